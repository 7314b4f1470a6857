import { Capacitor } from '@capacitor/core';
import { config } from './config';
import { webAnalytics } from './platform/analytics/web_analytics';
import { webAppInfo } from './platform/app_info/web_app_info';
import { deferredBackgroundGeolocation } from './platform/background_geolocation/deferred_background_geolocation';
import { webCrashReporting } from './platform/crash_reporting/web_crash_reporting';
import { webDeviceInfo } from './platform/device_info/web_device_info';
import { webFirebaseCore } from './platform/firebase_core/web_firebase_core';
import { androidForegroundKeeper } from './platform/foreground_keeper/android_foreground_keeper';
import { webForegroundKeeper } from './platform/foreground_keeper/web_foreground_keeper';
import { webLocalNotifications } from './platform/local_notifications/web_local_notifications';
import { deferredNavigationApps } from './platform/navigation_apps/navigation_apps';
import { webNetworkStatus } from './platform/network_status/web_network_status';
import { webPermissions } from './platform/permissions/web_permissions';
import { webPlayServices } from './platform/play_services/web_play_services';
import { webPushMessaging } from './platform/push_messaging/web_push_messaging';
import { createAndroidSecureKey } from './platform/secure_key/android_secure_key';
import { createWebSecureKey } from './platform/secure_key/web_secure_key';
import { webShareSheet } from './platform/share_sheet/web_share_sheet';
import { webTempFiles } from './platform/temp_files/web_temp_files';
import { webSystemBrowser } from './platform/system_browser/web_system_browser';
import { exposeTestHooks } from './platform/test_switches';
import { deferredLayer } from './platform/deferred_layer';
import { installHeadlessDatabase } from './headless_task';
import { BgLocationService, BgLocationServiceKey } from './services/bg_location_service';
import { Connectivity } from './services/connectivity';
import { DBProviderKey, type DBProvider } from './services/db_provider';
import { IMGProviderKey } from './services/img_provider';
import { startAppDatabaseWorker } from './services/impl/db/app_worker';
import { PhoneImageProvider } from './services/impl/phone_image_provider';
import { LocationPermission, LocationPermissionKey } from './services/location_permission';
import { Preferences, PreferencesKey, type PreferenceBackend } from './services/preferences';
import { RestKey, type Rest } from './services/rest';
import {
  AnalyticsKey,
  CrashReportingKey,
  installPlatformChoice,
  LocalNotificationsKey,
  locator,
  platforms,
  type Platforms,
} from './services/service_locator';
import { deferredService } from './utils/deferred_service';

// The composition root: the one module that names implementations. The entry and the test set-up import it;
// everything else reaches services through the locator's core and platform layers through `platforms()`.

// The database and server code load beside the splash, not in the entry: the first page needs neither.
const databaseCode = () => import('./services/impl/sqlite_database');
const restCode = () => import('./services/impl/rest_service');

/** The app's database; its code loads on the first operation (or earlier, by `startLoadingServices`). */
function appDatabase(): DBProvider {
  return deferredService<DBProvider>(
    async () => new (await databaseCode()).SQLiteDatabase({ secureKey: platforms().secureKey }),
  );
}

function webPlatforms(): Platforms {
  const firebase = webFirebaseCore();
  return {
    playServices: webPlayServices(),
    firebase,
    pushMessaging: webPushMessaging(firebase),
    crashReporting: webCrashReporting(),
    analytics: webAnalytics(),
    localNotifications: webLocalNotifications(),
    backgroundGeolocation: deferredBackgroundGeolocation(async () =>
      (
        await import('./platform/background_geolocation/web_background_geolocation')
      ).webBackgroundGeolocation(),
    ),
    networkStatus: webNetworkStatus(),
    appInfo: webAppInfo(),
    deviceInfo: webDeviceInfo(),
    tempFiles: webTempFiles(),
    permissions: webPermissions(),
    secureKey: createWebSecureKey(),
    navigationApps: deferredNavigationApps(async () =>
      (await import('./platform/navigation_apps/web_navigation_apps')).webNavigationApps(),
    ),
    foregroundKeeper: webForegroundKeeper(),
    systemBrowser: webSystemBrowser(),
    gallerySaver: deferredLayer<Platforms['gallerySaver']>(
      async () => (await import('./platform/gallery_saver/web_gallery_saver')).webGallerySaver(),
      { saveImage: 'call' },
    ),
    shareSheet: webShareSheet(),
  };
}

// The Android forms and their plugins are loaded on first use, so that the web app's initial load does not
// carry them. Firebase's own start needs no form of its own: the native Firebase app starts with the app.
function androidPlatforms(): Platforms {
  const web = webPlatforms();
  const tempFiles = deferredLayer<Platforms['tempFiles']>(
    async () => (await import('./platform/temp_files/android_temp_files')).androidTempFiles(),
    {
      exists: 'call',
      read: 'call',
      write: 'call',
      list: 'call',
      deleteDirectory: 'call',
      uriOf: 'call',
    },
  );
  return {
    ...web,
    playServices: deferredLayer<Platforms['playServices']>(
      async () => (await import('./platform/play_services/android_play_services')).androidPlayServices(),
      { checkAvailability: 'call' },
    ),
    pushMessaging: deferredLayer<Platforms['pushMessaging']>(
      async () =>
        (await import('./platform/push_messaging/android_push_messaging')).androidPushMessaging(web.firebase),
      {
        getToken: 'call',
        requestPermission: 'call',
        setForegroundNotificationPresentationOptions: 'call',
        subscribeToTopic: 'call',
        unsubscribeFromTopic: 'call',
        onMessage: 'listen',
        onMessageOpenedApp: 'listen',
        getInitialMessage: 'call',
        setBackgroundMessageHandler: 'set',
      },
    ),
    crashReporting: deferredLayer<Platforms['crashReporting']>(
      async () =>
        (await import('./platform/crash_reporting/android_crash_reporting')).androidCrashReporting(),
      {
        recordError: 'call',
        recordViewError: 'call',
        setUserIdentifier: 'call',
        setCustomKey: 'call',
        setCollectionEnabled: 'call',
        sendUnsentReports: 'call',
      },
    ),
    analytics: deferredLayer<Platforms['analytics']>(
      async () => (await import('./platform/analytics/android_analytics')).androidAnalytics(),
      { logEvent: 'call', setUserId: 'call' },
    ),
    localNotifications: deferredLayer<Platforms['localNotifications']>(
      async () =>
        (
          await import('./platform/local_notifications/android_local_notifications')
        ).androidLocalNotifications(),
      {
        hasAndroidImplementation: true,
        createChannel: 'call',
        requestPermission: 'call',
        initialize: 'call',
        show: 'call',
        schedule: 'call',
        pendingRequests: 'call',
        cancel: 'call',
        getLaunchDetails: 'call',
      },
    ),
    backgroundGeolocation: deferredBackgroundGeolocation(async () =>
      (
        await import('./platform/background_geolocation/android_background_geolocation')
      ).androidBackgroundGeolocation(),
    ),
    networkStatus: deferredLayer<Platforms['networkStatus']>(
      async () => (await import('./platform/network_status/android_network_status')).androidNetworkStatus(),
      { getStatus: 'call' },
    ),
    appInfo: deferredLayer<Platforms['appInfo']>(
      async () => (await import('./platform/app_info/android_app_info')).androidAppInfo(),
      { hasSystemBackButton: true, getInfo: 'call', exit: 'call', takeBackButton: 'call' },
    ),
    deviceInfo: deferredLayer<Platforms['deviceInfo']>(
      async () => (await import('./platform/device_info/android_device_info')).androidDeviceInfo(),
      { identifier: 'call', androidSdkVersion: 'call' },
    ),
    tempFiles,
    permissions: deferredLayer<Platforms['permissions']>(
      async () => (await import('./platform/permissions/android_permissions')).androidPermissions(),
      {
        request: 'call',
        requestAll: 'call',
        status: 'call',
        locationServiceStatus: 'call',
        openAppSettings: 'call',
        openLocationSettings: 'call',
      },
    ),
    secureKey: createAndroidSecureKey(),
    navigationApps: deferredNavigationApps(async () =>
      (await import('./platform/navigation_apps/android_navigation_apps')).androidNavigationApps(),
    ),
    foregroundKeeper: androidForegroundKeeper(),
    systemBrowser: deferredLayer<Platforms['systemBrowser']>(
      async () => (await import('./platform/system_browser/android_system_browser')).androidSystemBrowser(),
      { open: 'call' },
    ),
    gallerySaver: deferredLayer<Platforms['gallerySaver']>(
      async () => (await import('./platform/gallery_saver/android_gallery_saver')).androidGallerySaver(),
      { saveImage: 'call' },
    ),
    shareSheet: deferredLayer<Platforms['shareSheet']>(
      async () => (await import('./platform/share_sheet/android_share_sheet')).androidShareSheet(tempFiles),
      { canShareText: 'call', shareText: 'call', shareFile: 'call' },
    ),
  };
}

/** The platform layers of the platform this runs on. */
export function choosePlatforms(): Platforms {
  return Capacitor.getPlatform() === 'android' ? androidPlatforms() : webPlatforms();
}

/**
 * Makes `platforms()` choose by the platform this runs on, and says how the headless handler opens the
 * database; the first thing the entry and the test set-up do.
 */
export function installPlatforms(): void {
  installPlatformChoice(choosePlatforms);
  // The headless handler runs without the locator; its database shares the app's worker all the same.
  installHeadlessDatabase(appDatabase);
}

/**
 * Starts what start-up will wait for later, before anything else runs: the database worker with its WASM
 * build, the open of the app's file, and the database and server code. Only loading starts here; no stored
 * value is read and no request leaves.
 */
export function startLoadingServices(): void {
  startAppDatabaseWorker();
  void databaseCode()
    .then((code) => code.openAppDatabase())
    .catch(() => undefined);
  void restCode().catch(() => undefined);
}

export interface SetupOptions {
  /** Where the preferences live; Capacitor Preferences by default. */
  readonly preferenceBackend?: PreferenceBackend;
}

/**
 * Opens the preference store and waits for its values, then registers the app's services in their fixed
 * order. Run once at start-up, after the Play services check; no service is created here except the
 * preference store.
 */
export async function setupServiceLocator(options: SetupOptions = {}): Promise<void> {
  const preferences = await Preferences.open(options.preferenceBackend);
  const layers = platforms();

  locator.registerLazySingleton(DBProviderKey, appDatabase);
  locator.registerLazySingleton(BgLocationServiceKey, () => new BgLocationService());
  locator.registerLazySingleton(RestKey, () =>
    deferredService<Rest>(async () => new (await restCode()).RestService()),
  );
  locator.registerLazySingleton(LocationPermissionKey, () => new LocationPermission());
  locator.registerLazySingleton(LocalNotificationsKey, () => layers.localNotifications);
  locator.registerLazySingleton(IMGProviderKey, () => new PhoneImageProvider());
  locator.registerLazySingleton(PreferencesKey, () => preferences);
  locator.registerLazySingleton(AnalyticsKey, () => layers.analytics);
  locator.registerLazySingleton(CrashReportingKey, () => layers.crashReporting);

  if (import.meta.env.MODE !== 'production' && config.testHooks) {
    exposeTestHooks({
      platforms: layers,
      locator,
      db: () => locator.get(DBProviderKey),
      isConnected: () => Connectivity.isConnected(),
      showNetworkErrorDialog: () => Connectivity.showNetworkErrorDialog(),
    });
  }
}
