/*
 * Drives the runner space operations of the REST client against a local server: bib lookup,
 * notifications, goal timetable, alerts, bib claims and the partner logo. A test usually plants a
 * fault or a fixed answer in the server, calls one operation, then compares its result, the
 * request that was logged and, for cached data, the database. Session, server and log are shared
 * by the whole file, and the expected request counts hold only if each test begins with an empty
 * log. Cached data is written in the background, so the tests poll the database instead of reading
 * it once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { clientFor } from '../../../../test/rest_harness';
import { standInSession } from '../../../../test/stand_in_session';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvEvent } from '@/objects/qv_event';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvRace } from '@/objects/qv_race';
import { QvRaceNotification } from '@/objects/qv_race_notification';
import { QvMultipleRegistration, QvRegistration } from '@/objects/qv_registration';
import { QvTimetableRow } from '@/objects/qv_timetable_row';
import { QvUser } from '@/objects/qv_user';
import { DateTime } from '@/utils/date_time';
import { EventType } from '@/utils/enum/event_type';
import { RegistrationErrorTypeEnum as Kind } from '@/utils/enum/registration_error_type_enum';
import { logger } from '@/utils/logger';
import type { FetchLike } from './http';
import { ALERT_DEADLINE_MS, timetableText } from './runner_space_calls';

/**
 * The server's clock. The notification test counts passages up to this moment, so moving it
 * changes the expected number.
 */
const NOW = Date.UTC(2025, 7, 29, 10, 0, 0);
const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=utf-8';

const session = standInSession({ seed: 5, now: () => NOW });
const { requests, lastRequest } = session;
// The deadline test replaces setTimeout. Restoring it here, not at the end of that test, also
// covers the case where the test fails halfway, which would leave later tests with stopped timers.
afterEach(() => vi.useRealTimers());

/**
 * The time "at" is in epoch milliseconds, as it is compared with NOW directly.
 */
interface DataRunner {
  bib: number;
  times: { cpId: number; at: number }[];
}
interface DataRace {
  id: string;
  start: number;
  checkpoints: { idpt: number }[];
  runners: DataRunner[];
}
/**
 * An unknown race id gives undefined in spite of the declared type, and the error then shows up at
 * the first property read.
 */
const raceOf = (id: string): DataRace =>
  session.server.data.runnerRaces('aiguilles').find((r: DataRace) => r.id === id);

const account = (id: number) => session.server.data.accounts.find((a: { id: number }) => a.id === id);
/**
 * The extra fields are spread last so that they replace the account's own. Passing password:
 * undefined therefore removes the digest, which one of the lookup tests relies on.
 */
const userOf = (id: number, fields: Partial<ConstructorParameters<typeof QvUser>[0]> = {}) =>
  new QvUser({ id, email: account(id).email, password: account(id).password, lg: 'fr', ...fields });
const lea = () => userOf(1001);
/**
 * No site address is set: the operations tested here reach the event by its id, as the first label
 * of the sub-host, or go to the main or partner host.
 */
const event = (id = 'aiguilles') => new QvEvent({ id, year: 2025, type: EventType.physical });
const races = () =>
  ['ultra', 'marathon', 'tour'].map(
    (id) => new QvRace({ id, evt: 'aiguilles', name: id, routeVersion: '3' }),
  );
/** Léa's registration in the Ultra. */
const leaBib = () => raceOf('ultra').runners[3].bib;
/**
 * Default values are evaluated at each call, so the bib is read from the server's data only when a
 * test runs.
 */
const registration = (bib = leaBib(), race = 'ultra') =>
  new QvRegistration({ uid: 1, bib, race, evt: 'aiguilles', year: 2025, routeVersion: '3' });
const withoutRace = () => Object.assign(registration(), { race: undefined });

describe('bib lookup', () => {
  // A bib of -1 means any bib of the user and switches withUserOnly to 1; a chosen bib such as
  // 1234 sends 0. The force argument counts by being set, not by its type: the text 'force' gives
  // 1, null gives 0, and a later test passes true.
  test.each([
    ['any bib of the user', -1, undefined, { withUserOnly: '1', bibNumber: '-1', force: '0' }],
    ['a chosen bib, forced', 1234, 'force', { withUserOnly: '0', bibNumber: '1234', force: '1' }],
    ['a chosen bib, not forced', 1234, null, { withUserOnly: '0', bibNumber: '1234', force: '0' }],
  ])('%s: the form fields in order, to the event sub-host', async (_, bib, force, fields) => {
    await session.client.rest.getUserBib(event(), lea(), bib, force, races());
    const request = lastRequest();
    expect(request).toMatchObject({
      method: 'POST',
      host: 'aiguilles.sorvane.localhost',
      path: '/ws_api.php',
      search: '?mode=AppFindUserBib',
      headers: { accept: 'application/json', 'content-type': FORM_UTF8 },
    });
    const sent = new URLSearchParams(request.body);
    // Order is checked on the list of keys, because the object comparison that follows ignores it.
    expect([...sent.keys()]).toEqual(['idUser', 'password', 'email', 'withUserOnly', 'bibNumber', 'force']);
    expect(Object.fromEntries(sent)).toEqual({
      idUser: '1001',
      password: account(1001).password,
      email: 'lea.martin@example.org',
      ...fields,
    });
  });

  test('the user found in the event: his registration with the race start and route version', async () => {
    const found = await session.client.rest.getUserBib(event(), lea(), -1, undefined, races());
    expect(found).toMatchObject({
      bib: leaBib(),
      race: 'ultra',
      evt: 'aiguilles',
      year: 2025,
      routeVersion: '3',
    });
    expect(found.error).toBeUndefined();
    // The start is compared as an instant in milliseconds, so a wrong time zone in reading the
    // date would show.
    expect(found.startDate!.millisecondsSinceEpoch).toBe(raceOf('ultra').start);
  });

  // User 1003 has a runner in two races. The result is still marked as an error with bib -1, so
  // code that knows only QvRegistration cannot open a runner space with it; the choice lies in the
  // list of candidates.
  test('several runners for the user: a multiple registration with every candidate', async () => {
    const found = await session.client.rest.getUserBib(event(), userOf(1003), -1, undefined, races());
    expect(found).toBeInstanceOf(QvMultipleRegistration);
    expect(found).toMatchObject({ bib: -1, evt: 'aiguilles', year: 2025, error: Kind.multipleFound });
    expect((found as QvMultipleRegistration).multiple.map((m) => [m.race, m.bib])).toEqual([
      ['marathon', raceOf('marathon').runners[10].bib],
      ['tour', raceOf('tour').runners[4].bib],
    ]);
  });

  // A bib in another race that does not belong to the user of these tests. Without force the
  // lookup must not find it; with force it gives that runner's registration.
  const someoneElse = () => raceOf('marathon').runners[20].bib;
  type LookupArgs = [QvEvent, QvUser, number, unknown];
  // The arguments are wrapped in functions because the table is built while tests are being
  // collected, when the accounts and bibs of the server cannot be counted on yet.
  test.each([
    ['nobody of that name ("unable to find")', () => [event(), userOf(1002), -1, undefined], Kind.notFound],
    ["another runner's bib, not forced", () => [event(), lea(), someoneElse(), undefined], Kind.notFound],
    [
      'a bib another account has claimed',
      () => [event(), lea(), raceOf('ultra').runners[0].bib, 'force'],
      Kind.alreadyRegistered,
    ],
    [
      'a wrong password ("invalid paramters")',
      () => [event(), userOf(1001, { password: 'f'.repeat(40) }), -1, undefined],
      Kind.notFound,
    ],
    ['an event without runners', () => [event('maxi-sud'), lea(), -1, undefined], Kind.noRunnersInDatabase],
  ] satisfies [string, () => LookupArgs, Kind][])('%s', async (_, args, kind) => {
    const [evt, user, bib, force] = args();
    const found = await session.client.rest.getUserBib(evt, user, bib, force, races());
    // The whole object is compared, so a refusal must not carry a race or year either, only the
    // event, the bib -1 and the kind of error.
    expect(found).toEqual(new QvRegistration({ bib: -1, evt: evt.id, error: kind }));
  });

  test("another runner's bib, forced: his registration", async () => {
    const bib = someoneElse();
    expect(await session.client.rest.getUserBib(event(), lea(), bib, true, races())).toMatchObject({
      bib,
      race: 'marathon',
    });
  });

  // Answers the server would not normally give. A candidate list of one is still a choice for the
  // user and is not picked for him. A bib must be a positive safe integer: 1e308 is a finite
  // number but fails that, and so do 0 and -5. In the row with two unusable candidates, one has a
  // negative bib and the other no race; both drop out, and the empty list turns the result into
  // "not found".
  test.each([
    [
      '"unable to find" with a list of one',
      { error: 'unable to find', multiple: [{ race: 'ultra', bib: '9' }] },
      Kind.multipleFound,
    ],
    [
      '"unable to find" with "multiple" that is no list',
      { error: 'unable to find', multiple: { race: 'ultra' } },
      Kind.notFound,
    ],
    ['an unknown error text', { error: 'maintenance' }, Kind.notFound],
    ['no error text', {}, Kind.notFound],
    ['"ok" without a readable bib', { ok: true, race: 'ultra' }, Kind.notFound],
    ['"ok" with a bib too large to be whole', { ok: true, bib: 1e308, race: 'ultra' }, Kind.notFound],
    ['"ok" with a negative bib', { ok: true, bib: -5, race: 'ultra' }, Kind.notFound],
    ['"ok" with bib 0', { ok: true, bib: 0, race: 'ultra' }, Kind.notFound],
    ['"ok" without race', { ok: true, bib: 4 }, Kind.notFound],
    ['"ok" with an empty race', { ok: true, bib: 4, race: '' }, Kind.notFound],
    [
      'candidates that are no runners',
      { error: 'unable to find', multiple: [{ race: 'ultra', bib: '-5' }, { bib: '9' }] },
      Kind.notFound,
    ],
    ['"ok" false', { ok: false }, Kind.notFound],
  ])('%s', async (_, body, kind) => {
    session.server.faults.add({ match: { mode: 'AppFindUserBib' }, body });
    expect((await session.client.rest.getUserBib(event(), lea(), -1, undefined, races())).error).toBe(kind);
  });

  // The expected registration has no event id, unlike the other refusals, since the call gives up
  // before looking at the event.
  test('without user: not logged in, bib -1, nothing sent', async () => {
    expect(await session.client.rest.getUserBib(event(), undefined, -1, undefined, races())).toEqual(
      new QvRegistration({ bib: -1, error: Kind.userNotLoggedIn }),
    );
    expect(requests()).toEqual([]);
  });

  // The event id becomes part of the host name, and a "#" in it would end the host early and send
  // the password digest elsewhere. Such an id has to be refused before the request is built.
  test.each([
    ['a user without password digest', () => userOf(1001, { password: undefined }), event()],
    ['an event id that is no host label', lea, event('evil.example.org#')],
  ])('%s: nothing sent, not found', async (_, user, evt) => {
    expect((await session.client.rest.getUserBib(evt, user(), -1, undefined, races())).error).toBe(
      Kind.notFound,
    );
    expect(requests()).toEqual([]);
  });

  test('a failure tells no network from a refusal by the connection at that moment', async () => {
    session.server.faults.add({ match: { mode: 'AppFindUserBib' }, drop: true });
    expect((await session.client.rest.getUserBib(event(), lea(), -1, undefined, races())).error).toBe(
      Kind.notFound,
    );
    session.client.online = false;
    expect((await session.client.rest.getUserBib(event(), lea(), -1, undefined, races())).error).toBe(
      Kind.noNetwork,
    );
    // Both calls reached the server, the second one although the client was marked offline. The
    // lookup thus sends first and asks about the connection only after a failure, to choose
    // between the two kinds of error.
    expect(requests()).toHaveLength(2);
  });

  test('the password digest never reaches the log', async () => {
    const capture = logger.enableForTests();
    try {
      // A malformed answer forces the failure path, the one that writes to the log.
      session.server.faults.add({ match: { mode: 'AppFindUserBib' }, malformed: true });
      await session.client.rest.getUserBib(event(), lea(), -1, undefined, races());
      // Without this line the test would also pass if nothing had been logged at all.
      expect(capture.lines.length).toBeGreaterThan(0);
      expect(capture.lines.join('\n')).not.toContain(account(1001).password);
    } finally {
      capture.restore();
    }
  });
});

describe('notification history', () => {
  test('race notifications of the user and his favourites, then the organiser notices; stored without waiting', async () => {
    const list = await session.client.rest.getUserNotifications(lea(), event(), registration());

    const friends: number[] = session.server.data.favorites.get(1001, 'aiguilles', 2025).map(Number);
    // The expected number comes from the server's data: one notification for each checkpoint time
    // up to NOW, summed over the user's own runner and his favourites. Later times are passages
    // that have not happened yet.
    const passages = [leaBib(), ...friends]
      .map((bib) => session.server.data.findRunner('aiguilles', bib).runner as DataRunner)
      .reduce((sum, runner) => sum + runner.times.filter((t) => t.at <= NOW).length, 0);
    const kinds = list.map((n) =>
      n instanceof QvRaceNotification ? 'race' : n instanceof QvOrgaNotification ? 'orga' : '?',
    );
    // Comparing the full sequence checks the order too: all race entries come before the three
    // organiser notices.
    expect(kinds).toEqual([...Array(passages).fill('race'), 'orga', 'orga', 'orga']);
    const own = list.filter((n) => n instanceof QvRaceNotification && !n.isFriend);
    expect(own.length).toBeGreaterThan(0);

    expect(lastRequest()).toMatchObject({
      method: 'POST',
      host: 'aiguilles.sorvane.localhost',
      search: '?mode=QVFRGetUserAndOrgaNotifs',
      headers: { 'content-type': FORM_UTF8 },
      body: 'idUser=1001&race=ultra&lg=fr',
    });
    // The operation returns before its write has finished, so a single read could still find the
    // old history. Polling waits until the stored list is as long as the returned one.
    await vi.waitFor(async () =>
      expect(await session.client.db.getNotifications(lea(), event())).toHaveLength(list.length),
    );
  });

  test('an empty race list and two organiser entries give two organiser notifications', async () => {
    const notice = (title: string) => ({
      type: 'simpleOrgaNotif',
      title,
      message: 'm',
      date: '2025-08-29 10:00:00',
    });
    session.server.faults.add({
      match: { mode: 'QVFRGetUserAndOrgaNotifs' },
      body: { race: [], orga: [notice('a'), notice('b')] },
    });
    const list = await session.client.rest.getUserNotifications(lea(), event(), registration());
    expect(list.map((n) => [n.constructor, (n as QvOrgaNotification).title])).toEqual([
      [QvOrgaNotification, 'a'],
      [QvOrgaNotification, 'b'],
    ]);
  });

  // Each row gives the disturbance, the number of requests expected after it and the registration
  // to use. Offline sends nothing, a broken answer costs one request, and a missing race id stops
  // the call before sending.
  test.each([
    ['offline', () => (session.client.online = false), 0, registration],
    [
      'on failure',
      () => session.server.faults.add({ match: { mode: 'QVFRGetUserAndOrgaNotifs' }, malformed: true }),
      1,
      registration,
    ],
    ['for a registration without race id (nothing sent)', () => undefined, 0, withoutRace],
  ])('%s: the stored history', async (_, arrange, sent, reg) => {
    const history = await session.client.rest.getUserNotifications(lea(), event(), registration());
    // The history must be in the database before the disturbance, otherwise the fallback would be
    // compared with an empty store. The log is cleared next, so that the count covers the second
    // call only.
    await vi.waitFor(async () =>
      expect(await session.client.db.getNotifications(lea(), event())).toHaveLength(history.length),
    );
    session.server.log.clear();
    arrange();
    expect(await session.client.rest.getUserNotifications(lea(), event(), reg())).toEqual(
      await session.client.db.getNotifications(lea(), event()),
    );
    expect(requests()).toHaveLength(sent);
  });
});

describe('goal timetable', () => {
  // The first checkpoint is left out because the timetable has no row for the start.
  const ultraPoints = () =>
    raceOf('ultra')
      .checkpoints.slice(1)
      .map((c) => c.idpt);

  test('one row per checkpoint of "tab" in the answer\'s order, with its goal; stored without waiting', async () => {
    const reg = registration();
    const rows = await session.client.rest.getGhostTimetable(reg, '20:00');

    // The stand-in keys "tab" in route order: the rows keep it.
    expect(rows!.map((r) => r.cpId)).toEqual(ultraPoints());
    expect(rows!.every((r) => r.goal === '20:00' && r.bib === reg.bib && r.race === 'ultra')).toBe(true);
    // The times are minutes per section, not running totals, so they add up to the goal: 20 hours
    // make 1200 minutes. A precision of -1 tolerates a difference below 5 minutes, which leaves
    // room for rounding in the sections.
    expect(rows!.reduce((sum, r) => sum + r.time!, 0)).toBeCloseTo(20 * 60, -1);
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      host: 'aiguilles.sorvane.localhost',
      path: '/tableauFantomeFonctions.php',
      body: `mode=fromApp&objTime=20%3A00&courseNom=ultra&dossard=${reg.bib}`,
    });
    await vi.waitFor(async () =>
      expect(await session.client.db.getTimetable(reg)).toHaveLength(rows!.length),
    );
  });

  // A parsed JavaScript object lists whole-number keys in ascending order, here 3, 7, 12. The
  // expected order 12, 3, 7 can therefore come only from the text of the answer, and for the same
  // reason the body is planted as a string, not as an object.
  test('three checkpoints keyed out of order give three rows in that order', async () => {
    session.server.faults.add({
      match: { path: '/tableauFantomeFonctions.php' },
      body: '{"ok":true,"goal":"05:30","tab":{"12":62.5,"3":40,"7":125.0}}',
    });
    const rows = await session.client.rest.getGhostTimetable(registration(), '05:30');
    expect(rows!.map((r) => [r.cpId, r.time, r.goal])).toEqual([
      [12, 62.5, '05:30'],
      [3, 40, '05:30'],
      [7, 125, '05:30'],
    ]);
  });

  // One unreadable entry discards the whole timetable, since a plan with gaps would no longer add
  // up to the goal. The flag "ok" must be the boolean true; the text "true" does not count.
  test.each([
    ['"ok" false', '{"ok":false}'],
    ['"ok" as a text', '{"ok":"true","tab":{"1":10}}'],
    ['a time that is no number', '{"ok":true,"goal":"05:30","tab":{"1":"60"}}'],
    ['a key that is no checkpoint id', '{"ok":true,"goal":"05:30","tab":{"x":60}}'],
    ['no "tab"', '{"ok":true,"goal":"05:30"}'],
  ])('%s: nothing, and nothing stored', async (_, body) => {
    // The write itself is watched, because looking into the database right after the call could
    // miss a write still under way.
    const write = vi.spyOn(session.client.db, 'updateTimetable');
    session.server.faults.add({ match: { path: '/tableauFantomeFonctions.php' }, body });
    expect(await session.client.rest.getGhostTimetable(registration(), '05:30')).toBeUndefined();
    expect(write).not.toHaveBeenCalled();
  });

  test('goal and index estimation: the answer read into a goal, stored without waiting', async () => {
    const reg = registration();
    const goal = await session.client.rest.getIndexPerformanceEstimation(reg);
    expect(goal).toMatchObject({
      bib: reg.bib,
      evt: 'aiguilles',
      race: 'ultra',
      kestroIndex: session.server.data.runnerSpace.kestroIndex('aiguilles', reg.bib),
    });
    expect(goal!.goal).toMatch(/^\d{2}:\d{2}$/);
    expect(lastRequest().body).toBe(`mode=fromApp&courseNom=ultra&dossard=${reg.bib}`);
    await vi.waitFor(async () => expect(await session.client.db.getGoalAndIndex(reg)).toEqual(goal));
  });

  test('goal estimation refused ("ok" false) or failed: nothing', async () => {
    // The bib belongs to a runner of the Ultra, so asking with the marathon makes the server
    // itself refuse. The second half covers an answer that cannot be read.
    expect(
      await session.client.rest.getIndexPerformanceEstimation(registration(leaBib(), 'marathon')),
    ).toBeUndefined();
    session.server.faults.add({ match: { path: '/tableauFantomeFonctions.php' }, malformed: true });
    expect(await session.client.rest.getIndexPerformanceEstimation(registration())).toBeUndefined();
  });

  const row = (cpId: number | undefined, time: number | undefined) =>
    new QvTimetableRow(4, 'aiguilles', 'ultra', cpId, time, '20:00');
  // Checkpoint ids are padded to two digits and whole minutes keep a decimal: 1 and 125 become
  // "01":125.0. JSON.stringify would write 125 and would move the key "12" ahead of "01", so the
  // exact text is compared, both in the form and in what the server stored.
  test('the edited timetable goes out as "tabJson" of the form; the server takes it', async () => {
    expect(await session.client.rest.updateTimetable(registration(), [row(1, 125), row(12, 62.5)])).toBe(
      true,
    );
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', path: '/tableauFantomeFonctions.php' });
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({
      mode: 'updateFromApp',
      dossard: String(leaBib()),
      tabJson: '{"01":125.0,"12":62.5}',
    });
    expect(session.server.data.runnerSpace.timetables.get(`aiguilles|${leaBib()}`)).toBe(
      '{"01":125.0,"12":62.5}',
    );
  });

  // Padding only fills up, so 123 keeps its three digits. A missing time is written as null and
  // keeps its row, while minus zero loses its sign and becomes 0.0.
  test.each([
    ['no row', [], '{}'],
    ['a row without time', [row(3, undefined)], '{"03":null}'],
    [
      'three-digit ids, zero and minus zero',
      [row(123, 0), row(5, -0), row(7, 0.25)],
      '{"123":0.0,"05":0.0,"07":0.25}',
    ],
  ])('timetable text: %s', (_, rows, text) => {
    expect(timetableText(rows)).toBe(text);
  });

  // A missing time is allowed, but a missing checkpoint id or NaN is not. The edit is then dropped
  // as a whole, before sending, so the server cannot receive part of a timetable.
  test('a row that cannot be written sends nothing', async () => {
    expect(await session.client.rest.updateTimetable(registration(), [row(undefined, 10)])).toBe(false);
    expect(await session.client.rest.updateTimetable(registration(), [row(2, Number.NaN)])).toBe(false);
    expect(requests()).toEqual([]);
  });

  test.each([
    ['a failing status', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['"ok" false', { body: { ok: false, error: 'invalid tabJson' } }],
    ['an answer that is no JSON', { body: '<html>maintenance</html>' }],
  ])('an edit the server does not take: false (%s)', async (_, knob) => {
    session.server.faults.add({ match: { path: '/tableauFantomeFonctions.php' }, ...knob });
    expect(await session.client.rest.updateTimetable(registration(), [row(1, 125)])).toBe(false);
  });

  // A missing registration is a mistake of the calling code, so the promise rejects instead of
  // giving the usual fallback. The cast to never only gets the wrong argument past the type
  // checker.
  test.each([
    ['getGhostTimetable', () => session.client.rest.getGhostTimetable(undefined as never, '20:00')],
    [
      'getIndexPerformanceEstimation',
      () => session.client.rest.getIndexPerformanceEstimation(undefined as never),
    ],
    ['updateTimetable', () => session.client.rest.updateTimetable(undefined as never, [])],
    ['sendAlert', () => session.client.rest.sendAlert(lea(), undefined as never, undefined, 'sos')],
  ])('%s without registration is refused before anything is sent', async (_, call) => {
    await expect(call()).rejects.toThrow(/registration/);
    expect(requests()).toEqual([]);
  });
});

describe('alerts', () => {
  const at = DateTime.fromMillis(NOW);
  const location = (accuracy?: number) =>
    new QvLocation({ uid: 'alert', latitude: 45.92, longitude: 6, accuracy, timestamp: at });

  // Coordinates go out with a decimal, so longitude 6 becomes "6.0", while accuracy is a whole
  // number. An alert without position is still sent, with zeros, because the alert matters more
  // than the place.
  test.each([
    ['without position', undefined, { lat: '0.0', lon: '0.0', acc: '0' }],
    ['with a position of accuracy 12 m', location(12), { lat: '45.92', lon: '6.0', acc: '12' }],
    ['with a position without accuracy', location(undefined), { lat: '45.92', lon: '6.0', acc: '0' }],
  ])('%s: the form fields, and the server accepts it', async (_, position, fields) => {
    expect(await session.client.rest.sendAlert(lea(), registration(), position, 'sos')).toBe(true);
    const request = lastRequest();
    expect(request).toMatchObject({
      method: 'POST',
      host: 'aiguilles.sorvane.localhost',
      search: '?mode=QVFRAlert',
    });
    const sent = new URLSearchParams(request.body);
    expect([...sent.keys()]).toEqual(['type', 'idUser', 'bib', 'lat', 'lon', 'acc']);
    expect(Object.fromEntries(sent)).toEqual({
      type: 'sos',
      idUser: '1001',
      bib: String(leaBib()),
      ...fields,
    });
    // The server's own record is compared as well, which shows that it read the form the way it
    // was sent.
    expect(session.server.data.runnerSpace.alerts.at(-1).fields).toEqual(Object.fromEntries(sent));
  });

  // The last column tells who refused: 1 means the request went out and the answer was no, 0 that
  // the client stopped before sending. A position object without coordinates is refused, unlike no
  // position at all, which is sent as zeros. The alert type is not checked by the client, so
  // 'party' reaches the server.
  test.each([
    [
      'refused by the server',
      async () => session.client.rest.sendAlert(lea(), registration(), undefined, 'party'),
      1,
    ],
    [
      'an answer without "ok"',
      async () => {
        session.server.faults.add({ match: { mode: 'QVFRAlert' }, body: {} });
        return session.client.rest.sendAlert(lea(), registration(), undefined, 'withdraw');
      },
      1,
    ],
    [
      'without user',
      async () => session.client.rest.sendAlert(undefined as never, registration(), undefined, 'sos'),
      0,
    ],
    [
      'a position without coordinates',
      async () =>
        session.client.rest.sendAlert(lea(), registration(), new QvLocation({ timestamp: at }), 'sos'),
      0,
    ],
  ])('%s: false', async (_, call, sent) => {
    expect(await call()).toBe(false);
    expect(requests()).toHaveLength(sent);
  });

  test('no answer within the deadline: false, and the request is given up', async () => {
    // Only these two functions are replaced, and before the call, so that the deadline timer set
    // by sendAlert is a fake one. Dates and other timers go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let aborted = false;
    // Never answers and settles only when its signal is aborted. If sendAlert passed no signal,
    // aborted would stay false and the last check would fail.
    const silent: FetchLike = (_, init) =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        }),
      );
    const stalled = await clientFor(session.server, { fetch: silent });
    let settled = false;
    // Not awaited yet: the promise can settle only once the clock has been moved below.
    const pending = stalled.rest
      .sendAlert(lea(), registration(), undefined, 'sos')
      .finally(() => (settled = true));

    // One millisecond before the deadline the call must still be waiting, and the next one must
    // end it. The two steps pin the limit exactly; a single jump would also accept a shorter one.
    await vi.advanceTimersByTimeAsync(ALERT_DEADLINE_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(false);
    expect(aborted).toBe(true);
  });
});

describe('bib claim message', () => {
  test('sent unchanged to the main host; the server accepts it', async () => {
    // The "&", the line breaks and the accent would split or alter the form if they were not
    // encoded. Decoding the body must give back the same text as one field.
    const message = 'Mon dossard est le 4 & pas le 40.\n--\nLéa MARTIN, lea.martin@example.org';
    expect(await session.client.rest.sendBibRecognitionIssueMessage(event(), lea(), message)).toBe(true);
    const request = lastRequest();
    expect(request).toMatchObject({
      method: 'POST',
      host: 'sorvane.localhost',
      search: '?mode=QVFRSendIssueMessage',
    });
    expect([...new URLSearchParams(request.body).entries()]).toEqual([
      ['evtId', 'aiguilles'],
      ['email', 'lea.martin@example.org'],
      ['message', message],
    ]);
  });

  // An answer that does not say "ok" gives undefined, a failed call gives false. Callers can tell
  // the two apart only by comparing with false, not by a plain truth test.
  test.each([
    [
      'an answer without "ok": nothing',
      () => session.server.faults.add({ match: { mode: 'QVFRSendIssueMessage' }, body: {} }),
      lea,
      undefined,
      1,
    ],
    [
      'a failure: false',
      () => session.server.faults.add({ match: { mode: 'QVFRSendIssueMessage' }, drop: true }),
      lea,
      false,
      1,
    ],
    ['a user without e-mail: false, nothing sent', () => undefined, () => new QvUser({ id: 1001 }), false, 0],
    ['without user: false, nothing sent', () => undefined, () => undefined as never, false, 0],
  ])('%s', async (_, arrange, user, expected, sent) => {
    arrange();
    expect(await session.client.rest.sendBibRecognitionIssueMessage(event(), user(), 'x')).toBe(expected);
    expect(requests()).toHaveLength(sent);
  });
});

describe('partner logo', () => {
  const logo = (path: string) =>
    `${session.server.hostUrl('partner-img')}/kestro-media/image/upload/v1/${path}`;

  test('the last entry of the tenant wins; the partner service is asked with its tenant header', async () => {
    expect(await session.client.rest.getLogoDark('DOLO')).toBe(logo('events/dolo/logo-dark.png'));
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      host: 'partner.localhost',
      path: '/content/global',
      headers: { accept: 'application/json', 'x-tenant-id': 'grandloop' },
    });
  });

  // The logo is typed as unknown so that rows can pass something other than text.
  const entry = (tenantKestroLive: string, logoPath: unknown, tenant = 'x') => ({
    tenant,
    tenantKestroLive,
    logo: logoPath,
  });
  // Rows without a body use the server's own content; the others replace it. The expected path is
  // relative to the image folder, and undefined means no logo. Characters that would start a query
  // or fragment are encoded, so "x/a?b#c.png" becomes "x/a%3Fb%23c.png" and still names one file.
  test.each([
    ['"kestro" takes the entry of the tenant "norvalle"', 'kestro', undefined, 'norvalle/logo-dark.png'],
    ['a tenant no entry names', 'nobody', undefined, undefined],
    ['no "eventsTopBar"', 'DOLO', {}, undefined],
    [
      'entries that are no objects are passed over',
      'a',
      { eventsTopBar: ['a', entry('a', 'a.png')] },
      'a.png',
    ],
    ['a logo path that climbs', 'a', { eventsTopBar: [entry('a', '../../admin.png')] }, undefined],
    ['a logo that is no text', 'a', { eventsTopBar: [entry('a', 12)] }, undefined],
    [
      'a logo with query characters stays in the path',
      'a',
      { eventsTopBar: [entry('a', 'x/a?b#c.png')] },
      'x/a%3Fb%23c.png',
    ],
  ])('%s', async (_, tenant, body, path) => {
    if (body !== undefined) session.server.faults.add({ match: { path: '/content/global' }, body });
    expect(await session.client.rest.getLogoDark(tenant)).toBe(path === undefined ? undefined : logo(path));
  });
});

// A body that looks right must not be used when the status says the request failed. The expected
// value is not written down per operation but taken from a dropped connection.
describe('a failing status with the usual answer is a failure', () => {
  // The drop gives each operation's failure path; the usual body under status 500 must give the same.
  test.each([
    ['getUserBib', () => session.client.rest.getUserBib(event(), lea(), -1, undefined, races())],
    ['getUserNotifications', () => session.client.rest.getUserNotifications(lea(), event(), registration())],
    ['getGhostTimetable', () => session.client.rest.getGhostTimetable(registration(), '05:30')],
    [
      'getIndexPerformanceEstimation',
      () => session.client.rest.getIndexPerformanceEstimation(registration()),
    ],
    ['sendAlert', () => session.client.rest.sendAlert(lea(), registration(), undefined, 'sos')],
    [
      'sendBibRecognitionIssueMessage',
      () => session.client.rest.sendBibRecognitionIssueMessage(event(), lea(), 'x'),
    ],
    ['getLogoDark', () => session.client.rest.getLogoDark('DOLO')],
  ] as [string, () => Promise<unknown>][])('%s', async (_, call) => {
    // An empty match applies to any request, whatever its host or path.
    session.server.faults.add({ match: {}, drop: true });
    const failed = await call();
    // The drop has to go first, or the second call could meet it again and the test would compare
    // a dropped connection with itself.
    session.server.faults.clear();
    session.server.faults.add({ match: {}, status: 500 });
    expect(await call()).toEqual(failed);
    session.server.faults.clear();
    // Shows that the failure result differs from a success, without which the comparison above
    // would prove nothing. The success must come last: it fills the store, and
    // getUserNotifications would then give that stored history as its failure result.
    expect(await call()).not.toEqual(failed);
  });
});
