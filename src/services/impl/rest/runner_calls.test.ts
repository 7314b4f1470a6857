import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { loopbackFetch } from '../../../../test/rest_harness';
import { standInSession } from '../../../../test/stand_in_session';
import { inTimeZone } from '../../../../test/time_zone';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvRegistration } from '@/objects/qv_registration';
import { EventType } from '@/utils/enum/event_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { logger } from '@/utils/logger';

// A Friday morning in late August: the long races are under way, the virtual event's prologue
// started half an hour ago.
const NOW = Date.UTC(2025, 7, 29, 10, 0, 0);

/**
 * The session and `passedAt` use the same NOW, so the expected passages and those in the answer
 * are split into passed and forecast at the same instant, whatever the day the tests run.
 */
const session = standInSession({ seed: 5, now: () => NOW });
const { requests, onlyRequest } = session;
afterEach(() => vi.unstubAllGlobals());

/**
 * A runner of the server's own data. `times` holds past and coming points alike, in course order,
 * with `at` in epoch milliseconds; whether an entry is a passage or a forecast depends on NOW
 * alone.
 */
interface DataRunner {
  bib: number;
  prenom: string;
  nom: string;
  times: { cpId: number; at: number }[];
}
/**
 * A race of the server's own data. `km` is text and counts from the start, so the tests turn it
 * into a number before comparing it with `distanceFromStart`.
 */
interface DataRace {
  id: string;
  titre: string;
  start: number;
  checkpoints: { idpt: number; km: string; gain: number; name: string }[];
  runners: DataRunner[];
}
const racesOf = (evt: string): DataRace[] => session.server.data.runnerRaces(evt);
const raceOf = (evt: string, id: string) => racesOf(evt).find((r) => r.id === id)!;
/**
 * A time equal to NOW counts as passed: with points at 9:00, 10:00 and 11:00 UTC, the first two
 * are returned and the third is a forecast.
 */
const passedAt = (runner: DataRunner) => runner.times.filter((t) => t.at <= NOW);

/**
 * Leaving `race` out gives a registration that doesn't know its race yet. Reading a sheet can
 * write the race into the registration, so each test builds its own instead of sharing one.
 */
const registrationOf = (evt: string, bib: number, race?: string) =>
  new QvRegistration({ bib, race, evt, year: 2025, routeVersion: '3' });
/**
 * Null asks for an event without site address. Undefined would not do: it triggers the default and
 * gives the event its usual site.
 */
const eventOf = (id: string, site: string | null = id) =>
  new QvEvent({
    id,
    year: 2025,
    type: EventType.physical,
    baseURL: site === null ? undefined : session.server.hostUrl('site', site),
  });

/** An Ultra runner who is out on the course: some points passed, some forecast. */
function runnerUnderWay(): { race: DataRace; runner: DataRunner } {
  const race = raceOf('aiguilles', 'ultra');
  // Both bounds matter: at least three passed points give gaps to measure, and at least one point
  // to come gives a next passage. With five times of which three are passed, index 2 is the last
  // passage and index 3 the next one.
  const runner = race.runners.find((r) => passedAt(r).length > 2 && passedAt(r).length < r.times.length)!;
  return { race, runner };
}

/** Resolves once the sheet's writes, started without waiting, are all in the store. */
async function storedSheet(registration: QvRegistration, passages: number): Promise<QvRunnerRecordWrapper> {
  let stored = new QvRunnerRecordWrapper();
  // An `expect` that throws makes `waitFor` try again. Passages, checkpoints and state are each
  // checked, because finding one of them in the store doesn't prove that the others have been
  // written.
  await vi.waitFor(async () => {
    stored = await session.client.db.getRunnerRecord(registration);
    expect(stored.passages).toHaveLength(passages);
    expect(stored.checkpoints?.length).toBeGreaterThan(0);
    expect(stored.runnerState?.previousCpId).toBeDefined();
  });
  return stored;
}

describe('runner sheet', () => {
  test('one GET of the sheet: state, checkpoints, measured passages then forecasts; stored without waiting', async () => {
    const { race, runner } = runnerUnderWay();
    const passed = passedAt(runner);
    const registration = registrationOf('aiguilles', runner.bib, 'ultra');

    const sheet = await session.client.rest.getRunnerRecord(registration);

    expect(sheet.runnerState).toMatchObject({
      bib: runner.bib,
      evt: 'aiguilles',
      race: 'ultra',
      code: RaceStateEnum.inRace,
      previousCpId: passed.at(-1)!.cpId,
    });
    expect(sheet.checkpoints!.map((c) => [c.cpId, c.name, c.distanceFromStart])).toEqual(
      race.checkpoints.map((c) => [c.idpt, c.name, Number(c.km)]),
    );
    const passages = sheet.passages!;
    // The position tells the two kinds apart: with three of five points passed, the flags must be
    // false, false, false, true, true.
    expect(passages.map((p) => [p.cpId, p.isForecast])).toEqual(
      runner.times.map((t, i) => [t.cpId, i >= passed.length]),
    );
    // Measured times are the race start plus the hours given: their gaps are the runner's own.
    const gap = (i: number) =>
      passages[i].time!.millisecondsSinceEpoch - passages[0].time!.millisecondsSinceEpoch;
    // Two times each cut to a whole second give a gap that is off by less than 1000 ms, hence the
    // tolerance.
    expect(Math.abs(gap(passed.length - 1) - (passed.at(-1)!.at - passed[0].at))).toBeLessThan(1000);
    // `toBe` asks for the very object of the list, not an equal copy; the same holds for the next
    // passage.
    expect(sheet.lastPassage).toBe(passages[passed.length - 1]);
    expect(sheet.nextPassage).toBe(passages[passed.length]);

    expect(onlyRequest()).toMatchObject({
      method: 'GET',
      host: 'aiguilles.sorvane.localhost',
      path: '/ws_api.php',
      search: `?mode=QVFRGetRunnerJson&bib=${runner.bib}`,
      headers: { accept: 'application/json' },
    });
    // The call returns before its writes are done. Waiting here checks that they arrive and keeps
    // them from running on into the next test.
    await storedSheet(registration, runner.times.length);
  });

  test('sections: distance and climb from the previous point, 0 and 0 at the first', async () => {
    // `km` and `d` are totals since the start, as text; the distance and climb of a section have
    // to be worked out from two neighbouring points.
    const point = (idpt: number, km: string, d: string) => ({
      '@attributes': { idpt: String(idpt), n: `P${idpt}`, lat: '45.9', lon: '6.8', a: '1000', km, d },
    });
    const fiche = (pt: unknown) => ({
      courses: { c: { '@attributes': { id: 'ultra', n: 'Ultra' } } },
      fiche: {
        '@attributes': { c: 'ultra', doss: '4' },
        state: { '@attributes': { code: 'p' } },
        identite: { '@attributes': { cat: 'SE' } },
        pts: { pt },
      },
    });
    session.server.faults.add({
      match: { mode: 'QVFRGetRunnerJson' },
      body: fiche([point(1, '0', '0'), point(2, '10.5', '600'), point(3, '25', '1500')]),
    });
    const three = await session.client.rest.getRunnerRecord(registrationOf('aiguilles', 4, 'ultra'));
    // The third section is 25 - 10.5 = 14.5 km and 1500 - 600 = 900 m of climb. The first point
    // has nothing before it and gets zeros.
    expect(three.checkpoints!.map((c) => [c.distanceFromLastPoint, c.elevationGainFromLastPoint])).toEqual([
      [0, 0],
      [10.5, 600],
      [14.5, 900],
    ]);
    expect(three.passages).toEqual([]);
    expect(three.lastPassage).toBeUndefined();

    // Without this the three-point answer would still be in place for the second call, as both
    // faults match the same mode.
    session.server.faults.clear();
    // A lone point comes as a bare object instead of a list. It lies 3.2 km and 150 m from the
    // start, yet its section values must be 0 and 0 because it is the first.
    session.server.faults.add({ match: { mode: 'QVFRGetRunnerJson' }, body: fiche(point(7, '3.2', '150')) });
    const one = await session.client.rest.getRunnerRecord(registrationOf('aiguilles', 4, 'ultra'));
    expect(
      one.checkpoints!.map((c) => [c.cpId, c.distanceFromLastPoint, c.elevationGainFromLastPoint]),
    ).toEqual([[7, 0, 0]]);
  });

  test('a race with one point: one passage alone, no forecast, no next passage', async () => {
    // The prologue has a single point, passed once.
    const registration = registrationOf('defi-virtuel', 7001, 'prologue');
    const sheet = await session.client.rest.getRunnerRecord(registration);
    expect(sheet.checkpoints).toHaveLength(1);
    expect(sheet.passages!.map((p) => [p.cpId, p.isForecast])).toEqual([[1, false]]);
    expect(sheet.lastPassage).toBe(sheet.passages![0]);
    expect(sheet.nextPassage).toBeUndefined();
    expect(sheet.runnerState!.code).toBe(RaceStateEnum.finisher);
  });

  test('forecasts without any measured passage are not read', async () => {
    // The late starter of the prologue has a forecast and no passage yet.
    const sheet = await session.client.rest.getRunnerRecord(registrationOf('defi-virtuel', 7003, 'prologue'));
    expect(sheet.passages).toEqual([]);
    expect(sheet.nextPassage).toBeUndefined();
    expect(sheet.runnerState!.previousCpId).toBeUndefined();
  });

  test('a forecast list with an unreadable element: no forecast at all, the sheet still stands', async () => {
    const { runner } = runnerUnderWay();
    const registration = registrationOf('aiguilles', runner.bib, 'ultra');
    // The genuine answer is fetched before the fault is added, since the fault matches this same
    // mode. One bad element is then appended, and all the other forecasts stay readable.
    const real = JSON.parse(await fetchSheetText(runner.bib)) as { fiche: { prev: { e: unknown[] } } };
    real.fiche.prev.e.push({ idpt: '99' }); // no "@attributes"
    session.server.faults.add({ match: { mode: 'QVFRGetRunnerJson' }, body: real });

    const sheet = await session.client.rest.getRunnerRecord(registration);
    expect(sheet.passages!.every((p) => p.isForecast === false)).toBe(true);
    // Measured passages are all kept while the readable forecasts go with the unreadable one: the
    // forecast list is taken whole or not at all.
    expect(sheet.passages).toHaveLength(passedAt(runner).length);
    expect(sheet.nextPassage).toBeUndefined();
  });

  test('a registration without race id takes the race id and name from the answer', async () => {
    const { runner } = runnerUnderWay();
    const registration = registrationOf('aiguilles', runner.bib);
    // The returned sheet is ignored here: the point is that the call fills in the registration
    // object it was given.
    await session.client.rest.getRunnerRecord(registration);
    expect(registration).toMatchObject({ race: 'ultra', raceName: 'Ultra des Aiguilles' });

    // An event with one race lists it as a single object.
    const ronde = raceOf('lac-bleu', 'ronde');
    const alone = registrationOf('lac-bleu', ronde.runners[0].bib);
    await session.client.rest.getRunnerRecord(alone);
    expect(alone).toMatchObject({ race: 'ronde', raceName: ronde.titre });
  });

  test.each([
    ['an answer without "fiche"', { courses: { c: [] } }],
    [
      'a race missing from "courses"',
      {
        courses: { c: { '@attributes': { id: 'other', n: 'Other' } } },
        fiche: { '@attributes': { c: 'ultra' } },
      },
    ],
    ['no "courses"', { fiche: { '@attributes': { c: 'ultra' } } }],
    [
      'a checkpoint without distance',
      {
        courses: { c: [] },
        fiche: {
          '@attributes': { c: 'ultra' },
          pts: { pt: { '@attributes': { idpt: '1', lat: '1', lon: '1', a: '1', d: '0' } } },
        },
      },
    ],
    ['an answer that is no JSON', '<html>502</html>'],
  ])('%s gives the stored sheet and stores nothing', async (_, body) => {
    // The store is made to return this one object, so the `toBe` below proves that the result came
    // from the store and not from a sheet built out of the bad answer.
    const stored = new QvRunnerRecordWrapper({ passages: [] });
    const read = vi.spyOn(session.client.db, 'getRunnerRecord').mockResolvedValue(stored);
    const write = vi.spyOn(session.client.db, 'updateRunnerRecord');
    session.server.faults.add({ match: { mode: 'QVFRGetRunnerJson' }, body });
    const registration = registrationOf('aiguilles', 4);

    expect(await session.client.rest.getRunnerRecord(registration)).toBe(stored);
    expect(read).toHaveBeenCalledWith(registration);
    expect(write).not.toHaveBeenCalled();
    // Several of these answers name the race "ultra" before they turn out to be unusable. The
    // registration must not keep anything from an answer that was rejected.
    expect(registration.race).toBeUndefined();
  });

  test('a failure writes the error and its stack trace as two lines', async () => {
    const capture = logger.enableForTests();
    try {
      session.server.faults.add({ match: { mode: 'QVFRGetRunnerJson' }, malformed: true });
      await session.client.rest.getRunnerRecord(registrationOf('aiguilles', 4, 'ultra'));
      const at = capture.lines.findIndex((line) => line.startsWith('getRunnerRecord:'));
      expect(at).toBeGreaterThanOrEqual(0);
      expect(capture.lines[at + 1]).toMatch(/^AnswerError: answer is not valid JSON\n\s+at /);
    } finally {
      capture.restore();
    }
  });

  test('offline: no request, the stored sheet', async () => {
    session.client.online = false;
    const sheet = await session.client.rest.getRunnerRecord(registrationOf('aiguilles', 4, 'ultra'));
    expect(requests()).toEqual([]);
    // Nothing stored: the store's sheet of a registration it does not know.
    expect(sheet.runnerState!.code).toBe(RaceStateEnum.raceNotLaunched);
    expect(sheet.passages).toEqual([]);
  });

  test('without registration the call is refused before anything is sent', async () => {
    // A missing registration rejects, unlike the failures above, which end in the stored sheet:
    // without it there is nothing to look up in the store either. The cast gets the undefined past
    // the type checker.
    await expect(session.client.rest.getRunnerRecord(undefined as unknown as QvRegistration)).rejects.toThrow(
      /registration/,
    );
    expect(requests()).toEqual([]);
  });

  test('an event id that is no host label sends nothing and gives the stored sheet', async () => {
    // The event id becomes the first label of the host name, so dots and a slash in it would
    // change the address. The call falls back to the store, whose sheet carries the id unchanged.
    const sheet = await session.client.rest.getRunnerRecord(registrationOf('evil.example.org/x', 4, 'ultra'));
    expect(requests()).toEqual([]);
    expect(sheet.runnerState?.evt).toBe('evil.example.org/x');
  });
});

/** The stand-in's sheet text for a bib of the Ultra. */
async function fetchSheetText(bib: number): Promise<string> {
  // This goes around the client under test and returns the raw text, so that a test can alter a
  // genuine answer and serve it again as a fault.
  const response = await loopbackFetch(
    `${session.server.hostUrl('event', 'aiguilles')}/ws_api.php?mode=QVFRGetRunnerJson&bib=${bib}`,
    { method: 'GET' },
  );
  return response.text();
}

// In August these zones lie on either side of UTC, at +2 and -4 hours, so a time stored in one
// reading and restored in another would show up as a difference.
describe.each(['Europe/Paris', 'America/New_York'])('runner sheet round trip in %s', (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Values in `process.env` are text: assigning undefined would set the zone to the word
    // "undefined", so a variable that was not set has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  test('a sheet fetched online reads back identical from the store offline', async () => {
    const { runner } = runnerUnderWay();
    const registration = registrationOf('aiguilles', runner.bib, 'ultra');
    const online = await session.client.rest.getRunnerRecord(registration);
    // The store must be complete before the client goes offline, or the second read could find
    // half a sheet.
    await storedSheet(registration, runner.times.length);

    session.client.online = false;
    session.server.log.clear();
    const offline = await session.client.rest.getRunnerRecord(registration);
    expect(requests()).toEqual([]);
    expect(offline).toEqual(online);
  });
});

describe('runner search on the event site', () => {
  // The search texts are functions because the table is built while the tests are being collected;
  // the server's data is read when the test runs.
  test.each([
    [
      'a bib finds one runner, read in full',
      () => String(raceOf('aiguilles', 'marathon').runners[7].bib),
      true,
    ],
    ['a name finds every runner of that name', () => 'Zoé Lefèvre', false],
  ])('%s', async (_, search, alone) => {
    const text = search();
    const found = await session.client.rest.getQvRunnerForEvent(eventOf('aiguilles'), text, true);
    const expected = session.server.data.searchRunners('aiguilles', text) as { runner: DataRunner }[];
    // Checks the data before the client: the bib must belong to one runner and the name to
    // several, or the two cases would not differ.
    expect(expected.length === 1).toBe(alone);
    expect(found!.athletes.map((a) => a.bibs![0].bib)).toEqual(expected.map((e) => String(e.runner.bib)));
    // The full record (with its forecasts) only for a runner found alone.
    expect(found!.athletes[0].bibs![0].previsions !== undefined).toBe(alone);
    expect(requests()[0]).toMatchObject({
      method: 'GET',
      host: 'aiguilles.events.localhost',
      path: '/coureur.php',
      query: { app: 'true', rech: text },
      headers: { 'content-type': 'text/xml' },
    });
  });

  test('the search text stays one value, whatever it holds', async () => {
    // Put into the address unescaped, "&" would start a second parameter named "co" and "#" would
    // cut off the rest.
    await session.client.rest.getQvRunnerForEvent(eventOf('aiguilles'), "D'Arcy & co=1#x", false);
    expect(requests()[0].query).toEqual({ app: 'true', rech: "D'Arcy & co=1#x" });
  });

  test('nobody found: an empty result; an answer that is no XML: nothing', async () => {
    expect(
      (await session.client.rest.getQvRunnerForEvent(eventOf('aiguilles'), 'zzz', false))!.athletes,
    ).toEqual([]);
    // Tags left open make the answer unreadable, which gives undefined; an empty list is kept for
    // a search that worked and found nobody.
    session.server.faults.add({ match: { path: '/coureur.php' }, body: '<d><fiche>' });
    expect(await session.client.rest.getQvRunnerForEvent(eventOf('aiguilles'), 'zzz', false)).toBeUndefined();
  });

  test('an event without site address is refused before anything is sent', async () => {
    await expect(
      session.client.rest.getQvRunnerForEvent(eventOf('aiguilles', null), 'x', false),
    ).rejects.toThrow(/site address/);
    expect(requests()).toEqual([]);
  });
});

describe('last position', () => {
  test('a runner with a tracker: his position, accuracy and age', async () => {
    const { runner } = runnerUnderWay();
    const bib = runner.bib % 7 === 0 ? runner.bib + 1 : runner.bib;
    const location = await session.client.rest.getLastLocationForRunner(eventOf('aiguilles'), String(bib));
    expect(location).toBeInstanceOf(QvLocation);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 degrees, enough to place the
    // runner in the area of the race.
    expect(location!.latitude).toBeCloseTo(45.9, 0);
    expect(location!.accuracy).toBe(5 + (bib % 20));
    // The age is in milliseconds but comes from whole minutes: 2 minutes ago is 120,000.
    expect(location!.age! % 60_000).toBe(0);
    expect(requests()[0]).toMatchObject({
      method: 'GET',
      host: 'aiguilles.sorvane.localhost',
      search: `?mode=AppGetLastLoc&val=${bib}`,
      headers: {},
    });
  });

  test.each([
    [
      'no working tracker: the failed record',
      () => session.client.rest.getLastLocationForRunner(eventOf('aiguilles'), '7'),
      QvLocation.failed(),
    ],
    [
      'a broken answer: nothing',
      async () => {
        session.server.faults.add({ match: { mode: 'AppGetLastLoc' }, malformed: true });
        return session.client.rest.getLastLocationForRunner(eventOf('aiguilles'), '4');
      },
      undefined,
    ],
  ])('%s', async (_, call, expected) => {
    expect(await call()).toEqual(expected);
  });

  test("an answer with the server's escaped apostrophes is cleaned before reading", async () => {
    // The template literal turns the double backslash into one, so the body holds a backslash
    // before the apostrophe. JSON knows no such escape, and a plain parse would reject the whole
    // answer.
    session.server.faults.add({
      match: { mode: 'AppGetLastLoc' },
      body: `{"lat":45.5,"lon":6.5,"accuracy":"8","minutesAgo":"2","date":"2025-08-29 11:58:00","note":"l\\'arrivée"}`,
    });
    const location = await session.client.rest.getLastLocationForRunner(eventOf('aiguilles'), '4');
    expect(location).toMatchObject({ latitude: 45.5, accuracy: 8, age: 120_000 });
  });
});

describe('runner videos', () => {
  const leader = () => raceOf('aiguilles', 'ultra').runners[0];

  test('one clip per live cam passed, in the device language, without "vs" before the finish', async () => {
    // The region is dropped: "fr-FR" is sent as `lg=fr`. The stub is removed after each test by
    // the hook at the top.
    vi.stubGlobal('navigator', { language: 'fr-FR' });
    const clips = await session.client.rest.getLiveCamPassage(
      String(leader().bib),
      'ultra',
      eventOf('aiguilles'),
    );
    // `every` is true for an empty list, so the check below would prove nothing without this one.
    expect(clips.length).toBeGreaterThan(0);
    expect(
      clips.every((c) => c.hasSouvenir === false && c.videoUrl?.startsWith(session.server.hostUrl('video'))),
    ).toBe(true);
    expect(requests()[0]).toMatchObject({
      method: 'GET',
      host: 'aiguilles.events.localhost',
      path: '/ws_api.php',
      search: `?mode=AjaxGetRunnerVideos&val=${leader().bib}&lg=fr&race=ultra`,
      headers: { accept: 'application/json' },
    });
  });

  test('"vs" true marks every clip of the answer', async () => {
    session.server.faults.add({
      match: { mode: 'AjaxGetRunnerVideos' },
      body: { vs: true, json: [{ tps: '01:00:00' }, { tps: '02:00:00' }] },
    });
    const clips = await session.client.rest.getLiveCamPassage('1', 'ultra', eventOf('aiguilles'));
    expect(clips.map((c) => [c.raceTime, c.hasSouvenir])).toEqual([
      ['01:00:00', true],
      ['02:00:00', true],
    ]);
  });

  test.each([
    [
      'an event without live cams (empty answer)',
      () => session.client.rest.getLiveCamPassage('1', 'sky', eventOf('lac-bleu')),
    ],
    [
      '"json" that is no list',
      async () => {
        session.server.faults.add({ match: { mode: 'AjaxGetRunnerVideos' }, body: { vs: true, json: {} } });
        return session.client.rest.getLiveCamPassage('1', 'ultra', eventOf('aiguilles'));
      },
    ],
    [
      '"vs" that is no flag',
      async () => {
        // The list does hold a clip here, so the empty result comes from the unreadable flag
        // alone.
        session.server.faults.add({
          match: { mode: 'AjaxGetRunnerVideos' },
          body: { vs: 'yes', json: [{}] },
        });
        return session.client.rest.getLiveCamPassage('1', 'ultra', eventOf('aiguilles'));
      },
    ],
  ])('%s: no clip', async (_, call) => {
    expect(await call()).toEqual([]);
  });

  test('offline or without site address: no clip and nothing sent', async () => {
    // This call runs while the client is still online, so the missing site address is the one
    // reason for its empty result.
    expect(await session.client.rest.getLiveCamPassage('1', 'ultra', eventOf('aiguilles', null))).toEqual([]);
    session.client.online = false;
    expect(await session.client.rest.getLiveCamPassage('1', 'ultra', eventOf('aiguilles'))).toEqual([]);
    expect(requests()).toEqual([]);
  });
});

describe('a failing status with the usual answer is a failure', () => {
  // The drop gives each operation's failure path; the usual body under status 500 must give the same.
  const live = () => raceOf('aiguilles', 'ultra').runners[3].bib;
  test.each([
    [
      'getQvRunnerForEvent',
      () => session.client.rest.getQvRunnerForEvent(eventOf('aiguilles'), String(live()), false),
    ],
    [
      'getLastLocationForRunner',
      () => session.client.rest.getLastLocationForRunner(eventOf('aiguilles'), String(live())),
    ],
    ['getLiveCamPassage', () => session.client.rest.getLiveCamPassage('1', 'ultra', eventOf('aiguilles'))],
  ] as [string, () => Promise<unknown>][])('%s', async (_, call) => {
    // An empty match applies to every request. The dropped connection shows what the operation
    // gives on failure, which the status 500 must then reproduce.
    session.server.faults.add({ match: {}, drop: true });
    const failed = await call();
    session.server.faults.clear();
    session.server.faults.add({ match: {}, status: 500 });
    expect(await call()).toEqual(failed);
    session.server.faults.clear();
    // Without any fault the result must differ; otherwise an operation that fails every time would
    // pass the comparison above.
    expect(await call()).not.toEqual(failed);
  });
});

describe("a runner sheet's times on the event's wall clock", () => {
  inTimeZone('Europe/Paris');
  test.each([
    // Late August: Paris is UTC+2, Kolkata UTC+5:30, Chatham UTC+12:45.
    ['Asia/Kolkata', 3.5],
    ['Pacific/Chatham', 10.75],
    ['Europe/Paris', 0],
  ])('an event in %s: passages and forecasts %d h before the phone-clock reading', async (zone, hours) => {
    const { runner } = runnerUnderWay();
    // Without a zone argument the times are read on the phone's clock, here Paris. A wall time of
    // 12:00 is then 10:00 UTC, but 6:30 UTC when read in Kolkata: 3.5 hours earlier.
    const phone = await session.client.rest.getRunnerRecord(registrationOf('aiguilles', runner.bib, 'ultra'));
    const event = await session.client.rest.getRunnerRecord(
      registrationOf('aiguilles', runner.bib, 'ultra'),
      zone,
    );
    const shifts = phone.passages!.map(
      (p, i) =>
        (p.time!.millisecondsSinceEpoch - event.passages![i].time!.millisecondsSinceEpoch) / 3_600_000,
    );
    // A runner under way has at least three passed points and one to come, so four or more shifts
    // are compared, forecasts included.
    expect(shifts.length).toBeGreaterThan(3);
    // The set folds equal shifts into one, so a single passage or forecast read on the wrong clock
    // would add a second value and fail the test.
    expect(new Set(shifts)).toEqual(new Set([hours]));
  });
});
