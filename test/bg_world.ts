// A tracking engine on a fake clock with a replayed route, a fake network and an in-memory IndexedDB
// (fake-indexeddb), for the engine's Node tests and benchmarks.
import 'fake-indexeddb/auto';
import type { BgConfig, BgLocation } from '../src/platform/background_geolocation/background_geolocation';
import {
  BgEngine,
  type BgEngineOptions,
  type BgFetch,
} from '../src/platform/background_geolocation/bg_engine';
import { FakeClock } from '../src/platform/background_geolocation/clock';
import type { BgFix, PositionSource } from '../src/platform/background_geolocation/position_source';
import { ReplaySource, type ReplayOptions } from '../src/platform/background_geolocation/replay_source';

export const START = Date.parse('2025-08-29T08:00:00Z');

/** A straight line due north from Chamonix, 20 km long: metres along it are metres north. */
export const NORTH: ReplayOptions['route'] = [
  { latitude: 45.9, longitude: 6.87, altitude: 1035 },
  { latitude: 45.9 + 20_000 / 111_195, longitude: 6.87, altitude: 1235 },
];

/** The point `metres` north of the start of `NORTH`. */
export const northAt = (metres: number) => ({ latitude: 45.9 + metres / 111_195, longitude: 6.87 });

export const LOCATION_TEMPLATE =
  '{"event": "LOCATION", "lat":<%= latitude %>, "lon":<%= longitude %>, "accuracy": <%= accuracy%>, "timestamp":"<%= timestamp%>", "battery":<%= battery.level%>, "speed":<%= speed%>}';
export const GEOFENCE_TEMPLATE =
  '{"event": "GEOFENCE", "cpid":<%= geofence.identifier %>, "lat":<%= latitude %>, "lon":<%= longitude %>, "action":"<%= geofence.action %>", "timestamp": "<%= timestamp%>"}';

const COMMON: BgConfig = {
  desiredAccuracy: -1,
  distanceFilter: 0.0,
  isMoving: true,
  stopOnStationary: false,
  autoSync: true,
  disableAutoSyncOnCellular: false,
  batchSync: true,
  maxBatchSize: 50,
  locationTemplate: LOCATION_TEMPLATE,
  geofenceTemplate: GEOFENCE_TEMPLATE,
  stopOnTerminate: false,
  startOnBoot: true,
  disableMotionActivityUpdates: true,
  allowIdenticalLocations: true,
  enableHeadless: true,
  debug: false,
  logLevel: 0,
  reset: false,
};

/** The settings of the three tracking modes (without address, parameters, extras and notification). */
export const MODES = {
  ultra: {
    ...COMMON,
    geofenceProximityRadius: 1500,
    geofenceModeHighAccuracy: true,
    desiredOdometerAccuracy: 50.0,
    disableStopDetection: true,
    httpTimeout: 60000,
    locationUpdateInterval: 60000,
    fastestLocationUpdateInterval: 45000,
    foregroundService: true,
    logMaxDays: 5,
  },
  normal: {
    ...COMMON,
    geofenceProximityRadius: 1000,
    geofenceModeHighAccuracy: true,
    desiredOdometerAccuracy: 70.0,
    autoSyncThreshold: 1,
    httpTimeout: 60000,
    heartbeatInterval: 240,
    locationUpdateInterval: 180000,
    fastestLocationUpdateInterval: 180000,
    foregroundService: true,
    logMaxDays: 3,
  },
  eco: {
    ...COMMON,
    geofenceProximityRadius: 1000,
    desiredOdometerAccuracy: 200.0,
    useSignificantChangesOnly: true,
    autoSyncThreshold: 1,
    httpTimeout: 30000,
    heartbeatInterval: 600,
    logMaxDays: 1,
  },
} satisfies Record<string, BgConfig>;

/** A configuration that keeps one fix per second, for counting records one to one. */
export const EVERY_FIX: BgConfig = {
  ...MODES.ultra,
  locationUpdateInterval: 1000,
  fastestLocationUpdateInterval: 0,
};

/** A source the test feeds by hand. */
export class ManualSource implements PositionSource {
  private readonly watchers = new Set<(fix: BgFix) => void>();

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
