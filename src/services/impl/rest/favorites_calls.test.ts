/*
 * Exercises the favourites operations through a client bound to a test server: reading the
 * account's list, replacing it, searching for runners, and fetching the sheets of several runners
 * at once. Tests share one session, which offers the client, its local store, the server's data
 * and a record of the requests received. Expected values are mostly taken from the server's data,
 * so bibs and titles are not written out by hand. Failures are produced by registering a fault for
 * a request mode before the call, and the assertions then cover both the result and what was
 * stored or sent.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { clientFor, loopbackFetch, type FaultKnob } from '../../../../test/rest_harness';
import type { FetchLike } from './http';
import { standInSession } from '../../../../test/stand_in_session';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import { QvRace } from '@/objects/qv_race';
import type { QvRegistration } from '@/objects/qv_registration';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { QvUser } from '@/objects/qv_user';
import { EventType } from '@/utils/enum/event_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';

const NOW = Date.UTC(2025, 7, 29, 10, 0, 0);
const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The session reads this variable through a closure, so assigning it moves the server's time at
 * once. It is put back before each test because one of them turns it back.
 */
let clock = NOW;
const session = standInSession({ seed: 5, now: () => clock });
const { requests, onlyRequest } = session;
beforeEach(() => {
  clock = NOW;
});

interface DataRunner {
  bib: number;
  prenom: string;
  nom: string;
  /**
   * `at` is in epoch milliseconds and is compared directly with `clock`.
   */
  times: { cpId: number; at: number }[];
}
/**
 * Tests destructure this list by position, so they rely on the order of the races in the server's
 * data.
 */
const racesOf = (evt: string): { id: string; titre: string; runners: DataRunner[] }[] =>
  session.server.data.runnerRaces(evt);

const event = (id = 'aiguilles') => new QvEvent({ id, year: 2025, type: EventType.physical });
const userOf = (id: number) => new QvUser({ id, email: `u${id}@example.org` });
const lea = () => userOf(1001);
/**
 * The event is fixed to `defi-virtuel` and the user to 1001, even where a test passes another
 * event or user. Updates take both from their own arguments, so these fields must not show up in
 * the body sent.
 */
const favorite = (bib: number, race?: string, racename?: string) =>
  new QvFavorite({ bib, iduser: 1001, evt: 'defi-virtuel', year: 2025, race, racename, isrelay: false });

describe('the account favourites', () => {
  test('one form POST to the main host; the list given is stored before the call completes', async () => {
    const favorites = await session.client.rest.getFavorites(lea(), event());

    const [ultra, marathon, tour, mass] = racesOf('aiguilles');
    // Besides a runner of each long race, a finisher of the mass race and a runner who withdrew.
    const gaveUp = session.server.data.findRunner('aiguilles', favorites![4].bib);
    // Confirms that the fifth favourite really covers the withdrawn runner; its bib alone would
    // not show that.
    expect(gaveUp.runner.withdrawn).toBe(true);
    expect(favorites!.map((f) => [f.bib, f.race, f.racename, f.iduser, f.evt, f.year])).toEqual([
      [ultra.runners[0].bib, 'ultra', ultra.titre, 1001, 'aiguilles', 2025],
      [marathon.runners[5].bib, 'marathon', marathon.titre, 1001, 'aiguilles', 2025],
      [tour.runners[2].bib, 'tour', tour.titre, 1001, 'aiguilles', 2025],
      [mass.runners[0].bib, 'mass', mass.titre, 1001, 'aiguilles', 2025],
      [gaveUp.runner.bib, gaveUp.race.id, gaveUp.race.titre, 1001, 'aiguilles', 2025],
    ]);
    expect(favorites![0]).toMatchObject({
      firstname: ultra.runners[0].prenom,
      lastname: ultra.runners[0].nom,
    });
    // Read straight after the call with no further waiting: it would fail if the result were given
    // before the store had been written.
    expect(await session.client.db.getFavorites('aiguilles', '2025', lea())).toEqual(favorites);

    expect(onlyRequest()).toMatchObject({
      method: 'POST',
      host: 'sorvane.localhost',
      path: '/ws_api.php',
      search: '?mode=AppGetFriends',
      headers: { 'content-type': FORM_UTF8 },
      body: 'idUser=1001&event=aiguilles&year=2025',
    });
  });

  test('an account without favourites: an empty list, which replaces the stored one', async () => {
    const hugo = userOf(1002);
    // Fills the store first, so that the empty list read at the end is proof of a replacement and
    // not of a store that was never filled.
    await session.client.db.updateFavorites(
      [
        new QvFavorite({
          bib: 5,
          iduser: 1002,
          evt: 'defi-virtuel',
          race: 'defi',
          year: 2025,
          isrelay: false,
        }),
      ],
      hugo,
      event('defi-virtuel'),
    );
    expect(await session.client.db.getFavorites('defi-virtuel', '2025', hugo)).toHaveLength(1);
    // An empty list is a successful answer and gets stored, unlike `undefined`, which stands for a
    // failure and leaves the store alone.
    expect(await session.client.rest.getFavorites(hugo, event('defi-virtuel'))).toEqual([]);
    expect(await session.client.db.getFavorites('defi-virtuel', '2025', hugo)).toEqual([]);
  });

  // The rows fail at different stages: the status check, the decoding of the text, the demand for
  // a list, and the connection itself. All must end in the same result, since an empty list would
  // be taken for an account without favourites.
  test.each([
    ['a status 500', { status: 500 }],
    ['a broken answer', { malformed: true }],
    ['an answer that is no list', { body: { ok: false, error: 'invalid parameters' } }],
    ['a dropped connection', { drop: true }],
  ])('%s gives nothing and leaves the stored favourites as they are', async (_, fault) => {
    // Bib 77 is a marker: finding it afterwards shows that the failed call neither cleared nor
    // overwrote the list.
    const kept = [
      new QvFavorite({ bib: 77, iduser: 1001, evt: 'aiguilles', race: 'ultra', year: 2025, isrelay: false }),
    ];
    await session.client.db.updateFavorites(kept, lea(), event());
    session.server.faults.add({ match: { mode: 'AppGetFriends' }, ...fault });

    expect(await session.client.rest.getFavorites(lea(), event())).toBeUndefined();
    expect((await session.client.db.getFavorites('aiguilles', '2025', lea())).map((f) => f.bib)).toEqual([
      77,
    ]);
  });

  // A missing user returns early with an empty list. A user without id gets as far as building the
  // form, where the absent `idUser` stops the call before sending, and the failure is turned into
  // `undefined`.
  test.each([
    ['without user: an empty list', undefined, []],
    ['a user without id: nothing', new QvUser({ email: 'x@example.org' }), undefined],
  ])('%s, and nothing is sent', async (_, user, expected) => {
    expect(await session.client.rest.getFavorites(user, event())).toEqual(expected);
    expect(requests()).toEqual([]);
  });
});

describe('replacing the account favourites', () => {
  test('the JSON text of user, event, year and bibs, as texts, under a form content type', async () => {
    expect(
      await session.client.rest.updateFavorites(userOf(1002), [favorite(12), favorite(345)], event()),
    ).toBe(true);

    // The body is compared as exact text, so the order of the keys counts as well as the quotes
    // round the numbers. The event is that of the argument, although both favourites carry
    // `defi-virtuel`.
    expect(onlyRequest()).toMatchObject({
      method: 'POST',
      host: 'sorvane.localhost',
      path: '/ws_api.php',
      search: '?mode=AppUpdateFriends',
      headers: { 'content-type': FORM_UTF8 },
      body: '{"idUser":"1002","event":"aiguilles","year":"2025","bibs":["12","345"]}',
    });
  });

  // -1 is the value for "no bib". In the last row, bibs -1 and 8 are filtered and turned into
  // text, which leaves only "8".
  test.each([
    ['an absent list sends no bib', undefined, []],
    ['an empty list sends no bib', [], []],
    ['a favourite without bib is never sent', [favorite(-1), favorite(8)], ['8']],
  ])('%s', async (_, favorites, bibs) => {
    await session.client.rest.updateFavorites(userOf(1002), favorites, event());
    expect(JSON.parse(requests()[0].body)).toEqual({
      idUser: '1002',
      event: 'aiguilles',
      year: '2025',
      bibs,
    });
  });

  test('without user, or a user without id, nothing is sent', async () => {
    // The two cases take different paths to `false`: no user returns at once, while a missing id
    // throws as the body is built and the guard supplies the fallback.
    expect(await session.client.rest.updateFavorites(undefined, [favorite(12)], event())).toBe(false);
    expect(await session.client.rest.updateFavorites(new QvUser({}), [favorite(12)], event())).toBe(false);
    expect(requests()).toEqual([]);
  });

  // A 200 that is not the server's acceptance proves nothing: the caller would think the list saved.
  test.each<[string, FaultKnob]>([
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an HTML page under 200', { status: 200, body: '<html><body>Maintenance</body></html>' }],
    ['a truncated answer', { malformed: true }],
    ['"null"', { body: 'null' }],
    ['a refusal', { body: { ok: false, error: 'invalid parameters' } }],
  ])('%s: the update completes, telling that the list was not taken', async (_, knob) => {
    // `times: 1` spends the fault on this one update.
    session.server.faults.add({ match: { mode: 'AppUpdateFriends' }, ...knob, times: 1 });
    // `resolves` matters here: the promise must fulfil with `false`, so a caller needs no catch of
    // its own to learn that the list was not taken.
    await expect(session.client.rest.updateFavorites(userOf(1002), [favorite(12)], event())).resolves.toBe(
      false,
    );
  });

  test('an answer that came through a redirect is not the server taking the list', async () => {
    const redirected: FetchLike = async (input, init) => {
      const answer = await loopbackFetch(input, init);
      // `redirected` is a read-only getter on a fetch `Response`, so a plain assignment would not
      // change it. Defining an own property hides the getter, and `defineProperty` returns the
      // same answer object.
      return Object.defineProperty(answer, 'redirected', { value: true });
    };
    const client = await clientFor(session.server, { fetch: redirected });
    expect(await client.rest.updateFavorites(userOf(1002), [favorite(12)], event())).toBe(false);
    // The control: the same update against the same server succeeds with the ordinary client, so
    // the `false` above comes from the redirect flag alone.
    expect(await session.client.rest.updateFavorites(userOf(1002), [favorite(12)], event())).toBe(true);
  });

  test('round trip: the favourites sent come back from the account', async () => {
    const zoe = userOf(1003);
    const [ultra, marathon] = racesOf('aiguilles');
    // Only the bibs travel to the server. These favourites carry no race or name, so the race and
    // last name checked below can only come from the account's answer.
    const sent = [ultra.runners[9], marathon.runners[2]].map((r) => favorite(r.bib));
    // Starts from an empty account; otherwise the favourites read back could have been there
    // already.
    expect(await session.client.rest.getFavorites(zoe, event())).toEqual([]);

    await session.client.rest.updateFavorites(zoe, sent, event());
    const back = await session.client.rest.getFavorites(zoe, event());
    expect(back!.map((f) => [f.bib, f.race, f.lastname])).toEqual([
      [ultra.runners[9].bib, 'ultra', ultra.runners[9].nom],
      [marathon.runners[2].bib, 'marathon', marathon.runners[2].nom],
    ]);
  });
});

describe('the search of runners to follow', () => {
  test('every runner found, with his race named from "courses"', async () => {
    const found = await session.client.rest.searchFavorites(lea(), event(), 'Zoé Lefèvre');
    const expected = session.server.data.searchRunners('aiguilles', 'Zoé Lefèvre') as {
      race: { id: string; titre: string };
      runner: DataRunner;
    }[];
    // The name has to match several runners, or the comparison below would not exercise an answer
    // holding a list.
    expect(found.length).toBeGreaterThan(1);
    // The order is compared too. `iduser` is that of the user passed in, not something the answer
    // provides.
    expect(found.map((f) => [f.bib, f.race, f.racename, f.iduser])).toEqual(
      expected.map(({ race, runner }) => [runner.bib, race.id, race.titre, 1001]),
    );
    expect(requests()[0]).toMatchObject({
      method: 'GET',
      host: 'aiguilles.sorvane.localhost',
      path: '/ws_api.php',
      query: { mode: 'QVFRSearchRunnersJson', app: 'true', rech: 'Zoé Lefèvre' },
      headers: {},
    });
  });

  test('one runner found (one object) in an event of one race (one object)', async () => {
    // The cast adds `cio`, which is compared with the favourite's `iocCode` below.
    const [ronde] = racesOf('lac-bleu') as {
      id: string;
      titre: string;
      runners: (DataRunner & { cio: string })[];
    }[];
    const runner = ronde.runners[0];
    // A bib is searched as text, through the same parameter as a name. The lone runner and lone
    // race both arrive as bare objects, which the call has to treat as lists of one.
    const found = await session.client.rest.searchFavorites(lea(), event('lac-bleu'), String(runner.bib));
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({
      bib: runner.bib,
      race: 'ronde',
      racename: ronde.titre,
      firstname: runner.prenom,
      lastname: runner.nom,
      iocCode: runner.cio,
    });
  });

  // The name is the id in capitals, so a result shows which race was matched: id "a" must come out
  // as "A".
  const race = (id: string) => ({ '@attributes': { id, n: id.toUpperCase() } });
  // `doss` becomes the bib and `c` points to a race id. For example, `runner('2', 'b')` must give
  // `[2, 'B']`.
  const runner = (doss: string, c = 'a') => ({ '@attributes': { doss, c } });
  // The last row fixes an all-or-nothing rule: one entry that is no object empties the whole
  // result, even though runner 1 beside it is well formed. An answer without "courses" likewise
  // gives an empty list rather than runners without a race.
  test.each([
    [
      'three runners',
      { courses: { c: [race('a'), race('b')] }, fiche: [runner('1'), runner('2', 'b'), runner('3')] },
      [
        [1, 'A'],
        [2, 'B'],
        [3, 'A'],
      ],
    ],
    ['nobody found', { courses: { c: [race('a'), race('b')] } }, []],
    [
      'the one race written under "0"."0"',
      { courses: { 0: { 0: race('a') } }, fiche: runner('4') },
      [[4, 'A']],
    ],
    ['an answer without "courses"', { fiche: runner('4') }, []],
    ['a runner entry that is no object', { courses: { c: race('a') }, fiche: [runner('1'), 'x'] }, []],
  ])('%s', async (_, body, expected) => {
    session.server.faults.add({ match: { mode: 'QVFRSearchRunnersJson' }, body });
    // Searching needs no user, unlike reading or replacing the account's list.
    const found = await session.client.rest.searchFavorites(undefined, event(), 'x');
    expect(found.map((f) => [f.bib, f.racename])).toEqual(expected);
  });
});

describe('the sheets of the favourites', () => {
  /** At this moment the virtual race is under way, its fastest have finished, the prologue is to come. */
  const BEFORE_PROLOGUE = NOW - 45 * 60_000;
  const defiRace = () => racesOf('defi-virtuel')[0];
  // Counts the passings up to `at`: with five times, none passed is waiting, three is running and
  // five is finished. The test for "all" comes first, so a runner with no times at all would count
  // as finished.
  const stateAt = (runner: DataRunner, at: number) => {
    const passed = runner.times.filter((t) => t.at <= at).length;
    return passed === runner.times.length ? 'finished' : passed > 0 ? 'running' : 'waiting';
  };
  // Holds only `defi`, so that a favourite of the prologue meets a race list which does not
  // contain it.
  const races = () => [new QvRace({ id: 'defi', evt: 'defi-virtuel', name: 'Défi', routeVersion: '3' })];

  test('fetched together, runners in race first, those not started last', async () => {
    // Has to precede the lookups and the call, because the runners are chosen for their state at
    // the moment the server will answer for.
    clock = BEFORE_PROLOGUE;
    const finisher = defiRace().runners.find((r) => stateAt(r, clock) === 'finished')!;
    const running = defiRace().runners.find((r) => stateAt(r, clock) === 'running')!;
    let inFlight = 0;
    let most = 0;
    const counted = await clientFor(session.server, {
      fetch: async (input, init) => {
        // The counter rises before the request is awaited, so `most` records how many were pending
        // together. Requests made one after another would never take it above 1.
        most = Math.max(most, ++inFlight);
        try {
          return await loopbackFetch(input, init);
        } finally {
          // In `finally`, so that a failed request is also taken off the count.
          inFlight--;
        }
      },
    });

    // Given in nearly the reverse of the expected order, with the runner not yet started first, so
    // an unsorted result could not pass.
    const sheets = await counted.rest.getFavoritesRunnerRecords(
      [favorite(7001, 'prologue'), favorite(finisher.bib, 'defi'), favorite(running.bib, 'defi')],
      event('defi-virtuel'),
      [],
    );

    expect(sheets.map((s) => [s.runnerState!.bib, s.runnerState!.code])).toEqual([
      [running.bib, RaceStateEnum.inRace],
      [finisher.bib, RaceStateEnum.finisher],
      [7001, RaceStateEnum.raceNotLaunched],
    ]);
    // Requests sent together may arrive in any order, so both sides are sorted, as text, before
    // they are compared.
    expect(
      requests()
        .map((r) => r.query.bib)
        .sort(),
    ).toEqual(['7001', String(finisher.bib), String(running.bib)].sort());
    // One pending request for each of the three favourites.
    expect(most).toBe(3);
  });

  test('each sheet is asked with the favourite and the route version of its race, or none', async () => {
    // The spy still calls the real method. It serves as a window on the registration built for
    // each favourite, which arrives as the second argument when the sheet is stored.
    const write = vi.spyOn(session.client.db, 'updateRunnerRecord');
    const first = defiRace().runners[0].bib;
    const sheets = await session.client.rest.getFavoritesRunnerRecords(
      [favorite(first, 'defi', 'Défi 10 km'), favorite(7002, 'prologue')],
      event('defi-virtuel'),
      races(),
    );
    // The prologue is not in the race list: its favourite has no route version, and the list stands.
    expect(sheets).toHaveLength(2);
    const asked = write.mock.calls.map(([, registration]) => registration as QvRegistration);
    expect(asked.map((r) => [r.bib, r.race, r.evt, r.year, r.raceName, r.routeVersion, r.uid])).toEqual([
      [first, 'defi', 'defi-virtuel', 2025, 'Défi 10 km', '3', undefined],
      [7002, 'prologue', 'defi-virtuel', 2025, undefined, undefined, undefined],
    ]);

    // Drops the recorded calls but keeps the spy, so that `calls[0]` below belongs to the next
    // request. With an empty race list even `defi` gets no version.
    write.mockClear();
    await session.client.rest.getFavoritesRunnerRecords([favorite(first, 'defi')], event('defi-virtuel'), []);
    expect((write.mock.calls[0][1] as QvRegistration).routeVersion).toBeUndefined();
  });

  test.each([
    ['without state', new QvRunnerRecordWrapper()],
    [
      'in state error',
      new QvRunnerRecordWrapper({ runnerState: new QvRunnerState({ bib: 1, code: RaceStateEnum.error }) }),
    ],
  ])('a stored sheet %s sorts last instead of emptying the list', async (_, broken) => {
    // The store now returns the broken sheet for any runner, but it is used only where the
    // server's answer fails. The single malformed answer below makes that happen for one favourite
    // of the three.
    vi.spyOn(session.client.db, 'getRunnerRecord').mockResolvedValue(broken);
    session.server.faults.add({ match: { mode: 'QVFRGetRunnerJson' }, malformed: true, times: 1 });
    const [a, b] = defiRace().runners;
    const sheets = await session.client.rest.getFavoritesRunnerRecords(
      [favorite(a.bib, 'defi'), favorite(b.bib, 'defi'), favorite(7001, 'prologue')],
      event('defi-virtuel'),
      races(),
    );
    expect(sheets).toHaveLength(3);
    // `toBe` compares identity: the last sheet is the stored object itself. Having no usable state
    // ranks it behind even the race not yet launched.
    expect(sheets[2]).toBe(broken);
  });

  // An absent list is treated as an empty one, so there is nothing to wait for and the result is
  // an empty list.
  test.each([
    ['no favourites', undefined],
    ['an empty list', []],
  ])('%s: no sheet, nothing sent', async (_, favorites) => {
    expect(
      await session.client.rest.getFavoritesRunnerRecords(favorites, event('defi-virtuel'), races()),
    ).toEqual([]);
    expect(requests()).toEqual([]);
  });
});
