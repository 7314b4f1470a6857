/*
 * Drives the database worker through its transport with real browser workers and pool storage.
 * Each test wraps a transport in a DbDriver and opens a database through it, then uses a query to
 * show that the worker behind it answers. File tests share one random pool directory between two
 * transports, so they meet only the files and handles of their own run.
 */
import { expect, test, vi } from 'vitest';
import { DbDriver } from './driver.ts';
import { SCHEMA_VERSION, UPGRADE_SCRIPT } from './schema.ts';
import { createWorkerTransport, takeWorkerStartedByPage } from './worker_transport.ts';

const PATH = '/sorvane.db';

test('rows written through one worker are read by a fresh worker on the same pool', async () => {
  const poolDirectory = `.test-pool-${crypto.randomUUID()}`;
  const first = createWorkerTransport({ poolDirectory });
  const db = await new DbDriver(first).open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);
  await db.batch([{ sql: 'INSERT INTO QvHistoEvent (id, name) VALUES (?, ?)', args: ['e1', 'Kept'] }]);
  // Ends the worker's hold on the pool; the second open needs it free, and the row must come from
  // storage, not from this worker's memory.
  first.terminate();

  const second = createWorkerTransport({ poolDirectory });
  const again = await new DbDriver(second).open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);
  expect(await again.query('SELECT id, name FROM QvHistoEvent')).toEqual([{ id: 'e1', name: 'Kept' }]);
  second.terminate();
});

test('while one worker holds the pool another cannot open it, and tries again once it is free', async () => {
  const poolDirectory = `.test-pool-${crypto.randomUUID()}`;
  const owner = createWorkerTransport({ poolDirectory });
  await new DbDriver(owner).open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);

  const other = createWorkerTransport({ poolDirectory });
  const driver = new DbDriver(other);
  // The failed pool start-up is swallowed inside the worker; opening a pooled path asks for the
  // pool again, and that error rejects here.
  await expect(driver.open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT)).rejects.toThrow();

  owner.terminate();
  // Same driver and same worker: the failed pool promise was cleared, so this open installs the
  // pool afresh.
  const db = await driver.open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);
  expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 125 }]);
  other.terminate();
});

test('requests pending when the worker stops fail, and the next request starts a new worker', async () => {
  const transport = createWorkerTransport({ poolDirectory: `.test-pool-${crypto.randomUUID()}` });
  const driver = new DbDriver(transport);
  const pending = driver.open(':memory:', SCHEMA_VERSION, UPGRADE_SCRIPT);
  // No await before this, so the open is still pending and is rejected with "database worker
  // stopped".
  transport.terminate();
  await expect(pending).rejects.toThrow(/stopped/);
  const db = await driver.open(':memory:', SCHEMA_VERSION, UPGRADE_SCRIPT);
  expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  transport.terminate();
});

test('a worker the page started is taken over, and one that failed to load before is replaced', async () => {
  const page = globalThis as { __sorvaneDbWorker?: Worker & { failed?: boolean } };
  // Kept from before the stub, so workers started as the page does are not counted in `made`.
  const Real = Worker;
  // As the page's start-up script does it.
  const startByPage = (url: URL | string) => {
    const w: Worker & { failed?: boolean } = new Real(url, { type: 'module' });
    w.onerror = () => (w.failed = true);
    page.__sorvaneDbWorker = w;
    return w;
  };
  let made = 0;
  vi.stubGlobal(
    'Worker',
    class extends Real {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        made++;
      }
    },
  );
  try {
    startByPage(new URL('./worker.ts', import.meta.url));
    const taken = createWorkerTransport({ takeStarted: takeWorkerStartedByPage });
    const db = await new DbDriver(taken).open(':memory:', SCHEMA_VERSION, UPGRADE_SCRIPT);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(made).toBe(0);
    expect(page.__sorvaneDbWorker).toBeUndefined();
    taken.terminate();

    const broken = startByPage('/no-such-worker.js');
    // `onerror` was set before this listener and runs first, so `failed` is already true when the
    // wait ends.
    await new Promise((resolve) => broken.addEventListener('error', resolve, { once: true }));
    const replaced = createWorkerTransport({ takeStarted: takeWorkerStartedByPage });
    const again = await new DbDriver(replaced).open(':memory:', SCHEMA_VERSION, UPGRADE_SCRIPT);
    expect(await again.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    // The failed worker was refused, so the transport constructed one itself.
    expect(made).toBe(1);
    replaced.terminate();
  } finally {
    vi.unstubAllGlobals();
  }
});
