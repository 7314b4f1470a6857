import type { Clock } from './clock';
import { type BgFix, type BgWatchHints, distanceMetres, type PositionSource } from './position_source';

export interface ReplayPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude?: number;
}

export interface ReplayOptions {
  readonly route: readonly ReplayPoint[];
  /** Metres per second while moving. */
  readonly speed: number;
  /** One fix every so many milliseconds. Default 1000. */
  readonly intervalMs?: number;
  /**
   * Epoch milliseconds at which the runner leaves the first point. A source made again with the same start
   * (after a reload) goes on from where the runner is by then. Default: the clock's time at the first watch.
   */
  readonly startAt?: number;
  /** Stops on the way: at a distance along the route, for a time. */
  readonly pauses?: readonly { readonly atMetres: number; readonly durationMs: number }[];
  /** Spans of time after the start, in milliseconds, in which no fix comes (a tunnel, a dead phone). */
  readonly gaps?: readonly { readonly fromMs: number; readonly toMs: number }[];
  /** Accuracy of every fix in metres, plus up to `accuracyNoise` more. Defaults 5 and 0. */
  readonly accuracy?: number;
  readonly accuracyNoise?: number;
  /** Seed of the noise; the same seed gives the same fixes. */
  readonly seed?: number;
}

/** A deterministic number in [0, 1) for fix `k`, so that a fix replayed again after a reload is the same fix. */
function noise(seed: number, k: number): number {
  let t = (seed * 0x9e3779b1 + k * 0x85ebca6b) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** A route run at a set speed on a clock, one fix per interval, with pauses, gaps and accuracy noise. */
export class ReplaySource implements PositionSource {
  private readonly cumulative: number[] = [0];
  private readonly pauses: readonly { readonly atMetres: number; readonly durationMs: number }[];
  private readonly intervalMs: number;
  private startAt: number | undefined;

  constructor(
    private readonly options: ReplayOptions,
    private readonly clock: Clock,
  ) {
    if (options.route.length === 0 || !(options.speed > 0))
      throw new Error('a replay needs a route and a speed');
    for (let i = 1; i < options.route.length; i++) {
      this.cumulative.push(this.cumulative[i - 1] + distanceMetres(options.route[i - 1], options.route[i]));
    }
    this.pauses = [...(options.pauses ?? [])].sort((a, b) => a.atMetres - b.atMetres);
    this.intervalMs = options.intervalMs ?? 1000;
    this.startAt = options.startAt;
  }

  /** Length of the route in metres. */
  get length(): number {
    return this.cumulative[this.cumulative.length - 1];
  }

  /** Milliseconds from the start to the end of the route, pauses included. */
  get durationMs(): number {
    return (this.length / this.options.speed) * 1000 + this.pauses.reduce((sum, p) => sum + p.durationMs, 0);
  }

  /** How many fixes a whole run gives, gaps left out. */
  get fixCount(): number {
    let count = 0;
    for (let k = 0; k * this.intervalMs <= this.durationMs; k++)
      if (!this.inGap(k * this.intervalMs)) count++;
    return count;
  }

  watch(_hints: BgWatchHints, onFix: (fix: BgFix) => void): () => void {
    const startAt = (this.startAt ??= this.clock.now());
    let k = Math.max(0, Math.ceil((this.clock.now() - startAt) / this.intervalMs));
    let handle: unknown;
    const schedule = () => {
      const elapsed = k * this.intervalMs;
      if (elapsed > this.durationMs) return;
      handle = this.clock.setTimeout(
        () => {
          if (!this.inGap(elapsed)) onFix(this.fixAt(k, elapsed, startAt));
          k++;
          schedule();
        },
        startAt + elapsed - this.clock.now(),
      );
    };
    schedule();
    return () => this.clock.clearTimeout(handle);
  }

  private inGap(elapsed: number): boolean {
    return (this.options.gaps ?? []).some((g) => elapsed >= g.fromMs && elapsed < g.toMs);
  }

  private fixAt(k: number, elapsed: number, startAt: number): BgFix {
    const { metres, moving } = this.travelled(elapsed);
    const point = this.pointAt(metres);
    return {
      ...point,
      accuracy:
        (this.options.accuracy ?? 5) + (this.options.accuracyNoise ?? 0) * noise(this.options.seed ?? 1, k),
      speed: moving ? this.options.speed : 0,
      time: startAt + elapsed,
    };
  }

  /** Distance along the route after `elapsed` ms, and whether the runner is moving then. */
  private travelled(elapsed: number): { metres: number; moving: boolean } {
    const speed = this.options.speed / 1000;
    let at = 0;
    let left = elapsed;
    for (const pause of this.pauses) {
      const toPause = Math.max(0, pause.atMetres - at) / speed;
      if (left <= toPause) return { metres: Math.min(this.length, at + left * speed), moving: true };
      left -= toPause;
      at = Math.max(at, pause.atMetres);
      if (left < pause.durationMs) return { metres: Math.min(this.length, at), moving: false };
      left -= pause.durationMs;
    }
    const metres = Math.min(this.length, at + left * speed);
    return { metres, moving: metres < this.length };
  }

  private pointAt(metres: number): ReplayPoint {
    const { route } = this.options;
    let lo = 0;
    let hi = this.cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.cumulative[mid] <= metres) lo = mid;
      else hi = mid - 1;
    }
    if (lo >= route.length - 1) return route[route.length - 1];
    const a = route[lo];
    const b = route[lo + 1];
    const span = this.cumulative[lo + 1] - this.cumulative[lo];
    const f = span > 0 ? (metres - this.cumulative[lo]) / span : 0;
    const altitude =
      a.altitude !== undefined && b.altitude !== undefined
        ? a.altitude + (b.altitude - a.altitude) * f
        : a.altitude;
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
      ...(altitude !== undefined ? { altitude } : {}),
    };
  }
}
