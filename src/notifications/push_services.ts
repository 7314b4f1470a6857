import type { Analytics, AnalyticsParameters } from '../platform/analytics/analytics';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting';
import type { LocalNotifications } from '../platform/local_notifications/local_notifications';
import { Preferences, PreferencesKey } from '../services/preferences';
import {
  AnalyticsKey,
  CrashReportingKey,
  LocalNotificationsKey,
  locator,
  platforms,
  type ServiceKey,
} from '../services/service_locator';
import { logger } from '../utils/logger';

// Push messages can be handled in a background entry whose locator is empty: the platform layers stand in.
function service<T>(key: ServiceKey<T>, fallback: () => T): T {
  return locator.isRegistered(key) ? locator.get(key) : fallback();
}

export function analytics(): Analytics {
  return service(AnalyticsKey, () => platforms().analytics);
}

export function crashReporting(): CrashReporting {
  return service(CrashReportingKey, () => platforms().crashReporting);
}

export function localNotifications(): LocalNotifications {
  return service(LocalNotificationsKey, () => platforms().localNotifications);
}

/** The locator's preference store, or, in a background entry, the store opened from storage. */
export async function preferenceStore(): Promise<Preferences> {
  return locator.isRegistered(PreferencesKey) ? locator.get(PreferencesKey) : Preferences.open();
}

/** Logs an analytics event; a failing analytics service never reaches the caller. */
export async function logAnalyticsEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
  try {
    await analytics().logEvent(name, parameters);
  } catch (error) {
    logger.error(`analytics event ${name} not logged:`, error);
  }
}

/**
 * A non-fatal crash report (an error with `message`, the current stack, `reason`) sent at once, then the
 * analytics event `event`.
 */
export async function reportNonFatal(message: string, reason: string, event: string): Promise<void> {
  const error = new Error(message);
  try {
    const reports = crashReporting();
    await reports.recordError(error, error.stack, { reason, fatal: false });
    await reports.sendUnsentReports();
  } catch (failure) {
    logger.error(`crash report ${reason} not recorded:`, failure);
  }
  await logAnalyticsEvent(event);
}
