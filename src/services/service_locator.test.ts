import { beforeEach, describe, expect, test, vi } from 'vitest';

const made = vi.hoisted(() => ({ bgLocationService: 0, locationPermission: 0 }));
vi.mock('./bg_location_service', () => ({
  BgLocationService: class {
    constructor() {
      made.bgLocationService++;
    }
  },
}));
vi.mock('./location_permission', () => ({
  LocationPermission: class {
    requestInProgress = false;
    constructor() {
      made.locationPermission++;
    }
  },
}));

import { FakeAnalytics } from '../platform/analytics/fake_analytics';
import { FakeLocalNotifications } from '../platform/local_notifications/fake_local_notifications';
import { MemoryPreferenceBackend } from './preferences';
import {
  AnalyticsKey,
  BgLocationServiceKey,
  LocalNotificationsKey,
  Locator,
  LocationPermissionKey,
  PreferencesKey,
  locator,
  platforms,
  serviceKey,
  setupServiceLocator,
  usePlatformsForTests,
} from './service_locator';

describe('Locator', () => {
  test('runs a factory on the first fetch only and gives the same object afterwards', () => {
    const target = new Locator();
    const factory = vi.fn(() => ({ made: Date.now() }));
    const key = serviceKey<{ made: number }>('Thing');
    target.registerLazySingleton(key, factory);
    expect(factory).not.toHaveBeenCalled();

    const first = target.get(key);
    expect(target.get(key)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  test('keys are told apart by identity, not by name', () => {
    const target = new Locator();
    const a = serviceKey<string>('Same');
    const b = serviceKey<string>('Same');
    target.registerLazySingleton(a, () => 'a');
    target.registerLazySingleton(b, () => 'b');
    expect([target.get(a), target.get(b)]).toEqual(['a', 'b']);
  });

  test('a factory that throws runs again on the next fetch', () => {
    const target = new Locator();
    const key = serviceKey<number>('Flaky');
    let calls = 0;
    target.registerLazySingleton(key, () => {
      if (++calls === 1) throw new Error('not yet');
      return calls;
    });
    expect(() => target.get(key)).toThrow('not yet');
    expect(target.get(key)).toBe(2);
    expect(target.get(key)).toBe(2);
  });

  test('fetching an unregistered key and registering a key twice are errors', () => {
    const target = new Locator();
    const key = serviceKey<number>('Once');
    expect(() => target.get(key)).toThrow(/Once is not registered/);
    target.registerLazySingleton(key, () => 1);
    expect(() => target.registerLazySingleton(key, () => 2)).toThrow(/already registered/);
  });
});

describe('setupServiceLocator', () => {
  beforeEach(() => locator.reset());

  test('registers the services in their fixed order', async () => {
    await setupServiceLocator({ preferenceBackend: new MemoryPreferenceBackend() });
    const order = [
      'DBProvider',
      'BgLocationService',
      'Rest',
      'LocationPermission',
      'LocalNotifications',
      'IMGProvider',
      'Preferences',
      'Analytics',
      'CrashReporting',
    ];
    const registeredHere = order.filter((name) => !['DBProvider', 'Rest', 'IMGProvider'].includes(name));
    const names = locator.registeredNames();
    // The slots that other services fill keep their place in the same order.
    expect(names).toEqual(order.filter((name) => names.includes(name)));
    expect(names).toEqual(expect.arrayContaining(registeredHere));
  });

  test('creates no service before its first fetch', async () => {
    made.bgLocationService = made.locationPermission = 0;
    await setupServiceLocator({ preferenceBackend: new MemoryPreferenceBackend() });
    expect(made).toEqual({ bgLocationService: 0, locationPermission: 0 });

    locator.get(BgLocationServiceKey);
    locator.get(BgLocationServiceKey);
    expect(made).toEqual({ bgLocationService: 1, locationPermission: 0 });
  });

  test('the preference store holds the previous run’s values as soon as setup completes', async () => {
    const storage = new MemoryPreferenceBackend([['current_registration_uid', 'i:12'], ['event_id_pinned', 's:ut-4']]);
    await setupServiceLocator({ preferenceBackend: storage });
    const prefs = locator.get(PreferencesKey);
    expect(prefs.getInt('current_registration_uid')).toBe(12);
    expect(prefs.getString('event_id_pinned')).toBe('ut-4');
  });

  test('services are the chosen platform layers and fresh objects of their own', async () => {
    const analytics = new FakeAnalytics();
    const localNotifications = new FakeLocalNotifications();
    usePlatformsForTests({ analytics, localNotifications });
    await setupServiceLocator({ preferenceBackend: new MemoryPreferenceBackend() });

    expect(locator.get(AnalyticsKey)).toBe(analytics);
    expect(locator.get(LocalNotificationsKey)).toBe(localNotifications);
    expect(locator.get(LocationPermissionKey).requestInProgress).toBe(false);
    expect(locator.get(BgLocationServiceKey)).toBe(locator.get(BgLocationServiceKey));
  });
});

describe('platforms', () => {
  test('chooses once and lets tests put fakes in', () => {
    const chosen = platforms();
    expect(platforms()).toBe(chosen);
    const analytics = new FakeAnalytics();
    const replaced = usePlatformsForTests({ analytics });
    expect(platforms()).toBe(replaced);
    expect(replaced.analytics).toBe(analytics);
    expect(replaced.playServices).not.toBe(chosen.playServices);
  });
});
