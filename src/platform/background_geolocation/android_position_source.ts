import type { CallbackError, Location, StartOptions } from '@capgo/background-geolocation';
import { logger } from '@/utils/logger';
import type { BgLocationError } from './background_geolocation';
import type { BgFix, BgWatchHints, PositionSource } from './position_source';

/** The calls of the background location plugin used here; tests pass their own. */
export interface LocationPlugin {
  start(
    options: StartOptions,
    callback: (position?: Location, error?: CallbackError) => void,
  ): Promise<unknown>;
  stop(): Promise<void>;
}

/** The texts of the foreground service's notification, from the tracking's configuration. */
export interface ServiceNotification {
  readonly title?: string;
  readonly text?: string;
}

interface Watcher {
  readonly hints: BgWatchHints;
  readonly onFix: (fix: BgFix) => void;
  readonly onError: (error: BgLocationError) => void;
}

// The engine's codes: 1 is a refused permission, as the browser's.
export function locationErrorOf(error: CallbackError): BgLocationError {
  return {
    code: error.code === 'NOT_AUTHORIZED' ? 1 : 2,
    message: error.message || String(error.code ?? 'error'),
  };
}

export function fixOf(position: Location, now: number): BgFix {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    altitude: position.altitude ?? undefined,
    accuracy: position.accuracy,
    speed: position.speed ?? undefined,
    time: position.time ?? now,
  };
}

/**
 * The phone's positions from the background location plugin, whose foreground service (with its
 * notification) keeps them coming with the screen off and the app in the background. The plugin runs one
 * watch at a time: every watch of the engine shares it, at the shortest interval any of them asks; the
 * engine's own filters keep what the tracking needs. Permissions are asked by the app before tracking, never
 * by the plugin.
 */
export class AndroidPositionSource implements PositionSource {
  private readonly watchers = new Set<Watcher>();
  private runningInterval: number | undefined;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: LocationPlugin,
    private readonly notification: () => ServiceNotification | undefined = () => undefined,
    private readonly now: () => number = Date.now,
  ) {}

  watch(
    hints: BgWatchHints,
    onFix: (fix: BgFix) => void,
    onError: (error: BgLocationError) => void,
  ): () => void {
    const watcher: Watcher = { hints, onFix, onError };
    this.watchers.add(watcher);
    this.update(true);
    return () => {
      if (this.watchers.delete(watcher)) this.update(false);
    };
  }

  /** Resolves once the plugin runs as the current watches ask. */
  settled(): Promise<void> {
    return this.chain;
  }

  private wantedInterval(): number | undefined {
    if (this.watchers.size === 0) return undefined;
    return Math.min(...[...this.watchers].map((w) => Math.max(0, w.hints.intervalMs)));
  }

  // Start and stop one after the other: the plugin refuses a second start while one runs. A watch that ends
  // only adjusts a running plugin; after a failure only a new watch tries again.
  private update(newWatch: boolean): void {
    this.chain = this.chain.then(async () => {
      const wanted = this.wantedInterval();
      if (wanted === this.runningInterval || (!newWatch && this.runningInterval === undefined)) return;
      if (this.runningInterval !== undefined) {
        this.runningInterval = undefined;
        await this.plugin.stop().catch((error) => logger.error('location plugin did not stop:', error));
      }
      if (wanted !== undefined) await this.start(wanted);
    });
  }

  private async start(intervalMs: number): Promise<void> {
    const texts = this.notification();
    const options: StartOptions = {
      // Given, the plugin runs its foreground service and keeps delivering in the background.
      backgroundTitle: texts?.title || undefined,
      backgroundMessage: texts?.text || ' ',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
      ...(intervalMs > 0 ? { minIntervalMs: intervalMs } : {}),
    };
    this.runningInterval = intervalMs;
    try {
      await this.plugin.start(options, (position, error) => {
        if (error) this.fail(locationErrorOf(error));
        else if (position) for (const w of [...this.watchers]) w.onFix(fixOf(position, this.now()));
      });
    } catch (error) {
      this.fail(locationErrorOf(error as CallbackError));
    }
  }

  private fail(error: BgLocationError): void {
    // A refused or broken start delivers nothing more: it is stopped, and the next watch starts it again.
    if (this.runningInterval !== undefined) {
      this.runningInterval = undefined;
      this.chain = this.chain.then(() => this.plugin.stop().catch(() => {}));
    }
    for (const w of [...this.watchers]) w.onError(error);
  }
}
