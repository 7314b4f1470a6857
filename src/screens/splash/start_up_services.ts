/*
 * Builds the set of functions through which start-up reaches the app's services. Only
 * `platforms()` is called at once, when the set is built, and its result is shared by the
 * functions that need a platform layer. The services behind `locator.get` are looked up inside the
 * functions, at each call, so building the set does not need them yet.
 */
import { initNotifications } from '@/notifications/local_notification_service';
import { localNotifications } from '@/notifications/push_services';
import { Connectivity } from '@/services/connectivity';
import { DBProviderKey } from '@/services/db_provider';
import { PushNotificationsManager } from '@/services/push_notifications_manager';
import { RestKey } from '@/services/rest';
import { CrashReportingKey, locator, platforms } from '@/services/service_locator';
import { BgLocationServiceKey } from '@/services/bg_location_service';
import { PreferencesKey } from '@/services/preferences';
import { DateTime } from '@/utils/date_time';
import { emptyCache } from '@/platform/temp_files/empty_cache';
import type { StartUpDeps } from './start_up_routing';

/** The app's services as start-up uses them. */
export function appStartUpDeps(): StartUpDeps {
  const layers = platforms();
  return {
    isConnected: () => Connectivity.isConnected(),
    notificationLaunchDetails: () => localNotifications().getLaunchDetails(),
    initNotifications,
    initialPushMessage: () => layers.pushMessaging.getInitialMessage(),
    // `void` drops whatever the registration returns, so start-up gets no handle with which to
    // remove the listener.
    onPushMessageOpenedApp: (listener) => void layers.pushMessaging.onMessageOpenedApp(listener),
    playServicesAvailable: () => layers.playServices.checkAvailability(true),
    db: () => locator.get(DBProviderKey),
    rest: () => locator.get(RestKey),
    preferences: () => locator.get(PreferencesKey),
    pushToken: () => PushNotificationsManager.instance.getToken(),
    emptyCache: () => emptyCache(layers.tempFiles),
    setCrashReportUser: (identifier) => locator.get(CrashReportingKey).setUserIdentifier(identifier),
    // Waits for the app info and passes on its version alone; a failure of `getInfo` rejects this
    // promise too.
    installedVersion: async () => (await layers.appInfo.getInfo()).version,
    bgLocationInit: () => locator.get(BgLocationServiceKey).init(),
    now: () => DateTime.now(),
    // Resolves after `ms` milliseconds; it never rejects and cannot be cancelled.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
