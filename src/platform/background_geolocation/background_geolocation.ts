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
  /** The record's id in the service's queue. */
  readonly uuid: string;
  readonly coords: BgCoords;
  readonly odometer: number;
  readonly activity: { readonly type: string };
  /** ISO 8601 time of the record. */
  readonly timestamp: string;
  readonly extras?: BgExtras;
  readonly isMoving?: boolean;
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
   * Applies `config` over the stored configuration and gives the state. Tracking is not started or stopped
   * by it: `enabled` stays as the last run left it.
   */
  ready(config: BgConfig): Promise<BgState>;
  getState(): Promise<BgState>;
  /** Registers the entry run for events while no view of the app runs; answers whether it was accepted. */
  registerHeadlessTask(task: BgHeadlessTask): Promise<boolean>;
  onLocation(listener: (location: BgLocation) => void, onError?: (error: BgLocationError) => void): BgSubscription;
  onMotionChange(listener: (event: BgMotionChangeEvent) => void): BgSubscription;
  onProviderChange(listener: (event: BgProviderChangeEvent) => void): BgSubscription;
  onConnectivityChange(listener: (event: BgConnectivityChangeEvent) => void): BgSubscription;
  onHttp(listener: (event: BgHttpEvent) => void): BgSubscription;
  onGeofence(listener: (event: BgGeofenceEvent) => void): BgSubscription;
  onHeartbeat(listener: (event: BgHeartbeatEvent) => void): BgSubscription;
}

/** The state of a service that has never been configured. */
export const initialBgState: BgState = Object.freeze({ enabled: false, params: {}, extras: {}, odometer: 0 });

/** `state` with `config` applied: the settings replaced, tracking and the odometer left as they were. */
export function applyBgConfig(state: BgState, config: BgConfig): BgState {
  return {
    ...state,
    ...config,
    enabled: state.enabled,
    odometer: state.odometer,
    params: config.params ?? state.params,
    extras: config.extras ?? state.extras,
  };
}
