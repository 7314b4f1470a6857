/**
 * Push messages of the default Firebase app: the registration token, the permission to notify, topic
 * subscriptions and the messages themselves.
 *
 * Until the default Firebase app is initialised (no Play services, or a failed initialisation) the layer
 * gives no token, no initial message and no opened messages rather than failing, so that start-up and the
 * splash screen run the same way on every phone; the operations that need the push service (topics,
 * presentation options) reject.
 */

/** The visible part of a push message: texts, or localisation keys with their argument lists. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  readonly titleLocKey?: string;
  readonly titleLocArgs: readonly string[];
  readonly bodyLocKey?: string;
  readonly bodyLocArgs: readonly string[];
}

export interface PushMessage {
  readonly messageId?: string;
  /** The data map: text keys to texts. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: PushNotificationPart;
  /** Epoch milliseconds at which the server sent the message. */
  readonly sentTime?: number;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPermissionOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** What the push service answers to a permission request. */
export interface PushNotificationSettings {
  readonly authorizationStatus: PushAuthorizationStatus;
}

export type PushMessageListener = (message: PushMessage) => void;
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

export interface PushMessaging {
  /** The registration token, or undefined when there is none. May reject when the service fails. */
  getToken(): Promise<string | undefined>;
  requestPermission(options: PushPermissionOptions): Promise<PushNotificationSettings>;
  /** How messages received while the app is in the foreground are presented by the system. */
  setForegroundNotificationPresentationOptions(options: PushPermissionOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushMessageListener): Unsubscribe;
  /** Messages whose system notification the user tapped while the app was running. */
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe;
  /** The message whose notification tap started the app, given once; null when there is none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The entry run for messages that arrive while no view of the app is in the foreground. */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
}

/** A message with the given data and no notification part; the parts default to empty. */
export function pushMessage(
  data: Record<string, string> = {},
  notification?: Partial<PushNotificationPart>,
): PushMessage {
  return {
    data,
    notification: notification && { titleLocArgs: [], bodyLocArgs: [], ...notification },
  };
}
