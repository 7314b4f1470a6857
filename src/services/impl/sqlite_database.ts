import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import { QvFutureEvent } from '@/objects/qv_future_event';
import { QvGhostTimetableGoal } from '@/objects/qv_ghost_timetable_goal';
import { QvHistoEvent } from '@/objects/qv_histo_event';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvPassage } from '@/objects/qv_passage';
import { QvRace } from '@/objects/qv_race';
import { QvRaceNotification } from '@/objects/qv_race_notification';
import { QvRegistration } from '@/objects/qv_registration';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { QvTimetableRow } from '@/objects/qv_timetable_row';
import { QvUser } from '@/objects/qv_user';
import type { SecureKey } from '@/platform/secure_key/secure_key';
import { guarded } from '@/utils/guarded';
import { logger } from '@/utils/logger';
import type { JsonMap } from '@/utils/readers';
import type { DBProvider, QvNotificationEntry } from '../db_provider';
import { DbDriver, type DbConnection } from './db/driver';
import type { SqlValue, Statement } from './db/protocol';
import { DB_FILE_NAME, SCHEMA_VERSION, UPGRADE_SCRIPT, type TableName } from './db/schema';
import {
  insertRow,
  insertRows,
  insertValueRows,
  jsonRowArrays,
  jsonRows,
  selectRowSlice,
  selectRows,
  type RowValues,
} from './db/statements';
import { appWorkerTransport } from './db/app_worker';

export interface SQLiteDatabaseOptions {
  /** Where statements run; by default the app's database worker, shared by every instance. */
  readonly driver?: DbDriver;
  /** Encrypts the stored user's password digest and token: the platform's key, given by the composition root. */
  readonly secureKey: SecureKey;
  /** The database directory; "/" in the pooled OPFS storage. */
  readonly directory?: string;
  /** The whole path, in place of the directory and file name; ":memory:" is a private in-memory database. */
  readonly path?: string;
}

let sharedDriver: DbDriver | undefined;
const appDriver = () => (sharedDriver ??= new DbDriver(appWorkerTransport()));

/** The database directory as the storage layer names it: its files have absolute names. */
export function getDatabasesPath(): string {
  return '/';
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** Recorded positions read per statement. */
const LOCATION_SLICE = 2500;
const REGISTRATION_KEYS = 'bib = ? AND evt = ? AND race = ?';
const EDITION_OF_USER = 'iduser = ? AND evt = ? AND year = ?';
const HISTORY_OF_USER = 'idUser = ? AND evt = ? AND year = ?';
const CHECKPOINTS_OF_ROUTE = 'evt = ? AND race = ? AND routeId = ?';

/** The registration's bib, event id and race id, for `REGISTRATION_KEYS`. */
function registrationKeys(registration: QvRegistration | undefined): SqlValue[] {
  if (!registration) throw new Error('no registration');
  return [registration.bib ?? null, registration.evt ?? null, registration.race ?? null];
}

function requireUser(user: QvUser | undefined): QvUser {
  if (!user) throw new Error('no user');
  return user;
}

/** The rows that can be written; a record whose writer refuses it is logged (without its content) and left out. */
function writableRows<T>(
  tag: string,
  records: readonly T[],
  write: (record: T) => RowValues | undefined,
): RowValues[] {
  const rows: RowValues[] = [];
  records.forEach((record, i) => {
    try {
      const row = write(record);
      if (row) rows.push(row);
      else logger.debug(`${tag}: left out entry ${i}`);
    } catch (error) {
      logger.error(`${tag}: skipped entry ${i}`, error);
    }
  });
  return rows;
}

function batchOf(...statements: (Statement | undefined)[]): Statement[] {
  return statements.filter((s): s is Statement => s !== undefined);
}

/**
 * Opens the app's file ahead of its first operation, which then shares this open; called at start-up so that
 * the schema is in place before the splash reads the stored user. A failure is left to that operation.
 */
export function openAppDatabase(): void {
  appDriver()
    .open(joinPath(getDatabasesPath(), DB_FILE_NAME), SCHEMA_VERSION, UPGRADE_SCRIPT)
    .catch(() => undefined);
}

/** The local store in the file "sorvane.db" (schema version 125), opened on the first operation. */
export class SQLiteDatabase implements DBProvider {
  private connection: DbConnection | undefined;

  constructor(private readonly options: SQLiteDatabaseOptions) {}

  /** The open connection; the first call opens (and, when needed, upgrades) the file. */
  get instance(): Promise<DbConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    return this.getDatabaseInstance().then((c) => (this.connection = c));
  }

  /** Opens the file; callers that overlap share one open, and a failed open is tried again next time. */
  getDatabaseInstance(): Promise<DbConnection> {
    const path = this.options.path ?? joinPath(this.options.directory ?? getDatabasesPath(), DB_FILE_NAME);
    return this.driver.open(path, SCHEMA_VERSION, UPGRADE_SCRIPT);
  }

  private get driver(): DbDriver {
    return this.options.driver ?? appDriver();
  }

  private get secureKey(): SecureKey {
    return this.options.secureKey;
  }

  // ---- Helpers: every operation goes through `read` or `write`, which never reject.

  private read<T>(tag: string, fallback: T | (() => T), body: (db: DbConnection) => Promise<T>): Promise<T> {
    return guarded(`[SQLite] ${tag}`, fallback, async () => body(await this.instance));
  }

  /** True once the statements committed; false when there was nothing to do or anything failed. */
  private write(tag: string, body: (db: DbConnection) => Promise<boolean | void>): Promise<boolean> {
    return guarded(`[SQLite] ${tag}`, false, async () => (await body(await this.instance)) !== false);
  }

  private async select(
    db: DbConnection,
    table: TableName,
    where?: string,
    args: readonly SqlValue[] = [],
    orderBy?: string,
  ): Promise<JsonMap[]> {
    return jsonRows(table, await db.query(selectRows(table, where, orderBy), args));
  }

  /**
   * Deletes the matching rows and inserts the new ones in one transaction. When records were given but
   * none of them could be written (`given` > 0, no row), the stored copy is worth more than nothing:
   * nothing is deleted and the write reports false. An empty list given on purpose still empties.
   */
  private async replace(
    db: DbConnection,
    table: TableName,
    where: string | undefined,
    args: readonly SqlValue[],
    rows: readonly RowValues[],
    options?: { replace?: boolean; given?: number },
  ): Promise<boolean> {
    if (rows.length === 0 && (options?.given ?? 0) > 0) {
      logger.error(`[SQLite] ${table}: no entry could be written; the stored copy is kept`);
      return false;
    }
    const del: Statement = { sql: `DELETE FROM ${table}${where ? ` WHERE ${where}` : ''}`, args };
    await db.batch(batchOf(del, insertRows(table, rows, options)));
    return true;
  }

  /** Every row of a list table, in the order the list was stored. */
  private readList<T>(tag: string, table: TableName, map: (row: JsonMap) => T): Promise<T[]> {
    return this.read(
      tag,
      () => [],
      async (db) => (await this.select(db, table)).map(map),
    );
  }

  /** Replaces a list table whole; a record its writer refuses is left out instead of failing the others. */
  private replaceList<T>(
    tag: string,
    table: TableName,
    records: readonly T[],
    write: (record: T) => RowValues | undefined,
  ): Promise<boolean> {
    return this.write(tag, (db) =>
      this.replace(db, table, undefined, [], writableRows(tag, records, write), { given: records.length }),
    );
  }

  // ---- Event catalogue.

  getEvents(): Promise<QvEvent[]> {
    return this.readList('getEvents', 'QvEvent', QvEvent.fromDbMap);
  }

  getEvent(id: string): Promise<QvEvent | undefined> {
    return this.read('getEvent', undefined, async (db) => {
      const [row] = await this.select(db, 'QvEvent', 'id = ?', [id]);
      return row === undefined ? undefined : QvEvent.fromDbMap(row);
    });
  }

  insertEvents(events: readonly QvEvent[]): Promise<boolean> {
    return this.replaceList('insertEvents', 'QvEvent', events, (e) =>
      e.id === undefined ? undefined : e.toDbMap(),
    );
  }

  getFutureEvents(): Promise<QvFutureEvent[]> {
    return this.readList('getFutureEvents', 'QvFutureEvent', QvFutureEvent.fromDbMap);
  }

  insertFutureEvents(events: readonly QvFutureEvent[]): Promise<boolean> {
    return this.replaceList('insertFutureEvents', 'QvFutureEvent', events, (e) =>
      e.id === '' ? undefined : e.toDbMap(),
    );
  }

  /** Past events without their editions. */
  getHistoEvents(): Promise<QvHistoEvent[]> {
    return this.readList('getHistoEvents', 'QvHistoEvent', QvHistoEvent.fromDbMap);
  }

  insertHistoEvents(events: readonly QvHistoEvent[]): Promise<boolean> {
    return this.replaceList('insertHistoEvents', 'QvHistoEvent', events, (e) =>
      e.id === undefined ? undefined : { id: e.id, name: e.name ?? null, logoUrl: e.logoUrl ?? null },
    );
  }

  // ---- The signed-in user. Password digest and token are stored sealed; no row is ever logged.

  getCurrentUser(): Promise<QvUser | undefined> {
    return this.read('getCurrentUser', undefined, async (db) => {
      const [row] = await this.select(db, 'QvUser');
      if (row === undefined) return undefined;
      return QvUser.fromMap({
        ...row,
        password: await this.unseal(row.password),
        jwt: await this.unseal(row.jwt),
      });
    });
  }

  setCurrentUser(user: QvUser): Promise<boolean> {
    return this.write('setCurrentUser', async (db) => {
      const row = user.toMap();
      const sealed = { ...row, password: await this.sealed(row.password), jwt: await this.sealed(row.jwt) };
      await this.replace(db, 'QvUser', undefined, [], [sealed]);
    });
  }

  signOut(): Promise<boolean> {
    return this.read('signOut', false, async (db) => (await db.execute('DELETE FROM QvUser')).changes > 0);
  }

  private async sealed(value: SqlValue | undefined): Promise<SqlValue> {
    return typeof value === 'string' ? this.secureKey.seal(value) : null;
  }

  /** The plain text of a sealed column; nothing when the key is gone or the text is not a sealed one. */
  private async unseal(value: unknown): Promise<string | null> {
    return typeof value === 'string' ? ((await this.secureKey.open(value)) ?? null) : null;
  }

  // ---- Registrations and races.

  getRegistration(uid: number | undefined): Promise<QvRegistration | undefined> {
    return this.read('getRegistration', undefined, async (db) => {
      if (uid === undefined) return undefined;
      // Columns named one by one: the race's evt must not hide the registration's when the race is not stored.
      const [row] = await db.query(
        'SELECT r.uid, r.bib, r.evt, r.race, r.year, r.startDate, r.routeVersion, q.name ' +
          'FROM QvRegistration r LEFT OUTER JOIN QvRace q ON q.evt = r.evt AND q.id = r.race WHERE r.uid = ?',
        [uid],
      );
      return row === undefined ? undefined : QvRegistration.fromMap(row);
    });
  }

  insertRegistration(registration: QvRegistration): Promise<number | undefined> {
    return this.read('insertRegistration', undefined, async (db) => {
      // One transaction: a failed insert keeps the earlier registration of the race.
      const [, inserted] = await db.batch([
        {
          sql: 'DELETE FROM QvRegistration WHERE evt = ? AND race = ?',
          args: [registration.evt ?? null, registration.race ?? null],
        },
        insertRow('QvRegistration', registration.toMap()),
      ]);
      return inserted.lastInsertRowid;
    });
  }

  getRaces(eventId: string): Promise<QvRace[]> {
    return this.read(
      'getRaces',
      () => [],
      async (db) => (await this.select(db, 'QvRace', 'evt = ?', [eventId], 'rowid')).map(QvRace.fromDbMap),
    );
  }

  insertRaces(races: readonly QvRace[], eventId: string): Promise<boolean> {
    return this.write('insertRaces', (db) => {
      const rows = races.map((race) => ({
        id: race.id,
        evt: race.evt,
        name: race.name,
        distance: race.distance ?? null,
        elevation: race.elevation ?? null,
        finished: race.finished ? 1 : 0,
        version: race.routeVersion ?? null,
      }));
      return this.replace(db, 'QvRace', 'evt = ?', [eventId], rows);
    });
  }

  // ---- Routes and checkpoints under a route cache key.

  getRouteGeoPoints(routeId: string): Promise<QvRouteGeoPoint[]> {
    return this.read(
      'getRouteGeoPoints',
      () => [],
      async (db) =>
        (await this.select(db, 'QvRouteGeoPoint', 'routeId = ?', [routeId], 'id')).map(
          QvRouteGeoPoint.fromDbMap,
        ),
    );
  }

  insertRouteGeoPoints(points: readonly QvRouteGeoPoint[], routeId: string): Promise<boolean> {
    return this.write('insertRouteGeoPoints', async (db) => {
      // Tens of thousands of points: values only, without a key per value to write and send.
      const rows = points.map((p) => [
        p.position.latitude,
        p.position.longitude,
        p.distance ?? null,
        p.altitude ?? 0,
      ]);
      await db.batch(
        batchOf(
          { sql: 'DELETE FROM QvRouteGeoPoint WHERE routeId = ?', args: [routeId] },
          insertValueRows('QvRouteGeoPoint', ['latitude', 'longitude', 'distance', 'altitude'], rows, {
            routeId,
          }),
        ),
      );
      logger.debug('[SQLite] Route inserted');
    });
  }

  getCheckpoints(
    evt: string | undefined,
    race: string | undefined,
    routeId: string,
  ): Promise<QvCheckpoint[]> {
    // Without both ids there is nothing to look for; the file is not even opened.
    if (evt === undefined || race === undefined) return Promise.resolve([]);
    return this.read(
      'getCheckpoints',
      () => [],
      async (db) => {
        const rows = await this.select(
          db,
          'QvCheckpoint',
          CHECKPOINTS_OF_ROUTE,
          [evt, race, routeId],
          'cpId',
        );
        return rows.map(QvCheckpoint.fromDbMap);
      },
    );
  }

  insertCheckpoints(
    evt: string | undefined,
    race: string | undefined,
    checkpoints: readonly QvCheckpoint[],
    routeId: string,
  ): Promise<boolean> {
    if (evt === undefined || race === undefined) return Promise.resolve(false);
    return this.write('insertCheckpoints', async (db) => {
      const rows = writableRows('insertCheckpoints', checkpoints, (c) => c.toMap(routeId));
      const stored = await this.replace(
        db,
        'QvCheckpoint',
        CHECKPOINTS_OF_ROUTE,
        [evt, race, routeId],
        rows,
        {
          replace: true,
          given: checkpoints.length,
        },
      );
      if (stored) logger.debug('[SQLite] Checkpoint inserted');
      return stored;
    });
  }

  /**
   * The runner sheet's checkpoints carry no facilities: they are written only where nothing is stored
   * under the key, so that they never replace the fuller copy of the points-and-services call.
   */
  private insertCheckpointsIfNoneStored(
    registration: QvRegistration,
    checkpoints: readonly QvCheckpoint[],
  ): Promise<boolean> {
    const { evt, race } = registration;
    if (evt === undefined || race === undefined) return Promise.resolve(false);
    return this.write('insertCheckpoints (runner sheet)', async (db) => {
      const routeId = registration.routeCacheKey;
      const rows = writableRows('insertCheckpoints', checkpoints, (c) => c.toMap(routeId));
      const statement = insertRows('QvCheckpoint', rows, {
        replace: true,
        onlyIf: {
          sql: `NOT EXISTS (SELECT 1 FROM QvCheckpoint WHERE ${CHECKPOINTS_OF_ROUTE})`,
          args: [evt, race, routeId],
        },
      });
      if (!statement) return false;
      return (await db.execute(statement.sql, statement.args)).changes > 0;
    });
  }

  // ---- Runner sheets.

  getRunnerState(registration: QvRegistration): Promise<QvRunnerState> {
    return this.read(
      'getRunnerState',
      () => (registration ? QvRunnerState.notLaunched(registration) : QvRunnerState.blank()),
      async (db) => {
        const [row] = await this.select(
          db,
          'QvRunnerState',
          REGISTRATION_KEYS,
          registrationKeys(registration),
        );
        return row === undefined ? QvRunnerState.notLaunched(registration) : QvRunnerState.fromDbMap(row);
      },
    );
  }

  updateRunnerState(state: QvRunnerState): Promise<boolean> {
    return this.write('updateRunnerState', (db) => {
      const keys = [state.bib ?? null, state.evt ?? null, state.race ?? null];
      return this.replace(db, 'QvRunnerState', REGISTRATION_KEYS, keys, [state.toMap()]);
    });
  }

  getPassages(registration: QvRegistration): Promise<QvPassage[]> {
    return this.read(
      'getPassages',
      () => [],
      async (db) =>
        (await this.select(db, 'QvPassage', REGISTRATION_KEYS, registrationKeys(registration), 'cpId')).map(
          QvPassage.fromDbMap,
        ),
    );
  }

  updatePassages(registration: QvRegistration, passages: readonly QvPassage[]): Promise<boolean> {
    return this.write('updatePassages', async (db) => {
      const rows = writableRows('updatePassages', passages, (p) => p.toDbMap());
      return this.replace(db, 'QvPassage', REGISTRATION_KEYS, registrationKeys(registration), rows, {
        given: passages.length,
      });
    });
  }

  getRunnerRecord(registration: QvRegistration | undefined): Promise<QvRunnerRecordWrapper> {
    return this.read(
      'getRunnerRecord',
      () => new QvRunnerRecordWrapper(),
      async () => {
        if (!registration) throw new Error('no registration');
        const runnerState = await this.getRunnerState(registration);
        const checkpoints = await this.getCheckpoints(
          registration.evt,
          registration.race,
          registration.routeCacheKey,
        );
        const timetable = await this.getTimetable(registration);
        const passages = await this.getPassages(registration);
        const previous = runnerState.previousCpId;
        return new QvRunnerRecordWrapper({
          runnerState,
          checkpoints,
          timetable,
          passages,
          lastPassage: previous === undefined ? undefined : passages.find((p) => p.cpId === previous),
          nextPassage: passages.find((p) => p.isForecast === true),
        });
      },
    );
  }

  async updateRunnerRecord(
    sheet: QvRunnerRecordWrapper,
    registration: QvRegistration | undefined,
  ): Promise<void> {
    if (sheet.passages && !registration) {
      logger.error('[SQLite] updateRunnerRecord: passages without registration, nothing written');
      return;
    }
    // Started, not awaited: each write logs its own failure.
    if (sheet.runnerState) void this.updateRunnerState(sheet.runnerState);
    if (sheet.checkpoints && registration)
      void this.insertCheckpointsIfNoneStored(registration, sheet.checkpoints);
    if (sheet.passages && registration) void this.updatePassages(registration, sheet.passages);
  }

  // ---- Goal timetable and goal.

  getTimetable(registration: QvRegistration | undefined): Promise<QvTimetableRow[] | undefined> {
    return this.read('getTimetable', undefined, async (db) =>
      (await this.select(db, 'QvTimetable', REGISTRATION_KEYS, registrationKeys(registration))).map(
        QvTimetableRow.fromDbMap,
      ),
    );
  }

  updateTimetable(
    registration: QvRegistration | undefined,
    rows: readonly QvTimetableRow[],
  ): Promise<boolean> {
    return this.write('updateTimetable', async (db) => {
      const keys = registrationKeys(registration);
      // A timetable computed without a goal keeps its rows: the goal column cannot hold nothing.
      const values = writableRows('updateTimetable', rows, (r) => ({ ...r.toDbMap(), goal: r.goal ?? '' }));
      return this.replace(db, 'QvTimetable', REGISTRATION_KEYS, keys, values, { given: rows.length });
    });
  }

  getGoalAndIndex(registration: QvRegistration | undefined): Promise<QvGhostTimetableGoal | undefined> {
    return guarded('no goal or index -', undefined, async () => {
      const db = await this.instance;
      const [row] = await this.select(
        db,
        'QvGoalAndIndex',
        REGISTRATION_KEYS,
        registrationKeys(registration),
      );
      if (row === undefined) throw new Error('nothing stored');
      return QvGhostTimetableGoal.fromDbMap(row);
    });
  }

  insertGoalAndIndex(registration: QvRegistration | undefined, goal: QvGhostTimetableGoal): Promise<boolean> {
    return this.write('insertGoalAndIndex', (db) =>
      this.replace(db, 'QvGoalAndIndex', REGISTRATION_KEYS, registrationKeys(registration), [goal.toDbMap()]),
    );
  }

  // ---- Favourites and notification history.

  getFavorites(eventId: string, year: string, user: QvUser | undefined): Promise<QvFavorite[]> {
    if (!user) return Promise.resolve([]);
    return this.read(
      'getFavorites',
      () => [],
      async (db) => {
        return (await this.select(db, 'QvFriend', EDITION_OF_USER, [user.id ?? null, eventId, year])).map(
          QvFavorite.fromDbMap,
        );
      },
    );
  }

  updateFavorites(
    favorites: readonly QvFavorite[] | undefined,
    user: QvUser | undefined,
    event: QvEvent,
  ): Promise<boolean> {
    return this.write('updateFavorites', async (db) => {
      if (!favorites) throw new Error('no favourites list');
      const keys = [requireUser(user).id ?? null, event.id ?? null, event.year ?? null];
      // A favourite without bib is a blank entry and one without race cannot fill its row; either would
      // fail the whole replacement, so they are left out. A bib listed twice keeps its first entry.
      const byBib = new Map<number, QvFavorite>();
      for (const f of favorites) {
        if (f.bib === -1 || byBib.has(f.bib)) continue;
        if (f.race === undefined) logger.debug('favourite without race left out of the stored list');
        else byBib.set(f.bib, f);
      }
      return this.replace(
        db,
        'QvFriend',
        EDITION_OF_USER,
        keys,
        [...byBib.values()].map((f) => f.toDbMap()),
        { given: favorites.length },
      );
    });
  }

  getNotifications(user: QvUser | undefined, event: QvEvent): Promise<QvNotificationEntry[]> {
    return this.read(
      'getNotifications',
      () => [],
      async (db) => {
        const keys = [requireUser(user).id ?? null, event.id ?? null, event.year ?? null];
        const rows = await this.select(db, 'QvNotification', HISTORY_OF_USER, keys);
        return rows.map((row) =>
          typeof row.type === 'number' && row.type > 2
            ? QvOrgaNotification.fromDbMap(row)
            : QvRaceNotification.fromDbMap(row),
        );
      },
    );
  }

  updateNotifications(
    notifications: readonly QvNotificationEntry[],
    user: QvUser | undefined,
    registration: QvRegistration | undefined,
  ): Promise<boolean> {
    return this.write('updateNotifications', async (db) => {
      if (notifications.length === 0) return false;
      if (!registration) throw new Error('no registration');
      const keys = [requireUser(user).id ?? null, registration.evt ?? null, registration.year ?? null];
      const rows = writableRows('updateNotifications', notifications, (n) => n.toDbMap());
      return this.replace(db, 'QvNotification', HISTORY_OF_USER, keys, rows, { given: notifications.length });
    });
  }

  // ---- Recorded positions.

  getLocations(entityUid: number | undefined): Promise<QvLocation[]> {
    return this.read(
      'getLocations',
      () => [],
      async (db) => {
        const args = [entityUid ?? null];
        const [counted] = await db.query(
          'SELECT count(*) AS total FROM QvLocation WHERE entityUid = ?',
          args,
        );
        // Tens of thousands in slices: the worker writes out the next one while this thread makes records
        // of the last. Sent together, so that no other statement runs between them; the last slice also
        // takes the rows added since the count.
        const slices = Math.max(1, Math.ceil(Number(counted?.total ?? 0) / LOCATION_SLICE));
        const answers = Array.from({ length: slices }, (_, i) =>
          db.query(selectRowSlice('QvLocation', 'entityUid = ?'), [
            ...args,
            i === slices - 1 ? -1 : LOCATION_SLICE,
            i * LOCATION_SLICE,
          ]),
        );
        // A failed slice fails the read; the others' failures are then of no interest.
        for (const answer of answers) answer.catch(() => undefined);
        const records: QvLocation[] = [];
        for (const answer of answers) {
          const { rows, at } = jsonRowArrays('QvLocation', await answer);
          for (const values of rows) records.push(QvLocation.fromDbValues(values, at));
        }
        return records;
      },
    );
  }

  insertLocation(location: QvLocation): Promise<boolean> {
    return this.read('insertLocation', false, async (db) => {
      const statement = insertRow('QvLocation', location.toMap());
      return (await db.execute(statement.sql, statement.args)).lastInsertRowid >= 1;
    });
  }

  deleteLocations(): Promise<boolean> {
    return this.write('deleteLocations', async (db) => {
      await db.execute('DELETE FROM QvLocation');
    });
  }
}
