import { logger } from '../../utils/logger';
import { testSwitchText } from '../test_switches';
import {
  permissionAnswers,
  requestInTurn,
  type PermissionAnswer,
  type Permissions,
  type RuntimePermission,
  type ServiceStatus,
} from './permissions';

type GeolocationPermission = 'location' | 'locationWhenInUse' | 'locationAlways';

const isLocation = (p: RuntimePermission): p is GeolocationPermission =>
  p === 'location' || p === 'locationWhenInUse' || p === 'locationAlways';

// How long the page waits for the browser's location prompt to be answered.
const PROMPT_TIMEOUT_MS = 60_000;

/** The browser's parts used here; tests pass their own. */
export interface BrowserLocation {
  readonly permissions?: Pick<globalThis.Permissions, 'query'>;
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

const browser = (): BrowserLocation => ({
  permissions: globalThis.navigator?.permissions,
  geolocation: globalThis.navigator?.geolocation,
});

/**
 * A browser needs no permission to open its file chooser, with or without the camera: those answer
 * "granted". Location is the page's geolocation permission, read through the Permissions API and asked by a
 * position request; a page has no background of its own, so "always" follows when-in-use, and its location
 * service counts as enabled. Nothing can open a settings page from a page. Test builds take another answer
 * from the switch "permission.{name}" (e.g. "denied").
 */
export class WebPermissions implements Permissions {
  constructor(private readonly nav: () => BrowserLocation = browser) {}

  async request(permission: RuntimePermission): Promise<PermissionAnswer> {
    const given = switched(permission);
    if (given) return given;
    if (!isLocation(permission)) return 'granted';
    const status = await this.status(permission);
    // Only a permission still open to the prompt is asked; "always" is never asked on its own.
    if (status !== 'denied' || permission === 'locationAlways') return status;
    return this.prompt();
  }

  async requestAll(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>> {
    // One prompt serves every location permission: once it is answered, the others read its status.
    return requestInTurn(this, permissions);
  }

  async status(permission: RuntimePermission): Promise<PermissionAnswer> {
    const given =
      switched(permission) ?? (isLocation(permission) ? switched('locationWhenInUse') : undefined);
    if (given) return given;
    if (!isLocation(permission)) return 'granted';
    const { permissions, geolocation } = this.nav();
    if (!geolocation) return 'restricted';
    if (!permissions) return 'denied';
    const state = (await permissions.query({ name: 'geolocation' })).state;
    // A page refused once is not asked again: only the user can change it.
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async locationServiceStatus(): Promise<ServiceStatus> {
    return this.nav().geolocation ? 'enabled' : 'notApplicable';
  }

  async openAppSettings(): Promise<boolean> {
    logger.debug('[permissions] a page has no settings page to open');
    return false;
  }

  async openLocationSettings(): Promise<void> {
    throw new Error('a page cannot open the location settings');
  }

  /** The browser's prompt, through a position request: its answer tells the permission. */
  private async prompt(): Promise<PermissionAnswer> {
    const geolocation = this.nav().geolocation;
    if (!geolocation) return 'restricted';
    const code = await new Promise<number>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(0),
        (error) => resolve(error.code),
        { timeout: PROMPT_TIMEOUT_MS, maximumAge: Infinity },
      ),
    );
    if (code === 0) return 'granted';
    // 1 is a refusal; without a fix (no signal, time-out) the permission's status still tells.
    return code === 1 ? 'permanentlyDenied' : this.status('locationWhenInUse');
  }
}

function switched(permission: RuntimePermission): PermissionAnswer | undefined {
  const given = testSwitchText(`permission.${permission}`);
  return permissionAnswers.find((a) => a === given);
}

export const webPermissions = (nav?: () => BrowserLocation): WebPermissions =>
  new WebPermissions(nav) satisfies Permissions;
