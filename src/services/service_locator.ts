import type { Analytics } from '../platform/analytics/analytics';
import type { AppInfo } from '../platform/app_info/app_info';
import type { BackgroundGeolocation } from '../platform/background_geolocation/background_geolocation';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting';
import type { DeviceInfo } from '../platform/device_info/device_info';
import type { FirebaseCore } from '../platform/firebase_core/firebase_core';
import type { GallerySaver } from '../platform/gallery_saver/gallery_saver';
import type { ForegroundKeeper } from '../platform/foreground_keeper/foreground_keeper';
import type { LocalNotifications } from '../platform/local_notifications/local_notifications';
import type { NavigationApps } from '../platform/navigation_apps/navigation_apps';
import type { NetworkStatus } from '../platform/network_status/network_status';
import type { Permissions } from '../platform/permissions/permissions';
import type { PlayServices } from '../platform/play_services/play_services';
import type { PushMessaging } from '../platform/push_messaging/push_messaging';
import type { SecureKey } from '../platform/secure_key/secure_key';
import type { ShareSheet } from '../platform/share_sheet/share_sheet';
import type { SystemBrowser } from '../platform/system_browser/system_browser';
import type { TempFiles } from '../platform/temp_files/temp_files';

// The locator's core: keys, the locator and the platform layers of the run. It imports no implementation;
// the composition root (`src/composition_root.ts`) fills the locator and says how the layers are chosen.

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
  /** The phone's installation id and Android's API level. */
  readonly deviceInfo: DeviceInfo;
  /** The app's temporary directory (cached tiles and images, cropped photos). */
  readonly tempFiles: TempFiles;
  readonly permissions: Permissions;
  /** Seals the stored user's credentials. */
  readonly secureKey: SecureKey;
  /** The map and navigation apps a checkpoint can be handed to. */
  readonly navigationApps: NavigationApps;
  /** Keeps the app alive while a tracking runs. */
  readonly foregroundKeeper: ForegroundKeeper;
  /** Opens web addresses outside the app. */
  readonly systemBrowser: SystemBrowser;
  /** Saves the souvenir picture to the phone's gallery. */
  readonly gallerySaver: GallerySaver;
  /** Hands texts and files to other apps. */
  readonly shareSheet: ShareSheet;
}

let choosePlatforms: (() => Platforms) | undefined;
let chosenPlatforms: Platforms | undefined;

/**
 * How this run chooses its platform layers; the composition root installs it at start-up and in the test
 * set-up. Installing again forgets the layers chosen before.
 */
export function installPlatformChoice(choose: () => Platforms): void {
  choosePlatforms = choose;
  chosenPlatforms = undefined;
}

function chooseNow(): Platforms {
  if (!choosePlatforms) throw new Error('no platform choice installed; has the composition root run?');
  return choosePlatforms();
}

/** The platform layers of this run, chosen on the first call. */
export function platforms(): Platforms {
  chosenPlatforms ??= chooseNow();
  return chosenPlatforms;
}

/** Tests: a fresh set of platform layers, `overrides` in place of the chosen ones. */
export function setPlatformsForTests(overrides: Partial<Platforms> = {}): Platforms {
  chosenPlatforms = { ...chooseNow(), ...overrides };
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

/** The program-wide locator, filled by the composition root's `setupServiceLocator`. */
export const locator = new Locator();

// The platform layers sit below the services, so the keys of those the locator also hands out sit here,
// beside `Platforms`. Every other service has its key beside its contract.
export const LocalNotificationsKey = serviceKey<LocalNotifications>('LocalNotifications');
export const AnalyticsKey = serviceKey<Analytics>('Analytics');
export const CrashReportingKey = serviceKey<CrashReporting>('CrashReporting');
