/*
 * Exercises the browser implementations of the platform layers in a real browser, with its own
 * localStorage, locks and permissions. Tests steer a layer by writing "sorvane.test." switches to
 * localStorage, then check what the layer answers. Where something must outlast a page load, a
 * second instance over the same storage plays the reloaded page.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { capacitorPreferenceBackend, Preferences } from '../services/preferences';
import { WebAppInfo } from './app_info/web_app_info';
import { NotRecordingHereError } from './background_geolocation/background_geolocation';
import {
  WebBackgroundGeolocation,
  webLockLeadership,
} from './background_geolocation/web_background_geolocation';
import { WebFirebaseCore } from './firebase_core/web_firebase_core';
import { WebLocalNotifications } from './local_notifications/web_local_notifications';
import { WebPermissions } from './permissions/web_permissions';
import { WebPlayServices } from './play_services/web_play_services';
import { pushMessage } from './push_messaging/push_messaging';
import { NoFirebaseAppError, WebPushMessaging } from './push_messaging/web_push_messaging';

// The switches live in localStorage, so one left behind would steer the next test. Clearing on
// both sides also covers whatever was stored before the first test.
beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('test switches', () => {
  test('Play services are available unless the switch says otherwise', async () => {
    const play = new WebPlayServices();
    await expect(play.checkAvailability(true)).resolves.toBe(true);
    localStorage.setItem('sorvane.test.noPlayServices', '1');
    await expect(play.checkAvailability(true)).resolves.toBe(false);
  });

  test('Firebase initialisation throws under its switch and leaves the app uninitialised', async () => {
    localStorage.setItem('sorvane.test.firebaseInitThrows', '1');
    const firebase = new WebFirebaseCore();
    await expect(firebase.initializeApp()).rejects.toThrow();
    // The failed start must not count as done: the flag stays false after the rejection.
    expect(firebase.isInitialized).toBe(false);
  });

  test('a start from a tapped notification is known from the moment the layer is made', async () => {
    const before = new WebLocalNotifications();
    localStorage.setItem('sorvane.test.notificationLaunchedApp', '1');
    const launched = new WebLocalNotifications();
    // The switch is gone before either instance is asked. The two differing answers can therefore
    // only come from what each one found when it was constructed, one before the switch was set
    // and one while it was.
    localStorage.removeItem('sorvane.test.notificationLaunchedApp');
    await expect(before.getLaunchDetails()).resolves.toEqual({ didNotificationLaunchApp: false });
    await expect(launched.getLaunchDetails()).resolves.toMatchObject({ didNotificationLaunchApp: true });
  });

  test("local notifications act as Android's, with channels and the runtime permission, under their switch", () => {
    expect(new WebLocalNotifications().hasAndroidImplementation).toBe(false);
    localStorage.setItem('sorvane.test.androidNotifications', '1');
    expect(new WebLocalNotifications().hasAndroidImplementation).toBe(true);
  });
});

describe('WebPushMessaging', () => {
  test('without a Firebase app: no token and no initial message, topic calls reject', async () => {
    // A token and a message are both on offer, so the undefined and the null below come from the
    // Firebase app that was never initialised, not from missing switches.
    localStorage.setItem('sorvane.test.pushToken', 'tok');
    localStorage.setItem('sorvane.test.initialPushMessage', JSON.stringify({ data: { event: 'ut-4' } }));
    const push = new WebPushMessaging(new WebFirebaseCore());
    await expect(push.getToken()).resolves.toBeUndefined();
    await expect(push.getInitialMessage()).resolves.toBeNull();
    await expect(push.subscribeToTopic('event_ut-42024')).rejects.toBeInstanceOf(NoFirebaseAppError);
    await expect(
      push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true }),
    ).rejects.toBeInstanceOf(NoFirebaseAppError);
  });

  test('topics are kept by the push service across page loads', async () => {
    const firebase = new WebFirebaseCore();
    await firebase.initializeApp();
    const push = new WebPushMessaging(firebase);
    await push.subscribeToTopic('event_ut-42024');
    await push.subscribeToTopic('runner_ut-42024_7');
    await push.unsubscribeFromTopic('event_ut-42024');
    // The space makes the name invalid; the list read below shows that the refused topic was not
    // kept either.
    await expect(push.subscribeToTopic('bad topic')).rejects.toThrow(/Invalid topic/);

    // A new instance has no memory of the calls above, so its list must come from storage. Two
    // topics were added and one taken away, which leaves the runner's.
    expect(new WebPushMessaging(firebase).subscribedTopics()).toEqual(['runner_ut-42024_7']);
  });

  test('the initial message is given once; delivered and opened messages reach their listeners', async () => {
    const firebase = new WebFirebaseCore();
    await firebase.initializeApp();
    localStorage.setItem(
      'sorvane.test.initialPushMessage',
      JSON.stringify({ data: { bib: '12' }, notification: { titleLocKey: 'k' } }),
    );
    const push = new WebPushMessaging(firebase);
    const initial = await push.getInitialMessage();
    // The stored JSON has no argument lists, yet the message carries empty arrays for both.
    expect(initial).toEqual({
      data: { bib: '12' },
      notification: { titleLocKey: 'k', titleLocArgs: [], bodyLocArgs: [] },
    });
    // The switch is still set at this point, so the null shows that the first call used the
    // message up.
    await expect(push.getInitialMessage()).resolves.toBeNull();

    const seen: string[] = [];
    const stop = push.onMessage((m) => seen.push(`fg ${m.data.n}`));
    push.onMessageOpenedApp((m) => seen.push(`open ${m.data.n}`));
    push.deliverForeground(pushMessage({ n: '1' }));
    push.openFromNotification(pushMessage({ n: '2' }));
    // Ends the foreground listener only. Message 3 is delivered after it and must be missing from
    // `seen`, which stays at the two earlier entries.
    stop();
    push.deliverForeground(pushMessage({ n: '3' }));
    expect(seen).toEqual(['fg 1', 'open 2']);
  });
});

describe('WebBackgroundGeolocation', () => {
  // The name picks both the database and the lock. Two calls with the same name act as two tabs of
  // one app, while different names keep the tests apart. The source never reports a position, so
  // nothing here depends on the real location.
  const tab = (name: string) =>
    new WebBackgroundGeolocation({
      dbName: `bg-web-${name}`,
      leadership: webLockLeadership(`bg-web-${name}`),
      source: { watch: () => () => {} },
    });

  test('the configuration survives a reload; ready never switches tracking', async () => {
    const first = tab('reload');
    await expect(first.getState()).resolves.toMatchObject({
      enabled: false,
      params: {},
      extras: {},
      odometer: 0,
    });
    await first.ready({ params: { entityType: 'sorvane' }, extras: { entityUid: 5 }, maxBatchSize: 50 });
    // Closed before the next instance opens the same database, as a page is gone before its
    // reload.
    first.close();

    const state = await tab('reload').getState();
    // `enabled` is still false although `ready` was called: configuring is not starting, and only
    // the configuration was kept.
    expect(state).toMatchObject({
      enabled: false,
      params: { entityType: 'sorvane' },
      extras: { entityUid: 5 },
    });
    expect(state.maxBatchSize).toBe(50);
  });

  test('one tab records: a second reads the state, and takes over once the first is gone', async () => {
    const first = tab('locks');
    await first.ready({ stopOnTerminate: false });
    await first.start();
    const second = tab('locks');
    // The first tab is recording, so the second may not start. Reading is still allowed, and it
    // sees the first tab's `enabled: true`.
    await expect(second.start()).rejects.toThrow(NotRecordingHereError);
    await expect(second.getState()).resolves.toMatchObject({ enabled: true });

    first.close();
    // The takeover happens some time after `close`, so `stop` is tried again and again. A rejected
    // try becomes a text that does not match and polling goes on; it ends when a stop succeeds and
    // reports `enabled` as false.
    await expect
      .poll(() =>
        second.stop().then(
          (s) => s.enabled,
          () => 'still waiting',
        ),
      )
      .toBe(false);
  });
});

test('the preference store over Capacitor Preferences reads back a previous run', async () => {
  const first = await Preferences.open(capacitorPreferenceBackend);
  // Both writes are started together, so neither may overwrite the other.
  await Promise.all([first.setInt('current_registration_uid', 3), first.setBool('notification_setup', true)]);
  const second = await Preferences.open(capacitorPreferenceBackend);
  expect([second.getInt('current_registration_uid'), second.getBool('notification_setup')]).toEqual([
    3,
    true,
  ]);
  // The key holds an integer: asking for it as a string gives undefined, not "3".
  expect(second.getString('current_registration_uid')).toBeUndefined();
});

test('app info comes from the build', async () => {
  const info = await new WebAppInfo().getInfo();
  // The pattern has no end anchor, so a suffix after the three numbers is accepted.
  expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
  expect(info.buildNumber).not.toBe('');
});

test("location permissions read the page's own geolocation permission; always follows when in use", async () => {
  const permissions = new WebPermissions();
  // The answer depends on the browser running the test, so three are accepted here, and the one
  // received becomes the expected value for `locationAlways`.
  const whenInUse = await permissions.status('locationWhenInUse');
  expect(['granted', 'denied', 'permanentlyDenied']).toContain(whenInUse);
  await expect(permissions.status('locationAlways')).resolves.toBe(whenInUse);
  await expect(permissions.locationServiceStatus()).resolves.toBe('enabled');
  // 'restricted' is not among the answers accepted above, so it can only come from the switch. The
  // switch names `locationWhenInUse` and the question names `location`: both lead to the same
  // setting.
  localStorage.setItem('sorvane.test.permission.locationWhenInUse', 'restricted');
  await expect(permissions.status('location')).resolves.toBe('restricted');
});
