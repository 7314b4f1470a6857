import { Device } from '@capacitor/device';
import { BackgroundGeolocation as LocationPluginInstance } from '@capgo/background-geolocation';
import {
  AndroidPositionSource,
  type LocationPlugin,
  type ServiceNotification,
} from './android_position_source';
import type { BackgroundGeolocation, BgLocation, BgState } from './background_geolocation';
import { BgEngine, type BgEngineOptions } from './bg_engine';
import { browserConnectivity } from './web_background_geolocation';

/** The device plugin's battery reading; tests pass their own. */
export type BatteryReader = () => Promise<{ batteryLevel?: number; isCharging?: boolean }>;

/**
 * The last battery reading, refreshed after each use so that a record never waits for the bridge: a record
 * carries the reading taken at the one before it (a minute or less at the tracking's rates).
 */
export function deviceBattery(
  read: BatteryReader = () => Device.getBatteryInfo(),
): () => BgLocation['battery'] {
  let reading: BgLocation['battery'];
  const refresh = () =>
    void read()
      .then(({ batteryLevel, isCharging }) => {
        if (typeof batteryLevel === 'number')
          reading = { level: batteryLevel, is_charging: isCharging === true };
      })
      .catch(() => {});
  refresh();
  return () => {
    const last = reading;
    refresh();
    return last;
  };
}

/** The configuration's "notification": { title, text } (the tracking modes set them), when it has one. */
export function serviceNotificationOf(state: BgState | undefined): ServiceNotification | undefined {
  const notification = state?.notification;
  if (!notification || typeof notification !== 'object') return undefined;
  const { title, text } = notification as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : undefined,
    text: typeof text === 'string' ? text : undefined,
  };
}

export interface AndroidBgOptions extends Partial<BgEngineOptions> {
  readonly plugin?: LocationPlugin;
  readonly readBattery?: BatteryReader;
}

/**
 * Android's background geolocation service: the engine (its queue in the web view's IndexedDB, its uploads,
 * geofences and headless deliveries) fed by the background location plugin's foreground service. It records
 * and uploads while the web view lives, also in the background with the screen off; see docs/android.md for
 * what happens once the app is gone.
 */
export class AndroidBackgroundGeolocation extends BgEngine {
  constructor({ plugin = LocationPluginInstance, readBattery, ...options }: AndroidBgOptions = {}) {
    // The source reads the notification texts of the configuration in force when it starts the service.
    const made: { engine?: AndroidBackgroundGeolocation } = {};
    super({
      source: new AndroidPositionSource(plugin, () => serviceNotificationOf(made.engine?.settings)),
      // The web view's online flag follows the phone's network.
      connectivity: browserConnectivity,
      battery: deviceBattery(readBattery),
      ...options,
    });
    made.engine = this;
  }
}

export const androidBackgroundGeolocation = (options?: AndroidBgOptions): AndroidBackgroundGeolocation =>
  new AndroidBackgroundGeolocation(options) satisfies BackgroundGeolocation;
