/**
 * The background geolocation service: it records the phone's positions, queues and uploads them, watches
 * geofences and keeps running while the app is closed. The app configures it, reads its state and listens to
 * its events; while no view of the app runs it hands the events to the registered headless task instead.
 *
 * The service's state survives restarts of the app: `getState` after a reload gives what the last run left.
 */

export type BgExtras = Readonly<Record<string, unknown>>;

/** Settings of the service; the keys not set keep the service's defaults. */
export interface BgConfig {
  /** Parameters sent with every upload. */
  readonly params?: Readonly<Record<string, unknown>>;
  /** Attached to every record the service keeps. */
  readonly extras?: BgExtras;
  /** Upload address. */
  readonly url?: string;
  readonly [setting: string]: unknown;
}

/** The record the service gives when its state is read: its current configuration and whether it tracks. */
export interface BgState extends BgConfig {
  /** True while tracking runs. */
  readonly enabled: boolean;
  readonly params: Readonly<Record<string, unknown>>;
  readonly extras: BgExtras;
  /** Distance travelled since the last reset, in metres. */
  readonly odometer: number;
}

export interface BgCoords {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude?: number;
  readonly accuracy?: number;
  readonly speed?: number;
}

export interface BgLocation {
  /** The record's id in the service's queue, also sent with the record so that the receiver drops repeats. */
  readonly uuid: string;
  readonly coords: BgCoords;
  readonly odometer: number;
  readonly activity: { readonly type: string };
  /** ISO 8601 time of the record. */
  readonly timestamp: string;
  readonly extras?: BgExtras;
  readonly isMoving?: boolean;
  /** The phone's battery when the record was made (level 0 to 1), when the platform tells it. */
  readonly battery?: { readonly level: number; readonly is_charging: boolean };
}

/** A circle watched by the service. */
export interface BgGeofence {
  readonly identifier: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly radius: number;
  readonly notifyOnEntry?: boolean;
  readonly notifyOnExit?: boolean;
  readonly notifyOnDwell?: boolean;
  /** Milliseconds inside before a DWELL (0: the next position still inside). */
  readonly loiteringDelay?: number;
  readonly extras?: BgExtras;
}

/** The geofences that came within the proximity radius ("on") and those that left it ("off"). */
export interface BgGeofencesChangeEvent {
  readonly on: readonly BgGeofence[];
  readonly off: readonly string[];
}

/** Options of a one-shot position. */
export interface BgCurrentPositionOptions {
  /** How many fixes to take; the most accurate is kept. Default 3. */
  readonly samples?: number;
  /** Seconds to wait for them. Default 30. */
  readonly timeout?: number;
  /** False: the position is neither queued nor handed to the location listeners. Default true. */
  readonly persist?: boolean;
  readonly desiredAccuracy?: number;
  /**
   * Milliseconds: a fix the service already holds (the tracking's newest) that is at most this old is
   * given at once instead of waiting for new ones. Default 0 (always new fixes).
   */
  readonly maximumAge?: number;
  /** Attached to the position instead of the configuration's extras. */
  readonly extras?: BgExtras;
}

export interface BgLocationError {
  readonly code: number;
  readonly message: string;
}

export interface BgMotionChangeEvent {
  readonly isMoving: boolean;
  readonly location: BgLocation;
}

export interface BgProviderChangeEvent {
  readonly enabled: boolean;
  readonly network: boolean;
  readonly gps: boolean;
  /** Authorisation status code of the platform (2 denied, 3 always, 4 when in use). */
  readonly status: number;
}

export interface BgConnectivityChangeEvent {
  readonly connected: boolean;
}

export interface BgHttpEvent {
  readonly success: boolean;
  readonly status: number;
  readonly responseText: string;
}

export interface BgGeofenceEvent {
  readonly identifier: string;
  /** "ENTER", "EXIT" or "DWELL". */
  readonly action: string;
  readonly location: BgLocation;
  readonly extras?: BgExtras;
}

export interface BgHeartbeatEvent {
  readonly location?: BgLocation;
}

/** An event handed to the headless task: its name ("location", "geofence", "terminate", …) and payload. */
export interface BgHeadlessEvent {
  readonly name: string;
  readonly params: unknown;
}

export type BgHeadlessTask = (event: BgHeadlessEvent) => Promise<void>;

export interface BgSubscription {
  remove(): void;
}

export interface BackgroundGeolocation {
  /**
   * Applies `config` (see `applyBgConfig`) and gives the state. With "reset" false in `config` and a tracking
   * running, the stored configuration is kept unchanged instead, so that a restarted app resumes the same
   * tracking. Tracking is not started or stopped by it.
   */
  ready(config: BgConfig): Promise<BgState>;
  /** Applies `config` (see `applyBgConfig`) whatever runs, and gives the state. */
  setConfig(config: BgConfig): Promise<BgState>;
  /** Starts tracking; gives the state, `enabled` true. */
  start(): Promise<BgState>;
  /** Stops tracking; what is queued is still uploaded. Gives the state, `enabled` false. */
  stop(): Promise<BgState>;
  /** Resolves once the events already handed to the headless task have been handled. */
  getState(): Promise<BgState>;
  /** Adds geofences (one with the identifier of a watched one replaces it); they are kept across restarts. */
  addGeofences(geofences: readonly BgGeofence[]): Promise<void>;
  /** Removes the geofences named, or all of them. */
  removeGeofences(identifiers?: readonly string[]): Promise<void>;
  setOdometer(metres: number): Promise<void>;
  /**
   * Empties the queue as far as it can be delivered: one upload of what is queued is tried first, and what it
   * could not deliver stays queued with its own address and parameters, never thrown away.
   */
  destroyLocations(): Promise<void>;
  /** Uploads the queued records now; gives how many were delivered. */
  sync(): Promise<number>;
  /**
   * One position: the most accurate of a few fixes. When none comes in time, the newest fix the service
   * holds, however old; rejects with a `BgLocationError` only when it holds none.
   */
  getCurrentPosition(options?: BgCurrentPositionOptions): Promise<BgLocation>;
  /** Registers the entry run for events while no view of the app runs; answers whether it was accepted. */
  registerHeadlessTask(task: BgHeadlessTask): Promise<boolean>;
  onLocation(
    listener: (location: BgLocation) => void,
    onError?: (error: BgLocationError) => void,
  ): BgSubscription;
  onMotionChange(listener: (event: BgMotionChangeEvent) => void): BgSubscription;
  onProviderChange(listener: (event: BgProviderChangeEvent) => void): BgSubscription;
  onConnectivityChange(listener: (event: BgConnectivityChangeEvent) => void): BgSubscription;
  onHttp(listener: (event: BgHttpEvent) => void): BgSubscription;
  onGeofence(listener: (event: BgGeofenceEvent) => void): BgSubscription;
  onHeartbeat(listener: (event: BgHeartbeatEvent) => void): BgSubscription;
  onGeofencesChange(listener: (event: BgGeofencesChangeEvent) => void): BgSubscription;
}

/** Refused: another tab of the app records positions (one records at a time). */
export class NotRecordingHereError extends Error {
  constructor() {
    super('another tab records positions');
    this.name = 'NotRecordingHereError';
  }
}

/** The state of a service that has never been configured. */
export const initialBgState: BgState = Object.freeze({ enabled: false, params: {}, extras: {}, odometer: 0 });

/**
 * The service's own value of each setting it reads, taken by every key a configuration leaves unset.
 * Times are milliseconds except "heartbeatInterval" (seconds); distances are metres.
 */
export const bgDefaults = Object.freeze({
  url: '',
  params: {},
  extras: {},
  desiredAccuracy: 0,
  distanceFilter: 10,
  locationUpdateInterval: 1000,
  useSignificantChangesOnly: false,
  allowIdenticalLocations: false,
  desiredOdometerAccuracy: 100,
  geofenceProximityRadius: 1000,
  isMoving: false,
  stopOnTerminate: true,
  startOnBoot: false,
  heartbeatInterval: 60,
  autoSync: true,
  autoSyncThreshold: 0,
  batchSync: false,
  maxBatchSize: -1,
  httpTimeout: 60000,
  locationTemplate: '',
  geofenceTemplate: '',
  enableHeadless: false,
} satisfies BgConfig);

/**
 * `state` with `config` applied: the service's defaults plus the keys of `config`, so that nothing of the
 * previous configuration stays; tracking and the odometer are left as they were.
 */
export function applyBgConfig(state: BgState, config: BgConfig): BgState {
  return {
    ...bgDefaults,
    ...config,
    params: config.params ?? {},
    extras: config.extras ?? {},
    enabled: state.enabled,
    odometer: state.odometer,
  };
}
