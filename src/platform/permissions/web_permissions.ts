import { testSwitchText } from '../test_switches';
import {
  permissionAnswers,
  type PermissionAnswer,
  type Permissions,
  type RuntimePermission,
} from './permissions';

/**
 * A browser needs no permission to open its file chooser, with or without the camera, so every answer is
 * "granted". Test builds take another answer from the switch "permission.{name}" (e.g. "denied").
 */
export class WebPermissions implements Permissions {
  async request(permission: RuntimePermission): Promise<PermissionAnswer> {
    const given = testSwitchText(`permission.${permission}`);
    return permissionAnswers.find((a) => a === given) ?? 'granted';
  }
}

export const webPermissions = (): WebPermissions => new WebPermissions() satisfies Permissions;
