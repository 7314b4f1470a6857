/*
 * Checks the configuration built for each tracking mode against a table written out by hand, so
 * that a changed setting shows up as a difference from the receiver's contract. The table test
 * passes the user directly, while the later tests leave the argument out and so go through the app
 * store. Store and translations are shared module state, which is why they are cleared after each
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { config as appConfig } from '../config';
import { setTranslationsForTests } from '../i18n/app_localizations';
import { QvRegistration } from '../objects/qv_registration';
import { QvUser } from '../objects/qv_user';
import { AppState } from '../state/app_state';
import { createAppStore, setAppStore } from '../state/store';
import { NoSignedInUserError, TrackingModeEnum, TrackingModeEnumExtension } from './tracking_mode_enum';

const registration = new QvRegistration({ uid: 5, bib: 17, evt: 'abc-2', year: 2024, race: 'ultra' });
const user = new QvUser({ id: 1002, email: 'hugo.darcy@example.org' });

// Without this, a user or texts set by one test would still be there for the next, and the
// signed-out case could depend on test order.
afterEach(() => {
  setAppStore(undefined);
  setTranslationsForTests(undefined);
});

// The settings table of the modes as the receiver's contract gives it; "-" is a key left out altogether.
const SETTINGS: ReadonlyArray<readonly [string, unknown, unknown, unknown]> = [
  ['desiredAccuracy', -1, -1, -1],
  ['distanceFilter', 0.0, 0.0, 0.0],
  ['geofenceProximityRadius', 1500, 1000, 1000],
  ['geofenceModeHighAccuracy', true, true, '-'],
  ['desiredOdometerAccuracy', 50.0, 70.0, 200.0],
  ['useSignificantChangesOnly', '-', '-', true],
  ['isMoving', true, true, true],
  ['disableStopDetection', true, '-', '-'],
  ['stopOnStationary', false, false, false],
  ['autoSync', true, true, true],
  ['autoSyncThreshold', '-', 1, 1],
  ['disableAutoSyncOnCellular', false, false, false],
  ['batchSync', true, true, true],
  ['maxBatchSize', 50, 50, 50],
  ['httpTimeout', 60000, 60000, 30000],
  ['stopOnTerminate', false, false, false],
  ['startOnBoot', true, true, true],
  ['heartbeatInterval', '-', 240, 600],
  ['locationUpdateInterval', 60000, 180000, '-'],
  ['fastestLocationUpdateInterval', 45000, 180000, '-'],
  ['disableMotionActivityUpdates', true, true, true],
  ['allowIdenticalLocations', true, true, true],
  ['enableHeadless', true, true, true],
  ['foregroundService', true, true, '-'],
  ['debug', false, false, false],
  ['logLevel', 0, 0, 0],
  ['logMaxDays', 5, 3, 1],
  ['reset', false, false, false],
];
/**
 * These keys are present in every mode but have no row in the table; the key comparison adds them,
 * and the next test checks their values.
 */
const SHARED_KEYS = ['url', 'params', 'extras', 'notification', 'locationTemplate', 'geofenceTemplate'];

describe('TrackingModeEnumExtension.config', () => {
  // The position of a mode in `values` picks its column, so the enum's order (ultra, normal, eco)
  // must match the table's columns.
  test.each(TrackingModeEnum.values.map((mode, column) => ({ mode, column })))(
    '$mode: every setting of the table, and no other key',
    ({ mode, column }) => {
      const config = TrackingModeEnumExtension.config(mode, registration, user);
      // Cell 0 of a row is the setting's name, hence the offset: eco has column 2 and reads cell
      // 3, so `heartbeatInterval` gives 600 and `foregroundService` is dropped.
      const expected = SETTINGS.filter((row) => row[column + 1] !== '-');
      // The name is already split off here, so `values` is indexed without the offset. Comparing
      // pairs puts the setting's name into a failure message.
      for (const [key, ...values] of expected) expect([key, config[key]]).toEqual([key, values[column]]);
      // `Object.keys` also lists a key whose value is undefined, so a "-" setting has to be
      // absent, not merely unset.
      expect(Object.keys(config).sort()).toEqual([...expected.map(([k]) => k), ...SHARED_KEYS].sort());
    },
  );

  test('normal for event abc-2, bib 17, local id 5, year 2024: the parameters in order, extras and texts', () => {
    setTranslationsForTests({
      android_foreground_service_notification_title: 'Tracking',
      android_foreground_service_notification_text: 'You are followed',
    });
    // `config` is called without a user below, so its default argument reads this one from the
    // store.
    setAppStore(createAppStore(new AppState({ user })));
    const config = TrackingModeEnumExtension.config('normal', registration);

    // Comparing entries rather than objects makes the order of the parameters count too; `toEqual`
    // on two objects would ignore it.
    expect(Object.entries(config.params!)).toEqual([
      ['entityType', 'sorvane'],
      ['bib', 17],
      ['tenant', 'abc-2'],
      ['mode', 'normal'],
      ['os', 'android'],
      ['year', 2024],
      ['userId', 1002],
    ]);
    expect(config.extras).toStrictEqual({ entityUid: 5 });
    expect(config.url).toBe(appConfig.locationReceptionUrl);
    expect(config.url).toMatch(/\/app-sorvane\/gps\/locations$/);
    expect(config.notification).toStrictEqual({
      title: 'Tracking',
      text: 'You are followed',
      channelName: 'race_tracker',
      channelId: 'reminder_notifications_channel_id',
      smallIcon: 'drawable/transparent_sorvane_logo',
      priority: -2,
      sticky: true,
    });
    expect(config.locationTemplate).toBe(
      '{"event": "LOCATION", "lat":<%= latitude %>, "lon":<%= longitude %>, "accuracy": <%= accuracy%>, "timestamp":"<%= timestamp%>", "battery":<%= battery.level%>, "speed":<%= speed%>}',
    );
    expect(config.geofenceTemplate).toBe(
      '{"event": "GEOFENCE", "cpid":<%= geofence.identifier %>, "lat":<%= latitude %>, "lon":<%= longitude %>, "action":"<%= geofence.action %>", "timestamp": "<%= timestamp%>"}',
    );
  });

  test('nobody signed in: no configuration at all, rather than one without a user id', () => {
    // A store is installed but its state holds no user, so the default argument comes out
    // undefined and `config` throws before building anything.
    setAppStore(createAppStore(new AppState()));
    expect(() => TrackingModeEnumExtension.config('eco', registration)).toThrow(NoSignedInUserError);
  });
});
