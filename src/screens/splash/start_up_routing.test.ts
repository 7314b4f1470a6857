/*
 * Runs the start-up routine against fakes and checks which first page it chooses, what it puts
 * into the state and what it sends, stores and logs. Each test describes its situation as options
 * to `world`, which builds the services, then awaits `runStartUp` and looks at the outcome, the
 * preference map or the mocks' calls. Time comes from a fake clock that each world owns, so
 * deadlines pass without real waiting. The last test covers `singleFlight`, which is independent
 * of the rest.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { QvLocation } from '@/objects/geo/qv_location';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { QvEvent } from '@/objects/qv_event';
import type { QvFavorite } from '@/objects/qv_favorite';
import { QvRegistration } from '@/objects/qv_registration';
import { QvUser } from '@/objects/qv_user';
import type { BgState } from '@/platform/background_geolocation/background_geolocation';
import type { PushMessage } from '@/platform/push_messaging/push_messaging';
import { pushMessage } from '@/platform/push_messaging/push_messaging';
import type { DBProvider } from '@/services/db_provider';
import { AppVersion } from '@/utils/app_version_dto';
import { DateTime } from '@/utils/date_time';
import { EventType } from '@/utils/enum/event_type';
import { logger } from '@/utils/logger';
import {
  CURRENT_REGISTRATION_UID,
  EVENT_ID_PINNED,
  isRunnerSpaceCurrent,
  runStartUp,
  SERVER_DEADLINE_MS,
  STARTUP_WAIT_MS,
  type StartUpOutcome,
  type StartUpDeps,
} from './start_up_routing';
import { singleFlight } from './single_flight';
import { fakeAccountRest } from '../../../test/rest_fakes';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The instant each world's clock starts from. Race starts are given as a distance back from it, so
 * results don't depend on the day the tests run.
 */
const NOW = DateTime.utc(2025, 6, 14, 9);
const DIGEST = 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3';
const PUSH_TOKEN = 'fcm-token-0123456789abcdef';

/**
 * Gives a new object on each call, so `toBe` can tell the user read from the database from an
 * equal one answered by the login.
 */
const storedUser = () => new QvUser({ id: 1001, email: 'lea.martin@example.org', password: DIGEST });
const event = new QvEvent({ id: 'aiguilles', name: 'Aiguilles', year: 2025, type: EventType.physical });
/**
 * Without `startedAgoMs` the registration has no start date; a negative value puts the start after
 * `NOW`. The version, event, race and year also make up the route cache key expected in the runner
 * space test.
 */
const registration = (uid: number, startedAgoMs?: number) =>
  new QvRegistration({
    uid,
    bib: 42,
    evt: 'aiguilles',
    race: 'ultra',
    year: 2025,
    routeVersion: '3',
    startDate: startedAgoMs === undefined ? undefined : NOW.subtract(startedAgoMs),
  });
// Start-up only passes these on: any object shows whether the right list reached the state.
const route = [{ route: 1 }] as unknown as QvRouteGeoPoint[];
const locations = [{ location: 1 }] as unknown as QvLocation[];
const favorites = [{ favorite: 1 }] as unknown as QvFavorite[];

/**
 * `entityUid` is `unknown` because the rows pass integers, fractions, texts and undefined, as the
 * service's extras are not typed either.
 */
const tracking = (entityType: string, entityUid: unknown): BgState => ({
  enabled: true,
  params: { entityType },
  extras: { entityUid },
  odometer: 0,
});
const notTracking: BgState = { enabled: false, params: {}, extras: {}, odometer: 0 };

/**
 * A key left out gives the ordinary case: online, Play services present, nothing tracked,
 * installed 1.0.0 and published 1.0. For `login` and `published` a key present with the value
 * undefined means something else: a refused login and no published version.
 */
interface WorldOptions {
  notificationLaunch?: boolean;
  initialMessage?: PushMessage | null;
  openedDuringStart?: boolean;
  online?: boolean;
  playServices?: boolean;
  stored?: QvUser;
  /** The login's answer; 'throws' rejects, 'hangs' never answers. */
  login?: QvUser | undefined | 'throws' | 'hangs';
  installed?: string;
  published?: AppVersion | undefined | 'throws' | 'hangs';
  bg?: BgState | 'throws';
  registrations?: QvRegistration[];
  events?: QvEvent[];
  preferences?: Record<string, number | string>;
  /** When set, `getLocations` rejects with it. */
  dbError?: Error;
  launchDetailsError?: Error;
}

/** Fakes of every service start-up uses, over a clock that moves only when start-up sleeps. */
function world(o: WorldOptions = {}) {
  let clock = NOW.millisecondsSinceEpoch;
  // Stands for a call that hangs. Awaiting it without a rival in a `Promise.race` would block the
  // test until it times out.
  const never = new Promise<never>(() => {});
  const openedListeners: ((m: PushMessage) => void)[] = [];
  const prefs = new Map<string, number | string>(Object.entries(o.preferences ?? {}));
  const registrations = new Map((o.registrations ?? []).map((r) => [r.uid, r]));
  const events = new Map((o.events ?? [event]).map((e) => [e.id, e]));
  const sleeps: number[] = [];
  // The `in` check separates a missing `login`, which answers with a stored-like user, from
  // `login: undefined`, which is a refusal. A plain default value would merge the two.
  const login = o.login === undefined && !('login' in o) ? storedUser() : o.login;

  const db = {
    getCurrentUser: vi.fn(async () => {
      // Start-up registers its listener before it reads the user and chooses the page later, so
      // calling the listeners here imitates a message opened in between. Moved ahead of the
      // registration, the list would still be empty and the message lost.
      if (o.openedDuringStart)
        openedListeners.forEach((l) => l(pushMessage({ event: 'aiguilles', year: '2025' })));
      return o.stored;
    }),
    setCurrentUser: vi.fn(async () => true),
    getRegistration: vi.fn(async (uid: number | undefined) =>
      uid === undefined ? undefined : registrations.get(uid),
    ),
    getEvent: vi.fn(async (id: string) => events.get(id)),
    getRouteGeoPoints: vi.fn(async () => route),
    getLocations: vi.fn(async () => {
      // One rejected read is enough: `openRacePage` reads the four lists through `Promise.all`,
      // which then rejects as a whole.
      if (o.dbError) throw o.dbError;
      return locations;
    }),
    getFavorites: vi.fn(async () => favorites),
  };
  const rest = fakeAccountRest({
    qvLogin: async () => {
      if (login === 'throws') throw new TypeError('Failed to fetch');
      if (login === 'hangs') return never;
      return login;
    },
    getProductionAppVersion: async () => {
      // The default 1.0 equals the default installed 1.0.0 in major and minor, so worlds that say
      // nothing about versions don't end on the update page.
      const p = 'published' in o ? o.published : new AppVersion(1, 0);
      if (p === 'throws') throw new Error('broken answer');
      if (p === 'hangs') return never;
      return p;
    },
  });
  const services: StartUpDeps = {
    isConnected: vi.fn(async () => o.online ?? true),
    notificationLaunchDetails: async () => {
      if (o.launchDetailsError) throw o.launchDetailsError;
      return { didNotificationLaunchApp: o.notificationLaunch ?? false };
    },
    initNotifications: vi.fn(async () => {}),
    initialPushMessage: async () => o.initialMessage ?? null,
    onPushMessageOpenedApp: (listener) => void openedListeners.push(listener),
    playServicesAvailable: async () => o.playServices ?? true,
    db: () => db as unknown as DBProvider,
    rest: () => rest,
    preferences: () => ({
      // Answers by the stored type, so a text under a key read with `getInt` counts as absent.
      getInt: (key) => (typeof prefs.get(key) === 'number' ? (prefs.get(key) as number) : undefined),
      getString: (key) => (typeof prefs.get(key) === 'string' ? (prefs.get(key) as string) : undefined),
      // The map changes before the promise is given, so a test can read the new value after
      // `runStartUp` although start-up doesn't wait for this write.
      setInt: async (key, value) => {
        prefs.set(key, value);
        return true;
      },
    }),
    pushToken: async () => PUSH_TOKEN,
    emptyCache: vi.fn(async () => {}),
    setCrashReportUser: vi.fn(async () => {}),
    installedVersion: async () => o.installed ?? '1.0.0',
    bgLocationInit: vi.fn(async () => {
      if (o.bg === 'throws') throw new Error('service unavailable');
      return o.bg ?? notTracking;
    }),
    now: () => DateTime.fromMillis(clock, true),
    // The start-up wait passes at once; the server deadline passes only where a call hangs.
    sleep: (ms) => {
      // Recorded before the early return, so waits that never pass are listed too.
      sleeps.push(ms);
      // In a world without hanging calls the deadline and the cache wait stay pending, so the real
      // answer wins each race and the clock doesn't move. With 'hangs' they pass at once, and the
      // clock jumps by their full length, which is how a later call finds no time left.
      if (ms !== STARTUP_WAIT_MS && o.login !== 'hangs' && o.published !== 'hangs') return never;
      clock += ms;
      return Promise.resolve();
    },
  };
  return { services, db, rest, prefs, sleeps };
}

const pageOf = (outcome: StartUpOutcome) => outcome.page.kind;

afterEach(() => vi.restoreAllMocks());

describe('the first page', () => {
  // 1.9.9 against 2.0 is newer by the major number alone, so this opens the update page unless an
  // earlier rule applies.
  const updatePublished = { installed: '1.9.9', published: new AppVersion(2, 0) };
  // The race started 2 days ago, but the tracking rule doesn't look at the start: the rows below
  // with `registration(7)`, which has no start date, open the runner space as well.
  const trackedSeven = { bg: tracking('sorvane', 7), registrations: [registration(7, 2 * DAY)] };

  // The rows pin the order of the rules: a notification or message comes before tracking, and
  // tracking before the update. Several rows therefore also meet the condition of a later rule,
  // which must lose. Tracking that leads to no registration goes home and doesn't fall through to
  // the later rules; a service that throws counts as not tracking, so the update check still runs.
  test.each<[string, WorldOptions, string]>([
    [
      'a tapped local notification, even while tracking with an update out',
      { notificationLaunch: true, ...trackedSeven, ...updatePublished },
      'home',
    ],
    [
      'a push message that started the app, with an update out',
      { initialMessage: pushMessage({ bib: '1', lastname: 'X' }), ...updatePublished },
      'home',
    ],
    [
      'a push message opened while starting, while tracking',
      { openedDuringStart: true, ...trackedSeven },
      'home',
    ],
    [
      'tracking for a stored registration, even with an update out',
      { ...trackedSeven, ...updatePublished },
      'runnerSpace',
    ],
    [
      'tracking whose local id is an integer text',
      { bg: tracking('sorvane', '7'), registrations: [registration(7)] },
      'runnerSpace',
    ],
    [
      'tracking of another entity type',
      { bg: tracking('other', 7), registrations: [registration(7)] },
      'home',
    ],
    [
      'tracking for a registration not stored',
      { bg: tracking('sorvane', 8), registrations: [registration(7)] },
      'home',
    ],
    [
      'tracking with a fractional local id',
      { bg: tracking('sorvane', 7.5), registrations: [registration(7)] },
      'home',
    ],
    [
      'tracking with a local id that is no number',
      { bg: tracking('sorvane', 'seven'), registrations: [registration(7)] },
      'home',
    ],
    [
      'tracking without a local id',
      { bg: tracking('sorvane', undefined), registrations: [registration(7)] },
      'home',
    ],
    [
      'a tracking service that cannot tell, with an update out',
      { ...trackedSeven, bg: 'throws', ...updatePublished },
      'update',
    ],
  ])('%s', async (_name, options, page) => {
    expect(pageOf(await runStartUp(world(options).services))).toBe(page);
  });

  // Major is compared first, then minor: 1.5.9 against 1.6 has equal majors and 5 < 6, so it is an
  // update, while 1.5.0 against 1.5 is not. The unreadable 'dev' faces 9.0 on purpose: were it
  // taken for a low version, the update page would open.
  test.each<[string, string, AppVersion | undefined | 'throws', boolean]>([
    ['a newer major', '1.9.9', new AppVersion(2, 0), true],
    ['a newer minor', '1.5.9', new AppVersion(1, 6), true],
    ['only a newer third number', '1.5.0', new AppVersion(1, 5), false],
    ['an older minor', '1.6.0', new AppVersion(1, 5), false],
    ['no published version', '1.0.0', undefined, false],
    ['a failed version call', '1.0.0', 'throws', false],
    ['an installed version that does not read', 'dev', new AppVersion(9, 0), false],
  ])('the update page for %s: %s', async (_name, installed, published, update) => {
    // Both keys are present here, so an undefined `published` reaches the fake as no version and
    // not as the default 1.0.
    const { services } = world({ installed, published });
    expect(pageOf(await runStartUp(services))).toBe(update ? 'update' : 'home');
  });

  // The end of the window is inclusive: start plus 3 days equal to now is not before now, so it is
  // still current, and one millisecond more makes it past. A start still ahead is current too.
  test.each([
    ['exactly 3 days', 3 * DAY, true],
    ['3 days and a millisecond', 3 * DAY + 1, false],
    ['not yet started (a minute ahead)', -60_000, true],
  ])('a registration whose race started %s ago is current: %s', (_name, ago, current) => {
    expect(isRunnerSpaceCurrent(registration(5, ago), NOW)).toBe(current);
  });

  // These run through the whole routine, whose 500 ms wait has moved the clock to `NOW` + 500 ms
  // before the window is checked. A race started exactly 3 days before `NOW` would already be
  // past, so the near row keeps a minute's margin.
  test.each<[string, number | undefined, string, number]>([
    ['started 2 days ago', 2 * DAY, 'runnerSpace', 5],
    ['started 3 days less a minute ago', 3 * DAY - 60_000, 'runnerSpace', 5],
    ['started 4 days ago', 4 * DAY, 'home', -1],
    ['without a start date', undefined, 'home', -1],
  ])('the current registration %s', async (_name, startedAgo, page, uidAfter) => {
    const { services, prefs } = world({
      registrations: [registration(5, startedAgo)],
      preferences: { [CURRENT_REGISTRATION_UID]: 5 },
    });
    expect(pageOf(await runStartUp(services))).toBe(page);
    // The stored id is kept while its runner space opens and overwritten with -1 once it is found
    // past, so the next start doesn't take it up again.
    expect(prefs.get(CURRENT_REGISTRATION_UID)).toBe(uidAfter);
  });

  // The empty pin is falsy, so it goes home without an event being looked up; the unknown one is
  // looked up and not found.
  test.each<[string, string | undefined, QvEvent[], string]>([
    ['a stored pinned event opens its page', 'aiguilles', [event], 'event'],
    ['a pinned event not stored opens home', 'gone', [event], 'home'],
    ['an empty pin opens home', '', [event], 'home'],
  ])('%s', async (_name, pinned, events, page) => {
    const preferences: Record<string, string> = pinned === undefined ? {} : { [EVENT_ID_PINNED]: pinned };
    const outcome = await runStartUp(world({ events, preferences }).services);
    expect(pageOf(outcome)).toBe(page);
    if (outcome.page.kind === 'event') expect(outcome.page.event).toBe(event);
  });
});

describe('the runner space', () => {
  test('opens with the route, locations and favourites of its registration in the state', async () => {
    const tracked = registration(7, HOUR);
    const { services, db } = world({
      stored: storedUser(),
      bg: tracking('sorvane', 7),
      registrations: [tracked],
    });
    const { state, page } = await runStartUp(services);

    expect(page).toEqual({ kind: 'runnerSpace', registration: tracked, event });
    expect(state.registration).toBe(tracked);
    // Compared by identity: the very lists read from the database must reach the state.
    expect(state.route).toBe(route);
    expect(state.locations).toBe(locations);
    expect(state.favorites).toBe(favorites);
    expect(state.bgLocationState?.enabled).toBe(true);
    expect(db.getRouteGeoPoints).toHaveBeenCalledWith('3_aiguilles_ultra_2025_version');
    expect(db.getLocations).toHaveBeenCalledWith(7);
    // The year goes to the favourites as text, although the registration holds a number.
    expect(db.getFavorites).toHaveBeenCalledWith('aiguilles', '2025', state.user);
  });

  // The two cases take different ways home: a missing event is noticed after the reads succeeded,
  // a failed read lands in the `catch`.
  test.each<[string, WorldOptions]>([
    ['its event is not stored', { events: [] }],
    ['a read fails', { dbError: new Error('worker lost') }],
  ])('gives way to home when %s', async (_name, options) => {
    const { services } = world({ ...options, bg: tracking('sorvane', 7), registrations: [registration(7)] });
    expect(pageOf(await runStartUp(services))).toBe('home');
  });
});

describe('the stored user', () => {
  test('logged in again: the answer goes into the state and the database, and names crash reports', async () => {
    // The `jwt` sets the answer apart from the stored user, so the checks on the state and the
    // database show that the new one replaced it.
    const answer = new QvUser({ id: 1001, email: 'lea.martin@example.org', password: DIGEST, jwt: 'jwt' });
    const { services, db, rest } = world({ stored: storedUser(), login: answer });
    const { state } = await runStartUp(services);

    expect(rest.qvLogin).toHaveBeenCalledWith('lea.martin@example.org', DIGEST, PUSH_TOKEN);
    expect(state.user).toBe(answer);
    expect(state.pushToken).toBe(PUSH_TOKEN);
    expect(db.setCurrentUser).toHaveBeenCalledWith(answer);
    expect(services.setCrashReportUser).toHaveBeenCalledWith('lea.martin@example.org / 1001');
  });

  // The login succeeds here with full credentials, so the missing Play services are the one reason
  // for the silence.
  test('without Play services crash reports are not told who he is', async () => {
    const { services } = world({ stored: storedUser(), playServices: false });
    await runStartUp(services);
    expect(services.setCrashReportUser).not.toHaveBeenCalled();
  });

  test('a refused login leaves nobody in the state and the database as it was', async () => {
    // The key must be written out: left out, the fake would accept the login.
    const { services, db } = world({ stored: storedUser(), login: undefined });
    const { state } = await runStartUp(services);
    expect(state.user).toBeUndefined();
    expect(db.setCurrentUser).not.toHaveBeenCalled();
  });

  // Offline, the login is skipped before any call; a rejection is caught; a hanging call loses the
  // race against the deadline, which the fake clock lets pass at once.
  test.each<[string, WorldOptions]>([
    ['offline', { online: false }],
    ['the login fails', { login: 'throws' }],
    ['the login never answers', { login: 'hangs' }],
  ])('is kept as stored when %s', async (_name, options) => {
    const stored = storedUser();
    const { services, rest } = world({ stored, ...options });
    const { state, page } = await runStartUp(services);
    // Identity matters: in the offline row the fake login would have answered with an equal but
    // different object.
    expect(state.user).toBe(stored);
    expect(page.kind).toBe('home');
    if (options.online === false) expect(rest.qvLogin).not.toHaveBeenCalled();
  });

  test('the login waits for the internet check that was started first', async () => {
    const { services, rest } = world({ stored: storedUser() });
    const steps: string[] = [];
    let answer!: (online: boolean) => void;
    // Hands the resolver to the test, so the check stays open until `answer` is called. Start-up
    // asks for the connection early, well before the push token, so `answer` is set by the time it
    // is used.
    services.isConnected = () => new Promise((resolve) => (answer = resolve));
    const pushToken = vi.spyOn(services, 'pushToken');
    vi.mocked(services.emptyCache).mockImplementation(async () => void steps.push('emptyCache'));
    rest.qvLogin.mockImplementation(async () => void steps.push('login') as never);
    const connected: boolean[] = [];
    const running = runStartUp(services, { onConnected: (c) => connected.push(c) });
    // The push token is the last thing read before the login.
    await vi.waitFor(() => expect(pushToken).toHaveBeenCalled());
    // A marker in the same list: a login or cache emptying that ran too early would stand before
    // it.
    steps.push('answered');
    answer(false);
    const { state } = await running;
    // Nothing was sent, and start-up went no further, before the check answered.
    expect(steps).toEqual(['answered', 'emptyCache']);
    expect(state.user?.email).toBe('lea.martin@example.org');
    expect(connected).toEqual([false]);
  });

  // Traced: after the 500 ms wait the login starts the deadline, which ends at `NOW` + 8500 ms.
  // The fake sleep of 8000 ms moves the clock exactly there, so the version check has 0 ms left
  // and gives up without calling the server.
  test('one deadline covers both server calls: a hung login leaves the version call no time', async () => {
    const { services, rest, sleeps } = world({ stored: storedUser(), login: 'hangs', published: 'hangs' });
    const { page } = await runStartUp(services);
    expect(page.kind).toBe('home');
    expect(sleeps).toContain(SERVER_DEADLINE_MS);
    expect(rest.getProductionAppVersion).not.toHaveBeenCalled();
  });

  // Both email and digest are needed for a login, and the same check guards the write to the
  // database, so neither happens.
  test('a user stored without his digest is not logged in and goes into the state as stored', async () => {
    const stored = new QvUser({ id: 3, email: 'a@example.org' });
    const { services, rest, db } = world({ stored });
    const { state } = await runStartUp(services);
    expect(rest.qvLogin).not.toHaveBeenCalled();
    expect(state.user).toBe(stored);
    expect(db.setCurrentUser).not.toHaveBeenCalled();
  });
});

describe('start-up as a whole', () => {
  test('a failing step still opens home, with what was gathered', async () => {
    // The launch details are the first thing start-up waits for, so this failure comes before a
    // state was handed over and the outcome carries the empty one.
    const { services } = world({ launchDetailsError: new Error('plugin missing') });
    const outcome = await runStartUp(services);
    expect(outcome.page.kind).toBe('home');
    expect(outcome.state.user).toBeUndefined();
  });

  test('the first page waits until the temporary directory is emptied', async () => {
    const { services } = world();
    let emptied = false;
    // Uses a real 20 ms timer. The fake cache wait stays pending in this world, so `runStartUp`
    // can end only through the emptying itself.
    services.emptyCache = () =>
      new Promise((resolve) =>
        setTimeout(() => {
          emptied = true;
          resolve();
        }, 20),
      );
    await runStartUp(services);
    expect(emptied).toBe(true);
  });

  test('logs name neither the user, his digest, the push token nor the messages', async () => {
    const capture = logger.enableForTests();
    try {
      await runStartUp(
        world({ stored: storedUser(), initialMessage: pushMessage({ lastname: 'MARTIN', bib: '42' }) })
          .services,
      );
    } finally {
      // In `finally`, so a failing run doesn't leave the capture on for the tests after it.
      capture.restore();
    }
    const text = capture.lines.join('\n');
    // Shows that the capture works and that the message was handled; on an empty log the checks
    // below would pass without proving anything.
    expect(capture.lines).toContain('getInitialMessage: a message');
    for (const secret of [DIGEST, PUSH_TOKEN, 'lea.martin', 'MARTIN']) expect(text).not.toContain(secret);
  });
});

test('a second start while one runs joins it; a later one runs anew', async () => {
  let finish!: () => void;
  // Each run overwrites `finish` with its own resolver, so a run stays open until the test ends
  // it.
  const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const run = singleFlight(task);
  const first = run();
  expect(run()).toBe(first);
  finish();
  // `running` is cleared inside the `finally` that this promise comes from, so once the await
  // returns the next call starts a new run. Calling `run` right after `finish()` would still join
  // the old one.
  await first;
  // Not awaited, because nothing finishes this second run.
  void run();
  expect(task).toHaveBeenCalledTimes(2);
});
