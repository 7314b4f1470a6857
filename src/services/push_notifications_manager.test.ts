/*
 * Checks PushNotificationsManager and the foreground message handler against fake platforms, with
 * no real push service, navigation or network. Before each test a fresh manager, fake world,
 * navigation double and log capture are installed, and the test then reads what its calls left in
 * them. Much of the manager's work is started without being awaited, so many tests let pending
 * work settle before asserting. The groups cover event topics, a device without Play services,
 * token and permission, and messages that become snackbars.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadLocalizations } from '../i18n/app_localizations';
import { pushWorld, settle, type PushWorld } from '../../test/push_world';
import { QvRegistration } from '../objects/qv_registration';
import { pushMessage } from '../platform/push_messaging/push_messaging';
import { logger, type LogCapture } from '../utils/logger';
import { setNavigationForTests } from './navigation_service';
import {
  firebaseOnMessageHandler,
  FOREGROUND_SNACKBAR_MS,
  PushNotificationsManager,
} from './push_notifications_manager';

/**
 * Clearing mocks between tests erases their recorded calls but keeps these implementations, so one
 * shared object serves the whole file.
 */
const nav = {
  showSnackBar: vi.fn(async (_options: { onTap?: () => void }) => {}),
  push: vi.fn(() => new Promise<undefined>(() => {})),
  replaceAll: vi.fn(),
};

/**
 * A function rather than a stored value: the instance is dropped before each test, and a kept
 * reference would still point at the old one.
 */
const manager = () => PushNotificationsManager.instance;
let world: PushWorld;
let log: LogCapture;

beforeAll(async () => {
  await loadLocalizations('en');
});

beforeEach(async () => {
  vi.clearAllMocks();
  setNavigationForTests(nav);
  // The initialized flag lives on the instance, so without this reset an earlier init would turn
  // later ones into no-ops.
  PushNotificationsManager.resetForTests();
  world = await pushWorld();
  log = logger.enableForTests();
});

afterEach(() => {
  log.restore();
  setNavigationForTests();
});

describe('event topics', () => {
  test.each([
    {
      action: 'follow',
      run: () => manager().subscribeToEventTopicsAsAFollower('ut-4', '2024'),
      topics: ['event_ut-42024'],
      stored: true,
      event: 'topic_subscribe_event_ut-42024',
    },
    {
      action: 'leave',
      // The year is a number here and a string in the follow case. Both give the topic
      // event_ut-42024, and analytics receives '2024' either way.
      run: () => manager().unsubscribeToEventTopicsAsAFollower('ut-4', 2024),
      topics: [],
      stored: false,
      event: 'topic_unsubscribe_event_ut-42024',
    },
  ])(
    '$action: the service call, the stored choice and the analytics event',
    async ({ run, topics, stored, event }) => {
      // Gives the leave case a topic to remove.
      world.push.topics.add('event_ut-42024');
      await run();
      // The manager does not await its analytics event, so the call can finish before the event is
      // recorded.
      await settle();
      expect([...world.push.topics]).toEqual(topics);
      expect(world.preferences.getBool('event_ut-42024')).toBe(stored);
      await expect(manager().isSubscribedToEventTopicsAsAFollower('ut-4', 2024)).resolves.toBe(stored);
      expect(world.analytics.events).toEqual([
        { name: event, parameters: { eventId: 'ut-4', eventYear: '2024' } },
      ]);
    },
  );

  test('a registration joins its race runner topic, storing and reporting nothing', async () => {
    // Returns nothing to await, hence the settle below. The topic is built from evt, year and race
    // (ut-4, 2024, 7); the bib plays no part.
    manager().subscribeToEventTopicsAsARunner(
      new QvRegistration({ evt: 'ut-4', year: 2024, race: '7', bib: 12 }),
    );
    await settle();
    expect([...world.push.topics]).toEqual(['runner_ut-42024_7']);
    expect(world.preferences.getKeys()).toEqual([]);
    expect(world.analytics.events).toEqual([]);
  });

  test('a failed subscription stores nothing and reports nothing; a choice never made reads as undefined', async () => {
    // Both subscriptions below meet this error: the follower call catches it and resolves to false
    // before storing or reporting, while the runner call swallows it.
    world.push.topicError = new Error('SERVICE_NOT_AVAILABLE');
    await manager().subscribeToEventTopicsAsAFollower('ut-4', '2024');
    manager().subscribeToEventTopicsAsARunner(new QvRegistration({ evt: 'ut-4', year: 2024, race: '7' }));
    await settle();
    // Undefined differs from false, which is stored only after a successful unsubscribe.
    await expect(manager().isSubscribedToEventTopicsAsAFollower('ut-4', '2024')).resolves.toBeUndefined();
    expect(world.analytics.events).toEqual([]);
    expect(log.lines.some((line) => line.startsWith('subscribed'))).toBe(false);
  });
});

describe('without Play services', () => {
  test('every call does nothing and gives nothing', async () => {
    // Replaces the world made in beforeEach. The manager looks the platforms up on every call, so
    // it needs no rebuilding.
    world = await pushWorld({ playServices: false });
    await manager().init();
    await manager().subscribeToEventTopicsAsAFollower('ut-4', '2024');
    manager().unsubscribeToEventTopicsAsAFollower('ut-4', '2024');
    manager().subscribeToEventTopicsAsARunner(new QvRegistration({ evt: 'ut-4', year: 2024, race: '7' }));
    await expect(manager().getToken()).resolves.toBeUndefined();
    await expect(manager().requestNotificationPermission()).resolves.toBeUndefined();
    await settle();
    // Availability is checked before the flag is set, so an init that could not run does not use
    // up the one allowed run.
    expect(manager().initialized).toBe(false);
    expect(world.push.calls).toEqual([]);
    expect(world.localNotifications.permissionRequests).toBe(0);
    expect(world.preferences.getKeys()).toEqual([]);
  });
});

describe('token and permission', () => {
  test('a token that cannot be read is reported once and gives undefined', async () => {
    world.push.tokenError = new Error('MISSING_INSTANCEID_SERVICE');
    await expect(manager().getToken()).resolves.toBeUndefined();
    expect(world.crashReporting.reports).toEqual([
      expect.objectContaining({
        kind: 'error',
        reason: 'get_token_error',
        fatal: false,
        stack: expect.any(String),
      }),
    ]);
    // The report carries the fixed name; the service's own error text goes only to the debug log.
    expect((world.crashReporting.reports[0].error as Error).message).toBe('get_token_error');
    expect(world.crashReporting.sendUnsentReportsCalls).toBe(1);
    expect(world.analytics.names).toEqual(['get_token_error']);
  });

  test('init logs only a prefix of the token, and only on its first call', async () => {
    // The token is read only after the connectivity check says online.
    world = await pushWorld({ online: true });
    world.push.token = 'abcdefghijklmnopqrstuvwxyz0123456789';
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 204 })),
    );
    try {
      await manager().init();
      await manager().init();
      // init resolves before the token is read, so the log line has to be polled for. Exactly one
      // line shows that the second init did nothing.
      await vi.waitFor(() =>
        expect(log.lines.filter((l) => l.startsWith('FirebaseMessaging token: '))).toHaveLength(1),
      );
      expect(log.lines.join('\n')).not.toContain(world.push.token);
      expect(manager().initialized).toBe(true);
    } finally {
      // In a finally block so that a failed assertion cannot leave the stubbed fetch to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  // A denied runtime permission is logged but does not stop the second request, and the result is
  // the push service's answer, not the runtime one.
  test.each(['granted', 'denied'] as const)(
    "the runtime permission (%s), then the push service's own",
    async (answer) => {
      world.localNotifications.permissionStatus = answer;
      await expect(manager().requestNotificationPermission()).resolves.toEqual({
        authorizationStatus: 'authorized',
      });
      expect(world.localNotifications.permissionRequests).toBe(1);
      expect(world.push.calls).toEqual(['requestPermission']);
      expect(log.lines.includes('@notification permission was Denied, Limited or PermanentlyDenied')).toBe(
        answer === 'denied',
      );
    },
  );
});

describe('foreground messages', () => {
  // The last body argument, $&, is a special pattern in JavaScript string replacement that inserts
  // the matched text. It must come out literally, as in "Rank $&".
  const keyed = (data: Record<string, string> = {}) =>
    pushMessage(data, {
      titleLocKey: 'push_runner_passage_title',
      titleLocArgs: ['Ana', 'Doe'],
      bodyLocKey: 'push_runner_passage_body',
      bodyLocArgs: ['12', 'CP3', '10:04', '$&'],
    });

  // The id ut-4 becomes ut_4 in the event name; without an eventId a fixed name is used.
  test.each([
    [{ eventId: 'ut-4' }, 'notif_for_ut_4'],
    [{}, 'notif_on_forground'],
  ])('with title and body keys: a translated snackbar for 10 s, then analytics (%o)', async (data, event) => {
    await firebaseOnMessageHandler(keyed(data));
    expect(nav.showSnackBar).toHaveBeenCalledTimes(1);
    expect(nav.showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Ana Doe',
        message: 'Bib 12 passed CP3 at 10:04 Rank $&',
        durationMs: FOREGROUND_SNACKBAR_MS,
      }),
    );
    expect(FOREGROUND_SNACKBAR_MS).toBe(10_000);
    // Analytics gets the language keys, not the translated text, so the parameters do not vary
    // with the user's language or the runner's name.
    expect(world.analytics.events).toEqual([
      { name: event, parameters: { title: 'push_runner_passage_title', body: 'push_runner_passage_body' } },
    ]);
  });

  // The first three cases stop because a key is absent. The last has both keys but no text for the
  // body, and one missing text is enough to show nothing.
  test.each([
    ['no notification part', pushMessage({ eventId: 'ut-4' })],
    ['a title but no keys', pushMessage({}, { title: 'Hello', body: 'World' })],
    ['a title key only', pushMessage({}, { titleLocKey: 'push_organiser_message_title' })],
    [
      'a key the language file lacks',
      pushMessage({}, { titleLocKey: 'push_organiser_message_title', bodyLocKey: 'no_such_key' }),
    ],
  ])('%s shows nothing and logs no event', async (_name, message) => {
    await firebaseOnMessageHandler(message);
    expect(nav.showSnackBar).not.toHaveBeenCalled();
    expect(world.analytics.events).toEqual([]);
  });

  test('a tap on the snackbar opens the message', async () => {
    const message = pushMessage(
      { event: 'ut-4', year: '2024' },
      {
        titleLocKey: 'push_organiser_message_title',
        bodyLocKey: 'push_organiser_message_body',
        bodyLocArgs: ['Rain'],
      },
    );
    await firebaseOnMessageHandler(message);
    // Runs the tap callback by hand. It returns nothing while opening the message goes on
    // asynchronously, so settle must come before the navigation check.
    nav.showSnackBar.mock.calls[0][0].onTap?.();
    await settle();
    expect(nav.replaceAll).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ message }));
  });
});
