/*
 * Checks how route points are built from kmData entries, gmData entries and stored rows. The first
 * table calls the factories while its rows are being listed, before any test runs, so a factory
 * that threw would stop the whole file from loading. Each case compares a complete point, because
 * one unreadable value turns the whole point into the blank one.
 */
import { describe, expect, test } from 'vitest';
import { fixtureJson } from '../../../test/fixtures/read_fixture';
import type { JsonMap } from '@/utils/readers';
import { QvRouteGeoPoint } from './qv_route_geo_point';

const km = fixtureJson<Record<string, JsonMap>>('route/kmData.json');
const gm = fixtureJson<JsonMap[]>('route/gmData.json');
/**
 * Distance -1 tells this point from a real one at the start, which has distance 0.
 */
const blank = QvRouteGeoPoint.blank();

describe('QvRouteGeoPoint factories', () => {
  test('the blank point', () => {
    expect(blank).toEqual({ position: { latitude: 0, longitude: 0 }, altitude: 0, distance: -1 });
  });

  // The km distance comes from the key alone: key 12 gives 12 * 100 = 1200. The text "10.5" fails
  // as an altitude, and the good position beside it is lost too.
  test.each<[string, QvRouteGeoPoint, QvRouteGeoPoint]>([
    [
      'km 0',
      QvRouteGeoPoint.fromKmApiMap(0, km['0']),
      new QvRouteGeoPoint({ latitude: 45.9, longitude: 6.86 }, 1035, 0),
    ],
    [
      'km 12',
      QvRouteGeoPoint.fromKmApiMap(12, km['12']),
      new QvRouteGeoPoint({ latitude: 45.9, longitude: 6.86 }, 1035, 1200),
    ],
    ['km 13: "a" as a number', QvRouteGeoPoint.fromKmApiMap(13, km['13']), blank],
    [
      'gm text distance',
      QvRouteGeoPoint.fromGmApiMap(gm[0]),
      new QvRouteGeoPoint({ latitude: 45.91, longitude: 6.87 }, 1100, 1234),
    ],
    [
      'gm integer distance, no altitude',
      QvRouteGeoPoint.fromGmApiMap(gm[1]),
      new QvRouteGeoPoint({ latitude: 45.92, longitude: 6.88 }, undefined, 2500),
    ],
    [
      'gm fractional numbers',
      QvRouteGeoPoint.fromGmApiMap(gm[2]),
      new QvRouteGeoPoint({ latitude: 45.93, longitude: 6.89 }, -3, 2600),
    ],
    ['gm without "d"', QvRouteGeoPoint.fromGmApiMap(gm[3]), blank],
    [
      'km altitude not an integer text',
      QvRouteGeoPoint.fromKmApiMap(1, { a: '1', o: '2', e: '10.5' }),
      blank,
    ],
  ])('%s', (_case, point, expected) => {
    expect(point).toEqual(expected);
  });

  // Stored columns differ in strictness: altitude 1035.9 is cut to 1035, but distance 1.5 is
  // refused. A null altitude becomes 0, while an absent distance stays undefined.
  test.each<[string, JsonMap, QvRouteGeoPoint]>([
    [
      'no altitude reads 0',
      { latitude: 45.9, longitude: 6.86, distance: 100, altitude: null },
      new QvRouteGeoPoint({ latitude: 45.9, longitude: 6.86 }, 0, 100),
    ],
    [
      'altitude truncated',
      { latitude: 45, longitude: 6, distance: 0, altitude: 1035.9 },
      new QvRouteGeoPoint({ latitude: 45, longitude: 6 }, 1035, 0),
    ],
    [
      'no distance',
      { latitude: 45, longitude: 6, altitude: 3 },
      new QvRouteGeoPoint({ latitude: 45, longitude: 6 }, 3, undefined),
    ],
    ['latitude missing', { longitude: 6, distance: 0 }, blank],
    ['distance fractional', { latitude: 45, longitude: 6, distance: 1.5 }, blank],
  ])('row: %s', (_case, row, expected) => {
    expect(QvRouteGeoPoint.fromDbMap(row)).toEqual(expected);
  });
});
