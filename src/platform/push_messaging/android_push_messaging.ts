import type { PermissionState } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { logger } from '@/utils/logger';
import type { FirebaseCore } from '../firebase_core/firebase_core';
import { Listeners } from '../listeners';
import type {
  PushAuthorizationStatus,
  PushBackgroundHandler,
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushNotificationSettings,
  PushPermissionOptions,
  Unsubscribe,
} from './push_messaging';
import { checkTopic, NoFirebaseAppError } from './web_push_messaging';

/** What a plugin event carries: the message, and for a tap the action. */
export interface MessagingEvent {
  readonly notification: Notification;
  readonly actionId?: string;
}

/** The calls of the messaging plugin used here; tests pass their own. */
export interface MessagingPlugin {
  getToken(): Promise<{ token: string }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  addListener(
    event: 'notificationReceived' | 'notificationActionPerformed',
    listener: (event: MessagingEvent) => void,
  ): Promise<unknown>;
}

const capacitorMessaging: MessagingPlugin = {
  getToken: () => FirebaseMessaging.getToken(),
  requestPermissions: () => FirebaseMessaging.requestPermissions(),
  subscribeToTopic: (options) => FirebaseMessaging.subscribeToTopic(options),
  unsubscribeFromTopic: (options) => FirebaseMessaging.unsubscribeFromTopic(options),
  addListener: (event, listener) =>
    event === 'notificationReceived'
      ? FirebaseMessaging.addListener(event, listener)
      : FirebaseMessaging.addListener(event, listener),
};

export interface AndroidPushOptions {
  readonly plugin?: MessagingPlugin;
  /** Whether a view of the app is in front: messages then go to the foreground listeners. */
  readonly inForeground?: () => boolean;
  /**
   * How long the initial message is waited for: the plugin hands a tap that started the app to the first
   * listener, shortly after it is attached.
   */
  readonly initialWaitMs?: number;
}

const STATUS: Record<PermissionState, PushAuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

/** The message as the contract has it: the data map as texts, the visible part only when there is one. */
export function messageOf(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (value !== undefined && value !== null)
        data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const { title, body } = notification;
  return {
    messageId: notification.id || undefined,
    data,
    notification:
      title !== undefined || body !== undefined
        ? { title, body, titleLocArgs: [], bodyLocArgs: [] }
        : undefined,
  };
}

const isVisible = () => globalThis.document?.visibilityState !== 'hidden';

/**
 * Push messages through the Firebase messaging plugin. A message received while the app's view is hidden
 * goes to the background handler; one whose notification was tapped before anything listened (the tap
 * that started the app) is the initial message. While the app is not running at all, the system shows the
 * message's notification and no script runs.
 */
export class AndroidPushMessaging implements PushMessaging {
  private readonly plugin: MessagingPlugin;
  private readonly inForeground: () => boolean;
  private readonly initialWaitMs: number;
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private backgroundHandler: PushBackgroundHandler | undefined;
  private initial: PushMessage | null = null;
  private initialAsked = false;
  private attached: Promise<unknown> | undefined;
  presentationOptions: PushPermissionOptions | undefined;

  constructor(
    private readonly firebase: FirebaseCore,
    options: AndroidPushOptions = {},
  ) {
    this.plugin = options.plugin ?? capacitorMessaging;
    this.inForeground = options.inForeground ?? isVisible;
    this.initialWaitMs = options.initialWaitMs ?? 300;
  }

  async getToken(): Promise<string | undefined> {
    if (!this.firebase.isInitialized) return undefined;
    const { token } = await this.plugin.getToken();
    return token || undefined;
  }

  async requestPermission(_options: PushPermissionOptions): Promise<PushNotificationSettings> {
    const { receive } = await this.plugin.requestPermissions();
    return { authorizationStatus: STATUS[receive] ?? 'notDetermined' };
  }

  // Android shows no system notification for a message received in front: the app's listeners decide.
  async setForegroundNotificationPresentationOptions(options: PushPermissionOptions): Promise<void> {
    this.requireApp();
    this.presentationOptions = options;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.requireApp();
    checkTopic(topic);
    await this.plugin.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.requireApp();
    checkTopic(topic);
    await this.plugin.unsubscribeFromTopic({ topic });
  }

  onMessage(listener: PushMessageListener): Unsubscribe {
    this.attach();
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe {
    this.attach();
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (!this.firebase.isInitialized || this.initialAsked) return null;
    await this.attach();
    await new Promise((resolve) => setTimeout(resolve, this.initialWaitMs));
    this.initialAsked = true;
    const message = this.initial;
    this.initial = null;
    return message;
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.attach();
    this.backgroundHandler = handler;
  }

  private requireApp(): void {
    if (!this.firebase.isInitialized) throw new NoFirebaseAppError();
  }

  // The plugin keeps its events until a listener is attached; ours are attached once, on first need.
  private attach(): Promise<unknown> {
    this.attached ??= Promise.all([
      this.plugin.addListener('notificationReceived', (event) =>
        this.received(messageOf(event.notification)),
      ),
      this.plugin.addListener('notificationActionPerformed', (event) =>
        this.tapped(messageOf(event.notification)),
      ),
    ]).catch((error: unknown) => {
      this.attached = undefined;
      logger.error('push listeners not attached:', error);
    });
    return this.attached;
  }

  private received(message: PushMessage): void {
    if (!this.inForeground() && this.backgroundHandler) {
      void this.backgroundHandler(message).catch((error) =>
        logger.error('background message failed:', error),
      );
      return;
    }
    this.foreground.emit(message, (error) => logger.error('onMessage listener failed:', error));
  }

  private tapped(message: PushMessage): void {
    if (!this.initialAsked && this.initial === null) {
      this.initial = message;
      return;
    }
    this.opened.emit(message, (error) => logger.error('onMessageOpenedApp listener failed:', error));
  }
}

export const androidPushMessaging = (
  firebase: FirebaseCore,
  options?: AndroidPushOptions,
): AndroidPushMessaging => new AndroidPushMessaging(firebase, options) satisfies PushMessaging;
