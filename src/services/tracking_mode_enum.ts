import { config as appConfig } from '../config';
import { translate } from '../i18n/app_localizations';
import type { QvRegistration } from '../objects/qv_registration';
import type { QvUser } from '../objects/qv_user';
import type { BgConfig } from '../platform/background_geolocation/background_geolocation';
import { appStore } from '../state/store';
import { defineEnum, type MemberOf } from '../utils/enum/enum_members';

/** How closely a tracking follows the runner; the member's name is the upload parameter "mode". */
export const TrackingModeEnum = defineEnum(['ultra', 'normal', 'eco']);
export type TrackingModeEnum = MemberOf<typeof TrackingModeEnum>;

// The reception endpoint reads each record through these templates: they are its format, character for
// character, so they live here once.
export const LOCATION_TEMPLATE =
  '{"event": "LOCATION", "lat":<%= latitude %>, "lon":<%= longitude %>, "accuracy": <%= accuracy%>, "timestamp":"<%= timestamp%>", "battery":<%= battery.level%>, "speed":<%= speed%>}';
export const GEOFENCE_TEMPLATE =
  '{"event": "GEOFENCE", "cpid":<%= geofence.identifier %>, "lat":<%= latitude %>, "lon":<%= longitude %>, "action":"<%= geofence.action %>", "timestamp": "<%= timestamp%>"}';

/** The settings every mode shares. A key a mode must not carry is left out, never set to false or null. */
export const COMMON_SETTINGS = Object.freeze({
  desiredAccuracy: -1,
  distanceFilter: 0.0,
  isMoving: true,
  stopOnStationary: false,
  autoSync: true,
  disableAutoSyncOnCellular: false,
  batchSync: true,
  maxBatchSize: 50,
  locationTemplate: LOCATION_TEMPLATE,
  geofenceTemplate: GEOFENCE_TEMPLATE,
  stopOnTerminate: false,
  startOnBoot: true,
  disableMotionActivityUpdates: true,
  allowIdenticalLocations: true,
  enableHeadless: true,
  debug: false,
  logLevel: 0,
  reset: false,
} satisfies BgConfig);

/** What each mode sets beside the common settings. */
export const MODE_SETTINGS: Readonly<Record<TrackingModeEnum, BgConfig>> = Object.freeze({
  ultra: Object.freeze({
    geofenceProximityRadius: 1500,
    geofenceModeHighAccuracy: true,
    desiredOdometerAccuracy: 50.0,
    disableStopDetection: true,
    httpTimeout: 60000,
    locationUpdateInterval: 60000,
    fastestLocationUpdateInterval: 45000,
    foregroundService: true,
    logMaxDays: 5,
  }),
  normal: Object.freeze({
    geofenceProximityRadius: 1000,
    geofenceModeHighAccuracy: true,
    desiredOdometerAccuracy: 70.0,
    autoSyncThreshold: 1,
    httpTimeout: 60000,
    heartbeatInterval: 240,
    locationUpdateInterval: 180000,
    fastestLocationUpdateInterval: 180000,
    foregroundService: true,
    logMaxDays: 3,
  }),
  eco: Object.freeze({
    geofenceProximityRadius: 1000,
    desiredOdometerAccuracy: 200.0,
    useSignificantChangesOnly: true,
    autoSyncThreshold: 1,
    httpTimeout: 30000,
    heartbeatInterval: 600,
    logMaxDays: 1,
  }),
});

/** The one upload parameter value by which the splash screen knows a tracking as this app's. */
export const TRACKING_ENTITY_TYPE = 'sorvane';

/** Thrown by `config` when nobody is signed in: an upload without a user id is never configured. */
export class NoSignedInUserError extends Error {
  constructor() {
    super('tracking needs a signed-in user');
    this.name = 'NoSignedInUserError';
  }
}

const TITLE_KEYS: Record<TrackingModeEnum, string> = {
  ultra: 'tracking_mode_ultra',
  normal: 'tracking_mode_normal',
  eco: 'tracking_mode_eco',
};

const HINT_KEYS: Record<TrackingModeEnum, string> = {
  ultra: 'mode_ultra_hint',
  normal: 'mode_normal_hint',
  eco: 'mode_eco_hint',
};

export const TrackingModeEnumExtension = {
  /**
   * The whole configuration of `mode` for `registration`, built anew at every launch: the notification
   * texts are translated now, and "userId" is the signed-in user's id at this moment. Without one it
   * throws `NoSignedInUserError`.
   */
  config(
    mode: TrackingModeEnum,
    registration: QvRegistration,
    user: QvUser | undefined = appStore()?.getState().user,
  ): BgConfig {
    if (user === undefined) throw new NoSignedInUserError();
    const extras = { entityUid: registration.uid };
    const notification = {
      title: translate('android_foreground_service_notification_title'),
      text: translate('android_foreground_service_notification_text'),
      channelName: 'race_tracker',
      channelId: 'reminder_notifications_channel_id',
      smallIcon: 'drawable/transparent_sorvane_logo',
      priority: -2,
      sticky: true,
    };
    const params = {
      entityType: TRACKING_ENTITY_TYPE,
      bib: registration.bib,
      tenant: registration.evt,
      mode,
      // The receiver tells its clients apart by this; the app speaks as its Android form everywhere.
      os: 'android',
      year: registration.year,
      userId: user.id,
    };
    return {
      ...COMMON_SETTINGS,
      url: appConfig.locationReceptionUrl,
      params,
      extras,
      notification,
      ...MODE_SETTINGS[mode],
    };
  },

  getTitle(mode: TrackingModeEnum): string | undefined {
    return translate(TITLE_KEYS[mode]);
  },

  hint(mode: TrackingModeEnum): string | undefined {
    return translate(HINT_KEYS[mode]);
  },
};
