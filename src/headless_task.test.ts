/*
 * Runs `headlessTask` against a fake database whose inserts stay pending until the test releases
 * them, which shows both what is stored and when an event counts as handled. Each test builds its
 * own `world`, whose install makes the handler forget the handle opened before. An insert has to
 * be requested before it can be released, so the tests wait for that call first.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { SQLiteDatabase } from './services/impl/sqlite_database';
import { headlessTask, installHeadlessDatabase, type HeadlessDatabase } from './headless_task';
import type { QvLocation } from './objects/geo/qv_location';
import type { BgLocation } from './platform/background_geolocation/background_geolocation';
import { platforms } from './services/service_locator';

const fix = (accuracy: number | undefined): BgLocation => ({
  uuid: `u-${accuracy}`,
  coords: { latitude: 45.9, longitude: 6.87, accuracy, speed: 1 },
  odometer: 3,
  activity: { type: 'unknown' },
  timestamp: '2025-08-29T08:00:00.000Z',
  extras: { entityUid: 5, persist: false },
});

function world() {
  const rows: QvLocation[] = [];
  let finishInsert: () => void = () => {};
  const db: HeadlessDatabase = {
    insertLocation: vi.fn(
      (l: QvLocation) =>
        new Promise<boolean>((resolve) => {
          // The row is pushed before the promise resolves, so whoever awaited the insert already
          // finds it in `rows`.
          finishInsert = () => (rows.push(l), resolve(true));
        }),
    ),
  };
  const open = vi.fn(() => db);
  installHeadlessDatabase(open);
  // The wrapper looks up `finishInsert` when called; returning the variable itself would hand out
  // the initial no-op for good.
  return { rows, open, db, finishInsert: () => finishInsert() };
}

// Back to the composition root's database for the tests after these.
afterEach(() => installHeadlessDatabase(() => new SQLiteDatabase({ secureKey: platforms().secureKey })));

test.each([
  // The headless gate is wider than the app's 250 m, and ignores "persist".
  { accuracy: 280, stored: true },
  { accuracy: 300, stored: true },
  { accuracy: 301, stored: false },
  { accuracy: undefined, stored: false },
])('a headless location of accuracy $accuracy m: stored $stored', async ({ accuracy, stored }) => {
  const w = world();
  const handled = headlessTask({ name: 'location', params: fix(accuracy) });
  if (stored) {
    // Releasing before the insert is requested would only run the no-op, and `handled` would then
    // never settle.
    await vi.waitFor(() => expect(w.db.insertLocation).toHaveBeenCalled());
    w.finishInsert();
  }
  // A dropped location needs no release: the handler returns before it asks for the database.
  await handled;
  expect(w.rows).toHaveLength(stored ? 1 : 0);
  if (stored) expect(w.rows[0]).toMatchObject({ uid: `u-${accuracy}`, entityUid: 5, isHeadless: true });
});

test('the event is handled only once its row is written', async () => {
  const w = world();
  let done = false;
  const handled = headlessTask({ name: 'location', params: fix(10) }).then(() => (done = true));
  await vi.waitFor(() => expect(w.db.insertLocation).toHaveBeenCalled());
  // The timer lets pending promise callbacks run first; a handler that did not await the insert
  // would have set `done` by now.
  await new Promise((r) => setTimeout(r, 5));
  expect(done).toBe(false);
  w.finishInsert();
  await handled;
  expect(w.rows).toHaveLength(1);
});

test('one database handle for every event; other events store nothing and never reject', async () => {
  const w = world();
  // `heartbeat` has no entry in the handler table, so it covers the path where an event is only
  // logged.
  for (const name of ['geofence', 'geofenceschange', 'http', 'terminate', 'powersavechange', 'heartbeat']) {
    await expect(headlessTask({ name, params: { location: fix(5) } })).resolves.toBeUndefined();
  }
  await expect(headlessTask({ name: 'terminate', params: undefined })).resolves.toBeUndefined();
  // The database is opened on the first stored location, so events that only log leave it closed.
  expect(w.open).not.toHaveBeenCalled();
  const a = headlessTask({ name: 'location', params: fix(5) });
  await vi.waitFor(() => expect(w.db.insertLocation).toHaveBeenCalledTimes(1));
  w.finishInsert();
  await a;
  const b = headlessTask({ name: 'location', params: fix(6) });
  // The count includes the first insert, so waiting for 2 ensures that `finishInsert` now belongs
  // to the second one.
  await vi.waitFor(() => expect(w.db.insertLocation).toHaveBeenCalledTimes(2));
  w.finishInsert();
  await b;
  expect(w.open).toHaveBeenCalledOnce();
  expect(w.rows).toHaveLength(2);
});
