/*
 * Runs loadRouteData against a hand-made store and server, and checks both what it returns and
 * what it asked for. Each store read and server request writes a line into a calls array before it
 * answers, so one log holds them in the order they began. The table mixes stored lists, stored
 * version and race version; the last test holds back one store read to show which work does not
 * wait for it. Each run builds its own log and sources, while the point and checkpoint lists are
 * shared constants.
 */
import { describe, expect, test } from 'vitest';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { QvEvent } from '@/objects/qv_event';
import { QvRace } from '@/objects/qv_race';
import { EventType } from '@/utils/enum/event_type';
import { loadRouteData, type RouteDataSources } from './route_data';

const event = new QvEvent({
  id: 'aiguilles',
  year: 2026,
  type: EventType.physical,
  baseURL: 'https://a.example',
});
/**
 * An empty version and an undefined one both count as no version in loadRouteData but lead to
 * different cache keys, so the table has a case for each.
 */
const raceOf = (routeVersion: string | undefined) =>
  new QvRace({ id: 'ultra', evt: 'aiguilles', name: 'Ultra', routeVersion });

const cp = (cpId: number, isPublic: boolean | undefined) =>
  new QvCheckpoint(cpId, 'aiguilles', 45.9, 6.8, `CP${cpId}`, 'ultra', { isPublic });
const pt = (distance: number) => new QvRouteGeoPoint({ latitude: 45.9, longitude: 6.8 }, 1000, distance);

/**
 * Two entries stored against three fetched: the lengths alone tell an assertion which source a
 * result came from.
 */
const STORED_POINTS = [pt(0), pt(100)];
const STORED_CPS = [cp(1, true), cp(2, false)];
const FETCHED_POINTS = [pt(0), pt(50), pt(100)];
/**
 * Checkpoint 3 has no public flag, so the public list of this set is 1 and 2: the filter wants
 * exactly true.
 */
const FETCHED_CPS = [cp(1, true), cp(2, true), cp(3, undefined)];

interface Case {
  storedPoints?: QvRouteGeoPoint[];
  storedCps?: QvCheckpoint[];
  /** The stored version under the route cache key. */
  version?: string;
  race: string | undefined;
  /** What the route request answers (an empty list when it fails). */
  routeAnswer?: QvRouteGeoPoint[];
  /**
   * The second word of each expected fetch line, in alphabetical order because the test sorts what
   * it logged.
   */
  fetches: string[];
  points: QvRouteGeoPoint[];
  checkpoints: QvCheckpoint[];
}

function sources(c: Case, calls: string[]): RouteDataSources {
  return {
    db: {
      getRouteGeoPoints: async (key) => {
        calls.push(`db points ${key}`);
        return c.storedPoints ?? [];
      },
      getCheckpoints: async (evt, race, key) => {
        calls.push(`db checkpoints ${evt} ${race} ${key}`);
        return c.storedCps ?? [];
      },
    },
    rest: {
      getPointsAndServices: async (registration, _event, race) => {
        calls.push(`fetch checkpoints ${registration === undefined} ${race?.id}`);
        return FETCHED_CPS;
      },
      getRouteGeoPointsForRace: async (raceId, eventId, year, routeVersion) => {
        calls.push(`fetch route ${raceId} ${eventId} ${year} ${routeVersion}`);
        // Only an absent routeAnswer falls back to the default. An empty list is passed on as it
        // is, which is how a case plays a failed request.
        return c.routeAnswer ?? FETCHED_POINTS;
      },
    },
    storedVersion: () => c.version,
  };
}

describe('the route data step', () => {
  test.each<[string, Case]>([
    [
      'everything stored at the race version: nothing fetched',
      {
        storedPoints: STORED_POINTS,
        storedCps: STORED_CPS,
        version: '3',
        race: '3',
        fetches: [],
        points: STORED_POINTS,
        checkpoints: STORED_CPS,
      },
    ],
    [
      'checkpoints and version stored, no route: only the route',
      {
        storedCps: STORED_CPS,
        version: '3',
        race: '3',
        fetches: ['route'],
        points: FETCHED_POINTS,
        checkpoints: STORED_CPS,
      },
    ],
    [
      'another version stored: both',
      {
        storedPoints: STORED_POINTS,
        storedCps: STORED_CPS,
        version: '2',
        race: '3',
        fetches: ['checkpoints', 'route'],
        points: FETCHED_POINTS,
        checkpoints: FETCHED_CPS,
      },
    ],
    [
      'no version stored: both',
      {
        storedPoints: STORED_POINTS,
        storedCps: STORED_CPS,
        race: '3',
        fetches: ['checkpoints', 'route'],
        points: FETCHED_POINTS,
        checkpoints: FETCHED_CPS,
      },
    ],
    [
      'a race without version uses what is stored',
      {
        storedPoints: STORED_POINTS,
        storedCps: STORED_CPS,
        version: '2',
        race: '',
        fetches: [],
        points: STORED_POINTS,
        checkpoints: STORED_CPS,
      },
    ],
    [
      'a race without version fetches only what is empty',
      {
        storedPoints: STORED_POINTS,
        version: '2',
        race: undefined,
        fetches: ['checkpoints'],
        points: STORED_POINTS,
        checkpoints: FETCHED_CPS,
      },
    ],
    [
      'a refetch that answers nothing keeps the stored route',
      {
        storedPoints: STORED_POINTS,
        storedCps: STORED_CPS,
        race: '3',
        routeAnswer: [],
        fetches: ['checkpoints', 'route'],
        points: STORED_POINTS,
        checkpoints: FETCHED_CPS,
      },
    ],
    [
      'nothing stored and no route to be had: an empty route',
      { race: '3', routeAnswer: [], fetches: ['checkpoints', 'route'], points: [], checkpoints: FETCHED_CPS },
    ],
  ])('%s', async (_case, c) => {
    const calls: string[] = [];
    const data = await loadRouteData(event, raceOf(c.race), sources(c, calls));
    const key = `${c.race ?? 'null'}_aiguilles_ultra_2026_version`;
    // Both store reads lead the log even when everything is fetched afterwards, because they start
    // before the versions are compared. Race version '3' gives the key
    // 3_aiguilles_ultra_2026_version; an undefined one starts with null.
    expect(calls.slice(0, 2)).toEqual([`db points ${key}`, `db checkpoints aiguilles ultra ${key}`]);
    expect(
      calls
        .slice(2)
        .map((call) => call.split(' ')[1])
        .sort(),
    ).toEqual(c.fetches);
    if (c.fetches.includes('route')) expect(calls).toContain(`fetch route ultra aiguilles 2026 ${c.race}`);
    // The word true stands for a registration argument that was undefined.
    if (c.fetches.includes('checkpoints')) expect(calls).toContain('fetch checkpoints true ultra');
    expect(data.routePoints).toEqual(c.points);
    // Identity holds here because the list is handed through uncopied. The points above need
    // toEqual: with nothing stored, the store answers a new empty array.
    expect(data.checkpoints).toBe(c.checkpoints);
    expect(data.publicCheckpoints).toEqual(c.checkpoints.filter((x) => x.isPublic === true));
  });
});

test('a route the versions call for is fetched without waiting for the stored one, which is still used when the fetch gives nothing', async () => {
  const calls: string[] = [];
  const c: Case = {
    storedPoints: STORED_POINTS,
    race: '3',
    routeAnswer: [],
    fetches: [],
    points: [],
    checkpoints: [],
  };
  const base = sources(c, calls);
  // The Promise executor runs at once, so release is the real resolver before anything calls it;
  // the empty function only gives the variable a value to start with.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const loading = loadRouteData(event, raceOf('3'), {
    ...base,
    db: { ...base.db, getRouteGeoPoints: async (key) => (await held, base.db.getRouteGeoPoints(key)) },
  });
  // With no stored version the route fetch must start by itself. If it waited for the stored
  // points, this poll would time out, since release comes later.
  await expect.poll(() => calls.some((call) => call.startsWith('fetch route'))).toBe(true);
  expect(calls.some((call) => call.startsWith('db points'))).toBe(false);
  release();
  // The fetch answered an empty list, so the result is the stored list itself, awaited only at the
  // end.
  expect((await loading).routePoints).toBe(STORED_POINTS);
});
