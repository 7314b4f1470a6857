import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { routeCacheKey } from '@/objects/route_cache_key';
import type { DBProvider } from '@/services/db_provider';
import type { Rest } from '@/services/rest';

export interface RouteData {
  readonly checkpoints: readonly QvCheckpoint[];
  /** The checkpoints the maps show: those whose public flag is true, in the same order. */
  readonly publicCheckpoints: readonly QvCheckpoint[];
  readonly routePoints: readonly QvRouteGeoPoint[];
}

export interface RouteDataSources {
  readonly db: Pick<DBProvider, 'getRouteGeoPoints' | 'getCheckpoints'>;
  readonly rest: Pick<Rest, 'getPointsAndServices' | 'getRouteGeoPointsForRace'>;
  /** The text preference under a key, undefined when none is stored. */
  readonly storedVersion: (key: string) => string | undefined;
}

/** A race without route version is one whose version is absent or empty (the race list writes ""). */
const versionOf = (race: QvRace) =>
  race.routeVersion === undefined || race.routeVersion === '' ? undefined : race.routeVersion;

/**
 * A race's route points and checkpoints: read from the local store under the race's route cache key, and
 * each list fetched only when its stored copy is empty, no version is stored, or the race's version
 * differs from the stored one. The two fetches run side by side; the server client stores what it fetched.
 *
 * A route fetch that answers nothing (it failed, or the server has no route) keeps the stored route when
 * there is one: a failed refresh must not take away a route the phone already has.
 */
export async function loadRouteData(
  event: QvEvent,
  race: QvRace,
  sources: RouteDataSources,
): Promise<RouteData> {
  const key = routeCacheKey(race.routeVersion, event.id, race.id, event.year);
  // Both stored lists are asked at once, and a fetch the versions alone call for starts beside them: a
  // long route is downloaded and decoded while the store still looks for its rows.
  const storedPoints = sources.db.getRouteGeoPoints(key);
  const storedCheckpoints = sources.db.getCheckpoints(event.id, race.id, key);
  // A stored list that the fetch makes needless may fail unheard; one still needed fails the load below.
  for (const read of [storedPoints, storedCheckpoints]) read.catch(() => undefined);
  const stored = sources.storedVersion(key);
  const version = versionOf(race);
  const versionOutdated = stored === undefined || (version !== undefined && version !== stored);
  const fetchedIfOutdated = async <T>(
    list: Promise<readonly unknown[]>,
    fetch: () => Promise<T>,
  ): Promise<T | undefined> => (versionOutdated || (await list).length === 0 ? fetch() : undefined);

  const [fetchedCheckpoints, fetchedPoints] = await Promise.all([
    fetchedIfOutdated(storedCheckpoints, () => sources.rest.getPointsAndServices(undefined, event, race)),
    fetchedIfOutdated(storedPoints, () =>
      sources.rest.getRouteGeoPointsForRace(race.id, event.id, String(event.year ?? null), race.routeVersion),
    ),
  ]);
  const checkpoints = fetchedCheckpoints ?? (await storedCheckpoints);
  const routePoints =
    fetchedPoints === undefined || fetchedPoints.length === 0 ? await storedPoints : fetchedPoints;
  return {
    checkpoints,
    publicCheckpoints: checkpoints.filter((cp) => cp.isPublic === true),
    routePoints,
  };
}
