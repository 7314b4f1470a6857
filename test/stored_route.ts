// The services a route tab needs for a route already stored at its version, for browser tests and benchmarks.
import type { QvCheckpoint } from '../src/objects/geo/qv_checkpoint';
import type { QvRouteGeoPoint } from '../src/objects/geo/qv_route_geo_point';
import { DBProviderKey, type DBProvider } from '../src/services/db_provider';
import { MemoryPreferenceBackend, Preferences, PreferencesKey } from '../src/services/preferences';
import { RestKey, type Rest } from '../src/services/rest';
import { locator } from '../src/services/service_locator';

/**
 * Services for a route tab whose route is already stored at its version: the preference that says so, a
 * database that holds the points and checkpoints, and a server whose every call is counted (none is due).
 */
export async function storedRouteServices(
  routeKey: string,
  points: readonly QvRouteGeoPoint[],
  checkpoints: readonly QvCheckpoint[],
): Promise<{ fetches(): number }> {
  const preferences = await Preferences.open(new MemoryPreferenceBackend());
  await preferences.setString(routeKey, '3');
  let fetches = 0;
  locator.reset();
  locator.registerLazySingleton(PreferencesKey, () => preferences);
  locator.registerLazySingleton(
    DBProviderKey,
    () =>
      ({
        getRouteGeoPoints: async () => points,
        getCheckpoints: async () => checkpoints,
      }) as unknown as DBProvider,
  );
  locator.registerLazySingleton(
    RestKey,
    () =>
      new Proxy(
        {},
        {
          get: () => async () => {
            fetches++;
            return [];
          },
        },
      ) as Rest,
  );
  return { fetches: () => fetches };
}
