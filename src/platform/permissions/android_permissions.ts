import type { PermissionState } from '@capacitor/core';
import {
  requestInTurn,
  type PermissionAnswer,
  type Permissions,
  type RuntimePermission,
  type ServiceStatus,
} from './permissions';
import { WebPermissions } from './web_permissions';

type CameraState = PermissionState | 'limited';

/** The plugin calls used here; tests pass their own. */
export interface PermissionPlugins {
  requestCamera(which: 'camera' | 'photos'): Promise<CameraState>;
  requestStorage(): Promise<PermissionState>;
}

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

/**
 * Android's runtime permissions: the camera and the gallery through the Camera and Filesystem plugins.
 * Location, battery optimisation and the settings pages go through the web view's forms until the Android
 * shell brings its own.
 */
export class AndroidPermissions implements Permissions {
  constructor(
    private readonly plugins: PermissionPlugins = capacitorPlugins,
    private readonly webView: Permissions = new WebPermissions(),
  ) {}

  async request(permission: RuntimePermission): Promise<PermissionAnswer> {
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

  status(permission: RuntimePermission): Promise<PermissionAnswer> {
    return this.webView.status(permission);
  }

  locationServiceStatus(): Promise<ServiceStatus> {
    return this.webView.locationServiceStatus();
  }

  openAppSettings(): Promise<boolean> {
    return this.webView.openAppSettings();
  }

  openLocationSettings(): Promise<void> {
    return this.webView.openLocationSettings();
  }
}

export const androidPermissions = (plugins?: PermissionPlugins): AndroidPermissions =>
  new AndroidPermissions(plugins) satisfies Permissions;
