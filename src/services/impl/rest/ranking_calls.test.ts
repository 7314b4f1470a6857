import { describe, expect, test } from 'vitest';
import { closedStandIn, type FaultKnob, standInSuite, startServer } from '../../../../test/rest_harness';
import { QvAgeCategory } from '@/objects/qv_age_category';
import { QvEvent } from '@/objects/qv_event';
import { QvRace } from '@/objects/qv_race';
import { Ranking } from '@/objects/ranking';
import { EventType } from '@/utils/enum/event_type';
import { logger } from '@/utils/logger';
import type { Rest } from '@/services/rest';

// Late morning of the second day: the ultra is under way, the mass race has finished.
const NOW = Date.UTC(2025, 7, 29, 10, 0, 0);

/**
 * Seed and clock are both fixed, so the runners and their progress are the same on each run.
 */
const standIn = standInSuite({ seed: 5, now: () => NOW });

/** The live event; `null` for one without site address. */
const aiguilles = (baseURL: string | null = standIn.server.hostUrl('site', 'aiguilles')) =>
  new QvEvent({ id: 'aiguilles', year: 2025, type: EventType.physical, baseURL: baseURL ?? undefined });
const race = (id: string) => new QvRace({ id, evt: 'aiguilles', name: id });
const category = (id: string) => new QvAgeCategory({ id, label: id, count: 0 });
/**
 * Gives undefined when there is no ranking or no athlete list, and reads only the first bib of
 * each athlete.
 */
const bibs = (ranking: Ranking | undefined) => ranking?.athletes?.map((a) => a.bibs[0].bib);

/**
 * `at` is compared directly with NOW, so it is a time in milliseconds since the epoch.
 */
interface Runner {
  bib: number;
  sx: string;
  times: { cpId: number; at: number }[];
}
const runnersOf = (raceId: string): Runner[] =>
  standIn.server.data.races.aiguilles.find((r: { id: string }) => r.id === raceId).runners;

interface Kind {
  readonly page: string;
  /** The query the page is asked with, for race "ultra" and category "scratchH". */
  readonly search: string;
  /**
   * One common signature over three operations whose argument lists differ, so the shared tests
   * can call them alike.
   */
  call(rest: Rest, event: QvEvent, raceId: string, categoryId: string): Promise<Ranking | undefined>;
  /** The failure value: nothing, or the blank ranking. */
  readonly fallback: Ranking | undefined;
}

// Callers pass "all" and "full"; other values must change nothing.
const KINDS: Record<string, Kind> = {
  full: {
    page: '/classement.php',
    search: '?course=ultra&cat=scratchH&pays=all',
    // "FR" is passed although `search` expects pays=all: the request test fails if the caller's
    // country ever reaches the query.
    call: (rest, event, r, c) => rest.getRankingForRace(event, race(r), category(c), 'FR'),
    fallback: undefined,
  },
  leaders: {
    page: '/teteCourse.php',
    search: '?app=true&course=ultra&cat=scratchH&pays=all&mode=full',
    // Both the country and "top10" must be ignored; the query still says pays=all and mode=full.
    // This is the one kind whose failure value is a blank ranking instead of undefined.
    call: (rest, event, r, c) => rest.getLeadersForRace(event, race(r), category(c), 'IT', 'top10'),
    fallback: new Ranking(),
  },
  favourites: {
    page: '/lstfavoris.php',
    search: '?app=true&course=ultra&cat=scratchH&pays=all&mode=full',
    // This call takes no mode, yet its query carries mode=full.
    call: (rest, event, r, c) => rest.getFavoritesForRace(event, race(r), category(c), 'CH'),
    fallback: undefined,
  },
};

describe.each(Object.entries(KINDS))('%s ranking', (_, kind) => {
  test('one GET of the page with the fixed country and mode, whatever the caller passed', async () => {
    const ranking = await kind.call(standIn.client.rest, aiguilles(), 'ultra', 'scratchH');

    expect(ranking?.athletes).toBeDefined();
    expect(ranking!.categories!.map((c) => c.id).slice(0, 2)).toEqual(['scratchH', 'scratchF']);
    expect(ranking!.checkpoints!.length).toBeGreaterThan(2);
    // The rest of the list is captured to prove that a single request went out, with no retry or
    // preliminary call.
    const [request, ...more] = standIn.server.log.list();
    expect(more).toEqual([]);
    expect(request).toMatchObject({
      method: 'GET',
      host: 'aiguilles.events.localhost',
      path: kind.page,
      search: kind.search,
      body: '',
    });
    // An exact comparison, unlike the partial match above: one more recorded header would fail it.
    expect(request.headers).toEqual({ 'content-type': 'text/xml' });
  });

  test('a 404 with an XML body: the status is logged and the fallback given', async () => {
    const capture = logger.enableForTests();
    try {
      expect(await kind.call(standIn.client.rest, aiguilles(), 'no-such-race', 'all')).toEqual(kind.fallback);
      expect(capture.lines.some((line) => line.includes('404'))).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the capture active for later
      // tests.
      capture.restore();
    }
  });

  // The flag tells whether a status line must be logged. In these cases it depends on the body
  // being well-formed XML, not on the status: the 500 whose HTML has an unclosed br logs none,
  // while the 500 with a small XML document does.
  test.each([
    ['a 404 that is no XML: the fallback, no status line', { status: 404, body: 'Not Found' }, false],
    ['500 with an HTML page', { status: 500, body: '<html><body>Fatal error<br></body></html>' }, false],
    ['a 500 with well-formed XML: the status line', { status: 500, body: '<d><lst/></d>' }, true],
    ['a garbled answer', { malformed: true }, false],
    ['a dropped connection', { drop: true }, false],
  ] as [string, FaultKnob, boolean][])('%s', async (_, knob, statusLine) => {
    standIn.server.faults.add({ match: { path: kind.page }, ...knob });
    const capture = logger.enableForTests();
    try {
      expect(await kind.call(standIn.client.rest, aiguilles(), 'ultra', 'all')).toEqual(kind.fallback);
      // Compared with the flag in both directions, so a status line that appears where none is
      // expected fails as well.
      expect(capture.lines.some((line) => / status \d+/.test(line))).toBe(statusLine);
    } finally {
      capture.restore();
    }
  });

  test('an answer without "d", or without "courses": the fallback or the blank ranking', async () => {
    // Limited to one use, so that the second call below meets the second body instead of this one.
    standIn.server.faults.add({ match: { path: kind.page }, body: '<x><lst/></x>', times: 1 });
    expect(await kind.call(standIn.client.rest, aiguilles(), 'ultra', 'all')).toEqual(kind.fallback);
    // A "d" that the ranking cannot read is the blank ranking, passed on as it is.
    standIn.server.faults.add({
      match: { path: kind.page },
      body: '<d><lst><c doss="1"/></lst></d>',
      times: 1,
    });
    // The blank ranking is expected for all three kinds here, even for those whose fallback is
    // undefined: a readable "d" counts as an answer, not as a failure.
    expect(await kind.call(standIn.client.rest, aiguilles(), 'ultra', 'all')).toEqual(new Ranking());
  });

  test('without site address, or offline with a refused connection: the fallback', async () => {
    expect(await kind.call(standIn.client.rest, aiguilles(null), 'ultra', 'all')).toEqual(kind.fallback);
    // Without an address nothing may be sent, so the fallback must come from before the request.
    expect(standIn.server.log.list()).toEqual([]);
    const gone = await closedStandIn();
    // No offline test: the request goes out anyway and fails.
    standIn.client.online = false;
    expect(
      await kind.call(standIn.client.rest, aiguilles(gone.hostUrl('site', 'aiguilles')), 'ultra', 'all'),
    ).toEqual(kind.fallback);
  });

  test('race and category ids are sent as values, never as parts of the address', async () => {
    // Unencoded, the race id would add a second "pays" parameter and the "#" in the category would
    // cut off the rest of the query.
    await kind.call(standIn.client.rest, aiguilles(), 'ultra&pays=FR', 'a b/c#d');
    const [request] = standIn.server.log.list();
    expect(request.path).toBe(kind.page);
    // The parsed query must give both ids back unchanged, with "pays" still at its fixed value.
    expect(request.query).toMatchObject({ course: 'ultra&pays=FR', cat: 'a b/c#d', pays: 'all' });
  });
});

describe('what each ranking holds', () => {
  test('the full ranking of the finished mass race: 5,000 finishers, then the women alone', async () => {
    const all = await standIn.client.rest.getRankingForRace(
      aiguilles(),
      race('mass'),
      category('all'),
      'all',
    );
    expect(all!.athletes).toHaveLength(5000);
    expect(all!.athletes!.every((a) => a.bibs[0].finished)).toBe(true);
    // Ranks are strings, so they are compared as '1', '2', '3'.
    expect(all!.athletes!.slice(0, 3).map((a) => a.bibs[0].scratchRank)).toEqual(['1', '2', '3']);

    const women = await standIn.client.rest.getRankingForRace(
      aiguilles(),
      race('mass'),
      category('scratchF'),
      'all',
    );
    // The count comes from the runners' own `sx` field, so it follows the data set if the seed
    // changes.
    const expected = runnersOf('mass').filter((r) => r.sx === 'F').length;
    expect(women!.athletes).toHaveLength(expected);
  });

  test('the leaders of the running ultra, numbered from 1, furthest first', async () => {
    const leaders = await standIn.client.rest.getLeadersForRace(
      aiguilles(),
      race('ultra'),
      category('all'),
      'all',
      'full',
    );
    // A runner counts as started once at least one recorded time is not later than NOW; those with
    // only later times must be absent from the leaders.
    const started = runnersOf('ultra').filter((r) => r.times.some((t) => t.at <= NOW));
    expect(leaders.athletes).toHaveLength(started.length);
    const bibsOf = leaders.athletes!.map((a) => a.bibs[0]);
    expect(bibsOf.slice(0, 3).map((b) => b.scratchRank)).toEqual(['1', '2', '3']);
    const lastPoints = bibsOf.map((b) => b.lastCpId!);
    // Sorting a copy in descending order and finding it unchanged proves that the points never
    // increase down the list: 5, 5, 3 passes and 3, 5 fails. The copy matters, since `sort` works
    // in place and would otherwise make the comparison pass regardless.
    expect([...lastPoints].sort((a, b) => b - a)).toEqual(lastPoints);
    // The race is still under way at NOW, so a finisher would mean that later times had leaked
    // into the answer.
    expect(bibsOf.some((b) => b.finished)).toBe(false);
  });

  test('the site favourites are its own list of the race, and move on with the clock', async () => {
    const favourites = await standIn.client.rest.getFavoritesForRace(
      aiguilles(),
      race('ultra'),
      category('all'),
      'all',
    );
    const listed: number[] = standIn.server.data.eventSite.raceExtras(
      { id: 'aiguilles' },
      'ultra',
    ).favourites;
    // Membership is compared, not the order of the answer. Bibs are turned into numbers first, as
    // sorting strings would put "10" before "9".
    expect(
      bibs(favourites)!
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(listed);

    // The same data set on a clock that moves: three hours later the favourites have run on.
    let clock = NOW;
    // The clock is passed as a function over `clock`, so changing that variable moves the server's
    // time without a restart.
    const moving = await startServer({ seed: 5, now: () => clock });
    try {
      // The suite's own client is reused; only the event's address directs it to the second
      // server.
      const event = aiguilles(moving.hostUrl('site', 'aiguilles'));
      const times = async () =>
        (await standIn.client.rest.getFavoritesForRace(
          event,
          race('ultra'),
          category('all'),
          'all',
        ))!.athletes!.map((a) => [a.bibs[0].bib, a.bibs[0].raceTime]);
      // Taken before the clock moves, as pairs of bib and race time.
      const before = await times();
      // Adds 10,800,000 milliseconds, which is three hours.
      clock += 3 * 3_600_000;
      expect(await times()).not.toEqual(before);
    } finally {
      // This server is started inside the test, so the test has to close it itself, even after a
      // failed expectation.
      await moving.close();
    }
  });
});
