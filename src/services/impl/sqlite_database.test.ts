import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import { QvFutureEvent } from '@/objects/qv_future_event';
import { QvGhostTimetableGoal } from '@/objects/qv_ghost_timetable_goal';
import { HistoEventEdition, QvHistoEvent } from '@/objects/qv_histo_event';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvPassage } from '@/objects/qv_passage';
import { QvRace } from '@/objects/qv_race';
import { QvRaceNotification } from '@/objects/qv_race_notification';
import { QvRegistration } from '@/objects/qv_registration';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { QvTimetableRow } from '@/objects/qv_timetable_row';
import { QvUser } from '@/objects/qv_user';
import { FakeSecureKey } from '@/platform/secure_key/fake_secure_key';
import { DateTime } from '@/utils/date_time';
import { EventType } from '@/utils/enum/event_type';
import { FacilityType } from '@/utils/enum/facility_type';
import { NotificationType } from '@/utils/enum/notification_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { logger, type LogCapture } from '@/utils/logger';
import { DbDriver, type DbConnection } from './db/driver';
import { createMemoryTransport, type MemoryTransport } from './db/memory_transport';
import { SCHEMA_VERSION, UPGRADE_SCRIPT } from './db/schema';
import { SQLiteDatabase } from './sqlite_database';

let transport: MemoryTransport;
let driver: DbDriver;
let key: FakeSecureKey;
let db: SQLiteDatabase;
let log: LogCapture;

beforeEach(async () => {
  transport = await createMemoryTransport();
  driver = new DbDriver(transport);
  key = new FakeSecureKey();
  db = new SQLiteDatabase({ driver, secureKey: key });
  log = logger.enableForTests();
});
afterEach(() => log.restore());

/** The same file, for looking at rows as they are stored and for planting faults. */
const raw = (): Promise<DbConnection> => driver.open('/sorvane.db', SCHEMA_VERSION, UPGRADE_SCRIPT);

/** Makes every insert into `table` fail, as a full disk would. */
async function failInsertsInto(table: string): Promise<void> {
  await (
    await raw()
  ).execute(
    `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

const registration = (fields: Partial<ConstructorParameters<typeof QvRegistration>[0]> = {}) =>
  new QvRegistration({
    bib: 42,
    evt: 'alpage',
    race: 'occ',
    year: 2025,
    routeVersion: '3',
    startDate: DateTime.local(2025, 8, 28, 8, 15),
    ...fields,
  });

const checkpoint = (
  cpId: number,
  name = `CP ${cpId}`,
  extra: ConstructorParameters<typeof QvCheckpoint>[6] = {},
) =>
  new QvCheckpoint(cpId, 'alpage', 45.9 + cpId / 100, 6.8, name, 'occ', {
    altitude: 1035,
    distanceFromStart: cpId * 7.5,
    distanceFromLastPoint: 7.5,
    elevationGainFromStart: cpId * 310,
    elevationGainFromLastPoint: 310,
    isPublic: true,
    accesses: [],
    cutoffTime: DateTime.local(2025, 8, 28, 12 + cpId, 30),
    ...extra,
  });

const passage = (
  cpId: number,
  isForecast: boolean,
  fields: Partial<ConstructorParameters<typeof QvPassage>[0]> = {},
) =>
  new QvPassage({
    bib: 42,
    evt: 'alpage',
    race: 'occ',
    cpId,
    time: DateTime.local(2025, 8, 28, 9 + cpId, 5, 0, 250),
    raceTime: `0${cpId}:05:00`,
    scratchRank: isForecast ? '-' : String(100 + cpId),
    isForecast,
    ...fields,
  });

const user = (fields: Partial<ConstructorParameters<typeof QvUser>[0]> = {}) =>
  new QvUser({
    id: 7,
    email: 'ana@example.org',
    password: '5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8',
    firstname: 'Ana',
    lastname: 'Rey',
    lg: 'fr',
    birthdate: DateTime.local(1985, 6, 30),
    jwt: 'eyJhbGciOiJIUzI1NiJ9.e30.token',
    ...fields,
  });

const favorite = (bib: number, fields: Partial<ConstructorParameters<typeof QvFavorite>[0]> = {}) =>
  new QvFavorite({
    bib,
    iduser: 7,
    evt: 'alpage',
    year: 2025,
    race: 'occ',
    racename: 'OCC',
    firstname: 'Runner',
    lastname: `N${bib}`,
    isrelay: false,
    ...fields,
  });

const liveEvent = (id: string, fields: Partial<ConstructorParameters<typeof QvEvent>[0]> = {}) =>
  new QvEvent({
    id,
    name: `Event ${id}`,
    year: 2025,
    country: 'FR',
    date: DateTime.utc(2025, 8, 25, 4, 0),
    endDate: DateTime.local(2025, 8, 31, 18, 30, 0, 0, 250),
    timezone: 'Europe/Paris',
    baseURL: `https://${id}.events.example.org`,
    logoUrl: `https://${id}.example.org/images/logo`,
    callTo: 'tel:+33450000000',
    type: EventType.physical,
    isKestroLive: true,
    ...fields,
  });

const event2025 = liveEvent('alpage');

const raceNotification = (type: NotificationType, bib: number) =>
  new QvRaceNotification({
    type,
    evt: 'alpage',
    year: 2025,
    idUser: '7',
    date: DateTime.local(2025, 8, 28, 10, bib % 60),
    race: 'occ',
    bib,
    cpId: 3,
    cpName: 'Trient',
    raceTime: '03:12:00',
    scratchRank: 120,
    kmsRun: 28.5,
    kmsLeft: 28.5,
    isFriend: bib !== 42,
    name: 'Runner',
  });

const orgaNotification = (type: NotificationType) =>
  new QvOrgaNotification({
    type,
    evt: 'alpage',
    year: 2025,
    idUser: '7',
    date: DateTime.local(2025, 8, 28, 6, 0),
    title: 'Météo',
    message: 'Orages attendus',
    link: type === NotificationType.simpleOrgaNotif ? undefined : 'https://example.org/info',
  });

const location = (uid: string, entityUid: number, minute: number) =>
  new QvLocation({
    uid,
    entityUid,
    latitude: 45.92,
    longitude: 6.87,
    altitude: 1035,
    accuracy: 12,
    speed: 2.5,
    timestamp: DateTime.local(2025, 8, 28, 9, minute, 30, 125),
    isHeadless: minute % 2 === 0,
    activity: 'running',
    odometer: 1234.5,
  });

describe.each(['Europe/Paris', 'America/Los_Angeles'])('in time zone %s', (zone) => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });

  test('the zone is in force', () => {
    const summer = -new Date(2025, 6, 1).getTimezoneOffset();
    expect(summer).toBe(zone === 'Europe/Paris' ? 120 : -420);
  });

  describe('event catalogue', () => {
    test('live events round-trip in list order; a new list replaces the old one whole', async () => {
      const list = [
        liveEvent('alpage'),
        liveEvent('mdm', { type: EventType.virtual, isKestroLive: false, callTo: undefined }),
      ];
      expect(await db.insertEvents(list)).toBe(true);
      expect(await db.getEvents()).toEqual(list);
      expect(await db.getEvent('mdm')).toEqual(list[1]);
      expect(await db.getEvent('nope')).toBeUndefined();
      expect(await db.insertEvents([])).toBe(true);
      expect(await db.getEvents()).toEqual([]);
    });

    test('a list with two events of the same id is dropped whole and the stored one stays', async () => {
      await db.insertEvents([liveEvent('kept')]);
      expect(await db.insertEvents([liveEvent('a'), liveEvent('a')])).toBe(false);
      expect((await db.getEvents()).map((e) => e.id)).toEqual(['kept']);
    });

    test('an event without dates is left out and the others are stored', async () => {
      await db.insertEvents([liveEvent('kept')]);
      expect(await db.insertEvents([liveEvent('b'), liveEvent('c', { date: undefined })])).toBe(true);
      expect((await db.getEvents()).map((e) => e.id)).toEqual(['b']);
    });

    test('upcoming and past events round-trip; past events come back without editions', async () => {
      const upcoming = [
        new QvFutureEvent({
          id: 'f1',
          name: 'Trail',
          description: 'd',
          country: 'FR',
          city: 'Annecy',
          logoUrl: 'https://x.org/l.png',
          imageUrl: 'https://x.org/i.jpg',
          color: '#ff0000',
          website: 'https://f1.org',
          callTo: 'tel:+331',
          startDate: DateTime.local(2026, 5, 1),
          endDate: DateTime.utc(2026, 5, 2, 12),
        }),
        new QvFutureEvent({ id: 'f2', name: 'Sans date' }),
      ];
      expect(await db.insertFutureEvents(upcoming)).toBe(true);
      expect(await db.getFutureEvents()).toEqual(upcoming);

      const past = [
        new QvHistoEvent('h1', 'Past', 'https://h1.example.org/images/logo', [
          new HistoEventEdition(2024, 'https://h1.events.example.org'),
        ]),
        new QvHistoEvent('h2', "L'autre", undefined, []),
      ];
      expect(await db.insertHistoEvents(past)).toBe(true);
      expect(await db.getHistoEvents()).toEqual([
        new QvHistoEvent('h1', 'Past', 'https://h1.example.org/images/logo', []),
        past[1],
      ]);
    });
  });

  describe('the signed-in user', () => {
    test('round-trips with its credentials, which are stored sealed', async () => {
      const ana = user();
      expect(await db.setCurrentUser(ana)).toBe(true);
      expect(await db.getCurrentUser()).toEqual(ana);

      const [row] = await (await raw()).query('SELECT * FROM QvUser');
      expect(row.password).toMatch(/^sk1:/);
      expect(row.jwt).toMatch(/^sk1:/);
      expect(JSON.stringify(row)).not.toContain(ana.password);
      expect(JSON.stringify(row)).not.toContain(ana.jwt);
      expect(row.birthdate).toBe('1985-06-30 00:00:00.000');
    });

    test('keeps one user; signing out deletes him once', async () => {
      expect(await db.signOut()).toBe(false);
      await db.setCurrentUser(user());
      const ben = user({ id: 8, email: 'ben@example.org', jwt: undefined });
      await db.setCurrentUser(ben);
      expect(await db.getCurrentUser()).toEqual(ben);
      expect(await db.signOut()).toBe(true);
      expect(await db.getCurrentUser()).toBeUndefined();
      expect(await db.signOut()).toBe(false);
    });

    test('reads back without credentials once the key is lost', async () => {
      await db.setCurrentUser(user());
      key.forgetKey();
      expect(await db.getCurrentUser()).toEqual(user({ password: undefined, jwt: undefined }));
    });

    test('a user that cannot be sealed is not stored, and the stored one stays', async () => {
      await db.setCurrentUser(user());
      key.sealError = new Error('no key storage');
      expect(await db.setCurrentUser(user({ id: 8 }))).toBe(false);
      expect((await db.getCurrentUser())?.id).toBe(7);
      expect(log.lines.join('\n')).not.toContain('5baa61e4');
    });
  });

  describe('registrations', () => {
    test('round-trip, with a new and higher local id for each replacement of the same race', async () => {
      const first = await db.insertRegistration(registration());
      const other = await db.insertRegistration(
        registration({ race: 'ccc', routeVersion: undefined, startDate: undefined }),
      );
      const again = await db.insertRegistration(registration({ bib: 43 }));
      expect(first).toBe(1);
      expect(other).toBe(2);
      expect(again).toBe(3);

      expect(await db.getRegistration(first)).toBeUndefined();
      expect(await db.getRegistration(again)).toEqual(registration({ uid: 3, bib: 43 }));
      // Without start date and route version it reads back without them.
      expect(await db.getRegistration(other)).toEqual(
        registration({ uid: 2, race: 'ccc', routeVersion: undefined, startDate: undefined }),
      );
      expect(await db.getRegistration(undefined)).toBeUndefined();
      expect(await db.getRegistration(99)).toBeUndefined();
    });

    test('keep their own event id when the race is not stored, and gain the race name when it is', async () => {
      const uid = await db.insertRegistration(registration());
      const alone = await db.getRegistration(uid);
      expect(alone?.evt).toBe('alpage');
      expect(alone?.raceName).toBeUndefined();

      await db.insertRaces(
        [new QvRace({ id: 'occ', evt: 'alpage', name: 'OCC', routeVersion: '3' })],
        'alpage',
      );
      const joined = await db.getRegistration(uid);
      expect(joined).toEqual(registration({ uid, raceName: 'OCC' }));
    });

    test('races are replaced per event, their route version stored as a number when it reads as one', async () => {
      const race = (id: string, evt: string, routeVersion?: string) =>
        new QvRace({
          id,
          evt,
          name: id.toUpperCase(),
          distance: 56.3,
          elevation: 3500,
          finished: true,
          routeVersion,
        });
      await db.insertRaces([race('occ', 'alpage', '3'), race('ccc', 'alpage', 'v2')], 'alpage');
      await db.insertRaces([race('marathon', 'mdm')], 'mdm');
      expect(await db.insertRaces([race('occ', 'alpage', '4'), race('tds', 'alpage', '3')], 'alpage')).toBe(
        true,
      );
      const rows = await (
        await raw()
      ).query(
        'SELECT id, evt, name, distance, elevation, finished, version, typeof(version) AS kind FROM QvRace ORDER BY rowid',
      );
      expect(rows).toEqual([
        {
          id: 'marathon',
          evt: 'mdm',
          name: 'MARATHON',
          distance: 56.3,
          elevation: 3500,
          finished: 1,
          version: null,
          kind: 'null',
        },
        {
          id: 'occ',
          evt: 'alpage',
          name: 'OCC',
          distance: 56.3,
          elevation: 3500,
          finished: 1,
          version: 4,
          kind: 'integer',
        },
        {
          id: 'tds',
          evt: 'alpage',
          name: 'TDS',
          distance: 56.3,
          elevation: 3500,
          finished: 1,
          version: 3,
          kind: 'integer',
        },
      ]);
      expect(
        (await db.getRaces('alpage')).map((r) => [r.id, r.routeVersion, r.distance, r.finished]),
      ).toEqual([
        ['occ', '4', 56.3, true],
        ['tds', '3', 56.3, true],
      ]);
      expect((await db.getRaces('mdm'))[0].routeVersion).toBeUndefined();
      await db.insertRaces([race('x', 'alpage', 'v2')], 'alpage');
      expect(
        (await (await raw()).query("SELECT typeof(version) AS kind FROM QvRace WHERE id = 'x'"))[0].kind,
      ).toBe('text');
      expect((await db.getRaces('alpage')).map((r) => r.routeVersion)).toEqual(['v2']);
    });

    test('a failing insert keeps the earlier registration of the race', async () => {
      const uid = await db.insertRegistration(registration());
      await failInsertsInto('QvRegistration');
      expect(await db.insertRegistration(registration({ bib: 43 }))).toBeUndefined();
      expect((await db.getRegistration(uid))?.bib).toBe(42);
    });
  });

  describe('route points', () => {
    const points = [
      new QvRouteGeoPoint({ latitude: 45.92, longitude: 6.87 }, 1035, 0),
      new QvRouteGeoPoint({ latitude: 45.93, longitude: 6.88 }, undefined, 100),
      new QvRouteGeoPoint({ latitude: 45.94, longitude: 6.885 }, 1100, 200),
    ];

    test('are stored under their key in their order, a missing altitude as 0', async () => {
      expect(await db.getRouteGeoPoints('3_alpage_occ_2025_version')).toEqual([]);
      expect(await db.insertRouteGeoPoints(points, '3_alpage_occ_2025_version')).toBe(true);
      await db.insertRouteGeoPoints(points.slice(0, 1), 'other_key');
      expect(await db.getRouteGeoPoints('3_alpage_occ_2025_version')).toEqual([
        points[0],
        new QvRouteGeoPoint({ latitude: 45.93, longitude: 6.88 }, 0, 100),
        points[2],
      ]);
      expect(log.lines).toContain('[SQLite] Route inserted');

      expect(await db.insertRouteGeoPoints([], '3_alpage_occ_2025_version')).toBe(true);
      expect(await db.getRouteGeoPoints('3_alpage_occ_2025_version')).toEqual([]);
      expect(await db.getRouteGeoPoints('other_key')).toHaveLength(1);
    });

    test('a write that does not commit says so and leaves the stored route', async () => {
      await db.insertRouteGeoPoints(points, 'k');
      await failInsertsInto('QvRouteGeoPoint');
      expect(await db.insertRouteGeoPoints(points.slice(0, 1), 'k')).toBe(false);
      expect(await db.getRouteGeoPoints('k')).toHaveLength(3);
    });
  });

  describe('checkpoints', () => {
    const k = registration().routeCacheKey;

    test('read back in checkpoint order with their facilities, blanks left out', async () => {
      const cps = [3, 1, 2].map((id) =>
        checkpoint(id, undefined, { facilities: [FacilityType.waterSupply, FacilityType.lifeBase] }),
      );
      expect(await db.insertCheckpoints('alpage', 'occ', [...cps, QvCheckpoint.blank()], k)).toBe(true);
      const read = await db.getCheckpoints('alpage', 'occ', k);
      expect(read.map((c) => c.cpId)).toEqual([1, 2, 3]);
      expect(read[0]).toEqual(
        checkpoint(1, undefined, {
          facilities: [FacilityType.waterSupply, FacilityType.lifeBase],
          meet: false,
        }),
      );
      expect(log.lines).toContain('[SQLite] Checkpoint inserted');
    });

    test('without event or race id nothing is read or written, and the file is not opened', async () => {
      expect(await db.insertCheckpoints(undefined, 'occ', [checkpoint(1)], k)).toBe(false);
      expect(await db.getCheckpoints('alpage', undefined, k)).toEqual([]);
      expect(await db.getFavorites('alpage', '2025', undefined)).toEqual([]);
      expect(transport.requests).toEqual([]);
    });

    test('of a new route version take over the same checkpoint ids from the older key', async () => {
      await db.insertCheckpoints(
        'alpage',
        'occ',
        [1, 2, 3].map((id) => checkpoint(id)),
        'old',
      );
      await db.insertCheckpoints(
        'alpage',
        'occ',
        [1, 2].map((id) => checkpoint(id, `new ${id}`)),
        'new',
      );
      expect((await db.getCheckpoints('alpage', 'occ', 'new')).map((c) => c.name)).toEqual([
        'new 1',
        'new 2',
      ]);
      expect((await db.getCheckpoints('alpage', 'occ', 'old')).map((c) => c.cpId)).toEqual([3]);
    });
  });

  describe('runner sheets', () => {
    test('with nothing stored: a not-started state of the registration and empty lists', async () => {
      const reg = registration({ raceName: 'OCC' });
      expect(await db.getRunnerRecord(reg)).toEqual(
        new QvRunnerRecordWrapper({
          runnerState: new QvRunnerState({
            bib: 42,
            evt: 'alpage',
            race: 'occ',
            raceName: 'OCC',
            code: RaceStateEnum.raceNotLaunched,
          }),
          checkpoints: [],
          timetable: [],
          passages: [],
        }),
      );
      expect(await db.getRunnerRecord(undefined)).toEqual(new QvRunnerRecordWrapper());
    });

    test('give the passage at the previous checkpoint as last and the first forecast as next', async () => {
      const reg = registration();
      const state = new QvRunnerState({
        bib: 42,
        evt: 'alpage',
        race: 'occ',
        raceName: 'OCC',
        code: RaceStateEnum.inRace,
        previousCpId: 2,
        scratchRank: 101,
        category: 'SEH',
      });
      const passages = [passage(4, true), passage(1, false), passage(3, true), passage(2, false)];
      await db.updateRunnerState(state);
      await db.updatePassages(reg, passages);
      const sheet = await db.getRunnerRecord(reg);
      expect(sheet.runnerState).toEqual(state);
      expect(sheet.passages).toEqual([passages[1], passages[3], passages[2], passages[0]]);
      expect(sheet.lastPassage).toEqual(passages[3]);
      expect(sheet.nextPassage).toEqual(passages[2]);
    });

    test('passages that cannot be written are skipped; a repeated checkpoint fails the whole write', async () => {
      const reg = registration();
      expect(
        await db.updatePassages(reg, [
          passage(1, false),
          new QvPassage({ bib: 42, cpId: -1, raceTime: ' - - ' }),
        ]),
      ).toBe(true);
      expect((await db.getPassages(reg)).map((p) => p.cpId)).toEqual([1]);
      expect(log.lines.some((l) => l.includes('updatePassages: skipped entry 1'))).toBe(true);

      expect(await db.updatePassages(reg, [passage(2, false), passage(2, true)])).toBe(false);
      expect((await db.getPassages(reg)).map((p) => p.cpId)).toEqual([1]);
    });

    test('a stored sheet is written in the background; its checkpoints never replace a fuller copy', async () => {
      const reg = registration();
      const full = [1, 2].map((id) => checkpoint(id, undefined, { facilities: [FacilityType.foodSupply] }));
      await db.insertCheckpoints('alpage', 'occ', full, reg.routeCacheKey);
      const sheet = new QvRunnerRecordWrapper({
        runnerState: new QvRunnerState({ bib: 42, evt: 'alpage', race: 'occ', code: RaceStateEnum.finisher }),
        checkpoints: [1, 2, 3].map((id) => checkpoint(id, `bare ${id}`)),
        passages: [passage(1, false)],
      });
      await db.updateRunnerRecord(sheet, reg);
      await vi.waitFor(async () => expect(await db.getPassages(reg)).toHaveLength(1));
      await vi.waitFor(async () => expect((await db.getRunnerState(reg)).code).toBe(RaceStateEnum.finisher));
      const kept = await db.getCheckpoints('alpage', 'occ', reg.routeCacheKey);
      expect(kept.map((c) => [c.name, c.facilities])).toEqual([
        ['CP 1', [FacilityType.foodSupply]],
        ['CP 2', [FacilityType.foodSupply]],
      ]);

      // Under a key with nothing stored, the sheet's checkpoints are the copy.
      const other = registration({ race: 'ccc' });
      await db.updateRunnerRecord(
        new QvRunnerRecordWrapper({
          checkpoints: [
            new QvCheckpoint(1, 'alpage', 45, 6, 'A', 'ccc'),
            new QvCheckpoint(2, 'alpage', 45, 6, 'B', 'ccc'),
          ],
        }),
        other,
      );
      await vi.waitFor(async () =>
        expect(await db.getCheckpoints('alpage', 'ccc', other.routeCacheKey)).toHaveLength(2),
      );
    });

    test('a sheet with passages but no registration writes nothing', async () => {
      const state = new QvRunnerState({ bib: 42, evt: 'alpage', race: 'occ', code: RaceStateEnum.finisher });
      await expect(
        db.updateRunnerRecord(
          new QvRunnerRecordWrapper({ runnerState: state, passages: [passage(1, false)] }),
          undefined,
        ),
      ).resolves.toBeUndefined();
      expect(log.lines.some((l) => l.includes('passages without registration'))).toBe(true);
      // A later sheet's state lands in the database: a write the refused sheet had started would be there too.
      const later = registration({ bib: 43 });
      const laterState = new QvRunnerState({
        bib: 43,
        evt: 'alpage',
        race: 'occ',
        code: RaceStateEnum.finisher,
      });
      await db.updateRunnerRecord(new QvRunnerRecordWrapper({ runnerState: laterState }), later);
      await vi.waitFor(async () =>
        expect((await db.getRunnerState(later)).code).toBe(RaceStateEnum.finisher),
      );
      expect((await db.getRunnerState(registration())).code).toBe(RaceStateEnum.raceNotLaunched);
    });
  });

  describe('goal timetable and goal', () => {
    const rows = () => [
      new QvTimetableRow(42, 'alpage', 'occ', 1, 35.5, '08:30'),
      new QvTimetableRow(42, 'alpage', 'occ', 2, 61, '08:30'),
    ];

    test('round-trips; nothing without registration, an empty list when none is stored', async () => {
      expect(await db.getTimetable(undefined)).toBeUndefined();
      expect(await db.getTimetable(registration())).toEqual([]);
      expect(await db.updateTimetable(registration(), rows())).toBe(true);
      expect(await db.getTimetable(registration())).toEqual(rows());
      expect(await db.updateTimetable(registration(), [])).toBe(true);
      expect(await db.getTimetable(registration())).toEqual([]);
      expect(await db.updateTimetable(undefined, rows())).toBe(false);
    });

    test('a timetable without goal is stored with an empty goal', async () => {
      const noGoal = [new QvTimetableRow(42, 'alpage', 'occ', 1, 35.5, undefined)];
      expect(await db.updateTimetable(registration(), noGoal)).toBe(true);
      expect(await db.getTimetable(registration())).toEqual([
        new QvTimetableRow(42, 'alpage', 'occ', 1, 35.5, ''),
      ]);
    });

    test('the goal and index round-trip; a missing one is logged and gives nothing', async () => {
      expect(await db.getGoalAndIndex(registration())).toBeUndefined();
      expect(log.lines.some((l) => l.startsWith('no goal or index - '))).toBe(true);
      const goal = QvGhostTimetableGoal.forRegistration(registration(), '08:30', '612');
      expect(await db.insertGoalAndIndex(registration(), goal)).toBe(true);
      expect(await db.insertGoalAndIndex(registration(), goal)).toBe(true);
      expect(await db.getGoalAndIndex(registration())).toEqual(goal);
      expect(await db.insertGoalAndIndex(undefined, goal)).toBe(false);
    });
  });

  describe('favourites', () => {
    test('are kept per user and edition; blanks and repeated bibs are left out', async () => {
      const list = [
        favorite(12),
        QvFavorite.blank({ id: 'alpage', year: 2025 }),
        favorite(5, { isrelay: true }),
        favorite(12, { lastname: 'second' }),
        favorite(31, { race: undefined }),
      ];
      expect(await db.updateFavorites(list, user(), event2025)).toBe(true);
      await db.updateFavorites([favorite(9, { year: 2024 })], user(), liveEvent('alpage', { year: 2024 }));
      await db.updateFavorites([favorite(9, { iduser: 8 })], user({ id: 8 }), event2025);

      expect(await db.getFavorites('alpage', '2025', user())).toEqual([
        favorite(12),
        favorite(5, { isrelay: true }),
      ]);

      expect(await db.updateFavorites([], user(), event2025)).toBe(true);
      expect(await db.getFavorites('alpage', '2025', user())).toEqual([]);
      expect(await db.getFavorites('alpage', '2024', user())).toHaveLength(1);
      expect(await db.getFavorites('alpage', '2025', user({ id: 8 }))).toHaveLength(1);
    });

    test('without user or list nothing changes', async () => {
      await db.updateFavorites([favorite(12)], user(), event2025);
      expect(await db.updateFavorites([favorite(13)], undefined, event2025)).toBe(false);
      expect(await db.updateFavorites(undefined, user(), event2025)).toBe(false);
      expect((await db.getFavorites('alpage', '2025', user())).map((f) => f.bib)).toEqual([12]);
    });
  });

  describe('notification history', () => {
    test('tells the two kinds apart by type and keeps its order', async () => {
      const list = [
        raceNotification(NotificationType.runningNotif, 42),
        raceNotification(NotificationType.withdrawNotif, 77),
        orgaNotification(NotificationType.simpleOrgaNotif),
        orgaNotification(NotificationType.imageOrgaNotif),
      ];
      expect(await db.updateNotifications(list, user(), registration())).toBe(true);
      expect(await db.getNotifications(user(), event2025)).toEqual(list);
    });

    test('an empty list keeps the stored history; entries that cannot be written are skipped', async () => {
      const kept = [orgaNotification(NotificationType.linkOrgaNotif)];
      await db.updateNotifications(kept, user(), registration());
      expect(await db.updateNotifications([], user(), registration())).toBe(false);
      expect(await db.getNotifications(user(), event2025)).toEqual(kept);

      const undated = new QvOrgaNotification({
        type: NotificationType.simpleOrgaNotif,
        evt: 'alpage',
        year: 2025,
        idUser: '7',
      });
      expect(
        await db.updateNotifications(
          [undated, raceNotification(NotificationType.finisherNotif, 42)],
          user(),
          registration(),
        ),
      ).toBe(true);
      expect(await db.getNotifications(user(), event2025)).toEqual([
        raceNotification(NotificationType.finisherNotif, 42),
      ]);
    });

    test('need a user and a registration', async () => {
      const list = [orgaNotification(NotificationType.simpleOrgaNotif)];
      expect(await db.updateNotifications(list, undefined, registration())).toBe(false);
      expect(await db.updateNotifications(list, user(), undefined)).toBe(false);
      expect(await db.getNotifications(undefined, event2025)).toEqual([]);
    });
  });

  describe('recorded positions', () => {
    test('a fix is stored once; reads give one registration in recording order', async () => {
      expect(await db.insertLocation(location('b', 1, 2))).toBe(true);
      expect(await db.insertLocation(location('b', 1, 2))).toBe(false);
      await db.insertLocation(location('a', 1, 3));
      await db.insertLocation(location('c', 2, 4));
      expect(await db.getLocations(1)).toEqual([location('b', 1, 2), location('a', 1, 3)]);
      expect(await db.deleteLocations()).toBe(true);
      expect(await db.getLocations(1)).toEqual([]);
      expect(await db.getLocations(2)).toEqual([]);
    });

    test('a long track is read whole, each fix once and in recording order', async () => {
      const start = DateTime.local(2025, 8, 28, 6, 0).millisecondsSinceEpoch;
      const fix = (i: number, entityUid: number) =>
        new QvLocation({
          ...location(`fix-${i}`, entityUid, 0),
          latitude: 45.9 + i / 1e6,
          timestamp: DateTime.fromMillis(start + i * 1000),
        });
      // Another registration's fixes between them, so that the slices must skip rows.
      const fixes = Array.from({ length: 6_001 }, (_, i) => fix(i, i % 3 === 0 ? 2 : 1));
      await Promise.all(fixes.map((f) => db.insertLocation(f)));
      const read = await db.getLocations(1);
      expect(read).toEqual(fixes.filter((f) => f.entityUid === 1));
    });
  });
});

describe('opening', () => {
  test('simultaneous first operations, and other instances, share one open', async () => {
    const other = new SQLiteDatabase({ driver, secureKey: key });
    await Promise.all([db.getLocations(1), db.insertLocation(location('x', 1, 1)), other.getLocations(1)]);
    expect(await other.getLocations(1)).toHaveLength(1);
    expect(transport.requests.filter((r) => r.op === 'open')).toHaveLength(1);
  });

  test('a failed open is tried again by the next operation', async () => {
    let failures = 1;
    const flaky = new DbDriver({
      send: (request) =>
        request.op === 'open' && failures-- > 0 ? Promise.reject(new Error('busy')) : transport.send(request),
    });
    const store = new SQLiteDatabase({ driver: flaky, secureKey: key });
    expect(await store.insertLocation(location('x', 1, 1))).toBe(false);
    expect(await store.insertLocation(location('x', 1, 1))).toBe(true);
  });
});

describe('when the file cannot be opened every operation gives its fallback', () => {
  const broken = () => new SQLiteDatabase({ driver, secureKey: key, directory: '/missing' });
  const reg = registration();
  test.each<[string, (s: SQLiteDatabase) => Promise<unknown>, unknown]>([
    ['getEvents', (s) => s.getEvents(), []],
    ['getEvent', (s) => s.getEvent('alpage'), undefined],
    ['insertEvents', (s) => s.insertEvents([]), false],
    ['getFutureEvents', (s) => s.getFutureEvents(), []],
    ['insertFutureEvents', (s) => s.insertFutureEvents([]), false],
    ['getHistoEvents', (s) => s.getHistoEvents(), []],
    ['insertHistoEvents', (s) => s.insertHistoEvents([]), false],
    ['getCurrentUser', (s) => s.getCurrentUser(), undefined],
    ['setCurrentUser', (s) => s.setCurrentUser(user()), false],
    ['signOut', (s) => s.signOut(), false],
    ['getRegistration', (s) => s.getRegistration(1), undefined],
    ['insertRegistration', (s) => s.insertRegistration(reg), undefined],
    ['getRouteGeoPoints', (s) => s.getRouteGeoPoints('k'), []],
    ['insertRouteGeoPoints', (s) => s.insertRouteGeoPoints([], 'k'), false],
    ['getCheckpoints', (s) => s.getCheckpoints('alpage', 'occ', 'k'), []],
    ['insertCheckpoints', (s) => s.insertCheckpoints('alpage', 'occ', [], 'k'), false],
    ['getRunnerState', (s) => s.getRunnerState(reg), QvRunnerState.notLaunched(reg)],
    ['updateRunnerState', (s) => s.updateRunnerState(QvRunnerState.notLaunched(reg)), false],
    ['getPassages', (s) => s.getPassages(reg), []],
    ['updatePassages', (s) => s.updatePassages(reg, []), false],
    ['getTimetable', (s) => s.getTimetable(reg), undefined],
    ['updateTimetable', (s) => s.updateTimetable(reg, []), false],
    ['getGoalAndIndex', (s) => s.getGoalAndIndex(reg), undefined],
    ['insertGoalAndIndex', (s) => s.insertGoalAndIndex(reg, QvGhostTimetableGoal.blank()), false],
    ['getFavorites', (s) => s.getFavorites('alpage', '2025', user()), []],
    ['updateFavorites', (s) => s.updateFavorites([], user(), event2025), false],
    ['getNotifications', (s) => s.getNotifications(user(), event2025), []],
    [
      'updateNotifications',
      (s) => s.updateNotifications([orgaNotification(NotificationType.simpleOrgaNotif)], user(), reg),
      false,
    ],
    ['getLocations', (s) => s.getLocations(1), []],
    ['insertLocation', (s) => s.insertLocation(location('x', 1, 1)), false],
    ['deleteLocations', (s) => s.deleteLocations(), false],
    ['insertRaces', (s) => s.insertRaces([], 'alpage'), false],
  ])('%s', async (_name, call, fallback) => {
    await expect(call(broken())).resolves.toEqual(fallback);
    expect(log.lines.some((l) => l.includes('unable to open'))).toBe(true);
  });

  test('getRunnerRecord gives an empty sheet', async () => {
    expect(await broken().getRunnerRecord(reg)).toEqual(new QvRunnerRecordWrapper());
  });
});

describe('a replacing write whose entries cannot all be written', () => {
  // Each write is given one entry its row writer refuses; with nothing writable the stored copy stays.
  const cases: {
    name: string;
    write: (good: boolean[]) => Promise<boolean>;
    read: () => Promise<unknown[]>;
  }[] = [
    {
      name: 'insertEvents',
      write: (g) =>
        db.insertEvents(
          g.map((ok, i) => (ok ? liveEvent(`e${i}`) : liveEvent(`e${i}`, { date: undefined }))),
        ),
      read: () => db.getEvents(),
    },
    {
      name: 'insertFutureEvents',
      write: (g) =>
        db.insertFutureEvents(g.map((ok, i) => new QvFutureEvent({ id: ok ? `f${i}` : '', name: `F${i}` }))),
      read: () => db.getFutureEvents(),
    },
    {
      name: 'insertHistoEvents',
      write: (g) =>
        db.insertHistoEvents(
          g.map((ok, i) => new QvHistoEvent(ok ? `h${i}` : undefined, `H${i}`, undefined, [])),
        ),
      read: () => db.getHistoEvents(),
    },
    {
      name: 'insertCheckpoints',
      write: (g) =>
        db.insertCheckpoints(
          'alpage',
          'occ',
          g.map((ok, i) => (ok ? checkpoint(i + 1) : QvCheckpoint.blank())),
          'k',
        ),
      read: () => db.getCheckpoints('alpage', 'occ', 'k'),
    },
    {
      name: 'updatePassages',
      write: (g) =>
        db.updatePassages(
          registration(),
          g.map((ok, i) => passage(i + 1, false, ok ? {} : { time: undefined })),
        ),
      read: () => db.getPassages(registration()),
    },
    {
      name: 'updateNotifications',
      write: (g) =>
        db.updateNotifications(
          g.map((ok, i) =>
            ok
              ? raceNotification(NotificationType.runningNotif, 40 + i)
              : new QvRaceNotification({
                  type: NotificationType.runningNotif,
                  evt: 'alpage',
                  year: 2025,
                  bib: 40 + i,
                  cpId: 3,
                }),
          ),
          user(),
          registration(),
        ),
      read: () => db.getNotifications(user(), event2025),
    },
    {
      name: 'updateFavorites',
      write: (g) =>
        db.updateFavorites(
          g.map((ok, i) => favorite(10 + i, ok ? {} : { race: undefined })),
          user(),
          event2025,
        ),
      read: () => db.getFavorites('alpage', '2025', user()),
    },
  ];

  test.each(cases)(
    '$name: none writable keeps the stored copy; mixed keeps the writable ones',
    async ({ write, read }) => {
      expect(await write([true, true])).toBe(true);
      expect(await read()).toHaveLength(2);

      expect(await write([false, false])).toBe(false);
      expect(await read()).toHaveLength(2);

      expect(await write([false, true, false])).toBe(true);
      expect(await read()).toHaveLength(1);
    },
  );
});
