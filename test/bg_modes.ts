// Settings and a route shared by the tracking engine's tests in Node and in Chromium.
import type { BgConfig } from '../src/platform/background_geolocation/background_geolocation';
import type { ReplayOptions } from '../src/platform/background_geolocation/replay_source';
import { COMMON_SETTINGS, MODE_SETTINGS } from '../src/services/tracking_mode_enum';

export { LOCATION_TEMPLATE, GEOFENCE_TEMPLATE } from '../src/services/tracking_mode_enum';

export const START = Date.parse('2025-08-29T08:00:00Z');

/** A straight line due north from Chamonix, 20 km long: metres along it are metres north. */
export const NORTH: ReplayOptions['route'] = [
  { latitude: 45.9, longitude: 6.87, altitude: 1035 },
  { latitude: 45.9 + 20_000 / 111_195, longitude: 6.87, altitude: 1235 },
];

/** The point `metres` north of the start of `NORTH`. */
export const northAt = (metres: number) => ({ latitude: 45.9 + metres / 111_195, longitude: 6.87 });

/** The settings of the three tracking modes (without address, parameters, extras and notification). */
export const MODES = {
  ultra: { ...COMMON_SETTINGS, ...MODE_SETTINGS.ultra },
  normal: { ...COMMON_SETTINGS, ...MODE_SETTINGS.normal },
  eco: { ...COMMON_SETTINGS, ...MODE_SETTINGS.eco },
} satisfies Record<string, BgConfig>;

/** A configuration that keeps one fix per second, for counting records one to one. */
export const EVERY_FIX: BgConfig = {
  ...MODES.ultra,
  locationUpdateInterval: 1000,
  fastestLocationUpdateInterval: 0,
};
