import { QvLocation, FOREGROUND_ACCURACY_LIMIT } from '../objects/geo/qv_location';
import { latLng } from '../objects/geo/qv_geo_point';
import type { QvCheckpoint } from '../objects/geo/qv_checkpoint';
import type { QvEvent } from '../objects/qv_event';
import type { QvRegistration } from '../objects/qv_registration';
import {
  NotRecordingHereError,
  type BackgroundGeolocation,
  type BgConnectivityChangeEvent,
  type BgGeofence,
  type BgGeofenceEvent,
  type BgLocation,
  type BgProviderChangeEvent,
  type BgState,
} from '../platform/background_geolocation/background_geolocation';
import type { ForegroundKeeperConfig } from '../platform/foreground_keeper/foreground_keeper';
import { translate } from '../i18n/app_localizations';
import {
  PutLocation,
  SetBgLocationStateAction,
  SetLocationsAction,
  StartBgLocationAction,
  type AppAction,
} from '../state/actions';
import { appStore } from '../state/store';
import { DateTime } from '../utils/date_time';
import { defineEnum, type MemberOf } from '../utils/enum/enum_members';
import { errorText, logger } from '../utils/logger';
import { DBProviderKey } from './db_provider';
import { NavigationService } from './navigation_service';
import { AnalyticsKey, locator, platforms, serviceKey } from './service_locator';
import { TrackingModeEnumExtension, type TrackingModeEnum } from './tracking_mode_enum';

/** The transitions of a geofence crossing. */
export const GeofenceAction = defineEnum(['enter', 'exit', 'dwell']);
export type GeofenceAction = MemberOf<typeof GeofenceAction>;

const GEOFENCE_ACTIONS: Readonly<Record<string, GeofenceAction>> = {
  ENTER: GeofenceAction.enter,
  EXIT: GeofenceAction.exit,
  DWELL: GeofenceAction.dwell,
};

/**
 * The tracking set-up sheet, as the launch sees it: closed through its own handle once tracking runs, so
 * that nothing else on screen (a dialog opened over it, a page under it) is closed in its place.
 */
export interface TrackingSheet {
  dismiss(): void;
}

/**
 * The one-shot position of an alert: the tracking's own fix when it is under a minute old, otherwise the
 * best of a few new ones; never queued nor uploaded.
 */
const ALERT_POSITION_OPTIONS = {
  samples: 3,
  timeout: 10,
  persist: false,
  desiredAccuracy: 0,
  maximumAge: 60_000,
} as const;

const TRACKING_STOPPED = { titleKey: 'tracking_stopped', messageKey: 'tracking_stopped_message' } as const;
const IN_OTHER_TAB = { titleKey: 'error', messageKey: 'tracking_in_other_tab' } as const;

// Handlers are attached once per app run: one service object per run, whoever calls `init`.
const attachedTo = new WeakSet<BackgroundGeolocation>();

export const BgLocationServiceKey = serviceKey<BgLocationService>('BgLocationService');

/**
 * How a launch ended: the configuration handed over (tracking then starts by itself, `started` tells
 * whether it did), nobody signed in, another tab of the app records, or the service refused.
 */
export type LaunchOutcome = 'launched' | 'signedOut' | 'otherTab' | 'failed';

export interface Launch {
  readonly outcome: LaunchOutcome;
  /** True once tracking runs (the sheet is then closed); false when it did not start. */
  readonly started: Promise<boolean>;
}

const notLaunched = (outcome: Exclude<LaunchOutcome, 'launched'>): Launch => ({
  outcome,
  started: Promise.resolve(false),
});

/** The foreground keeper's configuration: the tracking's notification, kept above all others. */
export function keeperConfig(): ForegroundKeeperConfig {
  return {
    notificationTitle: translate('android_foreground_service_notification_title') ?? '',
    notificationText: translate('android_foreground_service_notification_text') ?? '',
    notificationImportance: 'max',
    notificationIcon: { name: 'transparent_sorvane_logo', defType: 'drawable' },
    enableWifiLock: true,
    showBadge: true,
    shouldRequestBatteryOptimizationsOff: true,
  };
}

/**
 * The foreground keeper follows the tracking: on whenever it runs (after a start, a reload or a restart,
 * whatever page opens first), off once it stops. Failures are logged.
 */
async function keepForeground(tracking: boolean): Promise<void> {
  const keeper = platforms().foregroundKeeper;
  try {
    if (tracking) {
      // A reload forgets the configuration the set-up sheet gave: it is given again before enabling.
      await keeper.initialize(keeperConfig());
      logger.debug('[foreground keeper] enabled:', await keeper.enableBackgroundExecution());
    } else {
      logger.debug('[foreground keeper] disabled:', await keeper.disableBackgroundExecution());
    }
  } catch (error) {
    logger.error(`[foreground keeper] not ${tracking ? 'enabled' : 'disabled'}:`, errorText(error));
  }
}

const service = (): BackgroundGeolocation => platforms().backgroundGeolocation;

/** Dispatches through the app's store; without one (no root view yet) the action is logged as lost. */
function dispatch(action: AppAction): void {
  const store = appStore();
  if (!store) {
    logger.debug(`[STORE] unavailable, ${action.type} not dispatched`);
    return;
  }
  store.dispatch(action);
}

/** The app's wrapper of the background geolocation service. */
export class BgLocationService {
  /**
   * Attaches the app's handlers to the service (the first call of the run only) and gives the service's
   * current state. Errors of the service reach the caller.
   */
  async init(): Promise<BgState> {
    const bg = service();
    if (!attachedTo.has(bg)) {
      attachedTo.add(bg);
      attachHandlers(bg);
    }
    const state = await bg.getState();
    if (state.enabled) void keepForeground(true);
    return state;
  }

  /**
   * Run at every start of the app, before its first page, whatever route that is (a reload of a named
   * route skips the splash screen): the handlers are attached, and a running tracking is put into the store
   * (its locations left as they are) with the foreground keeper on. Never rejects.
   */
  async attach(): Promise<void> {
    try {
      const state = await this.init();
      const locations = appStore()?.getState().locations ?? [];
      dispatch(new SetBgLocationStateAction({ bgLocationState: state, locations }));
    } catch (error) {
      logger.error('[attach] state unavailable:', errorText(error));
    }
  }

  /**
   * Replaces the geofences by one per checkpoint with a radius, and hands the configuration of `mode` to
   * the service; it completes once the service has it, and tracking then starts by itself (`sheet` is
   * closed once it runs). Without a signed-in user nothing is changed and the login is offered. Failures
   * of the service are logged and leave tracking as it was; the outcome says which of these happened.
   */
  async launch(
    sheet: TrackingSheet,
    registration: QvRegistration,
    checkpoints: readonly QvCheckpoint[] | undefined,
    _event: QvEvent | undefined,
    mode: TrackingModeEnum,
  ): Promise<Launch> {
    const user = appStore()?.getState().user;
    if (!user) {
      logger.debug('[launch] nobody signed in: tracking not started');
      sheet.dismiss();
      void NavigationService.push('login', {});
      return notLaunched('signedOut');
    }
    const bg = service();
    try {
      // A geofence of the previous race must not outlive the removal, so the new ones wait for it.
      await bg.removeGeofences();
      const geofences = geofencesOf(checkpoints);
      if (geofences.length > 0) {
        await bg.addGeofences(geofences);
        for (const g of geofences) logger.debug('[addGeofences]', g.identifier, 'radius:', g.radius);
      }
      await bg.setConfig(TrackingModeEnumExtension.config(mode, registration, user));
    } catch (error) {
      if (error instanceof NotRecordingHereError) {
        logger.debug('[launch] another tab records: tracking not started here');
        return notLaunched('otherTab');
      }
      logger.error('[launch] ERROR:', error);
      return notLaunched('failed');
    }
    return { outcome: 'launched', started: this._startTracking(sheet) };
  }

  /**
   * Adds the geofences of checkpoints that carry radii to a running tracking (one launched with
   * checkpoints read offline, which carry none). Failures are logged.
   */
  async addGeofencesOf(checkpoints: readonly QvCheckpoint[] | undefined): Promise<void> {
    const geofences = geofencesOf(checkpoints);
    if (geofences.length === 0) return;
    try {
      await service().addGeofences(geofences);
      for (const g of geofences) logger.debug('[addGeofences]', g.identifier, 'radius:', g.radius);
    } catch (error) {
      logger.error('[addGeofences] ERROR:', error);
    }
  }

  /** The second half of `launch`, once the service has the configuration: true once it runs; never rejects. */
  async _startTracking(sheet: TrackingSheet): Promise<boolean> {
    const bg = service();
    // Neither is waited for: the service applies them in order before the start, and what an earlier
    // tracking left queued goes on uploading beside the new one under its own parameters, however slow the
    // network is.
    for (const reset of [bg.setOdometer(0), bg.destroyLocations()])
      reset.catch((error) => logger.error('[startTracking] reset:', error));
    await locator.get(DBProviderKey).deleteLocations();
    let state: BgState;
    try {
      state = await bg.start();
    } catch (error) {
      logger.error('[startTracking] ERROR:', error);
      return false;
    }
    dispatch(new StartBgLocationAction({ bgLocationState: state }));
    sheet.dismiss();
    void keepForeground(true);
    return true;
  }

  /**
   * Stops tracking. From the start-tracking card (with `registration`) the page stays and the store keeps
   * the registration's stored locations, whose statistics are sent; from the stop dialog (without) the
   * store's list is emptied and home replaces every page; for a sign-out (`stayOnPage`, without
   * registration) the list is emptied and the page stays. A snackbar says that tracking stopped, and the
   * foreground keeper goes off. Gives whether it stopped: a failed stop changes nothing. Never rejects.
   */
  async stopLiveTracking({
    registration,
    stayOnPage = false,
  }: { registration?: QvRegistration; stayOnPage?: boolean } = {}): Promise<boolean> {
    let state: BgState;
    try {
      state = await service().stop();
    } catch (error) {
      logger.error('[stopLiveTracking] ERROR:', error);
      // Only the tab that records can stop it: say where it is.
      if (error instanceof NotRecordingHereError)
        void NavigationService.showSnackBar(IN_OTHER_TAB).catch(() => undefined);
      return false;
    }
    void NavigationService.showSnackBar(TRACKING_STOPPED).catch((error) =>
      logger.error('[stopLiveTracking] snackbar:', error),
    );
    if (!registration) {
      dispatch(new SetBgLocationStateAction({ bgLocationState: state, locations: [] }));
      if (!stayOnPage) NavigationService.replaceAllNamed('/home');
    } else {
      const locations = await locator.get(DBProviderKey).getLocations(registration.uid);
      void this.getStatsAboutSession(locations).catch((error) => logger.error('[end_tracking]', error));
      dispatch(new SetBgLocationStateAction({ bgLocationState: state, locations }));
    }
    await keepForeground(false);
    await this.forgetLocationsWhenSignedOut();
    return true;
  }

  /** Whether tracking runs, as the service tells (the store's copy when it cannot). */
  async isTracking(): Promise<boolean> {
    try {
      return (await service().getState()).enabled;
    } catch (error) {
      logger.error('[isTracking]', errorText(error));
      return appStore()?.getState().bgLocationState?.enabled === true;
    }
  }

  /**
   * Once tracking is stopped and nobody is signed in, the positions kept on the phone for the runner space
   * go, from the local table and the store. Those not yet delivered stay in the service's queue until they
   * are, under the parameters they were recorded with. Failures are logged.
   */
  async forgetLocationsWhenSignedOut(): Promise<void> {
    if (appStore()?.getState().user || (await this.isTracking())) return;
    try {
      await locator.get(DBProviderKey).deleteLocations();
      dispatch(new SetLocationsAction({ locations: [] }));
    } catch (error) {
      logger.error('[forgetLocations]', errorText(error));
    }
  }

  /** Sends "end_tracking" for a finished tracking's locations (oldest first); nothing for none. */
  async getStatsAboutSession(locations: readonly QvLocation[]): Promise<void> {
    if (locations.length === 0) return;
    const headless = locations.filter((l) => l.isHeadless === true).length;
    const accuracySum = locations.reduce((sum, l) => sum + (l.accuracy ?? 0), 0);
    const first = locations[0];
    const elapsedMs = first.age ?? DateTime.now().difference(first.timestamp);
    await locator.get(AnalyticsKey).logEvent('end_tracking', {
      loc_count: locations.length,
      loc_headless: headless,
      // Locations without an accuracy count in the divisor.
      avg_acc: Math.trunc(accuracySum / locations.length),
      elapsed_time: `${Math.trunc(elapsedMs / 60_000)} minutes ago`,
      is_android: 'true',
    });
  }

  /** One position for an alert, carrying the registration; null when none comes in time or it is unusable. */
  async getCurrentLocation(registration: QvRegistration): Promise<QvLocation | null> {
    try {
      const fix = await service().getCurrentPosition({
        ...ALERT_POSITION_OPTIONS,
        extras: registration.toMap(),
      });
      const { latitude, longitude } = latLng(fix.coords.latitude, fix.coords.longitude);
      return new QvLocation({
        uid: 'alert',
        entityUid: registration.uid,
        latitude,
        longitude,
        altitude: truncated(fix.coords.altitude),
        accuracy: truncated(fix.coords.accuracy),
        timestamp: DateTime.parse(fix.timestamp),
      });
    } catch (error) {
      logger.debug(`[getCurrentPosition] ERROR: ${errorText(positionError(error))}`);
      return null;
    }
  }
}

/** One geofence per checkpoint with a radius, in list order, notified on entry, exit and dwell. */
export function geofencesOf(checkpoints: readonly QvCheckpoint[] | undefined): BgGeofence[] {
  return (checkpoints ?? [])
    .filter((cp) => cp.radius !== undefined && cp.cpId !== undefined)
    .map((cp) => ({
      identifier: String(cp.cpId),
      latitude: cp.position.latitude,
      longitude: cp.position.longitude,
      radius: cp.radius!,
      notifyOnEntry: true,
      notifyOnExit: true,
      notifyOnDwell: true,
    }));
}

function truncated(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/** The service rejects with a plain `{code, message}` record; give it a readable text. */
function positionError(error: unknown): unknown {
  if (
    error &&
    typeof error === 'object' &&
    'code' in error &&
    'message' in error &&
    !(error instanceof Error)
  )
    return `${String(error.code)} ${String(error.message)}`;
  return error;
}

// Positions and texts of the service are never logged: only what identifies the event.

/** A location of the running app: kept in the store and the local table when accurate enough. */
export function _onLocation(location: BgLocation): void {
  if (location.extras?.persist === false) return;
  const kept = QvLocation.fromBgLocation(location, false);
  if (!kept.hasAccuracyWithin(FOREGROUND_ACCURACY_LIMIT)) {
    logger.debug('[onLocation] dropped, accuracy:', kept.accuracy);
    return;
  }
  try {
    dispatch(new PutLocation({ location: kept }));
  } catch (error) {
    logger.error('[onLocation] store:', error);
  }
  void locator
    .get(DBProviderKey)
    .insertLocation(kept)
    .then((inserted) => logger.debug('[onLocation] stored:', inserted))
    .catch((error) => logger.error('[onLocation] not stored:', error));
}

export function _onConnectivityChange(event: BgConnectivityChangeEvent): void {
  logger.debug('[onConnectivityChange] connected:', event.connected);
  if (event.connected)
    void service()
      .sync()
      .catch((error) => logger.error('[sync]', error));
}

export function _onGeofence(event: BgGeofenceEvent): void {
  const action = GEOFENCE_ACTIONS[event.action];
  if (action === undefined) {
    logger.error(`[onGeofence] unknown action ${event.action} of ${event.identifier}`);
    return;
  }
  logger.debug('[onGeofence]', event.identifier, action);
}

export function _onProviderChange(event: BgProviderChangeEvent): void {
  logger.debug('[onProviderChange] network:', event.network, 'gps:', event.gps, 'enabled:', event.enabled);
  if (event.status === 2) logger.debug('[onProviderChange] location denied');
  else if (event.status === 3) logger.debug('[onProviderChange] location granted always');
  else if (event.status === 4) logger.debug('[onProviderChange] location granted when in use');
}

function attachHandlers(bg: BackgroundGeolocation): void {
  bg.onLocation(_onLocation, (error) => logger.debug('[onLocationError]', error.code, error.message));
  bg.onMotionChange((event) => logger.debug('[onMotionChange] isMoving:', event.isMoving));
  bg.onProviderChange(_onProviderChange);
  bg.onConnectivityChange(_onConnectivityChange);
  bg.onHttp((event) => logger.debug('[onHttp] success:', event.success, 'status:', event.status));
  bg.onGeofence(_onGeofence);
  bg.onHeartbeat(() => logger.debug('[onHeartbeat]'));
}
