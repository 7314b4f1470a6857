import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import type { Analytics } from '../platform/analytics/analytics';
import { webAnalytics } from '../platform/analytics/web_analytics';
import type { AppInfo } from '../platform/app_info/app_info';
import { webAppInfo } from '../platform/app_info/web_app_info';
import type { BackgroundGeolocation } from '../platform/background_geolocation/background_geolocation';
import { webBackgroundGeolocation } from '../platform/background_geolocation/web_background_geolocation';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting';
import { webCrashReporting } from '../platform/crash_reporting/web_crash_reporting';
import type { FirebaseCore } from '../platform/firebase_core/firebase_core';
import { webFirebaseCore } from '../platform/firebase_core/web_firebase_core';
import type { LocalNotifications } from '../platform/local_notifications/local_notifications';
import { webLocalNotifications } from '../platform/local_notifications/web_local_notifications';
import type { NetworkStatus } from '../platform/network_status/network_status';
import { webNetworkStatus } from '../platform/network_status/web_network_status';
import type { PlayServices } from '../platform/play_services/play_services';
import { webPlayServices } from '../platform/play_services/web_play_services';
import type { PushMessaging } from '../platform/push_messaging/push_messaging';
import { webPushMessaging } from '../platform/push_messaging/web_push_messaging';
import { exposeTestHooks } from '../platform/test_switches';
import { BgLocationService } from './bg_location_service';
import { Connectivity } from './connectivity';
import { DBProviderKey } from './db_provider';
import { SQLiteDatabase } from './impl/sqlite_database';
import { IMGProviderKey } from './img_provider';
import { PhoneImageProvider } from './impl/phone_image_provider';
import { LocationPermission } from './location_permission';
import { Preferences, type PreferenceBackend } from './preferences';
import { RestKey } from './rest';
import { RestService } from './impl/rest_service';

// ---------------------------------------------------------------------------------------------------------
// Platform layers: chosen once, before and without the locator (start-up asks Play services first).

export interface Platforms {
  readonly playServices: PlayServices;
  readonly firebase: FirebaseCore;
  readonly pushMessaging: PushMessaging;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly localNotifications: LocalNotifications;
  readonly backgroundGeolocation: BackgroundGeolocation;
  readonly networkStatus: NetworkStatus;
  readonly appInfo: AppInfo;
}

function choosePlatforms(): Platforms {
  switch (Capacitor.getPlatform()) {
    // "android" gets its own layers here as they are written; until then it runs the browser ones.
    default:
      return webPlatforms();
  }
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
    backgroundGeolocation: webBackgroundGeolocation(),
    networkStatus: webNetworkStatus(),
    appInfo: webAppInfo(),
  };
}

let chosenPlatforms: Platforms | undefined;

/** The platform layers of this run, chosen on the first call. */
export function platforms(): Platforms {
  chosenPlatforms ??= choosePlatforms();
  return chosenPlatforms;
}

/** Tests: a fresh set of platform layers, `overrides` in place of the default ones. */
export function usePlatformsForTests(overrides: Partial<Platforms> = {}): Platforms {
  chosenPlatforms = { ...choosePlatforms(), ...overrides };
  return chosenPlatforms;
}

// ---------------------------------------------------------------------------------------------------------
// The locator: lazily created singletons under typed keys.

/** A key of the locator. Interfaces vanish at run time, so the key carries the service's type. */
export interface ServiceKey<T> {
  readonly name: string;
  /** Never set: only there to carry `T`. */
  readonly __type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return Object.freeze({ name });
}

interface Registration {
  readonly factory: () => unknown;
  created: boolean;
  instance: unknown;
}

export class Locator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  /** Registers `factory`, run on the first `get` of `key` only. Registering a key twice is an error. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this.registrations.has(key)) throw new Error(`${key.name} is already registered`);
    this.registrations.set(key, { factory, created: false, instance: undefined });
  }

  /** The service of `key`, created on the first call; every later call gives the same object. */
  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`${key.name} is not registered; has setupServiceLocator run?`);
    if (!registration.created) {
      // A factory that throws stays unrun, so the next fetch tries again.
      registration.instance = registration.factory();
      registration.created = true;
    }
    return registration.instance as T;
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  /** The names of the registered keys, in registration order. */
  registeredNames(): string[] {
    return [...this.registrations.keys()].map((k) => k.name);
  }

  /** Tests: forgets every registration. */
  reset(): void {
    this.registrations.clear();
  }
}

/** The program-wide locator, filled by `setupServiceLocator`. */
export const locator = new Locator();

// Keys of the services registered here. A service with an interface has its key beside the interface.
export const BgLocationServiceKey = serviceKey<BgLocationService>('BgLocationService');
export const LocationPermissionKey = serviceKey<LocationPermission>('LocationPermission');
export const LocalNotificationsKey = serviceKey<LocalNotifications>('LocalNotifications');
export const PreferencesKey = serviceKey<Preferences>('Preferences');
export const AnalyticsKey = serviceKey<Analytics>('Analytics');
export const CrashReportingKey = serviceKey<CrashReporting>('CrashReporting');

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

  locator.registerLazySingleton(DBProviderKey, () => new SQLiteDatabase());
  locator.registerLazySingleton(BgLocationServiceKey, () => new BgLocationService());
  locator.registerLazySingleton(RestKey, () => new RestService());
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
      isConnected: () => Connectivity.isConnected(),
      showNetworkErrorDialog: () => Connectivity.showNetworkErrorDialog(),
    });
  }
}
