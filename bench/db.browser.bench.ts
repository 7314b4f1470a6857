import { expect, test } from 'vitest';
import { QvLocation } from '../src/objects/geo/qv_location.ts';
import { QvRouteGeoPoint } from '../src/objects/geo/qv_route_geo_point.ts';
import { DbDriver } from '../src/services/impl/db/driver.ts';
import { SCHEMA_VERSION, UPGRADE_SCRIPT } from '../src/services/impl/db/schema.ts';
import { insertRows } from '../src/services/impl/db/statements.ts';
import { createWorkerTransport } from '../src/services/impl/db/worker_transport.ts';
import { SQLiteDatabase } from '../src/services/impl/sqlite_database.ts';
import { fakeSecureKey } from '../src/platform/secure_key/fake_secure_key.ts';
import { DateTime } from '../src/utils/date_time.ts';
import { measure, median, report } from './harness.ts';

// OPFS must be a real one: in an off-the-record browser context (Playwright's default) Chromium keeps OPFS
// in memory behind one cross-process call per access-handle operation, some 200 times slower than the
// files of an ordinary profile such as the app's, and the pooled figures then say little about the app.
const POINTS = 20_000;
const LOCATIONS = 30_000;
const KEY = '3_alpage_occ_2025_version';
const FILE = '/sorvane.db';

const points = Array.from(
  { length: POINTS },
  (_, i) =>
    new QvRouteGeoPoint(
      { latitude: 45.9 + Math.sin(i / 500) / 10, longitude: 6.8 + i / 100_000 },
      1000 + Math.round(800 * Math.sin(i / 900)),
      i * 3,
    ),
);

test('route points and recorded positions through the database worker (opfs-sahpool against :memory:)', async () => {
  const poolDirectory = `.sorvane-bench-${crypto.randomUUID()}`;
  const transport = createWorkerTransport({ poolDirectory });
  const driver = new DbDriver(transport);
  const pooled = new SQLiteDatabase({ driver, secureKey: fakeSecureKey(), path: FILE });
  const memory = new SQLiteDatabase({ driver, secureKey: fakeSecureKey(), path: ':memory:' });

  // Same SQL on both files, in the same worker, in the same run.
  for (const db of [memory, pooled]) {
    expect(await db.insertRouteGeoPoints(points, KEY)).toBe(true);
    expect(await db.getRouteGeoPoints(KEY)).toHaveLength(POINTS);
  }
  const writeMemory = await measure(() => memory.insertRouteGeoPoints(points, KEY));
  const writePooled = await measure(() => pooled.insertRouteGeoPoints(points, KEY));
  const readMemory = await measure(() => memory.getRouteGeoPoints(KEY));
  const readPooled = await measure(() => pooled.getRouteGeoPoints(KEY));
  report({ name: `write ${POINTS} route points, :memory:`, value: writeMemory.median });
  report({
    name: `write ${POINTS} route points, opfs-sahpool`,
    value: writePooled.median,
    budget: 600,
    reference: { name: ':memory:', value: writeMemory.median },
  });
  report({ name: `read ${POINTS} route points, :memory:`, value: readMemory.median });
  report({
    name: `read ${POINTS} route points, opfs-sahpool`,
    value: readPooled.median,
    budget: 100,
    reference: { name: ':memory:', value: readMemory.median },
  });

  // Positions are recorded one by one; the bench fills the table in one statement.
  const start = DateTime.local(2025, 8, 28, 6, 0).millisecondsSinceEpoch;
  const rows = Array.from({ length: LOCATIONS }, (_, i) =>
    new QvLocation({
      uid: `fix-${i}`,
      entityUid: 3,
      latitude: 45.9 + i / 1e6,
      longitude: 6.8 + i / 1e6,
      altitude: 1000 + (i % 500),
      accuracy: 5 + (i % 20),
      speed: 2.5,
      timestamp: DateTime.fromMillis(start + i * 1000),
      isHeadless: i % 2 === 0,
      activity: 'running',
      odometer: i * 2.5,
    }).toMap(),
  );
  const file = await driver.open(FILE, SCHEMA_VERSION, UPGRADE_SCRIPT);
  await file.batch([{ sql: 'DELETE FROM QvLocation' }, insertRows('QvLocation', rows)!]);
  expect(await pooled.getLocations(3)).toHaveLength(LOCATIONS);
  const readLocations = await measure(() => pooled.getLocations(3));
  report({
    name: `read ${LOCATIONS} recorded positions into records, opfs-sahpool`,
    value: readLocations.median,
    budget: 100,
  });
  transport.terminate();

  // Opening the existing file at version 125 in a fresh worker once it is ready (its WASM module loaded and
  // the pool's access handles taken, which it does on start): the file and its version check, no upgrade.
  const ready: number[] = [];
  const opens: number[] = [];
  for (let i = 0; i < 9; i++) {
    const t0 = performance.now();
    const fresh = createWorkerTransport({ poolDirectory });
    await new DbDriver(fresh).open(':memory:', SCHEMA_VERSION, UPGRADE_SCRIPT);
    const t1 = performance.now();
    const result = await fresh.send({
      op: 'open',
      path: FILE,
      version: SCHEMA_VERSION,
      script: UPGRADE_SCRIPT,
    });
    opens.push(performance.now() - t1);
    ready.push(t1 - t0);
    expect(result.upgraded).toBe(false);
    fresh.terminate();
  }
  report({ name: 'database worker start: module loaded, pool taken', value: median(ready.slice(2)) });
  report({
    name: 'open the existing file at version 125 in the ready worker',
    value: median(opens.slice(2)),
    budget: 50,
  });
});
