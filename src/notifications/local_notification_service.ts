import type { NotificationResponse } from '../platform/local_notifications/local_notifications';
import type { DateTime } from '../utils/date_time';
import { DateUtil } from '../utils/date_util';
import { logger } from '../utils/logger';
import { localNotifications } from './push_services';

/** The Android drawable of the status-bar icon. */
export const SMALL_ICON = 'transparent_sorvane_logo';

/** Initialises the local-notification service with the app's icon and tap callbacks. */
export async function initNotifications(): Promise<void> {
  await localNotifications().initialize({
    androidSmallIcon: SMALL_ICON,
    onTap: onDidReceiveNotificationResponse,
    onBackgroundTap: notificationTapBackground,
  });
}

/** A tap while the app runs: the app posts no notification of its own, so a tap only brings it forward. */
export function onDidReceiveNotificationResponse(response: NotificationResponse): void {
  logger.debug('onDidReceiveNotificationResponse');
  if (response.kind !== 'selectedNotificationAction') return;
  logger.debug(`action id: ${response.actionId ?? ''}`);
  logger.debug(`notification id: ${response.notificationId ?? ''}`);
  logger.debug(`payload: ${response.payload ?? ''}`);
}

/** A tapped notification action handed to a background entry of its own: only logged. */
export function notificationTapBackground(response: NotificationResponse): void {
  logger.debug(
    `notification(${response.notificationId ?? ''}) action tapped: ${response.actionId ?? ''} with payload: ${response.payload ?? ''}`,
  );
  if (response.input) logger.debug(`notification action tapped with input: ${response.input}`);
}

export class UnknownTimeZoneError extends Error {
  override name = 'UnknownTimeZoneError';
}

/**
 * Checks that the platform's zone database knows the IANA zone `name`, and gives it. Rejects offsets
 * ("+01:00"), which some engines accept as zones.
 */
export function findTimeZone(name: string): string {
  if (/^[A-Za-z]/.test(name)) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return name;
    } catch {
      // Unknown to the database: reported below.
    }
  }
  throw new UnknownTimeZoneError(`Unknown time zone: ${name}`);
}

/**
 * The reminder of a race's start in the event's zone. The start is no zoned date-time, so nothing is
 * scheduled; an unknown zone rejects, and the caller must catch it.
 */
export async function scheduleNotification(start: DateTime, timeZoneName: string): Promise<void> {
  const zone = findTimeZone(timeZoneName);
  logger.debug(`event timezone : ${zone}`);
  logger.debug(`race start datetime : ${DateUtil.dateTimeFormat.format(start)}`);
  logger.debug('race start is not a zoned date-time: no reminder scheduled');
}
