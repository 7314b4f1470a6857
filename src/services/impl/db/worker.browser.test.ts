import { expect, test } from 'vitest';
import { DbDriver } from './driver.ts';
import { SCHEMA_VERSION, UPGRADE_SCRIPT } from './schema.ts';
import { createWorkerTransport } from './worker_transport.ts';

const PATH = '/sorvane.db';

test('rows written through one worker are read by a fresh worker on the same pool', async () => {
  const poolDirectory = `.test-pool-${crypto.randomUUID()}`;
  const first = createWorkerTransport({ poolDirectory });
  const db = await new DbDriver(first).open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);
  await db.batch([{ sql: 'INSERT INTO QvHistoEvent (id, name) VALUES (?, ?)', args: ['e1', 'Kept'] }]);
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
  await expect(driver.open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT)).rejects.toThrow();

  owner.terminate();
  const db = await driver.open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);
  expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 125 }]);
  other.terminate();
});

test('requests pending when the worker stops fail, and the next request starts a new worker', async () => {
  const transport = createWorkerTransport({ poolDirectory: `.test-pool-${crypto.randomUUID()}` });
  const driver = new DbDriver(transport);
  const pending = driver.open(':memory:', SCHEMA_VERSION, UPGRADE_SCRIPT);
  transport.terminate();
  await expect(pending).rejects.toThrow(/stopped/);
  const db = await driver.open(':memory:', SCHEMA_VERSION, UPGRADE_SCRIPT);
  expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  transport.terminate();
});
