/**
 * The runtime permissions the app asks for: the camera and the gallery before a photo, and location for live
 * tracking (when in use, the plain one, and in the background: "always"). The exemption from battery
 * optimisation is read only.
 */
export type RuntimePermission =
  | 'camera'
  | 'storage'
  | 'photos'
  | 'location'
  | 'locationWhenInUse'
  | 'locationAlways'
  | 'ignoreBatteryOptimizations';

/** The user's answer to a request, or a permission's status; only "granted" lets the app go on. */
export type PermissionAnswer =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

export const permissionAnswers: readonly PermissionAnswer[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'limited',
  'restricted',
  'provisional',
];

/** Whether the phone's location service is on; "notApplicable" where there is none to switch. */
export type ServiceStatus = 'enabled' | 'disabled' | 'notApplicable';

export interface Permissions {
  /** Asks the user where the platform still needs to, and gives the answer. Rejects on a platform error. */
  request(permission: RuntimePermission): Promise<PermissionAnswer>;
  /** Asks for several permissions in one system request; an answer for each. Rejects on a platform error. */
  requestAll(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>>;
  /** The permission's current status, without asking the user. */
  status(permission: RuntimePermission): Promise<PermissionAnswer>;
  locationServiceStatus(): Promise<ServiceStatus>;
  /** Opens the app's page of the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
  /** Opens the phone's location settings; rejects when they cannot be opened. */
  openLocationSettings(): Promise<void>;
}

/** Each permission asked in turn, for a platform without one request for several. */
export async function requestInTurn(
  layer: Pick<Permissions, 'request'>,
  permissions: readonly RuntimePermission[],
): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>> {
  const answers: Partial<Record<RuntimePermission, PermissionAnswer>> = {};
  for (const permission of permissions) answers[permission] = await layer.request(permission);
  return answers;
}
