/*
 * Implements the push contract in memory: what it answers comes from public fields a test sets,
 * and what it is told is kept for inspection. Messages move only when a test calls one of the
 * deliver or open methods, which pass them to the registered listeners or the background handler.
 * No Firebase app is consulted and topic names are not checked, so calls that the web and Android
 * layers reject can succeed here.
 */
import { Listeners } from '../listeners';
import type {
  PushBackgroundHandler,
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushNotificationSettings,
  PushPermissionOptions,
  Unsubscribe,
} from './push_messaging';

/** Test double: every failure can be injected, every call and message is recorded or deliverable. */
export class FakePushMessaging implements PushMessaging {
  /**
   * Set to undefined for a phone without a token; tokenError, when set, takes precedence over this
   * value.
   */
  token: string | undefined = 'fake-push-token';
  tokenError: Error | undefined;
  /** Rejects subscriptions and unsubscriptions when set. */
  topicError: Error | undefined;
  presentationError: Error | undefined;
  authorizationStatus: PushNotificationSettings['authorizationStatus'] = 'authorized';
  initialMessage: PushMessage | null = null;
  readonly topics = new Set<string>();
  /**
   * Holds token, permission, presentation and topic calls in order; registering listeners or a
   * handler and taking the initial message are not noted.
   */
  readonly calls: string[] = [];
  presentationOptions: PushPermissionOptions | undefined;
  backgroundHandler: PushBackgroundHandler | undefined;
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  async getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async requestPermission(_options: PushPermissionOptions): Promise<PushNotificationSettings> {
    this.calls.push('requestPermission');
    return { authorizationStatus: this.authorizationStatus };
  }

  async setForegroundNotificationPresentationOptions(options: PushPermissionOptions): Promise<void> {
    this.calls.push('setForegroundNotificationPresentationOptions');
    // The call is already recorded, but the earlier options stay in place when this throws.
    if (this.presentationError) throw this.presentationError;
    this.presentationOptions = options;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    // Thrown after recording and before the set changes, so a failed attempt shows up in the calls
    // but not in the topics.
    if (this.topicError) throw this.topicError;
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    if (this.topicError) throw this.topicError;
    this.topics.delete(topic);
  }

  onMessage(listener: PushMessageListener): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Cleared so that a second call gives null; a test may assign the field again to supply
    // another one.
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  get foregroundListenerCount(): number {
    return this.foreground.size;
  }

  get openedListenerCount(): number {
    return this.opened.size;
  }

  deliverForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }

  openFromNotification(message: PushMessage): void {
    this.opened.emit(message);
  }

  /**
   * Waits for the handler, so its rejection reaches the test; without a handler the message is
   * silently dropped.
   */
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}

export const fakePushMessaging = (): FakePushMessaging => new FakePushMessaging() satisfies PushMessaging;
