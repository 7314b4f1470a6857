// A tracking engine on a fake clock with a replayed route, a fake network and an in-memory IndexedDB
// (fake-indexeddb), for the engine's Node tests and benchmarks.
import 'fake-indexeddb/auto';
import type {
  BgLocation,
  BgProviderChangeEvent,
} from '../src/platform/background_geolocation/background_geolocation';
import {
  BgEngine,
  type BgEngineOptions,
  type BgFetch,
} from '../src/platform/background_geolocation/bg_engine';
import type { BgConfig } from '../src/platform/background_geolocation/background_geolocation';
import { FakeClock } from '../src/platform/background_geolocation/clock';
import type { BgFix, PositionSource } from '../src/platform/background_geolocation/position_source';
import { ReplaySource, type ReplayOptions } from '../src/platform/background_geolocation/replay_source';
import { EVERY_FIX, NORTH, START } from './bg_modes';

export * from './bg_modes';

/** A source the test feeds by hand. */
export class ManualSource implements PositionSource {
  private readonly watchers = new Set<(fix: BgFix) => void>();
  readonly providerWatchers = new Set<(event: BgProviderChangeEvent) => void>();

  watchProvider(onChange: (event: BgProviderChangeEvent) => void): () => void {
    this.providerWatchers.add(onChange);
    return () => this.providerWatchers.delete(onChange);
  }

  watch(_hints: unknown, onFix: (fix: BgFix) => void): () => void {
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }

  get watching(): number {
    return this.watchers.size;
  }

  emit(fix: BgFix): void {
    for (const watcher of [...this.watchers]) watcher(fix);
  }
}

/** A network that answers every upload with the next queued status (200 when none) and keeps what was sent. */
export class FakeNetwork {
  readonly posts: { url: string; body: { location: Record<string, unknown>[] } & Record<string, unknown> }[] =
    [];
  readonly statuses: number[] = [];
  private listeners = new Set<(online: boolean) => void>();
  private up = true;

  readonly fetch: BgFetch = async (url, init) => {
    this.posts.push({ url, body: JSON.parse(String(init.body)) });
    return new Response('{"ok":true}', { status: this.statuses.shift() ?? 200 });
  };

  readonly connectivity = {
    online: () => this.up,
    subscribe: (onChange: (online: boolean) => void) => {
      this.listeners.add(onChange);
      return () => this.listeners.delete(onChange);
    },
  };

  setOnline(up: boolean): void {
    this.up = up;
    for (const listener of this.listeners) listener(up);
  }

  /** Every record received, in order. */
  records(): Record<string, unknown>[] {
    return this.posts.flatMap((p) => p.body.location);
  }
}

let worlds = 0;

export interface EngineWorld {
  readonly clock: FakeClock;
  readonly net: FakeNetwork;
  readonly engine: BgEngine;
  readonly dbName: string;
  /** The engine made again on the same storage, as after a page reload (the old one closed). */
  reload(options?: Partial<BgEngineOptions>): BgEngine;
  /** Moves the clock, letting the engine finish each step's work. */
  advance(ms: number): Promise<void>;
  /** Locations delivered to a listener attached now. */
  listen(): BgLocation[];
}

export const URL = 'http://gps.localhost/app-sorvane/gps/locations';

export function engineWorld(
  options: { replay?: Partial<ReplayOptions>; source?: PositionSource } & Partial<BgEngineOptions> = {},
): EngineWorld {
  const clock = new FakeClock(START);
  const net = new FakeNetwork();
  const dbName = `bg-test-${++worlds}-${Math.random()}`;
  const source =
    options.source ??
    new ReplaySource({ route: NORTH, speed: 2, intervalMs: 1000, startAt: START, ...options.replay }, clock);
  const make = (extra: Partial<BgEngineOptions> = {}) =>
    new BgEngine({
      source,
      clock,
      fetch: net.fetch,
      connectivity: net.connectivity,
      dbName,
      retry: { firstMs: 1000, maxMs: 8000 },
      battery: () => ({ level: 0.8, is_charging: false }),
      ...options,
      ...extra,
    });
  const world = {
    clock,
    net,
    dbName,
    engine: make(),
    reload(extra?: Partial<BgEngineOptions>) {
      world.engine.close();
      world.engine = make(extra);
      return world.engine;
    },
    advance: (ms: number) => clock.advance(ms, () => world.engine.idle()),
    listen() {
      const seen: BgLocation[] = [];
      world.engine.onLocation((l) => seen.push(l));
      return seen;
    },
  };
  return world;
}

/**
 * Starts the world's engine on every fix with the network down and lets `ms` pass. The ids of the positions
 * it records, in order (the list keeps growing if the engine records more).
 */
export async function recordOffline(
  world: EngineWorld,
  config: Partial<BgConfig>,
  ms: number,
): Promise<string[]> {
  const recorded: string[] = [];
  world.engine.onLocation((l) => recorded.push(l.uuid));
  await world.engine.setConfig({ ...EVERY_FIX, ...config });
  world.net.setOnline(false);
  await world.engine.start();
  await world.advance(ms);
  return recorded;
}
