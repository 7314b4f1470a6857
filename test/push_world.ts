import { FakeAnalytics } from '../src/platform/analytics/fake_analytics';
import { FakeCrashReporting } from '../src/platform/crash_reporting/fake_crash_reporting';
import { FakeFirebaseCore } from '../src/platform/firebase_core/fake_firebase_core';
import { FakeLocalNotifications } from '../src/platform/local_notifications/fake_local_notifications';
import { FakeNetworkStatus } from '../src/platform/network_status/fake_network_status';
import { FakePushMessaging } from '../src/platform/push_messaging/fake_push_messaging';
import { MemoryPreferenceBackend, type Preferences, PreferencesKey } from '../src/services/preferences';
import { locator, setPlatformsForTests } from '../src/services/service_locator';
import { setupServiceLocator } from '../src/composition_root';

/** The platform fakes and the preference store of a test of the push and notification code. */
export interface PushWorld {
  readonly push: FakePushMessaging;
  readonly firebase: FakeFirebaseCore;
  readonly analytics: FakeAnalytics;
  readonly crashReporting: FakeCrashReporting;
  readonly localNotifications: FakeLocalNotifications;
  readonly storage: MemoryPreferenceBackend;
  readonly preferences: Preferences;
}

/**
 * A started app with fakes for every platform layer: Play services present (Firebase initialised) unless
 * `playServices` is false, and the locator set up over an in-memory preference store.
 */
export async function pushWorld({
  playServices = true,
  androidNotifications = true,
  stored = [],
  online = false,
}: {
  playServices?: boolean;
  /** Whether the platform reports a network link (the reachability probe is `fetch`). */
  online?: boolean;
  androidNotifications?: boolean;
  stored?: Iterable<[string, string]>;
} = {}): Promise<PushWorld> {
  const firebase = new FakeFirebaseCore();
  if (playServices) await firebase.initializeApp();
  const world = {
    push: new FakePushMessaging(),
    firebase,
    analytics: new FakeAnalytics(),
    crashReporting: new FakeCrashReporting(),
    localNotifications: new FakeLocalNotifications(androidNotifications),
  };
  setPlatformsForTests({
    pushMessaging: world.push,
    firebase,
    analytics: world.analytics,
    crashReporting: world.crashReporting,
    localNotifications: world.localNotifications,
    networkStatus: new FakeNetworkStatus(online),
  });
  locator.reset();
  const storage = new MemoryPreferenceBackend(stored);
  await setupServiceLocator({ preferenceBackend: storage });
  return { ...world, storage, preferences: locator.get(PreferencesKey) };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The data of a runner's passage message for event "ut-4" of 2024, race "7", bib "12". */
export const runnerMessageData: Readonly<Record<string, string>> = {
  lastname: 'Doe',
  firstname: 'Ana',
  bib: '12',
  raceId: '7',
  rank: '3',
  rankSex: '1',
  eventId: 'ut-4',
  year: '2024',
  time: '10:04:00',
};
