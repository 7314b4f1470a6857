import { v4 as uuidV4 } from 'uuid';
import { logger } from '@/utils/logger';
import {
  applyBgConfig,
  type BackgroundGeolocation,
  type BgConfig,
  type BgCurrentPositionOptions,
  type BgGeofence,
  type BgGeofenceEvent,
  type BgHeadlessTask,
  type BgLocation,
  type BgLocationError,
  type BgState,
  initialBgState,
  NotRecordingHereError,
} from './background_geolocation';
import { type BgEvents, BgEventHub } from './bg_event_hub';
import { BgStore, type GeofenceEntry, QUEUE_CAP, type QueuedRecord, type TrackerMemo } from './bg_store';
import { renderRecord } from './bg_template';
import { type Clock, systemClock } from './clock';
import { type BgFix, distanceMetres, type PositionSource } from './position_source';

/** Whether the phone has a network link, and news of changes. */
export interface BgConnectivity {
  online(): boolean;
  subscribe(onChange: (online: boolean) => void): () => void;
}

/**
 * The right to record: only one instance (one tab) records and uploads at a time. `acquire` resolves true
 * when this one may record now; otherwise `onLater` runs once it may.
 */
export interface BgLeadership {
  acquire(onLater: () => void): Promise<boolean>;
  /** Gives the right up (or the place in line), as a closed page does. */
  release?(): void;
}

export type BgFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface BgEngineOptions {
  readonly source: PositionSource;
  readonly clock?: Clock;
  readonly fetch?: BgFetch;
  readonly connectivity?: BgConnectivity;
  readonly leadership?: BgLeadership;
  readonly battery?: () => BgLocation['battery'];
  /** The IndexedDB database of the queue and the state. */
  readonly dbName?: string;
  /** Wait after the first failed upload, doubled per failure up to `maxMs`. */
  readonly retry?: { readonly firstMs: number; readonly maxMs: number };
  readonly queueCap?: number;
}

const alwaysOnline: BgConnectivity = { online: () => true, subscribe: () => () => {} };
const soleInstance: BgLeadership = { acquire: async () => true };

/** Distance that counts as a significant change of position, in metres. */
export const SIGNIFICANT_CHANGE_METRES = 500;
/** Records per upload at most, whatever the configuration asks. */
export const MAX_BATCH = 50;

const HEADLESS_NAMES: { [K in keyof BgEvents]?: string } = {
  location: 'location',
  motionChange: 'motionchange',
  providerChange: 'providerchange',
  connectivityChange: 'connectivitychange',
  http: 'http',
  geofence: 'geofence',
  geofencesChange: 'geofenceschange',
  heartbeat: 'heartbeat',
};

/** A setting read as a number, the default when it is not one. */
function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

const LOOPBACK = /^(localhost|.*\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Uploads carry positions: only over https, except to this machine (the stand-in and tests). */
export function uploadAllowed(url: string): boolean {
  try {
    const address = new URL(url);
    return address.protocol === 'https:' || (address.protocol === 'http:' && LOOPBACK.test(address.hostname));
  } catch {
    return false;
  }
}

/**
 * Whether the answer came from `url` itself: not redirected (a fetch that ignores `redirect: 'error'`, as a
 * native HTTP bridge may, still tells), and from the same address where the answer names one.
 */
function answeredBy(url: string, response: Response): boolean {
  if (response.redirected || response.type === 'opaqueredirect') return false;
  if (!response.url) return true;
  try {
    return new URL(response.url).href === new URL(url).href;
  } catch {
    return false;
  }
}

interface Crossing {
  readonly entry: GeofenceEntry;
  readonly action: 'ENTER' | 'EXIT' | 'DWELL';
}

/**
 * The tracking engine: it records fixes of a position source as the configuration asks, writes every kept
 * location and geofence crossing to its queue before anything is sent or emitted, uploads the queue in
 * batches with retry, and keeps its state across reloads. Events go to the listeners, or to the headless
 * task while the app's views are not there.
 */
export class BgEngine extends BgEventHub implements BackgroundGeolocation {
  private readonly clock: Clock;
  private readonly connectivity: BgConnectivity;
  private opening: Promise<void> | undefined;
  private store!: BgStore;
  private leader = false;
  private state: BgState = applyBgConfig(initialBgState, {});
  private memo: TrackerMemo = {};
  private geofences = new Map<string, GeofenceEntry>();
  private lastLocation: BgLocation | undefined;
  /** The newest fix the source gave, kept or not: what a one-shot position may reuse. */
  private latestFix: BgFix | undefined;
  /** One-shot requests waiting for fixes: they also take those of the tracking's own watch. */
  private readonly fixTaps = new Set<(fix: BgFix) => void>();
  private motionPending = false;
  private unwatch: (() => void) | undefined;
  private heartbeatHandle: unknown;
  private tail: Promise<unknown> = Promise.resolve();
  private headlessTask: BgHeadlessTask | undefined;
  private headless: Promise<void> = Promise.resolve();
  private passing: Promise<number> | undefined;
  private nextPass: Promise<number> | undefined;
  private failures = 0;
  private retryAt = 0;
  private retryHandle: unknown;
  private refusedUrl: string | undefined;

  constructor(private readonly options: BgEngineOptions) {
    super();
    this.clock = options.clock ?? systemClock;
    this.connectivity = options.connectivity ?? alwaysOnline;
  }

  /** The configuration in force, for the platform forms (the Android service's notification texts). */
  protected get settings(): BgState {
    return this.state;
  }

  // ---- the contract

  async ready(config: BgConfig): Promise<BgState> {
    await this.open();
    if (!this.leader) return this.getState();
    return this.serial(async () => {
      if (!(config.reset === false && this.state.enabled)) await this.configure(config);
      return { ...this.state };
    });
  }

  async setConfig(config: BgConfig): Promise<BgState> {
    await this.openAsLeader();
    return this.serial(async () => {
      await this.configure(config);
      return { ...this.state };
    });
  }

  async start(): Promise<BgState> {
    await this.openAsLeader();
    return this.serial(async () => {
      if (!this.state.enabled) {
        this.state = { ...this.state, enabled: true };
        // A new tracking: its first fix is kept whatever the previous one left.
        this.memo = {};
        this.motionPending = true;
        await this.store.write({ state: this.state, memo: this.memo });
        this.watch();
      }
      return { ...this.state };
    });
  }

  async stop(): Promise<BgState> {
    await this.openAsLeader();
    return this.serial(async () => {
      this.unwatchAll();
      if (this.state.enabled) {
        this.state = { ...this.state, enabled: false };
        await this.store.write({ state: this.state, memo: this.memo });
      }
      return { ...this.state };
    });
  }

  async getState(): Promise<BgState> {
    await this.open();
    await this.tail;
    await this.headless;
    if (!this.leader) this.state = (await this.store.readState()) ?? this.state;
    return { ...this.state };
  }

  async registerHeadlessTask(task: BgHeadlessTask): Promise<boolean> {
    this.headlessTask = task;
    // Opening resumes a tracking that was running: its events reach the task until the app listens.
    void this.open().catch((error) => logger.error('background geolocation did not open:', error));
    return true;
  }

  async addGeofences(geofences: readonly BgGeofence[]): Promise<void> {
    for (const g of geofences) {
      if (!g.identifier || ![g.latitude, g.longitude, g.radius].every(Number.isFinite) || !(g.radius > 0)) {
        throw new Error(`geofence "${g.identifier}" needs a position and a radius`);
      }
    }
    await this.openAsLeader();
    await this.serial(async () => {
      const entries = geofences.map((geofence) => ({
        geofence,
        monitored: false,
        inside: false,
        dwelled: false,
      }));
      await this.store.write({ geofences: entries });
      for (const entry of entries) this.geofences.set(entry.geofence.identifier, entry);
    });
  }

  async removeGeofences(identifiers?: readonly string[]): Promise<void> {
    await this.openAsLeader();
    await this.serial(async () => {
      const gone = await this.store.removeGeofences(identifiers);
      for (const entry of gone) this.geofences.delete(entry.geofence.identifier);
      const off = gone.filter((e) => e.monitored).map((e) => e.geofence.identifier);
      if (off.length > 0) this.deliver('geofencesChange', { on: [], off });
    });
  }

  async setOdometer(metres: number): Promise<void> {
    await this.openAsLeader();
    await this.serial(async () => {
      this.state = { ...this.state, odometer: metres };
      await this.store.write({ state: this.state });
    });
  }

  async destroyLocations(): Promise<void> {
    await this.openAsLeader();
    await this.sync();
    const { queued } = await this.store.counts();
    if (queued > 0)
      logger.debug(`background geolocation keeps ${queued} undelivered records for a later upload`);
  }

  async sync(): Promise<number> {
    await this.openAsLeader();
    return this.upload();
  }

  async getCurrentPosition(options: BgCurrentPositionOptions = {}): Promise<BgLocation> {
    await this.open();
    const persist = options.persist !== false;
    if (persist && !this.leader) throw new NotRecordingHereError();
    const known = this.newestFix();
    const maximumAge = num(options.maximumAge, 0);
    const best =
      known && maximumAge > 0 && this.clock.now() - known.time <= maximumAge
        ? known
        : await this.bestFix(
            Math.max(1, options.samples ?? 3),
            num(options.timeout, 30) * 1000,
            num(options.desiredAccuracy, num(this.state.desiredAccuracy, 0)),
          ).catch((error: unknown) => {
            // A position is known: better than none, whatever its age (its time goes with it).
            const fallback = this.newestFix();
            if (fallback) return fallback;
            throw error;
          });
    return this.serial(async () => {
      const location = this.locationOf(best, options.extras);
      if (persist) {
        await this.store.write({ records: [this.queued(location)], state: this.state, memo: this.memo });
        this.deliver('location', location);
        this.requestUpload('record');
      }
      return location;
    });
  }

  // ---- for the platform forms and tests

  /** How many records wait for upload, and how many the cap dropped over the engine's life. */
  async queueCounts(): Promise<{ queued: number; dropped: number }> {
    await this.open();
    return this.store.counts();
  }

  /** Resolves once every fix, event and upload started so far is done. */
  async idle(): Promise<void> {
    for (;;) {
      const tail = this.tail;
      await tail;
      await this.headless;
      await (this.nextPass ?? this.passing);
      if (tail === this.tail && !this.passing && !this.nextPass) return;
    }
  }

  /**
   * The app's views are gone while the engine goes on (the app was closed on Android): their listeners
   * are dropped, and the headless task hears "terminate" and from then on every event.
   */
  async terminate(): Promise<void> {
    await this.open();
    this.removeAllListeners();
    await this.serial(async () => this.toHeadless('terminate', { ...this.state }));
  }

  /** Stops watching and releases the storage, as a closed page would (the lock goes with the page). */
  close(): void {
    this.unwatchAll();
    this.clock.clearTimeout(this.retryHandle);
    this.options.leadership?.release?.();
    this.store?.close();
  }

  // ---- opening and resuming

  private open(): Promise<void> {
    return (this.opening ??= this.openOnce());
  }

  private async openAsLeader(): Promise<void> {
    await this.open();
    if (!this.leader) throw new NotRecordingHereError();
  }

  private async openOnce(): Promise<void> {
    this.store = await BgStore.open(
      this.options.dbName ?? 'sorvane-bg-geolocation',
      this.options.queueCap ?? QUEUE_CAP,
    );
    this.leader = await (this.options.leadership ?? soleInstance).acquire(() => {
      void this.serial(async () => {
        this.leader = true;
        await this.store.recount();
        await this.load();
        await this.resume();
      });
    });
    await this.load();
    this.options.source.watchProvider?.((event) => this.deliver('providerChange', event));
    this.connectivity.subscribe((online) => {
      this.deliver('connectivityChange', { connected: online });
      if (online) this.requestUpload('connectivity');
    });
    if (this.leader) await this.serial(() => this.resume());
  }

  private async load(): Promise<void> {
    this.state = (await this.store.readState()) ?? this.state;
    this.memo = await this.store.readMemo();
    this.geofences = new Map((await this.store.geofences()).map((e) => [e.geofence.identifier, e]));
  }

  /** After a reload: a tracking that survives the app's end goes on where it was, and what is queued goes out. */
  private async resume(): Promise<void> {
    if (this.state.enabled) {
      if (this.state.stopOnTerminate === false) this.watch();
      else {
        this.state = { ...this.state, enabled: false };
        await this.store.write({ state: this.state });
      }
    }
    this.requestUpload('resume');
  }

  private async configure(config: BgConfig): Promise<void> {
    this.state = applyBgConfig(this.state, config);
    await this.store.write({ state: this.state });
    if (this.unwatch) this.watch();
  }

  // ---- recording

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => {});
    return run;
  }

  /** The wait between kept fixes. */
  private minIntervalMs(): number {
    const fastest = num(this.state.fastestLocationUpdateInterval, -1);
    return fastest >= 0 ? fastest : num(this.state.locationUpdateInterval, 1000);
  }

  private highAccuracy(desiredAccuracy: number): boolean {
    return desiredAccuracy <= 10;
  }

  private watch(): void {
    this.unwatchAll();
    this.unwatch = this.options.source.watch(
      {
        highAccuracy: this.highAccuracy(num(this.state.desiredAccuracy, 0)),
        intervalMs: this.minIntervalMs(),
      },
      (fix) => {
        this.noteFix(fix);
        void this.serial(() => this.onFix(fix));
      },
      (error) => this.onSourceError(error),
    );
    const seconds = num(this.state.heartbeatInterval, 0);
    if (seconds > 0) {
      const beat = () => {
        this.heartbeatHandle = this.clock.setTimeout(beat, seconds * 1000);
        void this.serial(async () => {
          this.deliver('heartbeat', { location: this.lastLocation });
          this.requestUpload('heartbeat');
        });
      };
      this.heartbeatHandle = this.clock.setTimeout(beat, seconds * 1000);
    }
  }

  private noteFix(fix: BgFix): void {
    if (!this.latestFix || fix.time >= this.latestFix.time) this.latestFix = fix;
    for (const tap of [...this.fixTaps]) tap(fix);
  }

  /** The newest fix known: this run's, or the running tracking's last kept one (it survives a reload). */
  private newestFix(): BgFix | undefined {
    const kept = this.state.enabled ? this.memo.lastKept : undefined;
    if (!kept) return this.latestFix;
    if (!this.latestFix) return kept;
    return kept.time > this.latestFix.time ? kept : this.latestFix;
  }

  private unwatchAll(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    this.clock.clearTimeout(this.heartbeatHandle);
  }

  private onSourceError(error: BgLocationError): void {
    logger.debug('background geolocation source error:', error.code);
    this.emit('locationError', error);
  }

  private async onFix(fix: BgFix): Promise<void> {
    if (!this.state.enabled || !this.unwatch) return;
    this.advanceOdometer(fix);
    const { crossings, changed, on, off } = this.evaluateGeofences(fix);
    const keep = this.shouldKeep(fix);
    const location = keep ? this.locationOf(fix) : undefined;
    if (location) this.memo = { ...this.memo, lastKept: fix };
    const events: BgGeofenceEvent[] = crossings.map(({ entry, action }) => ({
      identifier: entry.geofence.identifier,
      action,
      location: this.locationOf(fix),
      ...(entry.geofence.extras ? { extras: entry.geofence.extras } : {}),
    }));
    const records = [
      ...(location ? [this.queued(location)] : []),
      ...events.map((e) => this.queued(e.location, e)),
    ];
    if (records.length > 0 || changed.length > 0) {
      await this.store.write({ records, state: this.state, memo: this.memo, geofences: changed });
    }
    if (location) {
      this.lastLocation = location;
      if (this.motionPending) {
        this.motionPending = false;
        this.deliver('motionChange', { isMoving: true, location });
      }
      this.deliver('location', location);
    }
    if (on.length > 0 || off.length > 0) this.deliver('geofencesChange', { on, off });
    for (const event of events) this.deliver('geofence', event);
    if (records.length > 0) this.requestUpload('record');
  }

  private advanceOdometer(fix: BgFix): void {
    if (!(fix.accuracy <= num(this.state.desiredOdometerAccuracy, 100))) return;
    const last = this.memo.lastOdometerFix;
    if (last) this.state = { ...this.state, odometer: this.state.odometer + distanceMetres(last, fix) };
    this.memo = { ...this.memo, lastOdometerFix: fix };
  }

  private shouldKeep(fix: BgFix): boolean {
    const last = this.memo.lastKept;
    if (!last) return true;
    if (
      this.state.allowIdenticalLocations !== true &&
      last.latitude === fix.latitude &&
      last.longitude === fix.longitude
    ) {
      return false;
    }
    const metres = distanceMetres(last, fix);
    if (this.state.useSignificantChangesOnly === true) return metres >= SIGNIFICANT_CHANGE_METRES;
    return fix.time - last.time >= this.minIntervalMs() && metres >= num(this.state.distanceFilter, 10);
  }

  private evaluateGeofences(fix: BgFix): {
    crossings: Crossing[];
    changed: GeofenceEntry[];
    on: BgGeofence[];
    off: string[];
  } {
    const proximity = num(this.state.geofenceProximityRadius, 1000);
    const crossings: Crossing[] = [];
    const changed: GeofenceEntry[] = [];
    const on: BgGeofence[] = [];
    const off: string[] = [];
    for (const entry of this.geofences.values()) {
      const g = entry.geofence;
      const metres = distanceMetres(fix, g);
      const monitored = metres <= proximity;
      let next: GeofenceEntry = entry;
      if (monitored !== entry.monitored) {
        next = { ...next, monitored };
        if (monitored) on.push(g);
        else off.push(g.identifier);
      }
      // A geofence left inside is still followed until the phone is out of it, even beyond the proximity.
      if (monitored || entry.inside) {
        const inside = metres <= g.radius;
        if (inside && !entry.inside) {
          next = { ...next, inside: true, enteredAt: fix.time, dwelled: false };
          if (g.notifyOnEntry !== false) crossings.push({ entry: next, action: 'ENTER' });
        } else if (
          inside &&
          !entry.dwelled &&
          fix.time - (entry.enteredAt ?? fix.time) >= num(g.loiteringDelay, 0)
        ) {
          next = { ...next, dwelled: true };
          if (g.notifyOnDwell === true) crossings.push({ entry: next, action: 'DWELL' });
        } else if (!inside && entry.inside) {
          next = { ...next, inside: false, dwelled: false, enteredAt: undefined };
          if (g.notifyOnExit !== false) crossings.push({ entry: next, action: 'EXIT' });
        }
      }
      if (next !== entry) {
        this.geofences.set(g.identifier, next);
        changed.push(next);
      }
    }
    return { crossings, changed, on, off };
  }

  private locationOf(fix: BgFix, extras = this.state.extras): BgLocation {
    const battery = this.options.battery?.();
    return {
      uuid: uuidV4(),
      coords: {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
        ...(fix.altitude !== undefined ? { altitude: fix.altitude } : {}),
        ...(fix.speed !== undefined ? { speed: fix.speed } : {}),
      },
      odometer: this.state.odometer,
      activity: { type: 'unknown' },
      timestamp: new Date(fix.time).toISOString(),
      extras,
      isMoving: true,
      ...(battery ? { battery } : {}),
    };
  }

  /** The queue entry of a location or a crossing, rendered with its template and the settings in force now. */
  private queued(location: BgLocation, crossing?: BgGeofenceEvent): QueuedRecord {
    const context: Record<string, unknown> = {
      uuid: location.uuid,
      timestamp: location.timestamp,
      ...location.coords,
      odometer: location.odometer,
      is_moving: location.isMoving,
      activity: location.activity,
      battery: location.battery,
      extras: location.extras,
      ...(crossing
        ? { geofence: { identifier: crossing.identifier, action: crossing.action, extras: crossing.extras } }
        : {}),
    };
    const template = crossing ? this.state.geofenceTemplate : this.state.locationTemplate;
    const body = renderRecord(typeof template === 'string' ? template : '', context);
    return {
      uuid: location.uuid,
      url: typeof this.state.url === 'string' ? this.state.url : '',
      params: this.state.params,
      body: 'uuid' in body ? body : { ...body, uuid: location.uuid },
    };
  }

  private deliver<K extends keyof BgEvents>(name: K, event: BgEvents[K]): void {
    if (this.hasListeners()) this.emit(name, event);
    else if (HEADLESS_NAMES[name]) this.toHeadless(HEADLESS_NAMES[name], event);
  }

  private toHeadless(name: string, params: unknown): void {
    const task = this.headlessTask;
    if (!task || this.state.enableHeadless !== true) return;
    this.headless = this.headless
      .then(() => task({ name, params }))
      .catch((error) => logger.error(`background geolocation headless ${name} failed:`, error));
  }

  /**
   * The most accurate of `samples` fixes, or of those that came within `timeoutMs`, from a watch of its own
   * and from the tracking's (a browser feeds a second watch only when the position changes).
   */
  private bestFix(samples: number, timeoutMs: number, desiredAccuracy: number): Promise<BgFix> {
    return new Promise((resolve, reject) => {
      const fixes: BgFix[] = [];
      let ownWatch: () => void = () => {};
      const stop = () => {
        ownWatch();
        this.fixTaps.delete(take);
      };
      const finish = () => {
        stop();
        this.clock.clearTimeout(timer);
        if (fixes.length === 0)
          reject({ code: 408, message: 'no position in time' } satisfies BgLocationError);
        else resolve(fixes.reduce((a, b) => (b.accuracy < a.accuracy ? b : a)));
      };
      const take = (fix: BgFix) => {
        if (fixes.length >= samples) return;
        fixes.push(fix);
        if (fixes.length >= samples) finish();
      };
      const timer = this.clock.setTimeout(finish, timeoutMs);
      this.fixTaps.add(take);
      ownWatch = this.options.source.watch(
        { highAccuracy: this.highAccuracy(desiredAccuracy), intervalMs: 0 },
        (fix) => this.noteFix(fix),
        (error) => {
          stop();
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
      if (fixes.length >= samples) stop();
    });
  }

  // ---- uploading

  private requestUpload(reason: 'record' | 'retry' | 'heartbeat' | 'connectivity' | 'resume'): void {
    if (!this.leader || !this.connectivity.online()) return;
    // Only the retry timer, the network coming back, a resume and `sync` may try before the retry time.
    if ((reason === 'record' || reason === 'heartbeat') && this.clock.now() < this.retryAt) return;
    if (reason === 'record') {
      if (this.state.autoSync === false) return;
      if (this.store.queuedCount < Math.max(1, num(this.state.autoSyncThreshold, 0))) return;
    }
    void this.upload().catch((error) => logger.error('background geolocation upload failed:', error));
  }

  /** One pass at a time; a request during a pass gets one more pass right after it. */
  private upload(): Promise<number> {
    if (this.passing) {
      return (this.nextPass ??= this.passing.then(() => {
        this.nextPass = undefined;
        return this.upload();
      }));
    }
    const pass = this.pass().finally(() => {
      this.passing = undefined;
    });
    this.passing = pass;
    return pass;
  }

  private batchSize(): number {
    if (this.state.batchSync !== true) return 1;
    const asked = num(this.state.maxBatchSize, -1);
    return asked > 0 ? Math.min(asked, MAX_BATCH) : MAX_BATCH;
  }

  /** Uploads batches, oldest first, until the queue is empty or one fails. Gives the records delivered. */
  private async pass(): Promise<number> {
    let delivered = 0;
    while (this.connectivity.online()) {
      const batch = this.sameTarget(await this.store.oldest(this.batchSize()));
      if (batch.length === 0) break;
      const url = batch[0].url;
      // Records made while no address was set stay queued, as the rule says nothing recorded is thrown away.
      if (url === '') break;
      if (!uploadAllowed(url)) {
        if (this.refusedUrl !== url)
          logger.error('background geolocation uploads only over https; records kept');
        this.refusedUrl = url;
        break;
      }
      const answer = await this.post(url, batch);
      this.deliver('http', answer);
      if (!answer.success) {
        this.failed();
        break;
      }
      await this.store.deleteThrough(batch[0].seq!, batch[batch.length - 1].seq!);
      delivered += batch.length;
      this.failures = 0;
      this.retryAt = 0;
    }
    return delivered;
  }

  /** The leading records that go to the same address with the same parameters: one request. */
  private sameTarget(records: QueuedRecord[]): QueuedRecord[] {
    if (records.length === 0) return records;
    const key = (r: QueuedRecord) => `${r.url}\n${JSON.stringify(r.params)}`;
    const first = key(records[0]);
    const end = records.findIndex((r) => key(r) !== first);
    return end < 0 ? records : records.slice(0, end);
  }

  private async post(url: string, batch: QueuedRecord[]): Promise<BgEvents['http']> {
    const body = JSON.stringify({ ...batch[0].params, location: batch.map((r) => r.body) });
    const controller = new AbortController();
    let timer: unknown;
    const timedOut = new Promise<BgEvents['http']>((resolve) => {
      timer = this.clock.setTimeout(
        () => {
          controller.abort();
          resolve({ success: false, status: 0, responseText: 'timeout' });
        },
        num(this.state.httpTimeout, 60000),
      );
    });
    const sent = (async () => {
      const fetchImpl = this.options.fetch ?? globalThis.fetch.bind(globalThis);
      // A redirect is never followed: a 2xx from wherever it leads says nothing of the receiver.
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        signal: controller.signal,
        redirect: 'error',
      });
      const responseText = await response.text();
      return {
        success: answeredBy(url, response) && response.status >= 200 && response.status < 300,
        status: response.status,
        responseText,
      };
    })().catch(() => ({ success: false, status: 0, responseText: '' }));
    try {
      return await Promise.race([sent, timedOut]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private failed(): void {
    this.failures += 1;
    const { firstMs, maxMs } = this.options.retry ?? { firstMs: 5_000, maxMs: 300_000 };
    const wait = Math.min(maxMs, firstMs * 2 ** (this.failures - 1));
    this.retryAt = this.clock.now() + wait;
    this.clock.clearTimeout(this.retryHandle);
    this.retryHandle = this.clock.setTimeout(() => this.requestUpload('retry'), wait);
  }
}
