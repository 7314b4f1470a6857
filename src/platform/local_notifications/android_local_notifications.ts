import type { PermissionState } from '@capacitor/core';
import {
  LocalNotifications as LocalNotificationsPlugin,
  type ActionPerformed,
  type Channel,
  type Importance,
  type LocalNotificationSchema,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import { logger } from '@/utils/logger';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInitOptions,
  NotificationChannel,
  NotificationImportance,
  NotificationLaunchDetails,
  NotificationPermissionStatus,
  NotificationResponse,
  ScheduledNotificationRequest,
} from './local_notifications';

/** The calls of the local-notifications plugin used here; tests pass their own. */
export interface NotificationsPlugin {
  createChannel(channel: Channel): Promise<void>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: PendingLocalNotificationSchema[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<unknown>;
}

const capacitorNotifications: NotificationsPlugin = {
  createChannel: (channel) => LocalNotificationsPlugin.createChannel(channel),
  requestPermissions: () => LocalNotificationsPlugin.requestPermissions(),
  schedule: (options) => LocalNotificationsPlugin.schedule(options),
  getPending: () => LocalNotificationsPlugin.getPending(),
  cancel: (options) => LocalNotificationsPlugin.cancel(options),
  addListener: (event, listener) => LocalNotificationsPlugin.addListener(event, listener),
};

// Android's NotificationManager importances.
const IMPORTANCE: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * After a request, "denied" is Android's "don't ask again" (the dialog no longer shows); a state still open to
 * a prompt means this refusal can be asked again.
 */
export function permissionOf(state: PermissionState): NotificationPermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** The plugin's tap: on the notification's body ("tap") or on one of its actions. */
export function responseOf(action: ActionPerformed): NotificationResponse {
  const payload: unknown = action.notification.extra?.payload;
  return {
    kind: action.actionId === 'tap' ? 'selectedNotification' : 'selectedNotificationAction',
    notificationId: action.notification.id,
    actionId: action.actionId === 'tap' ? undefined : action.actionId,
    payload: typeof payload === 'string' ? payload : undefined,
    input: action.inputValue,
  };
}

export interface AndroidNotificationsOptions {
  readonly plugin?: NotificationsPlugin;
  readonly now?: () => number;
  /** How long a tap that started the app is waited for; the plugin hands it over once listened to. */
  readonly launchWaitMs?: number;
}

/**
 * Android's notifications through the local-notifications plugin: real channels, the runtime permission
 * (Android 13+), posted and scheduled notifications. A tap that started the app is the first tap the
 * plugin hands over before `initialize`; later taps reach `onTap`. The plugin starts the app for every tap,
 * so `onBackgroundTap` is never used here.
 */
export class AndroidLocalNotifications implements LocalNotifications {
  readonly hasAndroidImplementation = true;
  private readonly plugin: NotificationsPlugin;
  private readonly now: () => number;
  private readonly launchWaitMs: number;
  private options: LocalNotificationsInitOptions | undefined;
  private launchResponse: NotificationResponse | undefined;
  private readonly listening: Promise<unknown>;

  constructor(options: AndroidNotificationsOptions = {}) {
    this.plugin = options.plugin ?? capacitorNotifications;
    this.now = options.now ?? Date.now;
    this.launchWaitMs = options.launchWaitMs ?? 300;
    // Listened to from the start, so that the tap that started the app is not missed.
    this.listening = this.plugin
      .addListener('localNotificationActionPerformed', (action) => this.tapped(responseOf(action)))
      .catch((error: unknown) => logger.error('notification taps not listened to:', error));
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      lights: channel.enableLights,
      vibration: channel.enableVibration,
      // Public: the texts the app posts are shown on the lock screen.
      visibility: 1,
    });
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  async initialize(options: LocalNotificationsInitOptions): Promise<boolean> {
    this.options = options;
    return true;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await this.plugin.schedule({ notifications: [this.notification(request)] });
  }

  async schedule(request: ScheduledNotificationRequest): Promise<void> {
    // A time already past posts it now, as the browser's form does.
    const at = request.at > this.now() ? { at: new Date(request.at), allowWhileIdle: true } : undefined;
    await this.plugin.schedule({ notifications: [{ ...this.notification(request), schedule: at }] });
  }

  async pendingRequests(): Promise<ScheduledNotificationRequest[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => {
      const payload: unknown = n.extra?.payload;
      const channelId: unknown = n.extra?.channelId;
      return {
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: typeof channelId === 'string' ? channelId : undefined,
        payload: typeof payload === 'string' ? payload : undefined,
        at: n.schedule?.at ? new Date(n.schedule.at).getTime() : this.now(),
      };
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    await this.listening;
    if (!this.launchResponse && !this.options) await new Promise((r) => setTimeout(r, this.launchWaitMs));
    return this.launchResponse
      ? { didNotificationLaunchApp: true, response: this.launchResponse }
      : { didNotificationLaunchApp: false };
  }

  private notification(request: LocalNotificationRequest): LocalNotificationSchema {
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: request.channelId,
      smallIcon: this.options?.androidSmallIcon,
      // The pending list gives back only the texts and these extras.
      extra: { payload: request.payload, channelId: request.channelId },
    };
  }

  private tapped(response: NotificationResponse): void {
    if (!this.options) {
      this.launchResponse ??= response;
      return;
    }
    try {
      this.options.onTap(response);
    } catch (error) {
      logger.error('notification tap handler failed:', error);
    }
  }
}

export const androidLocalNotifications = (options?: AndroidNotificationsOptions): AndroidLocalNotifications =>
  new AndroidLocalNotifications(options) satisfies LocalNotifications;
