import { afterEach, expect, test, vi } from 'vitest';
import { FakeLocalNotifications } from '../platform/local_notifications/fake_local_notifications';
import { FakePushMessaging } from '../platform/push_messaging/fake_push_messaging';
import { pushMessage } from '../platform/push_messaging/push_messaging';
import { setupNotificationChannels } from '../notifications/notification_channels';
import { firebaseMessagingBackgroundHandler } from './push_notifications_manager';
import { locator, setPlatformsForTests } from './service_locator';

afterEach(() => localStorage.clear());

test('a background message runs the set-up with an empty locator, over the stored preferences', async () => {
  const localNotifications = new FakeLocalNotifications();
  setPlatformsForTests({ localNotifications, pushMessaging: new FakePushMessaging() });
  locator.reset();

  await firebaseMessagingBackgroundHandler(pushMessage({ event: 'ut-4', year: '2024' }));
  await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.notification_setup')).toBe('b:1'));
  expect([...localNotifications.channels.keys()]).toEqual([
    'runner_notifications_channel_id',
    'reminder_notifications_channel_id',
  ]);

  // A later message runs the set-up no more. The set-up started after it, and awaited, has passed the
  // same steps once it ends: by then the message's own would have asked.
  await firebaseMessagingBackgroundHandler(pushMessage());
  await setupNotificationChannels();
  expect(localNotifications.permissionRequests).toBe(1);
});
