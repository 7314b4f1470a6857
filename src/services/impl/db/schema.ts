// The file "sorvane.db" and its schema at version 125: the fifteen tables and the 33-statement upgrade script.
// Stored files of earlier versions depend on the script as it stands: statements that fail on a given file
// (an ADD COLUMN of a column already there, the DROP COLUMN on a new file) are only logged.

import type { UpgradeStep } from './protocol.ts';

/**
 * The name decides which stored file is opened; under another name the app would start with a new,
 * empty file and leave the existing data behind.
 */
export const DB_FILE_NAME = 'sorvane.db';
/**
 * Compared with the version stored in the file at each new open. A file at 100 gets the whole
 * script and then the number 125, one at 125 gets nothing, and one at 130 gets only the number. A
 * change to the tables or the script therefore reaches files already at 125 only when this is
 * raised. The engine rejects anything but a safe integer of at least 1.
 */
export const SCHEMA_VERSION = 125;

/**
 * Both parts go into the SQL text as they stand, unquoted, so a name must be a plain identifier
 * that is no reserved word.
 */
interface ColumnDef {
  readonly name: string;
  /**
   * Type and constraints together. In an added column SQLite refuses PRIMARY KEY and UNIQUE, and
   * NOT NULL without a default, which is why the added ones carry a bare type.
   */
  readonly decl: string;
}

/**
 * The split between created and added columns follows the history of stored files. A new column
 * belongs at the end of the added ones: put among the created ones it would reach new files only,
 * because CREATE TABLE IF NOT EXISTS leaves an existing table as it is.
 */
interface TableDef {
  /**
   * Repeats the entry's key in TABLES; the SQL is built from this field, while callers look the
   * table up by the key, so the two must agree.
   */
  readonly name: string;
  /** Columns of the CREATE statement, in order. */
  readonly created: readonly ColumnDef[];
  /** Closing clause, e.g. "PRIMARY KEY (id)"; absent where the first column is an AUTOINCREMENT key. */
  readonly key?: string;
  /** Columns that later ALTER statements add, in statement order. */
  readonly added: readonly ColumnDef[];
}

/**
 * The declared return type widens both parts to string, so the compiler knows the table names of
 * TABLES as literals but not the column names.
 */
const col = (name: string, decl: string): ColumnDef => ({ name, decl });
/**
 * Keeps the order of its arguments, which becomes the column order: texts('id', 'name') gives "id
 * TEXT, name TEXT" in the CREATE statement.
 */
const texts = (...names: string[]): ColumnDef[] => names.map((n) => col(n, 'TEXT'));

/**
 * Column lists from which the CREATE and ADD COLUMN statements are generated. An entry has no
 * effect on a file until UPGRADE_SCRIPT names it, and the order of entries here does not set the
 * order of the statements. Editing a created column or a key changes new files only, so older
 * files would then differ from this description. A lone INTEGER primary key, as in QvUser, is
 * SQLite's own row id; AUTOINCREMENT adds that the id of a deleted row is not given out again.
 */
export const TABLES = {
  QvUser: {
    name: 'QvUser',
    created: [
      col('id', 'INTEGER'),
      ...texts('email', 'password', 'firstname', 'lastname', 'lg', 'birthdate'),
    ],
    key: 'PRIMARY KEY(id)',
    added: [col('jwt', 'TEXT')],
  },
  QvRegistration: {
    name: 'QvRegistration',
    created: [
      col('uid', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
      col('bib', 'INTEGER'),
      col('evt', 'TEXT'),
      col('race', 'TEXT'),
      col('year', 'INTEGER'),
      col('startDate', 'TEXT'),
    ],
    added: [col('routeVersion', 'TEXT')],
  },
  QvRouteGeoPoint: {
    name: 'QvRouteGeoPoint',
    created: [
      col('id', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
      col('latitude', 'REAL NOT NULL'),
      col('longitude', 'REAL NOT NULL'),
      col('altitude', 'REAL'),
      col('distance', 'INTEGER'),
    ],
    added: [col('routeId', 'TEXT')],
  },
  QvRace: {
    name: 'QvRace',
    created: [
      col('id', 'TEXT'),
      col('evt', 'TEXT'),
      col('name', 'TEXT'),
      col('distance', 'REAL'),
      col('elevation', 'INTEGER'),
      col('finished', 'INTEGER'),
      col('version', 'INTEGER'),
    ],
    key: 'PRIMARY KEY (id, evt)',
    added: [],
  },
  QvEvent: {
    name: 'QvEvent',
    created: [
      col('id', 'TEXT'),
      col('name', 'TEXT'),
      col('year', 'INTEGER'),
      col('country', 'TEXT'),
      col('date', 'TEXT'),
      col('baseURL', 'TEXT'),
      col('logoUrl', 'TEXT'),
      col('type', 'INTEGER'),
      col('callTo', 'TEXT'),
    ],
    key: 'PRIMARY KEY (id)',
    added: [col('isKESTROLive', 'INTEGER'), col('endDate', 'TEXT'), col('timezone', 'TEXT')],
  },
  QvFutureEvent: {
    name: 'QvFutureEvent',
    created: texts(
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
    ),
    key: 'PRIMARY KEY (id)',
    added: [],
  },
  QvHistoEvent: {
    name: 'QvHistoEvent',
    created: texts('id', 'name', 'logoUrl'),
    key: 'PRIMARY KEY (id)',
    added: [],
  },
  QvRunnerState: {
    name: 'QvRunnerState',
    created: [
      col('bib', 'INTEGER'),
      col('evt', 'TEXT'),
      col('race', 'TEXT'),
      col('raceName', 'TEXT'),
      col('code', 'INTEGER'),
      col('category', 'TEXT'),
      col('previousCpId', 'INTEGER'),
      col('scratchRank', 'INTEGER'),
      col('sexRank', 'INTEGER'),
      col('catRank', 'INTEGER'),
    ],
    key: 'PRIMARY KEY(bib, evt, race)',
    added: [],
  },
  QvCheckpoint: {
    name: 'QvCheckpoint',
    created: [
      col('evt', 'TEXT NOT NULL'),
      col('race', 'TEXT NOT NULL'),
      col('cpId', 'INTEGER NOT NULL'),
      col('name', 'TEXT NOT NULL'),
      col('lat', 'REAL NOT NULL'),
      col('lon', 'REAL NOT NULL'),
      col('altitude', 'INTEGER'),
      col('distFromStart', 'REAL'),
      col('distFromLastCp', 'REAL'),
      col('eleGainFromStart', 'INTEGER'),
      col('eleGainFromLastCp', 'INTEGER'),
      col('isPublic', 'INTEGER'),
      col('cutoffTime', 'TEXT'),
      col('facilities', 'TEXT'),
    ],
    key: 'PRIMARY KEY (evt, race, cpId)',
    added: [
      col('meet', 'INTEGER'),
      col('accesses', 'TEXT'),
      col('slowest', 'TEXT'),
      col('fastest', 'TEXT'),
      col('routeId', 'TEXT'),
    ],
  },
  QvTimetable: {
    name: 'QvTimetable',
    created: [
      col('bib', 'INTEGER NOT NULL'),
      col('evt', 'TEXT NOT NULL'),
      col('race', 'TEXT NOT NULL'),
      col('cpId', 'INTEGER NOT NULL'),
      col('time', 'REAL NOT NULL'),
      col('goal', 'TEXT NOT NULL'),
    ],
    key: 'PRIMARY KEY(bib, evt, race, cpId)',
    added: [],
  },
  QvGoalAndIndex: {
    name: 'QvGoalAndIndex',
    created: [
      col('bib', 'INTEGER NOT NULL'),
      col('evt', 'TEXT NOT NULL'),
      col('race', 'TEXT NOT NULL'),
      col('goal', 'TEXT NOT NULL'),
      col('kestroIndex', 'TEXT NOT NULL'),
    ],
    key: 'PRIMARY KEY(bib, evt, race)',
    added: [],
  },
  QvLocation: {
    name: 'QvLocation',
    created: [
      col('uid', 'TEXT'),
      col('entityUid', 'INTEGER'),
      col('latitude', 'REAL NOT NULL'),
      col('longitude', 'REAL NOT NULL'),
      col('altitude', 'INTEGER'),
      col('accuracy', 'INTEGER'),
      col('timestamp', 'TEXT'),
    ],
    key: 'PRIMARY KEY (uid) ',
    added: [
      col('speed', 'REAL'),
      col('isHeadless', 'INTEGER'),
      col('activity', 'TEXT'),
      col('odometer', 'REAL'),
    ],
  },
  QvPassage: {
    name: 'QvPassage',
    created: [
      col('bib', 'INTEGER NOT NULL'),
      col('evt', 'TEXT NOT NULL'),
      col('race', 'TEXT NOT NULL'),
      col('cpId', 'INTEGER NOT NULL'),
      col('time', 'TEXT NOT NULL'),
      col('raceTime', 'TEXT'),
      // Text, not INTEGER: stored files have it so, and the runner sheet reads it back as text.
      col('scratchRank', 'TEXT'),
      col('isForecast', 'INTEGER'),
    ],
    key: 'PRIMARY KEY(bib, evt, race, cpId)',
    added: [],
  },
  QvFriend: {
    name: 'QvFriend',
    created: [
      col('iduser', 'INTEGER NOT NULL'),
      col('bib', 'INTEGER NOT NULL'),
      col('evt', 'TEXT NOT NULL'),
      col('year', 'INTEGER NOT NULL'),
      col('race', 'TEXT NOT NULL'),
      col('racename', 'TEXT'),
      col('firstname', 'TEXT'),
      col('lastname', 'TEXT'),
    ],
    key: 'PRIMARY KEY(iduser, evt, year, bib)',
    added: [col('isrelay', 'INTEGER')],
  },
  QvNotification: {
    name: 'QvNotification',
    created: [
      col('uid', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
      col('idUser', 'INTEGER NOT NULL'),
      col('evt', 'TEXT NOT NULL'),
      col('type', 'INTEGER NOT NULL'),
      col('year', 'INTEGER NOT NULL'),
      col('date', 'TEXT'),
      ...texts('title', 'message', 'link'),
      col('bib', 'INTEGER'),
      col('race', 'TEXT'),
      col('cpId', 'INTEGER'),
      ...texts('cpName', 'raceTime', 'cat', 'sex'),
      col('scratchRank', 'INTEGER'),
      col('sexRank', 'INTEGER'),
      col('catRank', 'INTEGER'),
      col('kmsRun', 'REAL'),
      col('kmsLeft', 'REAL'),
      col('isFriend', 'INTEGER'),
      col('name', 'TEXT'),
    ],
    added: [],
  },
} as const satisfies Record<string, TableDef>;

/**
 * A union of the literal keys, which survive because TABLES is checked with "satisfies" and not
 * annotated as a Record; a misspelled table name fails to compile.
 */
export type TableName = keyof typeof TABLES;

/** Every column of a table at version 125, created ones first. */
export function columnsOf(table: TableName): readonly string[] {
  const def: TableDef = TABLES[table];
  // This is also the order in a new file, since ADD COLUMN appends: QvRouteGeoPoint gives id,
  // latitude, longitude, altitude, distance, routeId.
  return [...def.created, ...def.added].map((c) => c.name);
}

/**
 * Leaves the added columns out on purpose: they come from their own ALTER statements, on new files
 * too, so that new and old files take the same path.
 */
function create(table: TableName): string {
  // The wider type is needed to read key, which some entries of TABLES do not have.
  const def: TableDef = TABLES[table];
  const parts = def.created.map((c) => `${c.name} ${c.decl}`);
  // SQLite accepts table constraints only after the last column, so the key must be pushed last.
  if (def.key) parts.push(def.key);
  // QvHistoEvent gives "CREATE TABLE IF NOT EXISTS QvHistoEvent (id TEXT, name TEXT, logoUrl TEXT,
  // PRIMARY KEY (id))". On a file that has the table the statement succeeds without comparing
  // columns, and the rows stay.
  return `CREATE TABLE IF NOT EXISTS ${def.name} (${parts.join(', ')})`;
}

/**
 * For steps whose failure the upgrade can survive: the engine notes position and message and goes
 * on with the next step, unless the error also ended the transaction.
 */
const logged = (sql: string): UpgradeStep => ({ sql, onError: 'log' });
/**
 * For steps the upgrade cannot do without: a failure undoes the steps before it too, keeps the old
 * version number and makes the open reject.
 */
const stops = (sql: string): UpgradeStep => ({ sql, onError: 'stop' });

/** The ADD COLUMN statements of the columns a table gained after its CREATE, in order. */
function addedColumns(table: TableName): UpgradeStep[] {
  const def: TableDef = TABLES[table];
  // One statement for each column, as SQLite adds one at a time; a column already there then fails
  // alone and the others are still added. A table without added columns gives no steps.
  return def.added.map((c) => logged(`ALTER TABLE ${def.name} ADD COLUMN ${c.name} ${c.decl};`));
}

/** The upgrade script, run whole whenever the stored version differs from 125 (also on a new file). */
export const UPGRADE_SCRIPT: readonly UpgradeStep[] = [
  logged(create('QvUser')),
  ...addedColumns('QvUser'),
  logged(create('QvRegistration')),
  ...addedColumns('QvRegistration'),
  logged('DROP TABLE IF EXISTS QvGeoPoint;'),
  logged(create('QvRouteGeoPoint')),
  ...addedColumns('QvRouteGeoPoint'),
  logged('ALTER TABLE QvRouteGeoPoint DROP COLUMN entityUid;'),
  logged(create('QvRace')),
  stops(create('QvEvent')),
  ...addedColumns('QvEvent'),
  stops(create('QvFutureEvent')),
  stops(create('QvHistoEvent')),
  logged(create('QvRunnerState')),
  logged(create('QvCheckpoint')),
  ...addedColumns('QvCheckpoint'),
  logged(create('QvTimetable')),
  logged(create('QvGoalAndIndex')),
  stops(create('QvLocation')),
  ...addedColumns('QvLocation'),
  logged(create('QvPassage')),
  logged(create('QvFriend')),
  ...addedColumns('QvFriend'),
  logged(create('QvNotification')),
];
