import { Capacitor } from '@capacitor/core';
import { androidPermissions } from './android_permissions';
import type { Permissions } from './permissions';
import { webPermissions } from './web_permissions';

let chosen: Permissions | undefined;

/** The runtime permissions of this platform, chosen on the first call. */
export function permissionsLayer(): Permissions {
  chosen ??= Capacitor.getPlatform() === 'android' ? androidPermissions() : webPermissions();
  return chosen;
}

/** Tests: `layer` in place of the platform's permissions (undefined: choose again). */
export function usePermissionsForTests(layer: Permissions | undefined): void {
  chosen = layer;
}
