/**
 * The key under which a race's route points and checkpoints are cached, and the preference
 * that remembers which route version the cached copy belongs to:
 * "{version}_{evt}_{race}_{year}_version". An absent part is written "null" on purpose
 * (readers of older copies look for the "null_" prefix); "undefined" never enters a key.
 */
export function routeCacheKey(
  version: string | undefined | null,
  evt: string | undefined | null,
  race: string | undefined | null,
  year: number | string | undefined | null,
): string {
  const part = (value: string | number | undefined | null) =>
    value === undefined || value === null ? 'null' : String(value);
  return `${part(version)}_${part(evt)}_${part(race)}_${part(year)}_version`;
}
