import type { PermissionState } from '@capacitor/core';
import type { PermissionAnswer, Permissions, RuntimePermission } from './permissions';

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

/** Android's runtime permissions through the Camera and Filesystem plugins. */
export class AndroidPermissions implements Permissions {
  constructor(private readonly plugins: PermissionPlugins = capacitorPlugins) {}

  async request(permission: RuntimePermission): Promise<PermissionAnswer> {
    const state =
      permission === 'storage'
        ? await this.plugins.requestStorage()
        : await this.plugins.requestCamera(permission);
    return answerOf(state);
  }
}

export const androidPermissions = (plugins?: PermissionPlugins): AndroidPermissions =>
  new AndroidPermissions(plugins) satisfies Permissions;
