// Settings and a route shared by the tracking engine's tests in Node and in Chromium.
import type { BgConfig } from '../src/platform/background_geolocation/background_geolocation';
import type { ReplayOptions } from '../src/platform/background_geolocation/replay_source';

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
