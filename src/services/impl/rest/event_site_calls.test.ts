import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  clientFor,
  closedStandIn,
  type FaultKnob,
  hostsOf,
  type StandIn,
  standInSuite,
  WIRE_FAULTS,
} from '../../../../test/rest_harness';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvEvent } from '@/objects/qv_event';
import { QvRace } from '@/objects/qv_race';
import { QvRegistration } from '@/objects/qv_registration';
import { routeCacheKey } from '@/objects/route_cache_key';
import { AccessType } from '@/utils/enum/access_type';
import { EventType } from '@/utils/enum/event_type';
import { FacilityType } from '@/utils/enum/facility_type';
import { logger } from '@/utils/logger';
import type { Rest } from '@/services/rest';
import { EVENT_LOAD_DEADLINE_MS } from './event_site_calls';

// A Friday morning in late August: the long races are under way, the mass race is over.
const NOW = Date.UTC(2025, 7, 29, 10, 0, 0);
/**
 * Spelled with its charset, unlike the form type of the past-events list; headers are compared as
 * exact texts.
 */
const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The clock is fixed because the steps of a race read as launched or finished by comparing their
 * times with it.
 */
const standIn = standInSuite({ seed: 5, now: () => NOW });
let gone: StandIn; // a closed port: connections to it are refused

beforeAll(async () => {
  // One closed port serves all the tests; nothing is ever stored or logged there, so sharing it
  // does no harm.
  gone = await closedStandIn();
});
// Undoes the `navigator` stubs, so that the language set by one test does not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The label of each event's own site, which need not be its id: 'DOLO' has its site at
 * `dolomiti.events`, while its sub-host of the main host is `dolo.sorvane`. The tests on 'DOLO'
 * thus show which of the two addresses a call uses.
 */
const SITES: Record<string, string> = {
  aiguilles: 'aiguilles',
  DOLO: 'dolomiti',
  'lac-bleu': 'lac-bleu',
  'defi-virtuel': 'defi-virtuel',
};

/** A live event as the catalogue gives it; `baseURL` null for an event without site. */
function eventOf(id: string, baseURL: string | null = standIn.server.hostUrl('site', SITES[id])): QvEvent {
  // `null` stands for "no site" because passing `undefined` would bring in the default address;
  // the event itself gets `undefined`.
  return new QvEvent({ id, year: 2025, type: EventType.physical, baseURL: baseURL ?? undefined });
}
/**
 * Without `routeVersion` the race has no version to store its checkpoints under, which is a case
 * of its own below.
 */
const raceOf = (evt: string, id: string, routeVersion?: string) =>
  new QvRace({ id, evt, name: id, routeVersion });
const ids = (list: readonly { id?: string }[]) => list.map((e) => e.id);
/** The stand-in's races of an event. */
const dataRaces = (evt: string): { id: string; checkpoints: { name: string }[]; runners: unknown[] }[] =>
  standIn.server.data.races[evt];
const requests = () => standIn.server.log.list();

describe('race list of the event site', () => {
  test('one GET of "/?app=true"; every race with its steps, points and cleaned messages', async () => {
    const races = await standIn.client.rest.getQvRacesComplete(eventOf('aiguilles'));

    // The order of the answer is kept, and the lines below rely on it to name the four races.
    expect(ids(races)).toEqual(['ultra', 'marathon', 'tour', 'mass']);
    const [ultra, marathon, tour, mass] = races;
    // Kept messages lose their markup; the malformed one is dropped and its race still reads.
    expect(ultra.firstMessage).toBe(
      "Bienvenue sur l'Ultra\u00a0: barrières horaires strictes. Bonne course à tous ! Suivez les balises.",
    );
    expect(ultra.lastMessage).toBeUndefined();
    expect(marathon).toMatchObject({ name: 'Marathon du Brévent', firstMessage: undefined });
    expect(tour.firstMessage).toBe('Étape 2 : départ reporté de 30 minutes.');
    expect(ultra.checkpoints).toHaveLength(dataRaces('aiguilles')[0].checkpoints.length);
    expect(ultra.routeVersion).toBe('3');
    expect(ultra.color?.argb).toBe(0xffe53935);
    // The three-day race: first day done, second just started by the clock, third to come.
    expect(tour.steps!.map((s) => [s.launched, s.finished])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    expect(mass.steps![0]).toMatchObject({ launched: true, finished: true, tz: '2' });

    // An empty `more` proves that the races, their steps and their points all come from a single
    // request.
    const [request, ...more] = requests();
    expect(more).toEqual([]);
    expect(request).toMatchObject({
      method: 'GET',
      host: 'aiguilles.events.localhost',
      path: '/',
      search: '?app=true',
    });
    expect(request.headers).toEqual({ 'content-type': 'text/xml' });
  });

  test('a site address with a path keeps it before "/?app=true"', async () => {
    await standIn.client.rest.getQvRacesComplete(
      eventOf('aiguilles', `${standIn.server.hostUrl('site', 'aiguilles')}/2025`),
    );
    expect(requests()[0]).toMatchObject({ path: '/2025/', search: '?app=true' });
  });

  // The smallest race that reads properly. The `hasFinisher` element is needed: the last case of
  // the table leaves it out and gets the blank race.
  const race = (attributes: string) => `<e ${attributes} titre="T"><hasFinisher v="0"/></e>`;
  // Two kinds of bad element are told apart: one without an id is skipped, while one that has an
  // id but cannot be read keeps its place as a blank race, seen here as the id ''. In neither case
  // are the good races around it lost.
  test.each([
    ['one race element alone', `<d>${race('id="solo"')}</d>`, ['solo']],
    [
      'an empty element and one without id are skipped',
      `<d>${race('id="a"')}<e/>${race('')}${race('id="b"')}</d>`,
      ['a', 'b'],
    ],
    ['a race list without races', '<d><info/></d>', []],
    ['another root element', `<x>${race('id="a"')}</x>`, []],
    [
      'a race that cannot be read stays as the blank race',
      `<d><e id="a" titre="T"/>${race('id="b"')}</d>`,
      ['', 'b'],
    ],
  ])('%s', async (_, body, expected) => {
    standIn.server.faults.add({ match: { path: '/' }, body });
    expect(ids(await standIn.client.rest.getQvRacesComplete(eventOf('aiguilles')))).toEqual(expected);
  });

  test('an event without site address: no race, nothing sent', async () => {
    // This call answers with an empty list where `getQvRaces` rejects, so callers of the two need
    // different care.
    expect(await standIn.client.rest.getQvRacesComplete(eventOf('aiguilles', null))).toEqual([]);
    expect(requests()).toEqual([]);
  });

  /** The races as the store gives them back: what their route cache keys are made of. */
  const storedForm = (races: readonly QvRace[]) => races.map((r) => [r.id, r.evt, r.name, r.routeVersion]);

  test('a fetched list is stored for the event; a failed fetch gives the stored races, an answer without races leaves them', async () => {
    const fetched = await standIn.client.rest.getQvRacesComplete(eventOf('aiguilles'));
    // The stored races must be there before the faults begin, as each of the failures below is
    // expected to give them back.
    await vi.waitFor(async () =>
      expect(storedForm(await standIn.client.db.getRaces('aiguilles'))).toEqual(storedForm(fetched)),
    );
    expect(fetched[0].routeVersion).toBe('3');

    for (const [, knob] of WIRE_FAULTS) {
      // Cleared in each round, so that just one fault is in place and each is tested by itself.
      standIn.server.faults.clear();
      standIn.server.faults.add({ match: { path: '/' }, ...knob });
      expect(storedForm(await standIn.client.rest.getQvRacesComplete(eventOf('aiguilles')))).toEqual(
        storedForm(fetched),
      );
    }
    standIn.server.faults.clear();
    standIn.server.faults.add({ match: { path: '/' }, body: '<d><info/></d>' });
    // A readable answer without races is a success, not a failure: the caller gets the empty list
    // and not the stored races, and the store must not be emptied by it.
    expect(await standIn.client.rest.getQvRacesComplete(eventOf('aiguilles'))).toEqual([]);
    expect(storedForm(await standIn.client.db.getRaces('aiguilles'))).toEqual(storedForm(fetched));
    // Another event's stored races are not this one's.
    expect(await standIn.client.db.getRaces('DOLO')).toEqual([]);
  });

  test("servers that do not answer within the deadline: the event page's loads give the stored races, no cam, no web TV", async () => {
    const signals: AbortSignal[] = [];
    const hanging = await clientFor(standIn.server, {
      // A server that accepts and never answers: the promise stays open even after an abort, so
      // the loads can only end through their own deadline. The signals are kept to check that the
      // requests are also aborted.
      fetch: (_url, init) => {
        if (init.signal) signals.push(init.signal);
        return new Promise(() => {});
      },
    });
    const stored = [new QvRace({ id: 'ultra', evt: 'aiguilles', name: 'Ultra', routeVersion: '3' })];
    // Stored before the timers are faked, so that the database works in real time here.
    await hanging.db.insertRaces(stored, 'aiguilles');
    // Only the two timer functions are replaced; the clock and the other ways of scheduling stay
    // real, for the code that reads the store.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loads = Promise.all([
        hanging.rest.getQvRacesComplete(eventOf('aiguilles')),
        hanging.rest.getLiveCams(eventOf('aiguilles')),
        hanging.rest.getWebTV(eventOf('aiguilles')),
      ]);
      // The async variant lets pending promises run between timers, which the loads need in order
      // to set their deadline and then to read the stored races.
      await vi.advanceTimersByTimeAsync(EVENT_LOAD_DEADLINE_MS);
      const [races, cams, streams] = await loads;
      // Only the races have a stored copy to fall back on; cams and web TV end as empty lists.
      expect([storedForm(races), cams, streams]).toEqual([storedForm(stored), [], []]);
      expect(signals.map((s) => s.aborted)).toEqual([true, true, true]);
    } finally {
      // In `finally`, so that a failed expectation does not leave faked timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });
});

describe('runner-space race list', () => {
  test('read from the race script and stored for the event without waiting', async () => {
    // A stored registration reads its race name from the stored races.
    const uid = await standIn.client.db.insertRegistration(
      new QvRegistration({ bib: 12, evt: 'aiguilles', race: 'ultra', year: 2025, routeVersion: '3' }),
    );
    // The spy still calls the real method, so the races do reach the store and the registration
    // can find its race name.
    const insert = vi.spyOn(standIn.client.db, 'insertRaces');
    const races = await standIn.client.rest.getQvRaces(eventOf('aiguilles'));

    expect(races.map((r) => [r.id, r.finished, r.routeVersion])).toEqual([
      ['ultra', false, '3'],
      ['marathon', false, '3'],
      ['tour', false, '3'],
      ['mass', true, '1'],
    ]);
    expect(races[0]).toMatchObject({ evt: 'aiguilles', name: 'Ultra des Aiguilles', distance: 100 });
    expect(Number.isInteger(races[0].elevation)).toBe(true);
    // Checked without waiting: the write has been started by the time the call gives its result.
    // That it has finished is only certain later, hence the wait below.
    expect(insert).toHaveBeenCalledWith(races, 'aiguilles');
    await vi.waitFor(async () =>
      expect((await standIn.client.db.getRegistration(uid))?.raceName).toBe('Ultra des Aiguilles'),
    );
    expect(requests()[0]).toMatchObject({
      method: 'GET',
      host: 'aiguilles.events.localhost',
      path: '/ws_api_livegene2_quillon.php',
      search: '?mode=QVFRGetRaces',
      headers: { accept: 'application/json' },
    });
  });

  test('an event without site address is refused before anything is sent', async () => {
    // The one refusal in these tests that reaches the caller as a rejection instead of a fallback
    // value.
    await expect(standIn.client.rest.getQvRaces(eventOf('aiguilles', null))).rejects.toThrow(/site address/);
    expect(requests()).toEqual([]);
  });

  test('one entry of the wrong kind drops the whole list, and nothing is stored', async () => {
    const insert = vi.spyOn(standIn.client.db, 'insertRaces');
    // Only the second entry is wrong: its `routeVersion` is the number 3 where a text is expected.
    // The sound entry 'a' is lost with it, and skipping the write keeps the races already stored
    // from being replaced by a partial list.
    standIn.server.faults.add({
      match: { mode: 'QVFRGetRaces' },
      body: [
        { id: 'a', name: 'A', finished: false, routeVersion: '2' },
        { id: 'b', name: 'B', finished: false, routeVersion: 3 },
      ],
    });
    expect(await standIn.client.rest.getQvRaces(eventOf('aiguilles'))).toEqual([]);
    expect(insert).not.toHaveBeenCalled();
  });
});

describe('live cams and web TV', () => {
  test('the cams of the event with their player pages; none when "ok" is false or the answer is empty', async () => {
    const cams = await standIn.client.rest.getLiveCams(eventOf('aiguilles'));
    expect(cams.length).toBeGreaterThan(0);
    expect(cams[0].cpId).toBe(2);
    // Anchored at the end, so that the player's parameters and their order are fixed as well as
    // the video id.
    expect(cams[0].url).toMatch(
      /\/embed\/video\/xaig00cam\?highlight=ff3c00&api=1&hideInfos=1&related=0&autoplay=1$/,
    );
    expect(await standIn.client.rest.getLiveCams(eventOf('lac-bleu'))).toEqual([]);
    expect(await standIn.client.rest.getLiveCams(eventOf('defi-virtuel'))).toEqual([]);
    // The calls are awaited one after another, so the log follows their order. The host is built
    // from the event's id, not from its site address.
    expect(requests().map((r) => [r.host, r.path, r.search, r.headers])).toEqual(
      ['aiguilles', 'lac-bleu', 'defi-virtuel'].map((evt) => [
        `${evt}.sorvane.localhost`,
        '/ws_api.php',
        '?mode=AppGetLiveVideos',
        { accept: 'application/json' },
      ]),
    );
  });

  test('one web-TV stream per language in answer order; none for an event that answers an error', async () => {
    const streams = await standIn.client.rest.getWebTV(eventOf('aiguilles'));
    expect(streams.map((s) => [s.language, s.url])).toEqual([
      ['fr', `http://video.localhost:${standIn.server.port}/live/aiguilles-fr`],
      ['en', `http://video.localhost:${standIn.server.port}/live/aiguilles-en`],
    ]);
    // An error in the answer's content is handled like a failed request: the caller cannot tell it
    // from an event without streams.
    expect(await standIn.client.rest.getWebTV(eventOf('DOLO'))).toEqual([]);
    // Entry 1 is the request for 'DOLO'. Its host is in lower case although the id is not.
    expect(requests()[1]).toMatchObject({
      host: 'dolo.sorvane.localhost',
      search: '?mode=QVFFGetWebTVStreams',
      headers: { 'content-type': 'text/xml' },
    });
  });

  test('an event id that cannot be a host label: nothing sent, no cam', async () => {
    // In an address, what follows "#" is the fragment, so this id put in front of the main host
    // would change which host is asked. It is turned down before an address is used.
    expect(await standIn.client.rest.getLiveCams(eventOf('evil.example.org#'))).toEqual([]);
    expect(requests()).toEqual([]);
  });
});

describe('organiser blocks and notices', () => {
  // Only the language part of the locale is sent, whether "-" or "_" follows it, and the runner
  // flag travels as '0' or '1'.
  test.each([
    ['fr-FR', false, 'fr', '0', ['Informations pratiques', 'Sécurité']],
    ['en_GB', true, 'en', '1', ['Practical information', 'Safety', 'Runner space']],
  ])('device %s, runner %s: lg=%s, isRunner=%s', async (locale, isRunner, lg, flag, titles) => {
    // Set before the call, which takes the language from `navigator`; `afterEach` removes it
    // again.
    vi.stubGlobal('navigator', { language: locale });
    const blocks = await standIn.client.rest.getInformations('aiguilles', isRunner);

    // The two rows differ in language and in content: the runner gets a third block that the
    // public request does not return.
    expect(blocks.map((b) => b.title)).toEqual(titles);
    // The organiser's markup is passed on as written: the card sanitises it.
    expect(blocks[1].text).toContain('<script>');
    expect(requests()[0]).toMatchObject({
      host: 'aiguilles.sorvane.localhost',
      path: '/ws_api.php',
      search: `?mode=GetWidgets&lg=${lg}&isRunner=${flag}`,
      headers: {},
    });
  });

  test('the notices of the event, dated, with the event as theirs', async () => {
    // The query expected below has no language in it, so this setting must leave no trace in the
    // request.
    vi.stubGlobal('navigator', { language: 'de-DE' });
    const notices = await standIn.client.rest.getNotifications(eventOf('aiguilles'));
    // The event id and year come from the event passed in, so each notice can be tied to its event
    // later.
    expect(notices.map((n) => [n.type, n.title, n.evt, n.year])).toEqual([
      ['simpleOrgaNotif', 'Météo', 'aiguilles', 2025],
      ['linkOrgaNotif', 'Résultats', 'aiguilles', 2025],
      ['imageOrgaNotif', 'Start photo', 'aiguilles', 2025],
    ]);
    // Twenty hours after the start of the first live event: 20 × 3,600,000 = 72,000,000
    // milliseconds.
    expect(notices[0].date?.millisecondsSinceEpoch).toBe(
      standIn.server.data.liveEvents[0].start + 20 * 3_600_000,
    );
    expect(requests()[0]).toMatchObject({ search: '?mode=AppGetNotifOrga&val=info', headers: {} });
  });

  // The first and last bodies are raw text: nothing at all, and the JSON word null. Together with
  // the empty list and the empty object they are the ways an answer can say that there is no
  // notice.
  test.each([
    ['an empty body', ''],
    ['an empty list', []],
    ['an empty object', {}],
    ['null', 'null'],
  ])('notices: %s gives none', async (_, body) => {
    standIn.server.faults.add({ match: { mode: 'AppGetNotifOrga' }, body });
    expect(await standIn.client.rest.getNotifications(eventOf('aiguilles'))).toEqual([]);
  });

  test('offline: neither asks, both give nothing', async () => {
    // These two calls test the connection first, unlike the ones listed further down that ask even
    // when offline.
    standIn.client.online = false;
    expect(await standIn.client.rest.getInformations('aiguilles', true)).toEqual([]);
    expect(await standIn.client.rest.getNotifications(eventOf('aiguilles'))).toEqual([]);
    expect(requests()).toEqual([]);
  });
});

describe('statistics', () => {
  test('every race, one statistics entry each, and the time they were made', async () => {
    // The result may be undefined, as the test without a site address shows; the `!` only tells
    // the compiler that this case is not expected here.
    const stats = (await standIn.client.rest.getStats(eventOf('aiguilles')))!;

    expect(ids(stats.races)).toEqual(['ultra', 'marathon', 'tour', 'mass']);
    expect(stats.statistics).toHaveLength(4);
    expect(stats.date?.millisecondsSinceEpoch).toBe(NOW);
    const mass = stats.statistics[3];
    expect(mass.starters).toBe(5000);
    // The mass race is over at the fixed time and all its 5000 starters have finished, so the
    // women and men among the finishers add up to the number of starters.
    expect(mass.womenFinishers + mass.menFinishers).toBe(5000);
    expect(mass.categories!.length).toBeGreaterThan(1);
    expect(requests()[0]).toMatchObject({
      host: 'aiguilles.events.localhost',
      path: '/stats.php',
      search: '?app=true&course=T',
      headers: { 'content-type': 'text/xml' },
    });
  });

  test('single elements: one race alone, and a race with one category and one nationality', async () => {
    const alone = (await standIn.client.rest.getStats(eventOf('lac-bleu')))!;
    expect(ids(alone.races)).toEqual(['ronde']);
    expect(alone.statistics).toHaveLength(1);

    const dolomiti = (await standIn.client.rest.getStats(eventOf('DOLO')))!;
    // Statistics carry no race id that is used here: they run parallel to `races`, so the position
    // of 'vk' in one list finds its entry in the other. Dropping or moving an entry in just one of
    // them would pair figures with the wrong race.
    const vertical = dolomiti.statistics[ids(dolomiti.races).indexOf('vk')];
    // A single category or nationality element reads as a list of one.
    expect(vertical.categories!.map((c) => [c.id, c.count])).toEqual([['open', vertical.starters]]);
    expect(vertical.nationalities!.map((n) => [n.name, n.count])).toEqual([['ITA', vertical.starters]]);
  });

  test('an event without site address: nothing, nothing sent', async () => {
    // Undefined and not an empty list: there is one statistics object or none.
    expect(await standIn.client.rest.getStats(eventOf('aiguilles', null))).toBeUndefined();
    expect(requests()).toEqual([]);
  });
});

describe('checkpoints with services', () => {
  // One key names both the stored rows and the preference that holds their version, so another
  // version, race or year gets rows of its own.
  const KEY = routeCacheKey('3', 'aiguilles', 'ultra', 2025);
  const ultra = () => raceOf('aiguilles', 'ultra', '3');

  test('the route tab: one form POST; checkpoints read, stored under the key, then the version remembered', async () => {
    // No registration means the route tab, the side that stores what it fetches. The runner space
    // passes its registration as the first argument.
    const checkpoints = await standIn.client.rest.getPointsAndServices(
      undefined,
      eventOf('aiguilles'),
      ultra(),
    );

    const data = dataRaces('aiguilles')[0].checkpoints;
    expect(checkpoints.map((c) => c.name)).toEqual(data.map((c) => c.name));
    expect(checkpoints.map((c) => c.name)).toContain("Plan de l'Aiguille");
    expect(checkpoints.every((c) => c.cpId! > 0 && c.evt === 'aiguilles' && c.race === 'ultra')).toBe(true);
    // The first point is the start: it has no cutoff time and no facilities. The checks on cutoff
    // and fastest times below therefore begin at the second point.
    expect(checkpoints[0]).toMatchObject({
      cpId: 1,
      isPublic: true,
      meet: true,
      facilities: [],
      cutoffTime: undefined,
    });
    expect(checkpoints[1].radius).toBeUndefined();
    expect(checkpoints.slice(2).some((c) => c.radius !== undefined)).toBe(true);
    expect(checkpoints.slice(1).every((c) => c.cutoffTime !== undefined && c.fastest !== undefined)).toBe(
      true,
    );
    const facilities = new Set(checkpoints.flatMap((c) => c.facilities ?? []));
    expect(facilities.has(FacilityType.foodSupply)).toBe(true);
    expect(checkpoints.some((c) => c.accesses?.includes(AccessType.walk))).toBe(true);

    expect(requests()).toHaveLength(1);
    expect(requests()[0]).toMatchObject({
      method: 'POST',
      host: 'aiguilles.events.localhost',
      path: '/ws_api.php',
      search: '?mode=AppGetPointsAndServices',
      body: 'raceId=ultra',
      headers: { accept: 'application/json', 'content-type': FORM_UTF8 },
    });
    // The version is recorded after the rows are committed, so once it shows the rows are there
    // and can be read below without another wait. In the opposite order, an interrupted write
    // would leave a version that promises missing rows.
    await vi.waitFor(() => expect(standIn.client.preferences.getString(KEY)).toBe('3'));
    expect((await standIn.client.db.getCheckpoints('aiguilles', 'ultra', KEY)).map((c) => c.name)).toEqual(
      checkpoints.map((c) => c.name),
    );
  });

  test('offline and on failure: the stored list of the key, without (offline) sending', async () => {
    const fetched = await standIn.client.rest.getPointsAndServices(undefined, eventOf('aiguilles'), ultra());
    // Waiting for the version is enough to know that the checkpoints are stored, which both
    // fallbacks below depend on.
    await vi.waitFor(() => expect(standIn.client.preferences.getString(KEY)).toBe('3'));
    standIn.server.log.clear();

    standIn.client.online = false;
    expect(
      (await standIn.client.rest.getPointsAndServices(undefined, eventOf('aiguilles'), ultra())).length,
    ).toBe(fetched.length);
    expect(requests()).toEqual([]);

    // Back online with a failing server: the same stored list is expected, but this time the log
    // must show one request.
    standIn.client.online = true;
    standIn.server.faults.add({
      match: { mode: 'AppGetPointsAndServices' },
      status: 500,
      body: '<html>Fatal</html>',
    });
    expect(
      (await standIn.client.rest.getPointsAndServices(undefined, eventOf('aiguilles'), ultra())).length,
    ).toBe(fetched.length);
    expect(requests()).toHaveLength(1);
  });

  test('a race without route version: fetched, nothing stored, and a failure reads the key "0"', async () => {
    const read = vi.spyOn(standIn.client.db, 'getCheckpoints');
    const insert = vi.spyOn(standIn.client.db, 'insertCheckpoints');
    // No version is given, so there is no key to store under. Storing under a made-up one could
    // later pass off these rows as those of a known route.
    const race = raceOf('aiguilles', 'marathon');
    expect(
      (await standIn.client.rest.getPointsAndServices(undefined, eventOf('aiguilles'), race)).length,
    ).toBeGreaterThan(0);

    // The server drops the connection without an answer, which forces the read of the stored copy
    // whose key is checked below.
    standIn.server.faults.add({ match: { mode: 'AppGetPointsAndServices' }, drop: true });
    expect(await standIn.client.rest.getPointsAndServices(undefined, eventOf('aiguilles'), race)).toEqual([]);
    expect(read).toHaveBeenCalledWith('aiguilles', 'marathon', '0');
    expect(insert).not.toHaveBeenCalled();
    // No preference at all was written, so no version is remembered for rows that were never
    // stored.
    expect(standIn.client.preferences.getKeys()).toEqual([]);
  });

  test('the runner space stores nothing, and falls back to what its runner sheet stored under its own key', async () => {
    const registration = new QvRegistration({
      bib: 12,
      evt: 'aiguilles',
      race: 'ultra',
      year: 2025,
      routeVersion: '3',
    });
    const sheet = [
      new QvCheckpoint(4, 'aiguilles', 45.9, 6.8, 'Stored point', 'ultra', {
        isPublic: true,
        elevationGainFromStart: 800,
        elevationGainFromLastPoint: 120,
      }),
    ];
    // Inserted before the spy is set, so that the spy counts only what the tested calls do.
    await standIn.client.db.insertCheckpoints('aiguilles', 'ultra', sheet, registration.routeCacheKey);
    const insert = vi.spyOn(standIn.client.db, 'insertCheckpoints');

    const fetched = await standIn.client.rest.getPointsAndServices(
      registration,
      eventOf('aiguilles'),
      undefined,
    );
    expect(fetched.length).toBe(dataRaces('aiguilles')[0].checkpoints.length);
    // No race was passed, so its id comes from the registration.
    expect(requests()[0].body).toBe('raceId=ultra');
    expect(insert).not.toHaveBeenCalled();

    // The stored name differs from all that the server sent, so getting it back proves both that
    // the registration's own key was read and that the earlier fetch left those rows alone.
    standIn.client.online = false;
    expect(
      (await standIn.client.rest.getPointsAndServices(registration, eventOf('aiguilles'), undefined)).map(
        (c) => c.name,
      ),
    ).toEqual(['Stored point']);
  });

  test('an event without site address asks its sub-host; without an event id either, nothing is sent and the stored list is read', async () => {
    // Without a site the request goes to the event's sub-host, and under another mode:
    // `QVFRGetPointsAndServices` in place of `AppGetPointsAndServices`.
    const checkpoints = await standIn.client.rest.getPointsAndServices(
      undefined,
      eventOf('DOLO', null),
      raceOf('DOLO', 'sky'),
    );
    expect(checkpoints.length).toBe(dataRaces('DOLO')[0].checkpoints.length);
    expect(requests()[0]).toMatchObject({
      method: 'POST',
      host: 'dolo.sorvane.localhost',
      search: '?mode=QVFRGetPointsAndServices',
      body: 'raceId=sky',
    });

    // The registration has no event id, and it is the registration that counts here: the event
    // passed along is 'DOLO', yet no address is built from it.
    const orphan = new QvRegistration({ bib: 3, race: 'sky' });
    const read = vi.spyOn(standIn.client.db, 'getCheckpoints');
    expect(await standIn.client.rest.getPointsAndServices(orphan, eventOf('DOLO', null), undefined)).toEqual(
      [],
    );
    expect(read).toHaveBeenCalledTimes(1);
    // Still the one request of the first call.
    expect(requests()).toHaveLength(1);
  });

  test('no race id anywhere: nothing sent, the (empty) stored list', async () => {
    // There is neither a race argument nor a race in the registration, so the request's `raceId`
    // cannot be filled.
    const registration = new QvRegistration({ bib: 3, evt: 'aiguilles', year: 2025 });
    expect(
      await standIn.client.rest.getPointsAndServices(registration, eventOf('aiguilles'), undefined),
    ).toEqual([]);
    expect(requests()).toEqual([]);
  });

  test('rows that the store did not commit leave the version unrecorded', async () => {
    // Only the first insert reports that nothing was committed; later ones go through to the real
    // store, which the second fetch needs.
    const insert = vi.spyOn(standIn.client.db, 'insertCheckpoints').mockResolvedValueOnce(false);
    expect(
      (await standIn.client.rest.getPointsAndServices(undefined, eventOf('aiguilles'), ultra())).length,
    ).toBeGreaterThan(0);
    await vi.waitFor(() => expect(insert).toHaveBeenCalled());
    // A later fetch of another race whose rows are committed: once its version is recorded, the refused
    // write's turn to record one has long passed.
    const later = raceOf('aiguilles', 'marathon', '2');
    await standIn.client.rest.getPointsAndServices(undefined, eventOf('aiguilles'), later);
    const laterKey = routeCacheKey('2', 'aiguilles', 'marathon', 2025);
    await vi.waitFor(() => expect(standIn.client.preferences.getString(laterKey)).toBe('2'));
    // A remembered version without its rows would make the cache claim a route that it does not
    // hold.
    expect(standIn.client.preferences.containsKey(KEY)).toBe(false);
  });
});

describe('route points', () => {
  // `files` lists the files in the order they must be asked for, and `points` tests the number of
  // points read from the last of them.
  interface RouteCase {
    readonly evt: string;
    readonly race: string;
    readonly files: string[];
    readonly points: (count: number) => boolean;
  }
  // 1001 points are 100 km in steps of 100 m, with both ends counted. For a route without a km
  // file the kind of 404 decides: one that begins with an XML declaration means that there is no
  // route, and the gm file is then not asked for.
  const cases: [string, RouteCase][] = [
    ['the km file', { evt: 'aiguilles', race: 'ultra', files: ['kmData'], points: (n) => n === 1001 }],
    [
      'the gm file after a 404',
      { evt: 'aiguilles', race: 'marathon', files: ['kmData', 'gmData'], points: (n) => n === 421 },
    ],
    [
      'no route: a 404 with an XML declaration',
      { evt: 'DOLO', race: 'vk', files: ['kmData'], points: (n) => n === 0 },
    ],
  ];

  test.each(cases)('%s: stored under the key, whose preference then holds the version', async (_, c) => {
    const points = await standIn.client.rest.getRouteGeoPointsForRace(c.race, c.evt, '2025', '3');

    expect(c.points(points.length)).toBe(true);
    expect(requests().map((r) => [r.method, r.host, r.path, r.headers])).toEqual(
      c.files.map((file) => [
        'GET',
        `${c.evt.toLowerCase()}.sorvane.localhost`,
        `/data/${file}_${c.race}.json`,
        { accept: 'application/json' },
      ]),
    );
    // Written out and not built with `routeCacheKey`, so that a change in the form of the key is
    // noticed; existing caches would no longer be found. The event id keeps its case here, while
    // the host has it in lower case.
    const key = `3_${c.evt}_${c.race}_2025_version`;
    await vi.waitFor(() => expect(standIn.client.preferences.getString(key)).toBe('3'));
    // This holds for the race without a route too: its empty list counts as an answer, and its
    // version is remembered like any other.
    expect(await standIn.client.db.getRouteGeoPoints(key)).toEqual(points);
  });

  test('points follow the route: 100 m apart from the km file, with their altitude', async () => {
    const points = await standIn.client.rest.getRouteGeoPointsForRace('ultra', 'aiguilles', '2025', '3');
    const route = standIn.server.data.races.aiguilles[0].route;
    expect(points.slice(0, 3).map((p) => p.distance)).toEqual([0, 100, 200]);
    // The file gives its values as texts, to be turned into numbers. The distance is not among
    // them: it is the index times 100, so entry 10 lies at 1000 m.
    expect(points[10]).toEqual({
      position: { latitude: Number(route[10].a), longitude: Number(route[10].o) },
      altitude: Number(route[10].e),
      distance: 1000,
    });
  });

  test('no route version: the key begins with "null_" and the preference is empty', async () => {
    await standIn.client.rest.getRouteGeoPointsForRace('ultra', 'aiguilles', '2025', undefined);
    await vi.waitFor(() =>
      expect(standIn.client.preferences.getString('null_aiguilles_ultra_2025_version')).toBe(''),
    );
  });

  const km = (knob: Omit<FaultKnob, 'match'>): FaultKnob => ({
    match: { path: '/data/kmData_ultra.json' },
    ...knob,
  });
  // Each row lists all the faults it needs; the last one takes two, as the gm file is only asked
  // for after a 404 on the km file. In the row with the key 'x' the sound entry '0' is given up as
  // well.
  test.each<[string, FaultKnob[]]>([
    ['500 with an HTML page', [km({ status: 500, body: '<html>Fatal</html>' })]],
    ['a list instead of the km object', [km({ body: [{ a: '45.9', o: '6.8', d: 0 }] })]],
    ['a key that is no index', [km({ body: { '0': { a: '45.9', o: '6.8' }, x: { a: '45.9', o: '6.8' } } })]],
    ['an empty km object', [km({ body: {} })]],
    [
      'an empty gm list after a 404',
      [km({ status: 404, body: 'Not Found' }), { match: { path: '/data/gmData_ultra.json' }, body: [] }],
    ],
  ])('%s: no point, the stored route kept', async (_, knobs) => {
    const key = routeCacheKey('3', 'aiguilles', 'ultra', '2025');
    const stored = [new QvRouteGeoPoint({ latitude: 45.9, longitude: 6.8 }, 1200, 0)];
    await standIn.client.db.insertRouteGeoPoints(stored, key);
    for (const knob of knobs) standIn.server.faults.add(knob);
    const insert = vi.spyOn(standIn.client.db, 'insertRouteGeoPoints');
    // The caller gets no point although a route is stored under this very key: unlike the
    // checkpoint call, this one does not read the stored copy itself. It must not overwrite it
    // with the empty result either.
    expect(await standIn.client.rest.getRouteGeoPointsForRace('ultra', 'aiguilles', '2025', '3')).toEqual([]);
    expect(insert).not.toHaveBeenCalled();
    expect(await standIn.client.db.getRouteGeoPoints(key)).toEqual(stored);
  });

  test('the km file is read in the order of its text; an entry that is no object is one blank point', async () => {
    // Given as text because JavaScript objects list integer keys in rising order: through a plain
    // `JSON.parse` the entries would come as 2, 3, 10. The expected distances 1000 and 200 show
    // that 10 stays ahead of 2.
    standIn.server.faults.add({
      match: { path: '/data/kmData_ultra.json' },
      body: '{"10":{"a":"45.9","o":"6.8","e":"1200"},"2":{"a":"45.8","o":"6.7","e":"1100"},"3":"gap"}',
    });
    const points = await standIn.client.rest.getRouteGeoPointsForRace('ultra', 'aiguilles', '2025', '3');
    expect(points.map((p) => p.distance)).toEqual([1000, 200, QvRouteGeoPoint.blank().distance]);
    expect(points[2]).toEqual(QvRouteGeoPoint.blank());
  });

  test('a 404 whose body does not begin with the exact declaration asks for the gm file', async () => {
    // A space comes first and the quotes are single, so this is a well-meant XML page but not the
    // exact opening that marks a missing route.
    standIn.server.faults.add({
      match: { path: '/data/kmData_ultra.json' },
      status: 404,
      body: " <?xml version='1.0'?><e/>",
    });
    const points = await standIn.client.rest.getRouteGeoPointsForRace('ultra', 'aiguilles', '2025', '3');
    expect(points).toHaveLength(1001);
    expect(requests().map((r) => r.path)).toEqual(['/data/kmData_ultra.json', '/data/gmData_ultra.json']);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Every operation, against the faults of the wire.

interface Case {
  /**
   * Picks the request that the fault is meant for, by its path or its mode.
   */
  readonly match: FaultKnob['match'];
  call(rest: Rest): Promise<unknown>;
  /** What the operation gives when it fails with nothing stored. */
  readonly fallback: unknown;
  /** An answer of the right syntax and the wrong shape. */
  readonly wrongKind: unknown;
  /** The operation reads the status itself: the real answer under another status is not a fault for it. */
  readonly readsStatus?: true;
}

/**
 * The keys are the names of the operations; the offline test below also looks its calls up by
 * them, so a renamed entry must be renamed there as well.
 */
const CASES: Record<string, Case> = {
  getQvRacesComplete: {
    match: { path: '/' },
    call: (rest) => rest.getQvRacesComplete(eventOf('aiguilles')),
    fallback: [],
    wrongKind: { e: 'not xml at all' },
  },
  getQvRaces: {
    match: { mode: 'QVFRGetRaces' },
    call: (rest) => rest.getQvRaces(eventOf('aiguilles')),
    fallback: [],
    wrongKind: { races: [] },
  },
  getLiveCams: {
    match: { mode: 'AppGetLiveVideos' },
    call: (rest) => rest.getLiveCams(eventOf('aiguilles')),
    fallback: [],
    wrongKind: { ok: true, values: { idpt: 2 } },
  },
  getWebTV: {
    match: { mode: 'QVFFGetWebTVStreams' },
    call: (rest) => rest.getWebTV(eventOf('aiguilles')),
    fallback: [],
    wrongKind: ['http://video.localhost/a'],
  },
  getInformations: {
    match: { mode: 'GetWidgets' },
    call: (rest) => rest.getInformations('aiguilles', false),
    fallback: [],
    wrongKind: { title: 'not a list' },
  },
  getNotifications: {
    match: { mode: 'AppGetNotifOrga' },
    call: (rest) => rest.getNotifications(eventOf('aiguilles')),
    fallback: [],
    wrongKind: { type: 'simpleOrgaNotif' },
  },
  getStats: {
    match: { path: '/stats.php' },
    call: (rest) => rest.getStats(eventOf('aiguilles')),
    fallback: undefined,
    wrongKind: { d: {} },
  },
  getPointsAndServices: {
    match: { mode: 'AppGetPointsAndServices' },
    call: (rest) =>
      rest.getPointsAndServices(undefined, eventOf('aiguilles'), raceOf('aiguilles', 'ultra', '3')),
    fallback: [],
    wrongKind: { pts: { id: '1' } },
  },
  getRouteGeoPointsForRace: {
    match: { path: '/data/kmData_ultra.json' },
    // Reads the status itself because a 404 on the km file has a meaning of its own: it leads to
    // the gm file or to "no route".
    call: (rest) => rest.getRouteGeoPointsForRace('ultra', 'aiguilles', '2025', '3'),
    fallback: [],
    wrongKind: 'true',
    readsStatus: true,
  },
};

test.each([
  'getQvRacesComplete',
  'getQvRaces',
  'getLiveCams',
  'getWebTV',
  'getStats',
  'getRouteGeoPointsForRace',
])('%s has no offline test: offline, it still asks', async (name) => {
  // This changes only what the connectivity test reports. The server can still be reached, so a
  // call that skips that test leaves its request in the log.
  standIn.client.online = false;
  await CASES[name].call(standIn.client.rest);
  expect(requests().length).toBeGreaterThan(0);
});

describe.each(Object.entries(CASES))('%s on a faulty wire', (_, c) => {
  // Faults that change just the status are left out for an operation that reads it: the real body
  // would still arrive and could rightly give points.
  const faults = WIRE_FAULTS.filter(([, knob]) => !(c.readsStatus && knob.body === undefined && knob.status));
  test.each([...faults, ['an answer of the wrong shape', { body: c.wrongKind }]] as [string, FaultKnob][])(
    '%s gives the fallback',
    async (_, knob) => {
      standIn.server.faults.add({ match: c.match, ...knob });
      const result = await c.call(standIn.client.rest);
      // Asked first, because for statistics even an answer of the wrong shape must end as
      // undefined; the looser check for arrays below would not fit it.
      if (c.fallback === undefined) expect(result).toBeUndefined();
      // A shape that still parses may give blank records; what matters is that nothing throws.
      else if (knob.body === undefined) expect(result).toEqual(c.fallback);
      else expect(Array.isArray(result)).toBe(true);
    },
  );

  test('a refused connection gives the fallback', async () => {
    // These hosts cover the calls that build their address from the main host. Calls to the
    // event's own site take it from the event and would still reach the running server, hence the
    // replacements below.
    const refused = await clientFor(standIn.server, { hosts: () => hostsOf(gone) });
    // The client is the prototype, so the calls not replaced here are inherited, and the same
    // `c.call` works on `moved` unchanged.
    const moved = Object.assign(Object.create(refused.rest) as Rest, {
      // The event site lives at the event's base address: point it at the closed port too.
      getQvRacesComplete: () =>
        refused.rest.getQvRacesComplete(eventOf('aiguilles', gone.hostUrl('site', 'aiguilles'))),
      getQvRaces: () => refused.rest.getQvRaces(eventOf('aiguilles', gone.hostUrl('site', 'aiguilles'))),
      getStats: () => refused.rest.getStats(eventOf('aiguilles', gone.hostUrl('site', 'aiguilles'))),
      getPointsAndServices: () =>
        refused.rest.getPointsAndServices(
          undefined,
          eventOf('aiguilles', gone.hostUrl('site', 'aiguilles')),
          raceOf('aiguilles', 'ultra', '3'),
        ),
    });
    // A fallback value looks like an ordinary empty answer, so the log is the only trace of the
    // failure: at least one line must be written.
    const capture = logger.enableForTests();
    try {
      expect(await c.call(moved)).toEqual(c.fallback);
      expect(capture.lines.length).toBeGreaterThan(0);
    } finally {
      // In `finally`, so that the capture ends even when the expectation fails.
      capture.restore();
    }
  });
});
