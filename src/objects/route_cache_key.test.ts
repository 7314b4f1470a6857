/*
 * Pins the exact key text, since a changed format would no longer match copies already cached.
 */
import { expect, test } from 'vitest';
import { routeCacheKey } from './route_cache_key';

// An empty version stays empty and gives a leading "_", while undefined and null both become
// "null".
test.each([
  ['3', 'trail-du-lac', '42k', 2025, '3_trail-du-lac_42k_2025_version'],
  ['', 'utl', '10k', 2024, '_utl_10k_2024_version'],
  [undefined, 'utl', '10k', 2024, 'null_utl_10k_2024_version'],
  [null, undefined, undefined, undefined, 'null_null_null_null_version'],
])('routeCacheKey(%j, %j, %j, %j) = %s', (version, evt, race, year, key) => {
  expect(routeCacheKey(version, evt, race, year)).toBe(key);
});
