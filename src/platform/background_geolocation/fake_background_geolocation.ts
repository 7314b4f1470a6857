/*
 * Keeps tracking state, geofences and the headless task in memory, so that callers run without a
 * device. Operations other than `getState` go through `call` before they touch anything; as they
 * are async, an error thrown there reaches the caller as a rejection with the state unchanged.
 * Tests steer it through its public fields and read the same fields afterwards.
 */
import {
  applyBgConfig,
  initialBgState,
  type BackgroundGeolocation,
  type BgConfig,
  type BgCurrentPositionOptions,
  type BgGeofence,
  type BgHeadlessTask,
  type BgLocation,
  type BgLocationError,
  type BgState,
} from './background_geolocation';
import { BgEventHub } from './bg_event_hub';

/**
 * Dropping the keys that begin with "on" leaves the operations, so a misspelt name in `calls` or
 * `failing` does not compile.
 */
type Operation = Exclude<keyof BackgroundGeolocation, `on${string}` | 'registerHeadlessTask'>;

/**
 * Test double: the state is set directly, events are delivered with `emit`, headless events with `runHeadless`.
 * It records the calls it gets; an error put in `failing` under an operation's name makes that operation reject.
 */
export class FakeBackgroundGeolocation extends BgEventHub implements BackgroundGeolocation {
  headlessTask: BgHeadlessTask | undefined;
  readonly configs: BgConfig[] = [];
  readonly calls: Operation[] = [];
  geofences: BgGeofence[] = [];
  readonly positionRequests: BgCurrentPositionOptions[] = [];
  /** What `getCurrentPosition` gives: a location, or an error it rejects with. */
  currentPosition: BgLocation | BgLocationError = { code: 408, message: 'no position in time' };
  readonly failing: Partial<Record<Operation, Error>> = {};
  /** When set, `getState` rejects with it. */
  stateError: Error | undefined;

  constructor(public state: BgState = initialBgState) {
    super();
  }

  async ready(config: BgConfig): Promise<BgState> {
    this.call('ready');
    this.configs.push(config);
    // A running tracking keeps its settings only when `reset` is exactly false. With `reset` left
    // out, or while stopped, the config is applied; it is recorded in `configs` either way.
    if (!(config.reset === false && this.state.enabled)) this.state = applyBgConfig(this.state, config);
    return this.state;
  }

  async setConfig(config: BgConfig): Promise<BgState> {
    this.call('setConfig');
    this.configs.push(config);
    this.state = applyBgConfig(this.state, config);
    return this.state;
  }

  async start(): Promise<BgState> {
    this.call('start');
    // A new object is made because `state` may be the shared `initialBgState`; changing that in
    // place would leak into other fakes.
    this.state = { ...this.state, enabled: true };
    return this.state;
  }

  async stop(): Promise<BgState> {
    this.call('stop');
    this.state = { ...this.state, enabled: false };
    return this.state;
  }

  async getState(): Promise<BgState> {
    // Not recorded in `calls`, and it fails through `stateError` rather than `failing`.
    if (this.stateError) throw this.stateError;
    return this.state;
  }

  async addGeofences(geofences: readonly BgGeofence[]): Promise<void> {
    this.call('addGeofences');
    const added = new Set(geofences.map((g) => g.identifier));
    // An added geofence replaces the one with its identifier and moves to the end: a, b plus b, c
    // gives a, new b, c.
    this.geofences = [...this.geofences.filter((g) => !added.has(g.identifier)), ...geofences];
  }

  async removeGeofences(identifiers?: readonly string[]): Promise<void> {
    this.call('removeGeofences');
    // Leaving out the list removes every geofence, while an empty list removes none.
    this.geofences = identifiers ? this.geofences.filter((g) => !identifiers.includes(g.identifier)) : [];
  }

  async setOdometer(metres: number): Promise<void> {
    this.call('setOdometer');
    this.state = { ...this.state, odometer: metres };
  }

  async destroyLocations(): Promise<void> {
    this.call('destroyLocations');
  }

  async sync(): Promise<number> {
    this.call('sync');
    return 0;
  }

  async getCurrentPosition(options: BgCurrentPositionOptions = {}): Promise<BgLocation> {
    this.call('getCurrentPosition');
    this.positionRequests.push(options);
    // A location is told from an error by its `uuid`. The error is thrown as the plain object it
    // is, so `instanceof Error` does not hold for it.
    if ('uuid' in this.currentPosition) return this.currentPosition;
    throw this.currentPosition;
  }

  async registerHeadlessTask(task: BgHeadlessTask): Promise<boolean> {
    this.headlessTask = task;
    return true;
  }

  async runHeadless(name: string, params: unknown): Promise<void> {
    // The task is awaited, so its work is done, or its error passed on, when this settles. With no
    // task registered nothing happens.
    await this.headlessTask?.({ name, params });
  }

  private call(operation: Operation): void {
    // Recorded before the check, so a failing operation still shows up in `calls`.
    this.calls.push(operation);
    const error = this.failing[operation];
    if (error) throw error;
  }
}

export const fakeBackgroundGeolocation = (state?: BgState): FakeBackgroundGeolocation =>
  new FakeBackgroundGeolocation(state) satisfies BackgroundGeolocation;
