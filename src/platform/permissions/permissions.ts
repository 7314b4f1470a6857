/** The runtime permissions the app asks for before it opens the camera or the gallery. */
export type RuntimePermission = 'camera' | 'storage' | 'photos';

/** The user's answer to a request; only "granted" lets the app go on. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export const permissionAnswers: readonly PermissionAnswer[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'limited',
  'restricted',
];

export interface Permissions {
  /** Asks the user where the platform still needs to, and gives the answer. Rejects on a platform error. */
  request(permission: RuntimePermission): Promise<PermissionAnswer>;
}
