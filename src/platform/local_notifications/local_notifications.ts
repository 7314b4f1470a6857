/**
 * Notifications posted by the app itself, their Android channels, the permission to post them, and how a
 * tap on one reaches the app.
 */

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification' | 'alarm' | 'media';
}

/** The answer to the runtime permission to post notifications. */
export type NotificationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

export interface NotificationResponse {
  /** A tap on the notification itself, or on one of its action buttons. */
  readonly kind: 'selectedNotification' | 'selectedNotificationAction';
  readonly notificationId?: number;
  readonly actionId?: string;
  readonly payload?: string;
  /** Text typed into an action's input field. */
  readonly input?: string;
}

export type NotificationResponseHandler = (response: NotificationResponse) => void;

export interface LocalNotificationsInitOptions {
  /** Android drawable shown in the status bar. */
  readonly androidSmallIcon: string;
  /** Taps while the app runs. */
  readonly onTap: NotificationResponseHandler;
  /** Taps on action buttons that the platform hands to a background entry of their own. */
  readonly onBackgroundTap: NotificationResponseHandler;
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId?: string;
  readonly payload?: string;
}

export interface ScheduledNotificationRequest extends LocalNotificationRequest {
  /** When to post it, in epoch milliseconds. */
  readonly at: number;
}

export interface NotificationLaunchDetails {
  /** True when a tap on one of the app's notifications started the app. */
  readonly didNotificationLaunchApp: boolean;
  readonly response?: NotificationResponse;
}

export interface LocalNotifications {
  /** Whether the platform has Android's channels and runtime notification permission. */
  readonly hasAndroidImplementation: boolean;
  /** Creates a channel; creating one that exists already changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<NotificationPermissionStatus>;
  initialize(options: LocalNotificationsInitOptions): Promise<boolean>;
  show(request: LocalNotificationRequest): Promise<void>;
  schedule(request: ScheduledNotificationRequest): Promise<void>;
  pendingRequests(): Promise<ScheduledNotificationRequest[]>;
  cancel(id: number): Promise<void>;
  getLaunchDetails(): Promise<NotificationLaunchDetails>;
}
