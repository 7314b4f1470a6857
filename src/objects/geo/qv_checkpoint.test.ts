/*
 * Follows a checkpoint from the server's points-and-services answer to a database row and back,
 * together with the facility and access decoders used on both ways. The central rule is all or
 * nothing: a required value that is missing, or one of the wrong kind, turns the whole checkpoint
 * into the blank one, and the blank one is never written. Two fixture entries, one complete and
 * one with only the required keys, serve as the base, and bad variants are spread copies of them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fixtureJson } from '../../../test/fixtures/read_fixture';
import { DateTime } from '@/utils/date_time';
import { AccessTypeExtension } from '@/utils/enum/access_type';
import { FacilityTypeExtension } from '@/utils/enum/facility_type';
import { logger, type LogCapture } from '@/utils/logger';
import type { JsonMap } from '@/utils/readers';
import { QvCheckpoint } from './qv_checkpoint';

const answer = fixtureJson<{ pts: JsonMap[] }>('route/points_and_services.json');
const [full, bare] = answer.pts;
/**
 * Event and race are handed in by the caller; they are not read from the entry.
 */
const fromPts = (entry: JsonMap) => QvCheckpoint.fromMapPointsAndServices(entry, 'trail-du-lac', '42k');

let capture: LogCapture | undefined;
afterEach(() => capture?.restore());

describe('QvCheckpoint.fromMapPointsAndServices', () => {
  test('reads every key of a full entry', () => {
    const cp = fromPts(full);
    expect(cp).toMatchObject({
      cpId: 12,
      evt: 'trail-du-lac',
      race: '42k',
      name: 'Col de la Forclaz',
      position: { latitude: 45.9235, longitude: 6.8612 },
      altitude: 1526,
      distanceFromStart: 21.4,
      distanceFromLastPoint: 7,
      elevationGainFromStart: 1850,
      elevationGainFromLastPoint: 620,
      isPublic: true,
      radius: 150,
      meet: true,
      facilities: ['foodSupply', 'assistance'],
      accesses: ['car', 'walk', 'bus'],
    });
    // The cutoff is compared as local time and the slowest time as UTC, so both kinds of date text
    // are covered.
    expect(cp.cutoffTime?.equals(DateTime.local(2025, 8, 29, 18))).toBe(true);
    expect(cp.slowest?.equals(DateTime.utc(2025, 8, 29, 15, 15))).toBe(true);
    expect(cp.fastest?.equals(DateTime.local(2025, 8, 29, 9, 40))).toBe(true);
  });

  // Missing service and access maps give empty lists, not undefined. Id 0 is a real id, so code
  // must not test cpId for truthiness; only undefined and -1 mean that there is none.
  test('absent optional keys: no meet, empty service and access lists', () => {
    expect(fromPts(bare)).toMatchObject({
      cpId: 0,
      name: undefined,
      altitude: undefined,
      meet: false,
      isPublic: undefined,
      radius: undefined,
      cutoffTime: undefined,
      facilities: [],
      accesses: [],
    });
  });

  // The accepted kinds differ by key: "public" must be a real flag and refuses the text 1, while
  // "meet" refuses the number 1 because it is read as an integer text. The climb values are
  // required, although the class declares them optional.
  test.each<[string, JsonMap]>([
    ['"deniv_tot" missing', { deniv_tot: undefined }],
    ['"public" as the text 1', { public: '1' }],
    ['"radius" as a text', { radius: '150' }],
    ['"meet" as the number 1', { meet: 1 }],
    ['"id" as the text 12.5', { id: '12.5' }],
    ['"id" as the number 12.5', { id: 12.5 }],
    ['"id" missing', { id: undefined }],
    ['"lat" missing', { lat: undefined }],
    ['"lat" as a flag', { lat: true }],
    ['"lon" not a number text', { lon: '6,86' }],
    ['"cutoff" not a date', { cutoff: 'tomorrow' }],
    ['a service flag as the text true', { services: { ravito_solide: 'true' } }],
    ['"services" as a list', { services: [] }],
    ['"name" as a number', { name: 7 }],
  ])('%s gives the blank checkpoint', (_case, change) => {
    capture = logger.enableForTests();
    const cp = fromPts({ ...full, ...change });
    expect(cp).toEqual(QvCheckpoint.blank());
    expect(cp).toMatchObject({
      cpId: -1,
      evt: '',
      race: '',
      name: '',
      position: { latitude: 0, longitude: 0 },
    });
    // Undefined here, against an empty list for a valid entry without services, is one way to tell
    // a blank checkpoint from a bare one.
    expect(cp.facilities).toBeUndefined();
    expect(capture.lines).toHaveLength(1);
  });

  // A number is passed through as it is and a text is parsed first, so 46 and "7" both end up as
  // plain numbers.
  test('an integer coordinate is accepted like a floating one', () => {
    expect(fromPts({ ...full, lat: 46, lon: '7' }).position).toEqual({ latitude: 46, longitude: 7 });
  });
});

describe('flag and index decoders', () => {
  test('unknown flags are logged and skipped; the same member may come twice', () => {
    capture = logger.enableForTests();
    // Two server keys lead to the same member and the list is not deduplicated, so a consumer that
    // needs unique facilities has to do that itself.
    expect(FacilityTypeExtension.fromMap({ assistance: true, teleporter: true, point_assist: true })).toEqual(
      ['assistance', 'assistance'],
    );
    // The keys are the server's words, not the member names: "voiture" gives car, while "bike" is
    // skipped although a member has that name.
    expect(AccessTypeExtension.fromMap({ bike: true, voiture: true })).toEqual(['car']);
    expect(capture.lines).toEqual([
      'we dont handle this type of faciliy',
      'we dont handle this type of access',
    ]);
  });

  // The database holds member indexes joined by "|". Renumbering the members would silently change
  // the meaning of rows already stored.
  test.each([
    ['0|5', ['foodSupply', 'assistance']],
    ['4', ['lifeBase']],
  ])('stored facilities %j', (text, members) => {
    expect(FacilityTypeExtension.decodeFacilities(text)).toEqual(members);
  });

  // One bad part refuses the whole text, as in "1|x". The decoder also refuses an empty text,
  // which is why fromDbMap handles that case before calling it.
  test.each([['9'], ['1|x'], ['-1'], ['']])('stored facilities %j are refused', (text) => {
    expect(() => FacilityTypeExtension.decodeFacilities(text)).toThrow();
  });

  test('no text gives no list', () => {
    expect(AccessTypeExtension.decodeAccesses(undefined)).toBeUndefined();
    expect(AccessTypeExtension.decodeAccesses('3|0')).toEqual(['bike', 'bus']);
  });

  // Assistance is drawn from an image file rather than a Material icon, so callers must look at
  // the kind before using name or src.
  test('facility pictograms: Material names, on-surface colour, the asset for assistance', () => {
    expect(FacilityTypeExtension.icon('waterSupply')).toMatchObject({
      kind: 'material',
      name: 'local_drink',
      variant: 'outlined',
      size: 25,
      color: 'onSurface',
      semanticLabel: 'drink',
    });
    expect(FacilityTypeExtension.icon('assistance')).toMatchObject({
      kind: 'asset',
      src: 'assets/images/helping-hand.svg',
    });
  });
});

describe('QvCheckpoint rows', () => {
  // Writes a fresh row on each call and then overrides single columns, so the cases cannot affect
  // one another.
  const row = (change: JsonMap = {}): JsonMap => ({
    ...fromPts(full).toMap('3_trail-du-lac_42k_2025_version'),
    ...change,
  });

  test('the row has the stored keys in order, local times, "|"-joined indexes and no radius', () => {
    const written = fromPts(full).toMap('3_trail-du-lac_42k_2025_version')!;
    expect(Object.keys(written)).toEqual([
      'evt',
      'race',
      'cpId',
      'name',
      'routeId',
      'lat',
      'lon',
      'altitude',
      'distFromStart',
      'distFromLastCp',
      'eleGainFromStart',
      'eleGainFromLastCp',
      'isPublic',
      'meet',
      'cutoffTime',
      'fastest',
      'slowest',
      'facilities',
      'accesses',
    ]);
    // Accesses keep their list order: car, walk, bus becomes 1|2|0, not a sorted list. The
    // expected slowest time is converted with toLocal so that the test holds in any time zone; the
    // cutoff was local from the start and can be written out.
    expect(written).toMatchObject({
      routeId: '3_trail-du-lac_42k_2025_version',
      isPublic: 1,
      meet: 1,
      cutoffTime: '2025-08-29 18:00:00.000',
      slowest: DateTime.utc(2025, 8, 29, 15, 15).toLocal().toStandardString(),
      facilities: '0|5',
      accesses: '1|2|0',
    });
    // The radius of 150 has no column, so it is lost once a checkpoint has been stored.
    expect(QvCheckpoint.fromDbMap(written).radius).toBeUndefined();
  });

  // The bare entry has id 0 and is still written, since toMap turns away only undefined and -1.
  test('a checkpoint without public flag or name still writes (0 and "")', () => {
    const written = fromPts({ ...bare, public: undefined }).toMap('k')!;
    expect(written).toMatchObject({ isPublic: 0, meet: 0, name: '', facilities: '', cutoffTime: null });
  });

  // Undefined tells the database code to skip the checkpoint, so one bad entry does not spoil the
  // rest of the race.
  test('the blank checkpoint is not written', () => {
    expect(QvCheckpoint.blank().toMap('k')).toBeUndefined();
    expect(new QvCheckpoint(undefined, 'e', 1, 2, 'n', 'r').toMap('k')).toBeUndefined();
  });

  // These columns are read leniently: a flag other than 1 counts as false, and a null list becomes
  // an empty one.
  test.each<[string, JsonMap, Partial<QvCheckpoint>]>([
    ['empty facilities', { facilities: '' }, { facilities: [] }],
    ['absent accesses', { accesses: null }, { accesses: [] }],
    ['meet absent', { meet: null }, { meet: false }],
    ['isPublic 2', { isPublic: 2 }, { isPublic: false }],
    ['elevation gain as text', { eleGainFromStart: '1850' }, { elevationGainFromStart: 1850 }],
  ])('row with %s', (_case, change, expected) => {
    expect(QvCheckpoint.fromDbMap(row(change))).toMatchObject(expected);
  });

  // Here the record cannot be trusted in part. A null latitude gets past the cast in fromDbMap and
  // is stopped by latLng, whose error the guard turns into the blank checkpoint.
  test.each<[string, JsonMap]>([
    ['facilities "9"', { facilities: '9' }],
    ['eleGainFromLastCp absent', { eleGainFromLastCp: null }],
    ['lat absent', { lat: null }],
    ['cutoffTime not a date', { cutoffTime: 'x' }],
  ])('row with %s reads as the blank checkpoint', (_case, change) => {
    expect(QvCheckpoint.fromDbMap(row(change))).toEqual(QvCheckpoint.blank());
  });
});
