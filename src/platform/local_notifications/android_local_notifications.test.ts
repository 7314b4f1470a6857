/*
 * Runs the Android notification layer against an in-memory plugin and a fixed clock, so channels,
 * permission answers, scheduling and taps are checked without a phone. Each call to `world` builds
 * a new plugin and a new layer around it; the layer subscribes to taps in its constructor, and
 * from then on a test can play the user through `tapOn`. What the layer sends is read back from
 * the plugin's `calls`. Whether a tap counts as the launch depends on its coming before or after
 * `initialize`, so the order of steps matters in the tap test.
 */
import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, test } from 'vitest';
import { RUNNER_CHANNEL } from '@/notifications/notification_channels';
import {
  AndroidLocalNotifications,
  permissionOf,
  type NotificationsPlugin,
} from './android_local_notifications';
import type { NotificationResponse } from './local_notifications';

const NOW = Date.parse('2026-06-01T06:00:00Z');

/** The plugin as on a phone: scheduled notifications are pending until their time; taps come through the listener. */
class FakeNotificationsPlugin implements NotificationsPlugin {
  /**
   * Pairs of method name and argument in call order; permission requests, pending queries and
   * listener registration are not recorded.
   */
  readonly calls: [string, unknown][] = [];
  display: PermissionState = 'granted';
  pending: LocalNotificationSchema[] = [];
  tap: ((action: ActionPerformed) => void) | undefined;

  async createChannel(channel: unknown) {
    this.calls.push(['createChannel', channel]);
  }
  async requestPermissions() {
    return { display: this.display };
  }
  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    this.calls.push(['schedule', notifications]);
    // An entry without `schedule` counts as posted at once and never becomes pending. Nothing
    // leaves this list: `cancel` only records its call, and no timer runs.
    this.pending.push(...notifications.filter((n) => n.schedule));
  }
  async getPending() {
    return { notifications: this.pending };
  }
  async cancel(options: { notifications: { id: number }[] }) {
    this.calls.push(['cancel', options]);
  }
  async addListener(_event: string, listener: (action: ActionPerformed) => void) {
    // Runs synchronously inside the layer's constructor, because an async method executes at once
    // up to its first await; `tapOn` therefore works as soon as the layer exists.
    this.tap = listener;
    return {};
  }
  tapOn(id: number, actionId = 'tap', payload?: string) {
    this.tap!({ actionId, notification: { id, title: 't', body: 'b', extra: { payload } } });
  }
}

const world = () => {
  const plugin = new FakeNotificationsPlugin();
  // With a wait of 0 ms, `getLaunchDetails` gives up on a launch tap after one timer turn instead
  // of the default 300 ms.
  return {
    plugin,
    notifications: new AndroidLocalNotifications({ plugin, now: () => NOW, launchWaitMs: 0 }),
  };
};

const init = (onTap: (r: NotificationResponse) => void) => ({
  androidSmallIcon: 'transparent_sorvane_logo',
  onTap,
  onBackgroundTap: () => {},
});

describe('AndroidLocalNotifications', () => {
  test('a channel is created with Android’s importance and the lock screen’s visibility', async () => {
    const { plugin, notifications } = world();
    await notifications.createChannel(RUNNER_CHANNEL);
    expect(plugin.calls).toEqual([
      [
        'createChannel',
        {
          id: RUNNER_CHANNEL.id,
          name: RUNNER_CHANNEL.name,
          description: RUNNER_CHANNEL.description,
          importance: 4,
          lights: false,
          vibration: true,
          visibility: 1,
        },
      ],
    ]);
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('a %s permission answers %s', (state, answer) => {
    expect(permissionOf(state)).toBe(answer);
  });

  test('shown now or scheduled at its time with the status-bar icon; a past time shows it now', async () => {
    const { plugin, notifications } = world();
    await notifications.initialize(init(() => {}));
    await notifications.show({ id: 1, title: 'T', body: 'B', channelId: 'c', payload: 'p' });
    await notifications.schedule({ id: 2, title: 'T2', body: 'B2', at: NOW + 60_000 });
    await notifications.schedule({ id: 3, title: 'T3', body: 'B3', at: NOW - 1 });
    // Up to here the plugin has received only `schedule` calls, each with a list of one
    // notification, so the first element is the whole message. A `cancel` made earlier would put
    // an object without that element among them.
    const sent = plugin.calls.map(([, n]) => (n as LocalNotificationSchema[])[0]);
    expect(sent[0]).toEqual({
      id: 1,
      title: 'T',
      body: 'B',
      channelId: 'c',
      smallIcon: 'transparent_sorvane_logo',
      extra: { payload: 'p', channelId: 'c' },
    });
    expect(sent[1].schedule).toEqual({ at: new Date(NOW + 60_000), allowWhileIdle: true });
    expect(sent[2].schedule).toBeUndefined();

    // Only id 2 is pending: id 1 was sent without a time, and id 3 lay 1 ms in the past, so its
    // `schedule` was undefined. The Date sent to the plugin comes back as epoch milliseconds.
    expect(await notifications.pendingRequests()).toEqual([
      { id: 2, title: 'T2', body: 'B2', channelId: undefined, payload: undefined, at: NOW + 60_000 },
    ]);
    await notifications.cancel(2);
    expect(plugin.calls.at(-1)).toEqual(['cancel', { notifications: [{ id: 2 }] }]);
  });

  test('the tap that started the app is the launch, later taps reach onTap with their action', async () => {
    const { plugin, notifications } = world();
    await Promise.resolve();
    // No options are set yet, so the layer stores this tap as the launch response instead of
    // passing it on.
    plugin.tapOn(5, 'tap', 'race');
    const taps: NotificationResponse[] = [];
    await notifications.initialize(init((r) => taps.push(r)));
    expect(await notifications.getLaunchDetails()).toEqual({
      didNotificationLaunchApp: true,
      response: {
        kind: 'selectedNotification',
        notificationId: 5,
        actionId: undefined,
        payload: 'race',
        input: undefined,
      },
    });
    plugin.tapOn(6, 'stop');
    // Holds only the tap on 6: the launch tap is not replayed to `onTap` by `initialize`. An
    // action id other than "tap" makes the kind an action and is kept.
    expect(taps).toEqual([
      {
        kind: 'selectedNotificationAction',
        notificationId: 6,
        actionId: 'stop',
        payload: undefined,
        input: undefined,
      },
    ]);
    expect(await world().notifications.getLaunchDetails()).toEqual({ didNotificationLaunchApp: false });
  });
});
