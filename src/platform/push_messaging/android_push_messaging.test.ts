/*
 * Runs AndroidPushMessaging against an in-memory plugin and a fake Firebase core, so no device or
 * push service takes part. The helper world() wires the three together and returns the plugin, the
 * object under test and a switch for visibility. Tests then raise plugin events by hand and check
 * whether a message ended up with the foreground listeners, the background handler, the opened
 * listeners or as the initial message. Something must be registered on the push object before an
 * event is raised, because it attaches its plugin listeners only on first need.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, test } from 'vitest';
import { FakeFirebaseCore } from '../firebase_core/fake_firebase_core';
import {
  AndroidPushMessaging,
  messageOf,
  type MessagingEvent,
  type MessagingPlugin,
} from './android_push_messaging';
import type { PushMessage } from './push_messaging';
import { NoFirebaseAppError } from './web_push_messaging';

class FakeMessagingPlugin implements MessagingPlugin {
  /**
   * Only token and topic calls are noted; permission requests and listener attachments leave no
   * entry, so the exact lists compared below stay free of them.
   */
  readonly calls: string[] = [];
  token = 'fcm-token';
  receive: PermissionState = 'granted';
  /**
   * One listener per event name is enough here, since the class under test attaches a single one
   * to each.
   */
  readonly listeners = new Map<string, (event: MessagingEvent) => void>();

  async getToken() {
    this.calls.push('getToken');
    return { token: this.token };
  }
  async requestPermissions() {
    return { receive: this.receive };
  }
  async subscribeToTopic({ topic }: { topic: string }) {
    this.calls.push(`subscribe ${topic}`);
  }
  async unsubscribeFromTopic({ topic }: { topic: string }) {
    this.calls.push(`unsubscribe ${topic}`);
  }
  async addListener(event: string, listener: (event: MessagingEvent) => void) {
    this.listeners.set(event, listener);
    return {};
  }
  emit(
    event: 'notificationReceived' | 'notificationActionPerformed',
    data: Record<string, unknown>,
    title?: string,
  ) {
    // The assertion fails loudly with a TypeError when nothing was attached for the event.
    this.listeners.get(event)!({ notification: { id: 'm1', data, title }, actionId: 'tap' });
  }
}

async function world({ initialized = true, visible = true } = {}) {
  const plugin = new FakeMessagingPlugin();
  const firebase = new FakeFirebaseCore();
  if (initialized) await firebase.initializeApp();
  // A shared object rather than a plain boolean: the closure below reads it at each message, so a
  // test can hide the app midway.
  const state = { visible };
  const push = new AndroidPushMessaging(firebase, {
    plugin,
    inForeground: () => state.visible,
    initialWaitMs: 0,
  });
  return { plugin, push, state };
}

describe('AndroidPushMessaging', () => {
  test('the token, or none: an empty one, and none at all before Firebase runs (the plugin not asked)', async () => {
    const { plugin, push } = await world();
    expect(await push.getToken()).toBe('fcm-token');
    plugin.token = '';
    expect(await push.getToken()).toBeUndefined();

    const early = await world({ initialized: false });
    expect(await early.push.getToken()).toBeUndefined();
    // An empty list shows that the Firebase check comes before the plugin call, not after it.
    expect(early.plugin.calls).toEqual([]);
    await expect(early.push.subscribeToTopic('race_1')).rejects.toBeInstanceOf(NoFirebaseAppError);
  });

  test.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ] as const)('a %s permission answers %s', async (receive, status) => {
    const { plugin, push } = await world();
    plugin.receive = receive;
    expect(await push.requestPermission({ alert: true, badge: true, sound: true })).toEqual({
      authorizationStatus: status,
    });
  });

  test('topics reach the plugin by name; a name the service refuses never leaves the app', async () => {
    const { plugin, push } = await world();
    await push.subscribeToTopic('event_abc-2026');
    await push.unsubscribeFromTopic('event_abc-2026');
    // The space breaks the topic pattern, so checkTopic throws before the plugin is reached and
    // the list below holds two entries, not three.
    await expect(push.subscribeToTopic('no spaces')).rejects.toThrow('Invalid topic name');
    expect(plugin.calls).toEqual(['subscribe event_abc-2026', 'unsubscribe event_abc-2026']);
  });

  test('a message goes to the foreground listeners in front, to the background handler while hidden', async () => {
    const { plugin, push, state } = await world();
    const front: PushMessage[] = [];
    const back: PushMessage[] = [];
    push.onMessage((m) => front.push(m));
    push.setBackgroundMessageHandler(async (m) => void back.push(m));
    await Promise.resolve();
    plugin.emit('notificationReceived', { bib: '12' }, 'Passage');
    // Visibility is judged when a message arrives, so 12 goes to the front list and 13, sent after
    // this line, to the back list, though both listeners stay registered.
    state.visible = false;
    plugin.emit('notificationReceived', { bib: '13' });
    expect(front.map((m) => m.data.bib)).toEqual(['12']);
    expect(back.map((m) => m.data.bib)).toEqual(['13']);
  });

  test('the tap that started the app is the initial message, given once; later taps are opened messages', async () => {
    const { plugin, push } = await world();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    await Promise.resolve();
    // Nobody has asked for the initial message yet, so this tap is kept for it and skips the
    // opened listener, although that one is already registered.
    plugin.emit('notificationActionPerformed', { race: 'start' });
    expect((await push.getInitialMessage())?.data).toEqual({ race: 'start' });
    // The first answer marked the question as asked, which also sends the next tap straight to the
    // opened listeners.
    expect(await push.getInitialMessage()).toBeNull();
    plugin.emit('notificationActionPerformed', { race: 'later' });
    expect(opened.map((m) => m.data.race)).toEqual(['later']);
  });

  test('messages take the contract’s shape: data as texts, a visible part only when there is one', () => {
    // The number 3 becomes '3' and the object becomes JSON, while a text stays as it is, without
    // added quotes; the null entry is dropped.
    expect(messageOf({ id: 'x', data: { n: 3, o: { a: 1 }, s: 't', gone: null } })).toEqual({
      messageId: 'x',
      data: { n: '3', o: '{"a":1}', s: 't' },
      notification: undefined,
    });
    expect(messageOf({ title: 'T', body: 'B' })).toEqual({
      messageId: undefined,
      data: {},
      notification: { title: 'T', body: 'B', titleLocArgs: [], bodyLocArgs: [] },
    });
  });
});
