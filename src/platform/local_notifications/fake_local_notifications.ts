/*
 * Holds the whole notification state in public fields, so a test can prepare answers before the
 * app asks and inspect afterwards what the app requested. Requests go into `shown` or `pending`
 * and stay there, since no clock moves a scheduled one across. Taps are played by hand and travel
 * through the handlers given to `initialize`, which must therefore come first.
 */
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInitOptions,
  NotificationChannel,
  NotificationLaunchDetails,
  NotificationPermissionStatus,
  NotificationResponse,
  ScheduledNotificationRequest,
} from './local_notifications';

/** Test double with Android's channels by default; nothing is posted, everything is recorded. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotificationRequest[] = [];
  readonly pending = new Map<number, ScheduledNotificationRequest>();
  permissionStatus: NotificationPermissionStatus = 'granted';
  permissionRequests = 0;
  launchDetails: NotificationLaunchDetails = { didNotificationLaunchApp: false };
  options: LocalNotificationsInitOptions | undefined;

  /**
   * Pass false to stand for a platform without Android's channels and runtime permission; the
   * methods themselves behave the same either way.
   */
  constructor(readonly hasAndroidImplementation = true) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel under an id wins, so a second creation with other settings leaves the
    // stored one unchanged.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    this.permissionRequests++;
    return this.permissionStatus;
  }

  async initialize(options: LocalNotificationsInitOptions): Promise<boolean> {
    this.options = options;
    return true;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }

  async schedule(request: ScheduledNotificationRequest): Promise<void> {
    // Keyed by id: scheduling the same id again replaces the earlier request. A time in the past
    // is stored like any other.
    this.pending.set(request.id, request);
  }

  async pendingRequests(): Promise<ScheduledNotificationRequest[]> {
    return [...this.pending.values()];
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    return this.launchDetails;
  }

  /** The user taps a notification (or one of its actions) while the app runs. */
  tap(response: NotificationResponse): void {
    // Before `initialize` there is no handler, and the tap is dropped silently.
    this.options?.onTap(response);
  }

  /** The platform hands an action tap to the background entry. */
  tapInBackground(response: NotificationResponse): void {
    this.options?.onBackgroundTap(response);
  }
}

export const fakeLocalNotifications = (hasAndroidImplementation?: boolean): FakeLocalNotifications =>
  new FakeLocalNotifications(hasAndroidImplementation) satisfies LocalNotifications;
