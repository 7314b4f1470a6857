import { describe, expect, test, vi } from 'vitest';
import {
  clientFor,
  closedStandIn,
  type FaultKnob,
  hostsOf,
  standInSuite,
  WIRE_FAULTS,
} from '../../../../test/rest_harness';
import { QvEvent } from '@/objects/qv_event';
import { QvFutureEvent } from '@/objects/qv_future_event';
import { HistoEventEdition, QvHistoEvent } from '@/objects/qv_histo_event';
import { DateTime } from '@/utils/date_time';
import type { DBProvider } from '@/services/db_provider';
import type { Rest } from '@/services/rest';
import { newestFirst, sortByStart } from './catalogue_calls';

// A Friday morning in late August; the stand-in's events are placed around it.
const NOW = Date.UTC(2025, 7, 29, 10, 0, 0);

/**
 * The clock is fixed because the past list keeps the editions ended at or before the current time:
 * with a running clock, an expectation such as [2024, 2023, 2022] would change as days go by.
 */
const standIn = standInSuite({ seed: 5, now: () => NOW });

/**
 * Comparing ids with `toEqual` checks the order as well as the content, which is what the sorting
 * tests rely on.
 */
const ids = (list: readonly { id?: string }[]) => list.map((e) => e.id);
const mainHost = () => 'sorvane.localhost';

/**
 * One list as the shared offline and failure cases see it. `call` goes through the client with its
 * filter and fallback, while `stored` and `store` reach the database directly, so a test can tell
 * what was kept from what is shown.
 */
interface Operation {
  /**
   * The value of the `mode` parameter in the request; faults are matched on it, so that they hit
   * this list's request.
   */
  readonly mode: string;
  call(rest: Rest): Promise<{ id?: string }[]>;
  stored(db: DBProvider): Promise<{ id?: string }[]>;
  /** Writes a list with these ids straight into the phone's copy. */
  store(db: DBProvider, ids: string[]): Promise<unknown>;
  /** An answer with one entry that the Part says fails the whole list. */
  readonly badEntry: unknown;
}

/**
 * The keys become the group titles below. Each `badEntry` must make the list fail, not just be
 * left out: a left-out entry would end as an empty successful list, where the test expects the
 * stored one.
 */
const OPERATIONS: Record<'live' | 'upcoming' | 'past', Operation> = {
  live: {
    mode: 'jsongetLives',
    call: (rest) => rest.getQvEvents(false),
    stored: (db) => db.getEvents(),
    store: (db, ids) =>
      db.insertEvents(
        ids.map((id) =>
          QvEvent.fromMap({
            id,
            name: id,
            date: '2025-08-29T06:00:00Z',
            dateEnd: '2025-08-30T18:00:00Z',
            url: 'ok.events.localhost',
          }),
        ),
      ),
    badEntry: [
      { id: 'x', name: 'X', date: '29/08/2025', dateEnd: '2025-08-30T00:00:00Z', url: 'x.events.localhost' },
    ],
  },
  upcoming: {
    mode: 'getFuture',
    call: (rest) => rest.getQvFutureEvents(),
    stored: (db) => db.getFutureEvents(),
    store: (db, ids) => db.insertFutureEvents(ids.map((id) => QvFutureEvent.fromMap({ id, name: id }))),
    badEntry: [{ name: 'without id', latitude: 45 }],
  },
  past: {
    mode: 'getHisto',
    // The limit tells the two sources apart: a fetched answer is cut to 10 events while the stored
    // list holds 13, so a result equal to the stored ids cannot have come from the server.
    call: (rest) => rest.getQvHistoEvents({ limit: 10 }),
    stored: (db) => db.getHistoEvents(),
    // Events without editions will do here, since unfinished editions are filtered on fetched
    // lists only; a stored list is checked just for its ids.
    store: (db, ids) => db.insertHistoEvents(ids.map((id) => new QvHistoEvent(id, id, undefined, []))),
    badEntry: [
      {
        id: 'x',
        name: 'X',
        editions: [{ year: '2020', url: 'x.events.localhost', startDate: '2020-05-01T08:00:00Z' }],
      },
    ],
  },
};

/** One successful call, then waits until its list is stored; gives the stored ids. */
async function fetchAndStore(op: Operation): Promise<(string | undefined)[]> {
  // The result is ignored because the past list comes back cut by its limit; the ids to compare
  // with are read from the store instead.
  await op.call(standIn.client.rest);
  // The replacement is one transaction: once rows show, they are the whole list.
  await vi.waitFor(async () => expect((await op.stored(standIn.client.db)).length).toBeGreaterThan(0));
  // Emptied so that a later count of requests covers only what the test itself sends.
  standIn.server.log.clear();
  return ids(await op.stored(standIn.client.db));
}

describe('live events', () => {
  test('one GET with Accept; names unescaped; the list is stored as fetched', async () => {
    const events = await standIn.client.rest.getQvEvents(false);

    // The server holds back its debug-only events unless asked for them, so they are taken out of
    // the expected list too.
    const expected = standIn.server.data.liveEvents.filter((e: { debugOnly?: boolean }) => !e.debugOnly);
    expect(ids(events)).toEqual(ids(expected));
    const dolomiti = events.find((e) => e.id === 'DOLO')!;
    expect(dolomiti.name).toBe("Dolomiti Sky d'Ampezzo");
    expect(dolomiti.isKestroLive).toBe(true);
    expect(dolomiti.baseURL).toBe(`http://dolomiti.events.localhost:${standIn.server.port}`);
    expect(events.find((e) => e.id === 'aiguilles')!.date?.millisecondsSinceEpoch).toBe(
      standIn.server.data.liveEvents[0].start,
    );

    // An empty `more` proves that exactly one request was sent.
    const [request, ...more] = standIn.server.log.list();
    expect(more).toEqual([]);
    expect(request).toMatchObject({
      method: 'GET',
      host: mainHost(),
      path: '/ws_api.php',
      search: '?mode=jsongetLives',
    });
    // `toEqual` and not `toMatchObject`: a logged header besides `accept` must fail the test.
    expect(request.headers).toEqual({ accept: 'application/json' });
    // The call does not wait for its store write, so the rows may show a little after the events.
    await vi.waitFor(async () => expect(ids(await standIn.client.db.getEvents())).toEqual(ids(events)));
  });

  test.each([
    [false, '?mode=jsongetLives', false],
    [true, '?mode=jsongetLives&debug=true', true],
  ])('debug %s asks %s', async (debug, search, withTestEvent) => {
    // The whole query text is compared, so the order of `mode` and `debug` counts too.
    const events = await standIn.client.rest.getQvEvents(debug);
    expect(standIn.server.log.list().map((r) => r.search)).toEqual([search]);
    expect(ids(events).includes('essai-chrono')).toBe(withTestEvent);
  });
  test('a description written with CR LF, LF and a tab decodes, its words apart', async () => {
    // These escapes put real control characters inside the JSON string, which `JSON.parse`
    // refuses; the list reads only because the text is cleaned first. The body has to be written
    // as text, as `JSON.stringify` would turn them back into escapes.
    const raw = '"description":"Jour 1\r\nJour 2\nJour\t3"';
    const live = '{"id":"ok","name":"Good","date":"2025-08-29T06:00:00Z","dateEnd":"2025-08-30T18:00:00Z",';
    standIn.server.faults.add({
      match: { mode: 'jsongetLives' },
      body: `[${live}"url":"ok.events.localhost",${raw}}]`,
    });
    standIn.server.faults.add({ match: { mode: 'getFuture' }, body: `[{"id":"up","name":"Up",${raw}}]` });
    expect(ids(await standIn.client.rest.getQvEvents(false))).toEqual(['ok']);
    const [upcoming] = await standIn.client.rest.getQvFutureEvents();
    // CR LF must become one space, not two, and no line end may simply vanish, or "1" and "Jour"
    // would run together.
    expect(upcoming.description).toBe('Jour 1 Jour 2 Jour 3');
  });

  test('entries that read as blank, or whose id is no host label, are left out of what is shown and what is stored', async () => {
    const good = {
      id: 'ok',
      name: 'Good',
      date: '2025-08-29T06:00:00Z',
      dateEnd: '2025-08-30T18:00:00Z',
      url: 'ok.events.localhost',
    };
    // Of five entries one survives. The others parse, so they do not fail the list: they are
    // dropped one by one because their record has no id or an id that cannot be a host label.
    standIn.server.faults.add({
      match: { mode: 'jsongetLives' },
      body: [
        good,
        { ...good, id: 'bad-name', name: { fr: 'Objet' } },
        { ...good, id: 12 },
        { ...good, id: 'x.evil.example' },
        { ...good, id: '../../admin' },
      ],
    });
    standIn.server.faults.add({
      match: { mode: 'getFuture' },
      body: [
        { id: 'up', name: 'Up' },
        { id: 'up/../x', name: 'Bad' },
      ],
    });
    expect(ids(await standIn.client.rest.getQvEvents(false))).toEqual(['ok']);
    expect(ids(await standIn.client.rest.getQvFutureEvents())).toEqual(['up']);
    // The filter runs inside the fetch, before the write, so the store receives the same shortened
    // list as the caller.
    await vi.waitFor(async () => expect(ids(await standIn.client.db.getEvents())).toEqual(['ok']));
  });
});

describe('upcoming events', () => {
  test('sorted by start, stable, undated last; texts cleaned and read as UTF-8 without a charset', async () => {
    const events = await standIn.client.rest.getQvFutureEvents();

    // Copied first, since `sort` works in place and would reorder the server's own data. Two
    // undated events give Infinity - Infinity, which is NaN; `sort` takes that as equal and keeps
    // their order.
    const byStart = [...standIn.server.data.futureEvents].sort(
      (a: { start?: number }, b: { start?: number }) => (a.start ?? Infinity) - (b.start ?? Infinity),
    );
    expect(ids(events)).toEqual(ids(byStart));
    expect(ids(events).slice(1, 3)).toEqual(['vertical-kl', 'ultra-jura']); // same start, server order
    expect(events.at(-1)!.id).toBe('sans-date');
    const maxi = events.find((e) => e.id === 'maxi-sud')!;
    expect(maxi.name).toBe("Maxi'Sud");
    // The accented letter is the charset check: read as Latin-1, the two UTF-8 bytes of "é" would
    // show as two characters.
    expect(maxi.description).toBe('Trois jours de trail entre Causses et Cévennes');
    expect(maxi.logoUrl).toMatch(/\/ressources\/imageEvent\/maxi-sud\.png$/);
    expect(standIn.server.log.list()[0]).toMatchObject({
      search: '?mode=getFuture',
      headers: { accept: 'application/json' },
    });
    await vi.waitFor(async () => expect(ids(await standIn.client.db.getFutureEvents())).toEqual(ids(events)));
  });

  test('the sort keeps equal and undated events in their order', () => {
    // Leaving out `iso` makes an undated event.
    const at = (id: string, iso?: string) =>
      new QvFutureEvent({ id, name: id, startDate: iso === undefined ? undefined : DateTime.parse(iso) });
    // 'a1' at 10:00+02:00 and 'a2' at 08:00Z are the same instant, so only the stable sort keeps
    // them in this order; comparing the texts would put 'a2' first.
    const sorted = sortByStart([
      at('none-1'),
      at('b', '2025-09-02T10:00:00Z'),
      at('a1', '2025-09-01T10:00:00+02:00'),
      at('none-2'),
      at('a2', '2025-09-01T08:00:00Z'),
      at('c', '2025-08-31T10:00:00Z'),
    ]);
    expect(ids(sorted)).toEqual(['c', 'a1', 'a2', 'b', 'none-1', 'none-2']);
  });
});

describe('past events', () => {
  test('only ended editions; the limit cuts the answer, not what is stored; Latin-1 read as such', async () => {
    const events = await standIn.client.rest.getQvHistoEvents({ limit: 10 });

    expect(events).toHaveLength(10);
    // This second call has no limit, because 'aiguilles' need not be among the first ten. It also
    // adds a second request to the log, which is why the check below takes entry 0.
    const aiguilles = (await standIn.client.rest.getQvHistoEvents()).find((e) => e.id === 'aiguilles')!;
    expect(aiguilles.editions.map((e) => e.year)).toEqual([2024, 2023, 2022]); // the running one is dropped
    expect(aiguilles.editions.every((e) => e.endDate!.millisecondsSinceEpoch <= NOW)).toBe(true);

    const request = standIn.server.log.list()[0];
    expect(request).toMatchObject({ method: 'GET', search: '?mode=getHisto&app=true', body: '' });
    expect(request.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });

    // "premiere" has only a running edition; "sans-editions" comes without editions.
    const kept = standIn.server.data.pastEvents.filter(
      (e: { id: string; editions?: unknown[] }) => e.id !== 'premiere' && e.editions !== undefined,
    );
    // Both sides are sorted by id: the store holds the newest first, while `kept` follows the
    // order of the server's data.
    await vi.waitFor(async () =>
      expect(ids(await standIn.client.db.getHistoEvents()).sort()).toEqual(ids(kept).sort()),
    );
    // Stored in the order given: the newest first.
    expect(ids(events)).toEqual(ids(await standIn.client.db.getHistoEvents()).slice(0, 10));
  });

  test('the newest first, by the start of the first edition; undated ones last, in their order', () => {
    // Each start becomes one edition, the first given being the one the sort looks at; `undefined`
    // makes an edition without a start, and no start at all an event without editions.
    const at = (id: string, ...starts: (string | undefined)[]) =>
      new QvHistoEvent(
        id,
        id,
        '',
        starts.map(
          (iso, i) =>
            new HistoEventEdition(
              2020 - i,
              '',
              undefined,
              undefined,
              iso === undefined ? undefined : DateTime.parse(iso),
            ),
        ),
      );
    // Later editions must not count: by its second one 'old' (September 2025) would lead the list
    // and 'none' would be dated, but their first editions put them third and among the undated.
    const sorted = newestFirst([
      at('none', undefined, '2025-01-01T00:00:00Z'),
      at('old', '2023-05-01T06:00:00+02:00', '2025-09-01T00:00:00Z'),
      at('recent', '2025-08-02T06:00:00+02:00'),
      at('no-edition'),
      at('middle', '2024-12-25T23:00:00+01:00'),
    ]);
    expect(ids(sorted)).toEqual(['recent', 'middle', 'old', 'none', 'no-edition']);
  });

  // 13 is the whole list. A limit of 0 must give no event, so it may not be mistaken for a missing
  // limit, and one above 13 simply cuts nothing.
  test.each([
    [undefined, 13],
    [4, 4],
    [100, 13],
    [0, 0],
  ])('limit %s gives %s events', async (limit, count) => {
    expect(await standIn.client.rest.getQvHistoEvents({ limit })).toHaveLength(count);
  });

  test('accented names come through the Latin-1 answer', async () => {
    const names = (await standIn.client.rest.getQvHistoEvents()).map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['Pyrénées 200', 'Camí de Ronda', "Trail dell'Etna"]));
  });
});

describe.each(Object.entries(OPERATIONS))('%s list, offline and on failure', (_, op) => {
  test('offline: the stored list, whole, and nothing sent', async () => {
    const stored = await fetchAndStore(op);
    // Switched off only now, as the call that fills the store needs the connection.
    standIn.client.online = false;
    expect(ids(await op.call(standIn.client.rest))).toEqual(stored);
    expect(standIn.server.log.list()).toEqual([]);
  });

  test('a list stored by an older version reads back without the ids that are no host label', async () => {
    // Written around the client's filter, as `insertEvents` and its like take the ids as they are;
    // otherwise the bad ones would never reach the store.
    await op.store(standIn.client.db, ['ok', 'x.evil.example', '../../admin', 'also-ok']);
    standIn.client.online = false;
    expect(ids(await op.call(standIn.client.rest))).toEqual(['ok', 'also-ok']);
  });

  test('a failure with nothing stored gives an empty list', async () => {
    standIn.server.faults.add({
      match: { mode: op.mode },
      status: 500,
      body: '<html><body>Server error</body></html>',
    });
    expect(await op.call(standIn.client.rest)).toEqual([]);
  });

  // 'bad entry' is a marker, resolved inside the test, because the table is shared by the three
  // lists while the failing entry differs for each.
  test.each([
    ...WIRE_FAULTS,
    ['an object instead of a list', { body: { ok: false, error: 'maintenance' } }],
    ['a list of texts', { body: ['aiguilles', 'DOLO'] }],
    ['an entry that fails the list', 'bad entry'],
  ] as [string, FaultKnob | 'bad entry'][])('%s: the stored list, left as it was', async (_, knob) => {
    const stored = await fetchAndStore(op);
    const fault = knob === 'bad entry' ? { body: op.badEntry } : knob;
    // Added after the list is stored, or the call that fills the store would meet the fault
    // itself.
    standIn.server.faults.add({ match: { mode: op.mode }, ...fault });

    expect(ids(await op.call(standIn.client.rest))).toEqual(stored);
    // One request shows that the server was really asked and that a failure is not retried.
    expect(standIn.server.log.list()).toHaveLength(1);
    expect(ids(await op.stored(standIn.client.db))).toEqual(stored);
  });

  test('a refused connection: the stored list', async () => {
    const stored = await fetchAndStore(op);
    const gone = await closedStandIn();
    // A second client whose hosts point to a closed port but which shares the first one's
    // database; with a store of its own it could only give an empty list.
    const refused = await clientFor(standIn.server, {
      hosts: () => hostsOf(gone),
      db: () => standIn.client.db,
      now: () => NOW,
    });
    expect(ids(await op.call(refused.rest))).toEqual(stored);
  });
});
