import type { PushMessage } from '../platform/push_messaging/push_messaging';
import { logger } from '../utils/logger';

/**
 * Stand-in of the push notifications manager: start-up needs its shared instance and `init`, and the three
 * entry points it installs. The shared instance is created on first use only, after the default Firebase
 * app exists.
 */
export class PushNotificationsManager {
  private static shared: PushNotificationsManager | undefined;

  static get instance(): PushNotificationsManager {
    return (PushNotificationsManager.shared ??= new PushNotificationsManager());
  }

  private constructor() {}

  async init(): Promise<void> {}
}

/** Push messages received while the app is in the foreground. */
export async function firebaseOnMessageHandler(message: PushMessage): Promise<void> {
  logger.debug('Foreground push message', message.messageId ?? '');
}

/** The push service's background entry, run while no view of the app is in the foreground. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  logger.debug('Background push message', message.messageId ?? '');
}

/** A push message whose system notification the user tapped while the app was running. */
export async function firebaseOnMessageOpenedAppHandler(_message: PushMessage): Promise<void> {}
