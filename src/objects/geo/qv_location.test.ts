/*
 * Checks how a location record is built from a device fix, from the server's last known location
 * and from a database row, and how it is written to a row. A source that cannot be read gives the
 * failed location instead of an exception. That record carries no accuracy, so the accuracy gates
 * reject it without a separate check. Variants are spread copies of shared fixtures and of one
 * shared row.
 */
import { describe, expect, test } from 'vitest';
import { fixtureJson } from '../../../test/fixtures/read_fixture';
import type { BgLocation } from '@/platform/background_geolocation/background_geolocation';
import { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/readers';
import { FOREGROUND_ACCURACY_LIMIT, HEADLESS_ACCURACY_LIMIT, QvLocation } from './qv_location';

const fix = fixtureJson<BgLocation>('registration/bg_location.json');
const lastLoc = fixtureJson<Record<string, JsonMap>>('registration/app_get_last_loc.json');
const failed = QvLocation.failed();
/**
 * The double cast lets a case pass values that the BgLocation type forbids, such as missing
 * coordinates.
 */
const withFix = (change: JsonMap) => ({ ...fix, ...change }) as unknown as BgLocation;

describe('QvLocation.fromBgLocation', () => {
  // Whole numbers matter beyond display: the row reader refuses a fractional altitude, so an
  // untruncated one would be stored and then read back as the failed location.
  test('takes the fix, truncating altitude and accuracy toward zero', () => {
    const location = QvLocation.fromBgLocation(fix, true);
    expect(location).toMatchObject({
      uid: '6f1c0a52-3d3e-4c2e-9a55-1f0b5b4f1a10',
      entityUid: 3,
      latitude: 45.9235,
      longitude: 6.8612,
      altitude: 1234,
      accuracy: 12,
      speed: 2.4,
      odometer: 15234.5,
      activity: 'on_foot',
      isHeadless: true,
    });
    expect(location.timestamp.equals(DateTime.utc(2025, 8, 29, 8, 15, 30, 250))).toBe(true);
  });

  test('extras without "entityUid" leave it absent', () => {
    expect(QvLocation.fromBgLocation(withFix({ extras: {} }), false).entityUid).toBeUndefined();
  });

  // The extras object itself is required even though its entityUid is optional: an empty one is
  // accepted, a missing one fails the fix.
  test.each<[string, JsonMap]>([
    ['no extras', { extras: undefined }],
    ['no coordinates', { coords: undefined }],
    ['no latitude', { coords: { longitude: 6.8 } }],
    ['a timestamp that is no date-time', { timestamp: 'now' }],
    ['an entityUid given as text', { extras: { entityUid: '3' } }],
  ])('%s gives the failed location', (_case, change) => {
    const location = QvLocation.fromBgLocation(withFix(change), false);
    expect(location).toEqual(failed);
    // The failed location is stamped with the epoch, so it sorts before any current fix.
    expect(location.timestamp.millisecondsSinceEpoch).toBe(0);
    expect(location.accuracy).toBeUndefined();
  });
});

describe('accuracy gates', () => {
  // Both limits are inclusive: 250 still passes in the foreground, 251 passes only headless, and
  // 301 passes neither. An unknown accuracy counts as too poor, not as perfect.
  test.each([
    [12, true, true],
    [250, true, true],
    [251, false, true],
    [300, false, true],
    [301, false, false],
    [undefined, false, false],
  ])('accuracy %j: foreground %j, headless %j', (accuracy, foreground, headless) => {
    const location = new QvLocation({ accuracy, timestamp: DateTime.now() });
    expect(location.hasAccuracyWithin(FOREGROUND_ACCURACY_LIMIT)).toBe(foreground);
    expect(location.hasAccuracyWithin(HEADLESS_ACCURACY_LIMIT)).toBe(headless);
  });

  test('the failed location passes no gate', () => {
    expect(failed.hasAccuracyWithin(HEADLESS_ACCURACY_LIMIT)).toBe(false);
  });
});

describe('QvLocation.fromApi', () => {
  // The age is in milliseconds, so five minutes is 300000. Accuracy may be missing from an answer,
  // but such a location then passes no gate.
  test.each<[string, Partial<QvLocation>]>([
    ['fresh', { latitude: 45.9235, longitude: 6.8612, accuracy: 12, age: 5 * 60_000 }],
    ['noAccuracy', { accuracy: undefined, age: 0 }],
    // JSON cannot tell 46 from 46.0 once decoded: a whole latitude is a latitude.
    ['wholeLatitude', { latitude: 46, accuracy: 30 }],
  ])('%s', (name, expected) => {
    const location = QvLocation.fromApi(lastLoc[name]);
    expect(location).toMatchObject(expected);
    expect(location.timestamp.equals(DateTime.local(2025, 8, 29, 10, 15))).toBe(true);
    expect(location.uid).toBeUndefined();
  });

  // A latitude sent as text is refused here, whereas a checkpoint accepts one.
  test.each([['latitudeAsText'], ['noAge']])('%s gives the failed location', (name) => {
    expect(QvLocation.fromApi(lastLoc[name])).toEqual(failed);
  });
});

describe('QvLocation rows', () => {
  // Written once and shared by the tests below, which copy it before changing a column.
  const row = QvLocation.fromBgLocation(fix, false).toMap();

  test('the row keys, in order, with the ISO time and the headless flag', () => {
    expect(Object.keys(row)).toEqual([
      'uid',
      'entityUid',
      'latitude',
      'longitude',
      'altitude',
      'activity',
      'odometer',
      'accuracy',
      'timestamp',
      'speed',
      'isHeadless',
    ]);
    expect(row.timestamp).toBe('2025-08-29T08:15:30.250Z');
    expect(row.isHeadless).toBe(0);
  });

  // The same row as a map and as the database's row array (the sort key first, then the columns shuffled).
  const readers: [string, (map: JsonMap) => QvLocation][] = [
    ['a map', (map) => QvLocation.fromDb(map)],
    [
      'a row array',
      (map) => {
        const columns = Object.keys(map).reverse();
        // Index 0 of the array holds the sort key, so columns start at 1. With the 11 columns
        // reversed, isHeadless sits at 1 and uid at 11, which fails a reader that assumes the
        // written order.
        const at = Object.fromEntries(columns.map((column, i) => [column, i + 1]));
        return QvLocation.fromDbValues([7, ...columns.map((column) => map[column])], at);
      },
    ],
  ];

  // Both readers run through the same cases, so a rule added to only one of them shows up as a
  // failure.
  describe.each(readers)('read from %s', (_from, read) => {
    test('gives back the record written', () => {
      expect(read(row)).toEqual(QvLocation.fromDb(row));
      expect(read(row).toMap()).toEqual(row);
    });

    // A null flag reads as false, so a row without it counts as a foreground fix.
    test.each([
      [1, true],
      [0, false],
      [null, false],
    ])('isHeadless %j reads %j', (stored, headless) => {
      expect(read({ ...row, isHeadless: stored }).isHeadless).toBe(headless);
    });

    // Row values are not converted: accuracy "12" is refused although it looks like a number, and
    // the whole record is given up.
    test.each<[string, JsonMap]>([
      ['no timestamp', { timestamp: null }],
      ['accuracy as text', { accuracy: '12' }],
      ['a fractional altitude', { altitude: 10.5 }],
    ])('a row with %s reads as the failed location', (_case, change) => {
      expect(read({ ...row, ...change })).toEqual(failed);
    });
  });
});
