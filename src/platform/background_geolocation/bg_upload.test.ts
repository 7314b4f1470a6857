// The engine's uploads against the stand-in's location reception endpoint, faults included.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import {
  EVERY_FIX,
  engineWorld,
  ManualSource,
  MODES,
  northAt,
  recordOffline,
  START,
} from '../../../test/bg_world';
import { loopbackFetch, type StandIn, startServer } from '../../../test/rest_harness';
import type { BgLocation } from './background_geolocation';
import { systemClock } from './clock';

interface Batch {
  readonly body: { location: Record<string, unknown>[] } & Record<string, unknown>;
  readonly records: number;
  readonly accepted: number;
  readonly duplicates: number;
}

/**
 * Port 0 lets the system pick a free port, so the url is known only once the server has started.
 */
let server: StandIn;
let url: string;
beforeAll(async () => {
  server = await startServer({ port: 0, seed: 4 });
  url = `${server.hostUrl('gps')}/app-sorvane/gps/locations`;
});
afterAll(() => server.close());
// One server serves all the tests, so leftover faults, logged requests and stored batches must go
// before each. The tests list only POST requests, which keeps this DELETE out of their counts.
beforeEach(async () => {
  server.faults.clear();
  server.log.clear();
  await loopbackFetch(url, { method: 'DELETE' });
});

const received = async (): Promise<Batch[]> =>
  (await (await loopbackFetch(url, { method: 'GET' })).json()) as Batch[];

/**
 * The order of these keys matters: the first test compares the upload body as exact text.
 */
const PARAMS = {
  entityType: 'sorvane',
  bib: 17,
  tenant: 'abc-2',
  mode: 'normal',
  os: 'android',
  year: 2024,
  userId: 3,
};

test('a batch is the parameters and the records rendered by their templates, oldest first, each with its id', async () => {
  const source = new ManualSource();
  const world = engineWorld({ source, fetch: loopbackFetch });
  const recorded: string[] = [];
  world.engine.onLocation((l) => recorded.push(l.uuid));
  world.engine.onGeofence((e) => recorded.push(e.location.uuid));
  await world.engine.addGeofences([
    { identifier: '12', ...northAt(0), radius: 50, notifyOnEntry: true, notifyOnExit: true },
  ]);
  await world.engine.setConfig({ ...MODES.normal, url, params: PARAMS, extras: { entityUid: 5 } });
  // Going offline before the start holds all four records in the queue, so they leave as one batch
  // on reconnection.
  world.net.setOnline(false);
  await world.engine.start();
  // This fix lies at the centre of geofence 12 and so enters it; the next, 360 m north, is well
  // outside the 50 m radius and leaves it.
  source.emit({ ...northAt(0), accuracy: 5.5, speed: 2, time: START });
  source.emit({ ...northAt(360), accuracy: 8, speed: 2.5, time: START + 180_000 });
  // The engine must finish recording before the network returns, or the first upload could go out
  // with only part of the records.
  await world.engine.idle();
  world.net.setOnline(true);
  await world.engine.idle();

  const [upload] = server.log.list({ method: 'POST' });
  expect(server.log.list({ method: 'POST' })).toHaveLength(1);
  expect(upload.headers['content-type']).toBe('application/json');
  const at = (s: number) => new Date(START + s * 1000).toISOString();
  const [start, north] = [northAt(0), northAt(360)];
  // The closing brace is left off here and in crossing, so that the uuid can be appended as the
  // last key.
  const location = (p: typeof start, accuracy: number, s: number, speed: number) =>
    `{"event":"LOCATION","lat":${p.latitude},"lon":${p.longitude},"accuracy":${accuracy},"timestamp":"${at(s)}","battery":0.8,"speed":${speed}`;
  const crossing = (p: typeof start, action: string, s: number) =>
    `{"event":"GEOFENCE","cpid":12,"lat":${p.latitude},"lon":${p.longitude},"action":"${action}","timestamp":"${at(s)}"`;
  // Each fix reports its location before the crossing it causes: a and c are locations, b and d
  // the ENTER and EXIT.
  const [a, b, c, d] = recorded;
  expect(upload.body).toBe(
    '{"entityType":"sorvane","bib":17,"tenant":"abc-2","mode":"normal","os":"android","year":2024,"userId":3,"location":[' +
      `${location(start, 5.5, 0, 2)},"uuid":"${a}"},${crossing(start, 'ENTER', 0)},"uuid":"${b}"},` +
      `${location(north, 8, 180, 2.5)},"uuid":"${c}"},${crossing(north, 'EXIT', 180)},"uuid":"${d}"}]}`,
  );
});

// Fixes at 0 to 122 s make 123 records, so 123 / 50 rounds up to three uploads of 50, 50 and 23.
test('K positions recorded offline go out in ⌈K/50⌉ uploads on reconnection, none lost', async () => {
  const world = engineWorld({ fetch: loopbackFetch });
  const recorded = await recordOffline(world, { url, params: PARAMS }, 122_000); // fixes at 0 … 122 s
  expect(server.log.list({ method: 'POST' })).toEqual([]);

  world.net.setOnline(true);
  await world.engine.idle();
  const batches = await received();
  expect(batches.map((b) => b.records)).toEqual([50, 50, 23]);
  expect(batches.flatMap((b) => b.body.location.map((r) => r.uuid))).toEqual(recorded);
});

test('soak: 2,400 positions through 500s, time-outs and dropped connections; the receiver gets each record once', async () => {
  const world = engineWorld({ fetch: loopbackFetch, clock: systemClock, retry: { firstMs: 20, maxMs: 160 } });
  const recorded = new Set<string>();
  const keep = (l: BgLocation) => recorded.add(l.uuid);
  world.engine.onLocation(keep);
  world.engine.onGeofence((e) => keep(e.location));
  let http = 0;
  world.engine.onHttp((e) => (http += e.success ? 0 : 1));
  await world.engine.addGeofences(
    [600, 2400, 4000].map((m) => ({
      identifier: String(m),
      ...northAt(m),
      radius: 40,
      notifyOnEntry: true,
      notifyOnExit: true,
    })),
  );
  // The 150 ms limit is shorter than the 400 ms latency fault below, so a delayed answer counts as
  // a failed upload.
  await world.engine.setConfig({ ...EVERY_FIX, url, params: PARAMS, httpTimeout: 150 });
  await world.engine.start();

  const gps = { host: 'gps.localhost', path: '/app-sorvane/gps/locations' };
  const faults = [
    { match: gps, status: 500, times: 2 },
    { match: gps, latencyMs: 400, times: 1 },
    { match: gps, drop: true, times: 2 },
  ];
  for (let second = 0; second < 2400; second += 10) {
    // A fault is added at 100, 300, … 2300 s, twelve times in all. The index cycles through the
    // three: 100 / 200 gives 0.5, cut to 0; 300 gives 1; 500 gives 2; 700 gives 3.5 % 3, again 0.
    if (second % 200 === 100) server.faults.add(faults[((second / 200) % faults.length) | 0]);
    // The first step is a second short because there is a fix at 0 s: the clock ends at 2399 s,
    // which makes 2400 fixes.
    await world.clock.advance(second === 0 ? 9_000 : 10_000);
    // Requests go over real sockets, so the event loop needs a turn between the clock steps.
    await new Promise((r) => setImmediate(r));
  }
  await world.engine.idle();
  await vi.waitFor(async () => expect((await world.engine.queueCounts()).queued).toBe(0), {
    timeout: 15_000,
    interval: 50,
  });
  await new Promise((r) => setTimeout(r, 500)); // answers held back by the latency knob arrive late

  const batches = await received();
  const ids = batches.flatMap((b) => b.body.location.map((r) => r.uuid as string));
  // The 6 are an entry and an exit for each of the three geofences.
  expect(recorded.size).toBe(2400 + 6);
  // Compared as sets, since a batch sent again can list the same ids twice; the sum of accepted
  // below shows that each record was taken once.
  expect(new Set(ids)).toEqual(recorded);
  expect(batches.reduce((n, b) => n + b.accepted, 0)).toBe(recorded.size);
  expect(Math.max(...batches.map((b) => b.records))).toBeLessThanOrEqual(50);
  expect(http).toBeGreaterThanOrEqual(12);
  expect(batches.some((b) => b.duplicates > 0)).toBe(true);
}, 60_000);
