import type {
  NotificationChannel,
  NotificationPermissionStatus,
} from '../platform/local_notifications/local_notifications';
import { platforms } from '../services/service_locator';
import { logger } from '../utils/logger';
import { localNotifications, preferenceStore } from './push_services';

/** Set once the channels exist and the permission was asked: later starts skip the set-up. */
export const NOTIFICATION_SETUP_KEY = 'notification_setup';

const channel = (id: string, name: string, description: string): NotificationChannel => ({
  id,
  name,
  description,
  importance: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
  audioUsage: 'notification',
});

export const RUNNER_CHANNEL = channel(
  'runner_notifications_channel_id',
  'runner_notifications',
  'Sorvane runner notification',
);

/** The channel of the live-tracking service's notification. */
export const REMINDER_CHANNEL = channel(
  'reminder_notifications_channel_id',
  'reminder_notifications',
  'Live tracking reminder.',
);

/** Alert, badge and sound: the push service's standard options. */
export const STANDARD_NOTIFICATION_OPTIONS = { alert: true, badge: true, sound: true } as const;

/** The answers to the notification permission that leave the app unable to notify. */
const REFUSED: readonly NotificationPermissionStatus[] = ['denied', 'permanentlyDenied', 'limited'];

/** Asks the platform's runtime permission to post notifications and logs a refusal. */
export async function requestRuntimeNotificationPermission(): Promise<NotificationPermissionStatus> {
  const answer = await localNotifications().requestPermission();
  if (REFUSED.includes(answer))
    logger.debug('@notification permission was Denied, Limited or PermanentlyDenied');
  return answer;
}

/**
 * Creates the app's notification channels and asks for the permission to notify, once per installation:
 * every start (and every background push message) runs it until it has reached its end. Runs also in a
 * background entry, where the locator is empty.
 */
export async function setupNotificationChannels(): Promise<void> {
  const preferences = await preferenceStore();
  if (preferences.getBool(NOTIFICATION_SETUP_KEY) === true) return;

  const notifications = localNotifications();
  if (notifications.hasAndroidImplementation) {
    await notifications.createChannel(RUNNER_CHANNEL);
    await notifications.createChannel(REMINDER_CHANNEL);
    await requestRuntimeNotificationPermission();
  }

  try {
    await platforms().pushMessaging.setForegroundNotificationPresentationOptions(
      STANDARD_NOTIFICATION_OPTIONS,
    );
  } catch (error) {
    // No push service (no Play services): the next start runs the whole set-up again.
    logger.debug('notification set-up left for the next start:', error);
    return;
  }
  await preferences.setBool(NOTIFICATION_SETUP_KEY, true);
}
