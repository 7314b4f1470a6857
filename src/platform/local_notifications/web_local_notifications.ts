import { logger } from '@/utils/logger';
import { testSwitchOn } from '../test_switches';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInitOptions,
  NotificationChannel,
  NotificationLaunchDetails,
  NotificationPermissionStatus,
  ScheduledNotificationRequest,
} from './local_notifications';

// setTimeout fires at once for delays above 2^31 - 1 ms (about 24.8 days): longer waits are re-armed.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Browsers have no channels; notifications use the Notification API where the page may post them and are
 * otherwise only recorded, so the app behaves the same with or without the permission.
 */
export class WebLocalNotifications implements LocalNotifications {
  // Test switch: behave as Android's implementation (channels and the runtime permission).
  readonly hasAndroidImplementation = testSwitchOn('androidNotifications');
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotificationRequest[] = [];
  /** How often the permission was asked, for tests. */
  permissionRequests = 0;
  // Read when the layer is made, at start-up: a tap that started the app is known only then.
  private readonly launchDetails = launchDetailsAtStart();
  private options: LocalNotificationsInitOptions | undefined;
  private readonly pending = new Map<
    number,
    { request: ScheduledNotificationRequest; timer: ReturnType<typeof setTimeout> }
  >();

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    this.permissionRequests++;
    if (typeof Notification === 'undefined' || !Notification.requestPermission) return 'denied';
    const answer = await Notification.requestPermission();
    // A browser asks only once: a refusal stays until the user changes the site settings.
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async initialize(options: LocalNotificationsInitOptions): Promise<boolean> {
    this.options = options;
    return true;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(request.title, { body: request.body, tag: String(request.id) });
      shown.onclick = () =>
        this.options?.onTap({
          kind: 'selectedNotification',
          notificationId: request.id,
          payload: request.payload,
        });
    } catch (error) {
      // Some browsers allow notifications only from a service worker.
      logger.error('notification not shown:', error);
    }
  }

  async schedule(request: ScheduledNotificationRequest): Promise<void> {
    await this.cancel(request.id);
    this.arm(request);
  }

  async pendingRequests(): Promise<ScheduledNotificationRequest[]> {
    return [...this.pending.values()].map((p) => p.request);
  }

  async cancel(id: number): Promise<void> {
    const entry = this.pending.get(id);
    if (entry) clearTimeout(entry.timer);
    this.pending.delete(id);
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    return this.launchDetails;
  }

  private arm(request: ScheduledNotificationRequest): void {
    const wait = Math.max(0, request.at - Date.now());
    const timer = setTimeout(
      () => {
        if (wait > LONGEST_TIMER_MS) return this.arm(request);
        this.pending.delete(request.id);
        void this.show(request);
      },
      Math.min(wait, LONGEST_TIMER_MS),
    );
    this.pending.set(request.id, { request, timer });
  }
}

function launchDetailsAtStart(): NotificationLaunchDetails {
  // Test switch for a start from a tapped notification.
  if (testSwitchOn('notificationLaunchedApp')) {
    return { didNotificationLaunchApp: true, response: { kind: 'selectedNotification' } };
  }
  return { didNotificationLaunchApp: false };
}

export const webLocalNotifications = (): WebLocalNotifications =>
  new WebLocalNotifications() satisfies LocalNotifications;
