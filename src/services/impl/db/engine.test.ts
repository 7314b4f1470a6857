/*
 * Checks the versioned open, the upgrade script and the statement calls against a real SQLite
 * build running in the test's own thread. Before each test a new memory transport brings an empty
 * set of files, and log capture starts so that tests can read which upgrade statements failed.
 * Requests go from a driver through the transport to the engine, and the results are read back
 * with ordinary queries. The engine keeps a path's connection until a close request, so a test
 * that wants the stored version compared again must close the path first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { logger, type LogCapture } from '@/utils/logger.ts';
import { DbDriver, type DbConnection } from './driver.ts';
import { createMemoryTransport, type MemoryTransport } from './memory_transport.ts';
import { SCHEMA_VERSION, UPGRADE_SCRIPT } from './schema.ts';

const PATH = '/sorvane.db';

// The schema at version 125, written out independently of the script that builds it.
const EXPECTED: Record<string, string[]> = {
  QvUser: ['id', 'email', 'password', 'firstname', 'lastname', 'lg', 'birthdate', 'jwt'],
  QvRegistration: ['uid', 'bib', 'evt', 'race', 'year', 'startDate', 'routeVersion'],
  QvRouteGeoPoint: ['id', 'latitude', 'longitude', 'altitude', 'distance', 'routeId'],
  QvRace: ['id', 'evt', 'name', 'distance', 'elevation', 'finished', 'version'],
  QvEvent: [
    'id',
    'name',
    'year',
    'country',
    'date',
    'baseURL',
    'logoUrl',
    'type',
    'callTo',
    'isKESTROLive',
    'endDate',
    'timezone',
  ],
  QvFutureEvent: [
    'id',
    'name',
    'description',
    'country',
    'city',
    'logoUrl',
    'imageUrl',
    'color',
    'website',
    'callTo',
    'startDate',
    'endDate',
  ],
  QvHistoEvent: ['id', 'name', 'logoUrl'],
  QvRunnerState: [
    'bib',
    'evt',
    'race',
    'raceName',
    'code',
    'category',
    'previousCpId',
    'scratchRank',
    'sexRank',
    'catRank',
  ],
  QvCheckpoint: [
    'evt',
    'race',
    'cpId',
    'name',
    'lat',
    'lon',
    'altitude',
    'distFromStart',
    'distFromLastCp',
    'eleGainFromStart',
    'eleGainFromLastCp',
    'isPublic',
    'cutoffTime',
    'facilities',
    'meet',
    'accesses',
    'slowest',
    'fastest',
    'routeId',
  ],
  QvTimetable: ['bib', 'evt', 'race', 'cpId', 'time', 'goal'],
  QvGoalAndIndex: ['bib', 'evt', 'race', 'goal', 'kestroIndex'],
  QvLocation: [
    'uid',
    'entityUid',
    'latitude',
    'longitude',
    'altitude',
    'accuracy',
    'timestamp',
    'speed',
    'isHeadless',
    'activity',
    'odometer',
  ],
  QvPassage: ['bib', 'evt', 'race', 'cpId', 'time', 'raceTime', 'scratchRank', 'isForecast'],
  QvFriend: ['iduser', 'bib', 'evt', 'year', 'race', 'racename', 'firstname', 'lastname', 'isrelay'],
  QvNotification: [
    'uid',
    'idUser',
    'evt',
    'type',
    'year',
    'date',
    'title',
    'message',
    'link',
    'bib',
    'race',
    'cpId',
    'cpName',
    'raceTime',
    'cat',
    'sex',
    'scratchRank',
    'sexRank',
    'catRank',
    'kmsRun',
    'kmsLeft',
    'isFriend',
    'name',
  ],
};

let transport: MemoryTransport;
let log: LogCapture;

beforeEach(async () => {
  transport = await createMemoryTransport();
  log = logger.enableForTests();
});
afterEach(() => log.restore());

/** A new process on the same files: the earlier connection is closed and forgotten. */
async function reopen(version = SCHEMA_VERSION, script = UPGRADE_SCRIPT): Promise<DbConnection> {
  // Without this close the engine would still hold the path and answer the open as reused, with
  // the stored version never compared.
  await transport.send({ op: 'close', path: PATH });
  // A new driver is needed as well: the old one keeps its finished open for this path and would
  // hand it back without sending anything.
  return new DbDriver(transport).open(PATH, version, script);
}

async function tables(db: DbConnection): Promise<Record<string, string[]>> {
  // The LIKE filter drops SQLite's own tables, such as sqlite_sequence, which appears with the
  // first AUTOINCREMENT key and would spoil the count of fifteen.
  const names = await db.query(
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const out: Record<string, string[]> = {};
  for (const { name } of names) {
    const cols = await db.query('SELECT name FROM pragma_table_info(?) ORDER BY cid', [name]);
    out[String(name)] = cols.map((c) => String(c.name));
  }
  return out;
}

/**
 * SQLite stores this number in the file and changes it under the running transaction, so a
 * rolled-back upgrade leaves the earlier value.
 */
const version = async (db: DbConnection) => (await db.query('PRAGMA user_version'))[0].user_version;

describe('the upgrade script', () => {
  test('33 statements; only those creating the four catalogue and location tables stop the upgrade', () => {
    // Positions count from 1, as in the logged messages, so a failure reported for statement 10 is
    // the pair that starts with 10 here.
    const stopping = UPGRADE_SCRIPT.flatMap((step, i) =>
      step.onError === 'stop' ? [[i + 1, /CREATE TABLE IF NOT EXISTS (\w+)/.exec(step.sql)?.[1]]] : [],
    );
    expect(UPGRADE_SCRIPT).toHaveLength(33);
    expect(stopping).toEqual([
      [10, 'QvEvent'],
      [14, 'QvFutureEvent'],
      [15, 'QvHistoEvent'],
      [25, 'QvLocation'],
    ]);
    expect(UPGRADE_SCRIPT.every((step) => step.onError === 'stop' || step.onError === 'log')).toBe(true);
  });
});

describe('versioned open', () => {
  test('a new file gets all fifteen tables at version 125, with only the column drop logged', async () => {
    const db = await new DbDriver(transport).open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);
    expect(await tables(db)).toEqual(
      Object.fromEntries(Object.entries(EXPECTED).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
    );
    expect(await version(db)).toBe(125);
    // A new QvRouteGeoPoint is created without entityUid, so statement 8 has no column to drop.
    // The ADD COLUMN statements stay silent, as no added column is also in its table's CREATE.
    expect(log.lines).toEqual([
      expect.stringMatching(/^\[SQLite\] upgrade statement 8: .*no such column: "entityUid"/),
    ]);
    // Composite keys decide what a replacement may hold; the route cache key is not part of them.
    const sql = 'SELECT name, pk FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk';
    // pk is a column's place in the key, from 1, so this order is the key's and not the table's:
    // in QvFriend bib is the second column but the fourth part of the key.
    expect((await db.query(sql, ['QvCheckpoint'])).map((r) => r.name)).toEqual(['evt', 'race', 'cpId']);
    expect((await db.query(sql, ['QvFriend'])).map((r) => r.name)).toEqual(['iduser', 'evt', 'year', 'bib']);
  });

  test('reopening a file at version 125 runs no statement', async () => {
    const first = await new DbDriver(transport).open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);
    // A column the script would add back if it ran again.
    await first.execute('ALTER TABLE QvUser DROP COLUMN jwt');
    // The first open logged the failed column drop; emptying the array leaves only what the second
    // open logs.
    log.lines.length = 0;
    const again = await reopen();
    expect((await tables(again)).QvUser).not.toContain('jwt');
    expect(log.lines).toEqual([]);
  });

  test('a file of an earlier version gains the later columns and loses the dropped ones', async () => {
    // Version 100: no ALTER had run yet, route points still had entityUid, the old point table existed,
    // and the user table already had its token column.
    const old = await new DbDriver(transport).open(PATH, 100, [
      {
        sql: 'CREATE TABLE QvUser (id INTEGER, email TEXT, password TEXT, firstname TEXT, lastname TEXT, lg TEXT, birthdate TEXT, jwt TEXT, PRIMARY KEY(id))',
        onError: 'stop',
      },
      { sql: 'CREATE TABLE QvGeoPoint (id INTEGER PRIMARY KEY, latitude REAL)', onError: 'stop' },
      {
        sql: 'CREATE TABLE QvRouteGeoPoint (id INTEGER PRIMARY KEY AUTOINCREMENT, latitude REAL NOT NULL, longitude REAL NOT NULL, altitude REAL, distance INTEGER, entityUid INTEGER)',
        onError: 'stop',
      },
      {
        sql: 'CREATE TABLE QvEvent (id TEXT, name TEXT, year INTEGER, country TEXT, date TEXT, baseURL TEXT, logoUrl TEXT, type INTEGER, callTo TEXT, PRIMARY KEY (id))',
        onError: 'stop',
      },
    ]);
    // This row must outlive the upgrade: CREATE TABLE IF NOT EXISTS passes over the existing table
    // and the ALTER statements append columns, so timezone ends up null.
    await old.execute("INSERT INTO QvEvent (id, name) VALUES ('e1', 'Kept')");
    log.lines.length = 0;

    const db = await reopen();
    const t = await tables(db);
    expect(t).toEqual(
      expect.objectContaining({
        QvUser: EXPECTED.QvUser,
        QvRouteGeoPoint: EXPECTED.QvRouteGeoPoint,
        QvEvent: EXPECTED.QvEvent,
      }),
    );
    // Of the four tables there before, the script drops QvGeoPoint and keeps three; it creates the
    // other twelve.
    expect(Object.keys(t)).toHaveLength(15);
    expect(t.QvGeoPoint).toBeUndefined();
    expect(await db.query('SELECT id, name, timezone FROM QvEvent')).toEqual([
      { id: 'e1', name: 'Kept', timezone: null },
    ]);
    expect(await version(db)).toBe(125);
    // Statement 8 succeeds on this file, which does have entityUid; the one failure is statement
    // 2, whose column was there already.
    expect(log.lines).toEqual([
      expect.stringMatching(/^\[SQLite\] upgrade statement 2: .*duplicate column name: jwt/),
    ]);
  });

  test('a file above version 125 is set back to 125 and left untouched', async () => {
    await new DbDriver(transport).open(PATH, 130, [{ sql: 'CREATE TABLE Future (x)', onError: 'stop' }]);
    // 130 differs from 125 but is not lower, so the engine skips the script and writes only the
    // version number.
    const db = await reopen();
    expect(Object.keys(await tables(db))).toEqual(['Future']);
    expect(await version(db)).toBe(125);
  });

  test('a failing stopping statement rolls the upgrade back and the next open tries again', async () => {
    // A file at version 3 where an index squats on the name of the live-event table: statement 10 fails.
    await new DbDriver(transport).open(PATH, 3, [
      { sql: 'CREATE TABLE Other (x); CREATE INDEX QvEvent ON Other (x)', onError: 'stop' },
    ]);
    await transport.send({ op: 'close', path: PATH });

    const driver = new DbDriver(transport);
    // IF NOT EXISTS excuses an existing table but not an index of that name, so SQLite reports an
    // error. The driver must then forget this open, which the retry below relies on.
    await expect(driver.open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT)).rejects.toThrow(/QvEvent/);
    // Opened at its own version, the file shows nothing of the upgrade (the users table of statement 1
    // is gone again) and still says 3.
    const peek = await new DbDriver(transport).open(PATH, 3, []);
    expect(Object.keys(await tables(peek))).toEqual(['Other']);
    expect(await version(peek)).toBe(3);
    await peek.execute('DROP INDEX QvEvent');
    // The failed open closed its own connection, but the engine still holds the one behind peek;
    // left open, it would have the retry answered as reused, with nothing upgraded.
    await transport.send({ op: 'close', path: PATH });

    const db = await driver.open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);
    // The fifteen tables of the schema plus Other, which the script does not touch.
    expect(Object.keys(await tables(db))).toHaveLength(16);
    expect(await version(db)).toBe(125);
  });

  test('a path that cannot be opened fails, and is tried again on the next call', async () => {
    const driver = new DbDriver(transport);
    await expect(driver.open('/missing/sorvane.db', SCHEMA_VERSION, UPGRADE_SCRIPT)).rejects.toThrow(
      /unable to open/,
    );
    await expect(driver.open('/missing/sorvane.db', SCHEMA_VERSION, UPGRADE_SCRIPT)).rejects.toThrow(
      /unable to open/,
    );
    // A remembered rejection would carry the same text as a new one; only the count of open
    // requests shows that the second call tried again.
    expect(transport.requests.filter((r) => r.op === 'open')).toHaveLength(2);
  });

  test('simultaneous first opens share one open', async () => {
    const driver = new DbDriver(transport);
    // Both calls are made before either can settle, so the second finds the first's promise in the
    // driver's map and resolves to the same connection object.
    const [a, b] = await Promise.all([
      driver.open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT),
      driver.open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT),
    ]);
    expect(a).toBe(b);
    expect(transport.requests.filter((r) => r.op === 'open')).toHaveLength(1);
  });
});

describe('statements', () => {
  let db: DbConnection;
  beforeEach(async () => {
    db = await new DbDriver(transport).open(PATH, SCHEMA_VERSION, UPGRADE_SCRIPT);
  });

  test('a batch that fails midway leaves nothing written', async () => {
    await db.execute("INSERT INTO QvHistoEvent (id, name) VALUES ('old', 'Before')");
    const replace = [
      { sql: 'DELETE FROM QvHistoEvent' },
      { sql: 'INSERT INTO QvHistoEvent (id, name) VALUES (?, ?)', args: ['a', 'A'] },
      { sql: 'INSERT INTO QvHistoEvent (id, name) VALUES (?, ?)', args: ['a', 'again'] },
    ];
    // The delete and the first insert succeed before the repeated id fails, so the rollback has
    // both to undo.
    await expect(db.batch(replace)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.query('SELECT id, name FROM QvHistoEvent')).toEqual([{ id: 'old', name: 'Before' }]);
    // The connection is usable afterwards: no transaction was left open.
    await db.batch([{ sql: 'DELETE FROM QvHistoEvent' }]);
    expect(await db.query('SELECT * FROM QvHistoEvent')).toEqual([]);
  });

  test('values are bound, reported back as plain numbers, and inserts give their row id', async () => {
    // Pasted into the SQL text, this value would end the string and drop a table; bound, it must
    // come back character for character.
    const hostile = "x'); DROP TABLE QvUser; --";
    const first = await db.execute('INSERT INTO QvRegistration (evt, race) VALUES (?, ?)', [hostile, 'r']);
    const second = await db.execute('INSERT INTO QvRegistration (evt, race) VALUES (?, ?)', ['e', 'r']);
    expect([first, second]).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 2 },
    ]);
    expect(await db.query('SELECT evt FROM QvRegistration WHERE uid = ?', [1])).toEqual([{ evt: hostile }]);
    // A statement that changes nothing reports row id 0, although SQLite itself still remembers 2
    // from the last insert on this connection.
    expect(await db.execute('DELETE FROM QvRegistration WHERE uid = ?', [99])).toEqual({
      changes: 0,
      lastInsertRowid: 0,
    });
    // 2^53 + 1 has no exact double: it arrives as a BigInt, and the conversion to a number rounds
    // it to 2^53.
    expect(await db.query('SELECT 9007199254740993 AS big')).toEqual([{ big: 9007199254740992 }]);
  });
});
