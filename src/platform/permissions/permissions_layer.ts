import { layerChoice } from '../layer_choice';
import { androidPermissions } from './android_permissions';
import type { Permissions } from './permissions';
import { webPermissions } from './web_permissions';

const choice = layerChoice<Permissions>(
  () => androidPermissions(),
  () => webPermissions(),
);

/** The runtime permissions of this platform, chosen on the first call. */
export const permissionsLayer = (): Permissions => choice.get();
