import type { PermissionState } from '@capacitor/core';
import type { BackgroundGeolocationPermissionStatus } from '@capgo/background-geolocation';
import {
  requestInTurn,
  type PermissionAnswer,
  type Permissions,
  type RuntimePermission,
  type ServiceStatus,
} from './permissions';
import { logger } from '@/utils/logger';
import { WebPermissions } from './web_permissions';

type CameraState = PermissionState | 'limited';

type LocationAlias = 'location' | 'backgroundLocation';

/** The plugin calls used here; tests pass their own. */
export interface PermissionPlugins {
  requestCamera(which: 'camera' | 'photos'): Promise<CameraState>;
  requestStorage(): Promise<PermissionState>;
  /** The background location plugin's request: when in use ("location"), then always ("backgroundLocation"). */
  requestLocation(which: LocationAlias): Promise<BackgroundGeolocationPermissionStatus>;
  checkLocation(): Promise<BackgroundGeolocationPermissionStatus>;
  /** The app's page of the system settings. */
  openSettings(): Promise<void>;
  /** Whether Android still optimises the app's battery use (no exemption). */
  batteryOptimizationEnabled(): Promise<boolean>;
  /** The system's location settings, where the location service is switched on; answers whether they opened. */
  openLocationSettings(): Promise<boolean>;
}

const backgroundGeolocation = async () =>
  (await import('@capgo/background-geolocation')).BackgroundGeolocation;

// Loaded on first use, so that the plugins stay out of the start-up bundle.
const capacitorPlugins: PermissionPlugins = {
  async requestCamera(which) {
    const { Camera } = await import('@capacitor/camera');
    return (await Camera.requestPermissions({ permissions: [which] }))[which];
  },
  async requestStorage() {
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.requestPermissions()).publicStorage;
  },
  async requestLocation(which) {
    return (await backgroundGeolocation()).requestPermissions({ permissions: [which] });
  },
  async checkLocation() {
    return (await backgroundGeolocation()).checkPermissions();
  },
  async openSettings() {
    await (await backgroundGeolocation()).openSettings();
  },
  async batteryOptimizationEnabled() {
    const { BatteryOptimization } = await import('@capawesome-team/capacitor-android-battery-optimization');
    return (await BatteryOptimization.isBatteryOptimizationEnabled()).enabled;
  },
  async openLocationSettings() {
    const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings');
    return (await NativeSettings.openAndroid({ option: AndroidSettings.Location })).status;
  },
};

/** A state still open to a prompt after the request means the user did not grant it. */
export function answerOf(state: CameraState): PermissionAnswer {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    default:
      return 'denied';
  }
}

const isMedia = (p: RuntimePermission): p is 'camera' | 'photos' | 'storage' =>
  p === 'camera' || p === 'photos' || p === 'storage';

const LOCATION_ALIAS: Partial<Record<RuntimePermission, LocationAlias>> = {
  location: 'location',
  locationWhenInUse: 'location',
  locationAlways: 'backgroundLocation',
};

/**
 * A location state after a request or check: Android's "denied" is its "don't ask again" (only the settings
 * can change it), a state still open to a prompt can be asked once more; "always" and "when in use" are the
 * background state's other names.
 */
export function locationAnswerOf(state: string | undefined): PermissionAnswer {
  switch (state) {
    case 'granted':
    case 'always':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function locationState(
  status: BackgroundGeolocationPermissionStatus,
  alias: LocationAlias,
): string | undefined {
  return alias === 'location' ? status.location : status.backgroundLocation;
}

/**
 * Android's runtime permissions: the camera and the gallery through the Camera and Filesystem plugins,
 * location (when in use, then always) through the background location plugin, which also opens the app's
 * settings page; the battery-optimisation exemption through its plugin (read only: "granted" when the app is
 * exempted), the location settings through the settings plugin. No plugin reads the location service's
 * switch: its status is the web view's.
 */
export class AndroidPermissions implements Permissions {
  constructor(
    private readonly plugins: PermissionPlugins = capacitorPlugins,
    private readonly webView: Permissions = new WebPermissions(),
  ) {}

  async request(permission: RuntimePermission): Promise<PermissionAnswer> {
    if (permission === 'ignoreBatteryOptimizations') return this.status(permission);
    const alias = LOCATION_ALIAS[permission];
    if (alias) return locationAnswerOf(locationState(await this.plugins.requestLocation(alias), alias));
    if (!isMedia(permission)) return this.webView.request(permission);
    const state =
      permission === 'storage'
        ? await this.plugins.requestStorage()
        : await this.plugins.requestCamera(permission);
    return answerOf(state);
  }

  async requestAll(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>> {
    return requestInTurn(this, permissions);
  }

  async status(permission: RuntimePermission): Promise<PermissionAnswer> {
    if (permission === 'ignoreBatteryOptimizations')
      return (await this.plugins.batteryOptimizationEnabled()) ? 'denied' : 'granted';
    const alias = LOCATION_ALIAS[permission];
    if (alias) return locationAnswerOf(locationState(await this.plugins.checkLocation(), alias));
    return this.webView.status(permission);
  }

  locationServiceStatus(): Promise<ServiceStatus> {
    return this.webView.locationServiceStatus();
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this.plugins.openSettings();
      return true;
    } catch (error) {
      logger.error('[permissions] the app settings did not open:', error);
      return false;
    }
  }

  async openLocationSettings(): Promise<void> {
    if (!(await this.plugins.openLocationSettings())) throw new Error('the location settings did not open');
  }
}

export const androidPermissions = (plugins?: PermissionPlugins): AndroidPermissions =>
  new AndroidPermissions(plugins) satisfies Permissions;
