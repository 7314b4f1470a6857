import type { PermissionAnswer, Permissions, ServiceStatus } from '../platform/permissions/permissions';
import { errorText, logger } from '../utils/logger';
import { NavigationService, type AlertOptions } from './navigation_service';
import { platforms, serviceKey } from './service_locator';

/** The statuses the tracking set-up shows; each stays undefined until it is read. */
export class LiveTrackingPermissions {
  locationServiceStatus?: ServiceStatus;
  batteryOptimizationStatus?: PermissionAnswer;
  locationWhenInUseStatus?: PermissionAnswer;
}

/** Why the next request asks for location in the background; one "ok" (or a tap outside) closes it. */
export const LocationBackgroundPermisionDialog: AlertOptions = Object.freeze({
  titleKey: 'droid_location_background_dialog_title',
  messageKey: 'droid_location_background_dialog_content',
  buttons: [{ textKey: 'ok', value: 'ok' }],
  cssClass: 'app-alert-bold-title',
});

/** What the sequence talks to; tests pass their own. */
export interface LocationPermissionDeps {
  permissions(): Permissions;
  /** Shows `LocationBackgroundPermisionDialog` and resolves once it is closed. */
  showBackgroundDialog(): Promise<unknown>;
}

const appDeps: LocationPermissionDeps = {
  permissions: () => platforms().permissions,
  showBackgroundDialog: () => NavigationService.showAlert(LocationBackgroundPermisionDialog),
};

/** Answers the user can only undo in the settings. */
const refused = (answer: PermissionAnswer | undefined) =>
  answer === 'permanentlyDenied' || answer === 'denied' || answer === 'limited';

/**
 * The location-permission service. It runs the request sequence of live tracking from one tap: when in use
 * first, then, after an explanation, in the background; every refusal leads to the app's settings page.
 * While one sequence's first part runs, further taps are ignored.
 */
export class LocationPermission {
  /** True while a request sequence's first part runs. */
  requestInProgress = false;

  constructor(private readonly deps: LocationPermissionDeps = appDeps) {}

  /**
   * The entry of the buttons: completes once the when-in-use answers are judged (the background part goes
   * on by itself). A failure is logged, never passed on: a tap's handler has nobody to hand it to.
   */
  async grantPermissionStatus(): Promise<void> {
    if (this.requestInProgress) return;
    this.requestInProgress = true;
    try {
      await this._grantAndroidPermissionWhenInUseStatus();
    } catch (error) {
      logger.debug(`[grantPermissionStatus] ERROR: ${errorText(error)}`);
    } finally {
      this.requestInProgress = false;
    }
  }

  /**
   * When in use and the plain location permission in one system request. An answer that is neither a
   * grant nor a refusal (restricted, provisional) is asked once more; a second such answer would come
   * again, so the settings page opens instead.
   */
  async _grantAndroidPermissionWhenInUseStatus(again = false): Promise<void> {
    const answers = await this.permissions.requestAll(['locationWhenInUse', 'location']);
    const location = answers.location;
    const whenInUse = answers.locationWhenInUse;
    if (refused(location) || refused(whenInUse)) return this.openAppSettings();
    if (location === 'granted' || whenInUse === 'granted') {
      void this._grantAndroidPermissionAlwaysStatus().catch((error) =>
        logger.debug(`[grantAlways] ERROR: ${errorText(error)}`),
      );
      return;
    }
    if (again) return this.openAppSettings();
    return this._grantAndroidPermissionWhenInUseStatus(true);
  }

  /** The explanation, then the background permission; asked once more on an undecided answer, as above. */
  async _grantAndroidPermissionAlwaysStatus(again = false): Promise<void> {
    await this.deps.showBackgroundDialog();
    const answer = await this.permissions.request('locationAlways');
    if (answer === 'granted') return;
    if (refused(answer) || again) return this.openAppSettings();
    return this._grantAndroidPermissionAlwaysStatus(true);
  }

  /** The when-in-use status as it is, without asking. */
  getPermissionWhenInUseStatus(): Promise<PermissionAnswer> {
    return this.permissions.status('locationWhenInUse');
  }

  /** The phone's location settings; a failure to open them is only logged. */
  async openLocationSettings(): Promise<void> {
    try {
      await this.permissions.openLocationSettings();
    } catch (error) {
      logger.debug(`[openLocationSettings] ERROR: ${errorText(error)}`);
    }
  }

  private get permissions(): Permissions {
    return this.deps.permissions();
  }

  private async openAppSettings(): Promise<void> {
    const opened = await this.permissions.openAppSettings();
    logger.debug(`[openAppSettings] ${opened}`);
  }
}

export const LocationPermissionKey = serviceKey<LocationPermission>('LocationPermission');
