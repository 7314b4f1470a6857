import { translate } from '../i18n/app_localizations';
import {
  requestRuntimeNotificationPermission,
  setupNotificationChannels,
  STANDARD_NOTIFICATION_OPTIONS,
} from '../notifications/notification_channels';
import { firebaseonMessageOpenedAppHandler } from '../notifications/opened_messages';
import { analyticsId } from '../notifications/push_message_kinds';
import { logAnalyticsEvent, preferenceStore, reportNonFatal } from '../notifications/push_services';
import type { QvRegistration } from '../objects/qv_registration';
import type {
  PushMessage,
  PushMessaging,
  PushNotificationSettings,
} from '../platform/push_messaging/push_messaging';
import { errorText, logger, redactToken } from '../utils/logger';
import { NotificationUtil } from '../utils/notification_util';
import { Connectivity } from './connectivity';
import { NavigationService } from './navigation_service';
import { platforms } from './service_locator';

/** How long a foreground message stays on screen as a snackbar. */
export const FOREGROUND_SNACKBAR_MS = 10_000;

/** The follower topic of an event edition: "event_" + event id + year. */
export function followerTopic(eventId: string, year: string | number): string {
  return `event_${eventId}${year}`;
}

/** The runner topic of a race: "runner_" + event id + year + "_" + race id. */
export function runnerTopic(eventId: string, year: string | number, raceId: string): string {
  return `runner_${eventId}${year}_${raceId}`;
}

/**
 * The app's side of the push service: the token, the permission to notify, and the event topics, with the
 * follower choices remembered in the preference store under the topic's name.
 *
 * Every call is safe where the push service cannot run (no Play services, or Firebase not initialised):
 * it then does nothing and gives nothing, so callers need not ask first.
 */
export class PushNotificationsManager {
  private static _instance: PushNotificationsManager | undefined;

  /** False until the first `init`. */
  initialized = false;

  static get instance(): PushNotificationsManager {
    return (PushNotificationsManager._instance ??= new PushNotificationsManager());
  }

  /** Tests: forgets the shared instance. */
  static resetForTests(): void {
    PushNotificationsManager._instance = undefined;
  }

  private constructor() {}

  /** The push service of the default Firebase app. */
  get firebaseMessaging(): PushMessaging {
    return platforms().pushMessaging;
  }

  private get available(): boolean {
    return platforms().firebase.isInitialized;
  }

  /** On the first call only: once the internet answers, reads the token for the log. */
  async init(): Promise<void> {
    if (!this.initialized && this.available) {
      this.initialized = true;
      void Connectivity.isConnected().then(async (online) => {
        if (!online) return;
        try {
          logger.debug(`FirebaseMessaging token: ${redactToken(await this.firebaseMessaging.getToken())}`);
        } catch (error) {
          logger.debug(errorText(error));
        }
      });
    }
  }

  /** The registration token, or undefined when there is none or it cannot be read (then reported). */
  async getToken(): Promise<string | undefined> {
    if (!this.available) return undefined;
    try {
      return await this.firebaseMessaging.getToken();
    } catch (error) {
      logger.debug(errorText(error));
      await reportNonFatal('get_token_error', 'get_token_error', 'get_token_error');
      return undefined;
    }
  }

  /**
   * The platform's runtime permission to post notifications, then the push service's own; gives what the
   * push service answers (undefined where it cannot run, or when asking failed).
   */
  async requestNotificationPermission(): Promise<PushNotificationSettings | undefined> {
    if (!this.available) return undefined;
    try {
      await requestRuntimeNotificationPermission();
    } catch (error) {
      logger.error('notification permission not asked:', error);
    }
    try {
      return await this.firebaseMessaging.requestPermission(STANDARD_NOTIFICATION_OPTIONS);
    } catch (error) {
      logger.error('push permission not asked:', error);
      return undefined;
    }
  }

  /**
   * Starts following the event's topic. The choice is stored once the service agrees; the answer, true
   * then, false when the service refused or cannot run, comes after that (callers may not wait for it).
   */
  subscribeToEventTopicsAsAFollower(eventId: string, year: string | number): Promise<boolean> {
    return this.changeFollowerTopic(eventId, year, true);
  }

  /** Stops following the event's topic, as `subscribeToEventTopicsAsAFollower` starts it. */
  unsubscribeToEventTopicsAsAFollower(eventId: string, year: string | number): Promise<boolean> {
    return this.changeFollowerTopic(eventId, year, false);
  }

  /** The stored follower choice: true, false, or undefined while the user never decided. */
  async isSubscribedToEventTopicsAsAFollower(
    eventId: string,
    year: string | number,
  ): Promise<boolean | undefined> {
    return (await preferenceStore()).getBool(followerTopic(eventId, year));
  }

  /** Joins the registered race's runner topic; nothing is stored or logged. */
  subscribeToEventTopicsAsARunner(registration: QvRegistration): void {
    const { evt, year, race } = registration;
    if (!this.available || !evt || year === undefined || !race) return;
    this.firebaseMessaging.subscribeToTopic(runnerTopic(evt, year, race)).catch(() => {
      // The user can register again; nothing remembers runner topics.
    });
  }

  private async changeFollowerTopic(
    eventId: string,
    year: string | number,
    follow: boolean,
  ): Promise<boolean> {
    if (!this.available) return false;
    const topic = followerTopic(eventId, year);
    const push = this.firebaseMessaging;
    try {
      await (follow ? push.subscribeToTopic(topic) : push.unsubscribeFromTopic(topic));
    } catch (error) {
      logger.debug(`topic ${topic} unchanged:`, errorText(error));
      return false;
    }
    logger.debug(`${follow ? 'subscribed' : 'unsubscribed'} to topic ${topic}`);
    void logAnalyticsEvent(`topic_${follow ? 'subscribe' : 'unsubscribe'}_${topic}`, {
      eventId,
      eventYear: String(year),
    });
    try {
      return await (await preferenceStore()).setBool(topic, follow);
    } catch (error) {
      logger.error(`choice of topic ${topic} not stored:`, error);
      return false;
    }
  }
}

/** The text of `key` with its placeholders filled; undefined when the language table lacks the key. */
function translatedText(key: string, args: readonly string[]): string | undefined {
  const text = translate(key);
  return text === undefined ? undefined : NotificationUtil.replacePlaceholders(text, args);
}

/**
 * A message received while the app is in the foreground: one with a title key and a body key becomes a
 * translated snackbar for 10 s, whose tap opens the message. Any other message shows nothing.
 */
export async function firebaseOnMessageHandler(message: PushMessage): Promise<void> {
  const part = message.notification;
  const titleKey = part?.titleLocKey;
  const bodyKey = part?.bodyLocKey;
  if (!part || !titleKey || !bodyKey) return;
  const title = translatedText(titleKey, part.titleLocArgs);
  const body = translatedText(bodyKey, part.bodyLocArgs);
  if (title === undefined || body === undefined) {
    logger.debug('push message skipped: no text for its keys', titleKey, bodyKey);
    return;
  }

  // Shown, not awaited: the snackbar's entrance must not hold up the message's analytics.
  void NavigationService.showSnackBar({
    title,
    message: body,
    durationMs: FOREGROUND_SNACKBAR_MS,
    onTap: () => void firebaseOnMessageOpenedAppHandler(message),
  }).catch((error: unknown) => logger.error('push snackbar not shown:', error));

  const eventId = message.data.eventId;
  await logAnalyticsEvent(
    eventId !== undefined ? `notif_for_${analyticsId(eventId)}` : 'notif_on_forground',
    {
      title: titleKey,
      body: bodyKey,
    },
  );
}

/** The push service's background entry: only the notification set-up runs; the system shows the message. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  void setupNotificationChannels().catch((error) => logger.error('setupNotificationChannels:', error));
}

/** A message whose system notification (or foreground snackbar) the user tapped while the app ran. */
export function firebaseOnMessageOpenedAppHandler(message: PushMessage): Promise<void> {
  return firebaseonMessageOpenedAppHandler(message);
}

// The names the entry routine's description uses.
export {
  firebaseOnMessageHandler as _firebaseOnMessageHandler,
  firebaseMessagingBackgroundHandler as _firebaseMessagingBackgroundHandler,
};
