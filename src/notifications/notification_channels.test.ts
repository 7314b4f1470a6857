/*
 * Runs the channel set-up in a fresh push world per test and checks when its one-time flag is set.
 * A run that reaches its end sets the flag and silences later runs, while a failure in the push
 * step leaves it unset.
 */
import { describe, expect, test } from 'vitest';
import { NOTIFICATION_SETUP_KEY, setupNotificationChannels } from './notification_channels';
import { pushWorld } from '../../test/push_world';

describe('setupNotificationChannels', () => {
  test('the first start makes both channels, asks once and sets the flag; the next start asks nothing', async () => {
    const world = await pushWorld();
    await setupNotificationChannels();

    expect([...world.localNotifications.channels.values()]).toEqual([
      expect.objectContaining({
        id: 'runner_notifications_channel_id',
        name: 'runner_notifications',
        description: 'Sorvane runner notification',
      }),
      expect.objectContaining({
        id: 'reminder_notifications_channel_id',
        name: 'reminder_notifications',
        description: 'Live tracking reminder.',
      }),
    ]);
    for (const channel of world.localNotifications.channels.values()) {
      expect(channel).toMatchObject({
        importance: 'high',
        playSound: true,
        enableVibration: true,
        showBadge: true,
        enableLights: false,
        audioUsage: 'notification',
      });
    }
    expect(world.localNotifications.permissionRequests).toBe(1);
    expect(world.push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(world.preferences.getBool(NOTIFICATION_SETUP_KEY)).toBe(true);
    // Pins the stored form of the flag as well as its value, because later starts depend on
    // reading it back.
    expect(world.storage.entries.get(NOTIFICATION_SETUP_KEY)).toBe('b:1');

    // The flag is now true, so this run returns before the permission step and the count stays at
    // 1.
    await setupNotificationChannels();
    expect(world.localNotifications.permissionRequests).toBe(1);
  });

  test('without the push service the channels exist but the flag stays unset, so the next start asks again', async () => {
    const world = await pushWorld({ playServices: false });
    // This step comes after the channels and the permission, so both are done when it fails. The
    // set-up catches the error, which is why the call still resolves.
    world.push.presentationError = new Error('No Firebase app');
    await expect(setupNotificationChannels()).resolves.toBeUndefined();
    expect(world.localNotifications.channels.size).toBe(2);
    expect(world.preferences.getBool(NOTIFICATION_SETUP_KEY)).toBeUndefined();

    // With the flag unset everything runs again: one request from the first run and one from this
    // make 2.
    await setupNotificationChannels();
    expect(world.localNotifications.permissionRequests).toBe(2);
  });

  test('without Android channels the set-up skips them and the permission, and still sets the flag', async () => {
    // Only the Android block is skipped; the presentation options are still set, so the run
    // reaches the flag.
    const world = await pushWorld({ androidNotifications: false });
    await setupNotificationChannels();
    expect(world.localNotifications.channels.size).toBe(0);
    expect(world.localNotifications.permissionRequests).toBe(0);
    expect(world.preferences.getBool(NOTIFICATION_SETUP_KEY)).toBe(true);
  });
});
