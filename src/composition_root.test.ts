/*
 * Tests how the services and platform layers are wired: the registration order, creation on first
 * fetch, stored preferences being ready, and fakes taking the place of layers. Two services are
 * replaced by classes that count their constructions in a shared object. The composition root and
 * the keys are then imported together from freshly loaded modules, so that they share one locator.
 * That locator and the platform choice outlast a single test, hence the resets and the restoring
 * at the end.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so the counters their classes use must be
 * hoisted as well.
 */
const made = vi.hoisted(() => ({ bgLocationService: 0, locationPermission: 0 }));
// The rest of the module stays real, including the key under which the service is registered.
vi.mock(import('./services/bg_location_service'), async (original) => ({
  ...(await original()),
  BgLocationService: class {
    constructor() {
      made.bgLocationService++;
    }
  } as never,
}));
vi.mock(import('./services/location_permission'), async (original) => ({
  ...(await original()),
  LocationPermission: class {
    requestInProgress = false;
    constructor() {
      made.locationPermission++;
    }
  } as never,
}));

import { FakeAnalytics } from './platform/analytics/fake_analytics';
import { FakeLocalNotifications } from './platform/local_notifications/fake_local_notifications';
import { MemoryPreferenceBackend } from './services/preferences';

// The test set-up has already loaded the composition root with the real services: load it afresh, so that
// it takes the counting stand-ins above.
vi.resetModules();
/**
 * Imported dynamically because static imports would run before the reset above. The keys and the
 * locator must come after it too, or they would belong to the modules loaded earlier.
 */
const { choosePlatforms, installPlatforms, setupServiceLocator } = await import('./composition_root');
const { BgLocationServiceKey } = await import('./services/bg_location_service');
const { LocationPermissionKey } = await import('./services/location_permission');
const { PreferencesKey } = await import('./services/preferences');
const {
  AnalyticsKey,
  installPlatformChoice,
  LocalNotificationsKey,
  locator,
  platforms,
  setPlatformsForTests,
} = await import('./services/service_locator');
// The freshly loaded modules need a platform choice before setup calls platforms().
installPlatforms();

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
    // Moving, adding or dropping a registration in setupServiceLocator fails here.
    expect(locator.registeredNames()).toEqual(order);
  });

  test('creates no service before its first fetch', async () => {
    // The counters are shared by the whole file, so they start from zero here.
    made.bgLocationService = made.locationPermission = 0;
    await setupServiceLocator({ preferenceBackend: new MemoryPreferenceBackend() });
    expect(made).toEqual({ bgLocationService: 0, locationPermission: 0 });

    locator.get(BgLocationServiceKey);
    // The second fetch must return the kept instance: the count stays at 1, and the other service
    // stays at 0.
    locator.get(BgLocationServiceKey);
    expect(made).toEqual({ bgLocationService: 1, locationPermission: 0 });
  });

  test('the preference store holds the previous run’s values as soon as setup completes', async () => {
    // Stored values carry their type as a prefix: i:12 is read back as the integer 12 and s:ut-4
    // as the string ut-4.
    const storage = new MemoryPreferenceBackend([
      ['current_registration_uid', 'i:12'],
      ['event_id_pinned', 's:ut-4'],
    ]);
    await setupServiceLocator({ preferenceBackend: storage });
    const prefs = locator.get(PreferencesKey);
    expect(prefs.getInt('current_registration_uid')).toBe(12);
    expect(prefs.getString('event_id_pinned')).toBe('ut-4');
  });

  test('services are the chosen platform layers and fresh objects of their own', async () => {
    const analytics = new FakeAnalytics();
    const localNotifications = new FakeLocalNotifications();
    // Must come before setup, which reads platforms() once and registers the layers it got then;
    // fakes put in later would not reach the locator.
    setPlatformsForTests({ analytics, localNotifications });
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
    const replaced = setPlatformsForTests({ analytics });
    expect(platforms()).toBe(replaced);
    expect(replaced.analytics).toBe(analytics);
    // Layers not named in the call are made anew, not carried over from the earlier set.
    expect(replaced.playServices).not.toBe(chosen.playServices);
  });
});

describe('installPlatformChoice', () => {
  test('platforms() takes its layers from the installed choice, and tests override single members', () => {
    const analytics = new FakeAnalytics();
    const chosen = { ...choosePlatforms(), analytics };
    // Returns the same object on each call, so the identity check below shows that the layers come
    // from this choice and not from a set kept before.
    installPlatformChoice(() => chosen);
    try {
      expect(platforms()).toBe(chosen);
      const localNotifications = new FakeLocalNotifications();
      const replaced = setPlatformsForTests({ localNotifications });
      expect(replaced).toMatchObject({ analytics, localNotifications });
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake choice installed.
      // The last check shows that installing again also drops the kept set.
      installPlatforms();
    }
    expect(platforms().analytics).not.toBe(analytics);
  });
});
