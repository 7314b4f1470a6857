/*
 * Both tests drive an engine world against an HTTP receiver, then read back the batches it kept
 * and check them by uuid before reporting figures. The receiver's list outlives a single run, so
 * each run empties it with a DELETE first; otherwise earlier batches would be counted again. In
 * the first test the records read back from the last tracked run become the input of the
 * queue-only reference, so the tracked measurement has to come first.
 */
import { expect, inject, test } from 'vitest';
import { BgStore, type QueuedRecord } from '../src/platform/background_geolocation/bg_store.ts';
import { systemClock } from '../src/platform/background_geolocation/clock.ts';
import { EVERY_FIX, engineWorld, recordOffline } from '../test/bg_world.ts';
import { loopbackFetch, startServer } from '../test/rest_harness.ts';
import { measure, report } from './harness.ts';

// The tracking engine in Node (fake-indexeddb): 2,400 replayed positions, one a second, each recorded,
// queued and uploaded to the stand-in's reception endpoint in batches of up to 50, until the queue is
// empty. The reference writes the same records to the queue alone, one transaction each as the engine does.

const POSITIONS = 2400;
const PARAMS = {
  entityType: 'sorvane',
  bib: 17,
  tenant: 'abc-2',
  mode: 'ultra',
  os: 'android',
  year: 2024,
  userId: 3,
};

/**
 * Callers must call the returned `close` in both cases: it does nothing for the shared server,
 * which the global setup closes itself, and stops the one started here otherwise.
 */
async function receiver(): Promise<{ url: string; close(): Promise<void> }> {
  let port: number | undefined;
  try {
    // A throw and a missing value both end as undefined, so either one leads to the server started
    // below.
    port = inject('standInPort');
  } catch {
    port = undefined;
  }
  if (port !== undefined)
    return { url: `http://gps.localhost:${port}/app-sorvane/gps/locations`, close: async () => {} };
  const server = await startServer({ port: 0, seed: 1 });
  return { url: `${server.hostUrl('gps')}/app-sorvane/gps/locations`, close: () => server.close() };
}

interface Batch {
  readonly body: { location: Record<string, unknown>[] };
  readonly accepted: number;
}

test(`tracking engine: ${POSITIONS.toLocaleString('en')} replayed positions recorded and uploaded (Node)`, async () => {
  const { url, close } = await receiver();
  const received = async () => (await (await loopbackFetch(url, { method: 'GET' })).json()) as Batch[];
  let lastRun: Batch[] = [];

  // The clock advances 2,399 s for 2,400 positions, because the first falls at second 0. The loop
  // ends only at a queued count of zero, so the time covers the uploads that `idle` left over.
  const track = async () => {
    await loopbackFetch(url, { method: 'DELETE' });
    const world = engineWorld({ fetch: loopbackFetch, clock: systemClock });
    await world.engine.setConfig({ ...EVERY_FIX, url, params: PARAMS });
    await world.engine.start();
    await world.clock.advance((POSITIONS - 1) * 1000);
    await world.engine.idle();
    while ((await world.engine.queueCounts()).queued > 0) await world.engine.sync();
    world.engine.close();
    lastRun = await received();
  };
  const tracked = await measure(track, { runs: 5, warmup: 1 });
  const records = lastRun.flatMap((b) => b.body.location);
  // Distinct uuids show that no position is missing, and the accepted total that none was accepted
  // twice. At 50 per batch, 2,400 positions need at least 48 batches.
  expect(new Set(records.map((r) => r.uuid)).size).toBe(POSITIONS);
  expect(lastRun.reduce((n, b) => n + b.accepted, 0)).toBe(POSITIONS);
  expect(lastRun.length).toBeGreaterThanOrEqual(POSITIONS / 50);

  let dbs = 0;
  const queued: QueuedRecord[] = records.map((body) => ({
    uuid: String(body.uuid),
    url,
    params: PARAMS,
    body,
  }));
  const queueOnly = await measure(
    async () => {
      // A new database name for each run, so that no run writes into a queue already filled by the
      // one before.
      const store = await BgStore.open(`bench-queue-${++dbs}`);
      for (const record of queued) await store.write({ records: [record] });
      store.close();
    },
    { runs: 5, warmup: 1 },
  );
  await close();

  report({
    name: `${POSITIONS} records written to the queue alone (fake-indexeddb)`,
    value: queueOnly.median,
  });
  report({
    name: `${POSITIONS} replayed positions recorded and uploaded to the stand-in in batches of up to 50`,
    value: tracked.median,
    budget: 2000,
    reference: { name: 'queue writes alone', value: queueOnly.median },
  });
});

test('tracking engine: K positions recorded offline, uploads on reconnection (Node)', async () => {
  const { url, close } = await receiver();
  const received = async () => (await (await loopbackFetch(url, { method: 'GET' })).json()) as Batch[];
  for (const seconds of [122, 1199]) {
    await loopbackFetch(url, { method: 'DELETE' });
    const world = engineWorld({ fetch: loopbackFetch });
    const recorded = await recordOffline(world, { url, params: PARAMS }, seconds * 1000);
    world.net.setOnline(true);
    await world.engine.idle();
    const batches = await received();
    world.engine.close();
    const uploaded = batches.flatMap((b) => b.body.location.map((r) => String(r.uuid)));
    // None lost, none sent twice, in the order recorded.
    expect(uploaded).toEqual(recorded);
    // The budget is the fewest uploads that can carry K records: 123 would need 3, 1,200 exactly
    // 24. One extra partial batch exceeds it.
    const k = recorded.length;
    report({
      name: `uploads on reconnection after ${k} positions offline (⌈K/50⌉ = ${Math.ceil(k / 50)})`,
      value: batches.length,
      unit: 'uploads',
      budget: Math.ceil(k / 50),
    });
  }
  await close();
});
