import { logger } from '@/utils/logger';
import type { FirebaseCore } from '../firebase_core/firebase_core';
import { Listeners } from '../listeners';
import { testSwitchText } from '../test_switches';
import {
  pushMessage,
  type PushBackgroundHandler,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
  type PushNotificationSettings,
  type PushPermissionOptions,
  type Unsubscribe,
} from './push_messaging';

const TOPICS_KEY = 'sorvane.push.topics';
// The push service's own rule for topic names.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export class NoFirebaseAppError extends Error {
  constructor() {
    super('No Firebase app has been created: call initializeApp first');
    this.name = 'NoFirebaseAppError';
  }
}

/**
 * Browsers get no push messages from the service; this layer keeps the subscriptions and the listeners so
 * that the app behaves as on a phone, and lets end-to-end tests deliver messages (test builds only).
 */
export class WebPushMessaging implements PushMessaging {
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private backgroundHandler: PushBackgroundHandler | undefined;
  private initialMessageTaken = false;
  private readonly memoryTopics = new Set<string>();
  presentationOptions: PushPermissionOptions | undefined;

  constructor(private readonly firebase: FirebaseCore) {}

  async getToken(): Promise<string | undefined> {
    if (!this.firebase.isInitialized) return undefined;
    return testSwitchText('pushToken') || undefined;
  }

  async requestPermission(_options: PushPermissionOptions): Promise<PushNotificationSettings> {
    if (typeof Notification === 'undefined' || !Notification.requestPermission) {
      return { authorizationStatus: 'notDetermined' };
    }
    const answer = await Notification.requestPermission();
    const status = answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    return { authorizationStatus: status };
  }

  async setForegroundNotificationPresentationOptions(options: PushPermissionOptions): Promise<void> {
    this.requireApp();
    this.presentationOptions = options;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.requireApp();
    checkTopic(topic);
    const topics = this.readTopics();
    topics.add(topic);
    this.writeTopics(topics);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.requireApp();
    checkTopic(topic);
    const topics = this.readTopics();
    topics.delete(topic);
    this.writeTopics(topics);
  }

  onMessage(listener: PushMessageListener): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (!this.firebase.isInitialized || this.initialMessageTaken) return null;
    this.initialMessageTaken = true;
    // Test switch: the JSON of a message whose tap "started" the app.
    const text = testSwitchText('initialPushMessage');
    if (!text) return null;
    try {
      const { data, notification } = JSON.parse(text) as {
        data?: Record<string, string>;
        notification?: object;
      };
      return pushMessage(data ?? {}, notification);
    } catch (error) {
      logger.error('initialPushMessage switch is not JSON:', error);
      return null;
    }
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  // Test hooks: what the push service would do on a phone.

  /** A message arrives while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    this.foreground.emit(message, (error) => logger.error('onMessage listener failed:', error));
  }

  /** A message arrives while no view is in the foreground: only the background handler runs. */
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }

  /** The user taps a message's system notification while the app runs. */
  openFromNotification(message: PushMessage): void {
    this.opened.emit(message, (error) => logger.error('onMessageOpenedApp listener failed:', error));
  }

  subscribedTopics(): string[] {
    return [...this.readTopics()].sort();
  }

  private requireApp(): void {
    if (!this.firebase.isInitialized) throw new NoFirebaseAppError();
  }

  // The subscriptions live in the push service, so they outlast a reload of the page.
  private readTopics(): Set<string> {
    try {
      const stored = globalThis.localStorage?.getItem(TOPICS_KEY);
      if (stored) return new Set(JSON.parse(stored) as string[]);
    } catch {
      // Unreadable storage: fall back to this page's memory.
    }
    return new Set(this.memoryTopics);
  }

  private writeTopics(topics: Set<string>): void {
    this.memoryTopics.clear();
    topics.forEach((t) => this.memoryTopics.add(t));
    try {
      globalThis.localStorage?.setItem(TOPICS_KEY, JSON.stringify([...topics]));
    } catch {
      // Memory keeps them for this page.
    }
  }
}

/** The push service's rule for topic names, checked before anything is sent. */
export function checkTopic(topic: string): void {
  if (!TOPIC_NAME.test(topic)) throw new Error(`Invalid topic name: ${topic}`);
}

export const webPushMessaging = (firebase: FirebaseCore): WebPushMessaging =>
  new WebPushMessaging(firebase) satisfies PushMessaging;
