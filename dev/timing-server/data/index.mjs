// The seeded data set the answers are built from. It is made once per server start, after the
// port is known, so that answers can carry addresses of the stand-in's own hosts.
//
// Adding a slice of data: write `data/<area>.mjs` exporting `build(data)`, which adds its own keys
// to `data` (e.g. `data.events = [...]`) using `data.rng` for every random choice, and append it to
// SLICES below. Slices run in order, so a later slice may read what an earlier one made.
import { build as accounts } from './accounts.mjs';
import { build as events } from './events.mjs';
import { build as eventSiteMedia } from './event_site_media.mjs';
import { build as eventSiteRaces } from './event_site_races.mjs';
import { hashText, mulberry32, randomTools } from './prng.mjs';
import { build as races } from './races.mjs';
import { build as runnerFavorites } from './runner_favorites.mjs';
import { build as runnerProfiles } from './runner_profiles.mjs';
import { build as runnerSheets } from './runner_sheets.mjs';
import { build as runnerSpace } from './runner_space.mjs';

/** @type {Array<(data: DataSet) => void>} */
export const SLICES = [
  events,
  races,
  accounts,
  eventSiteRaces,
  eventSiteMedia,
  runnerSheets,
  runnerFavorites,
  runnerSpace,
  runnerProfiles,
];

/**
 * @typedef {object} DataSet
 * @property {number} seed
 * @property {ReturnType<typeof randomTools>} rng one generator shared by the slices, in SLICES order
 * @property {(name: string) => ReturnType<typeof randomTools>} subRng a generator of its own for a named
 *   area, so that data added there leaves every draw of `rng` (and so the rest of the data set) unchanged
 * @property {() => number} now the clock (epoch ms) that live data advances with
 * @property {number} startedAt the clock when the data set was made
 * @property {(role: string, label?: string) => string} hostUrl base address of a stand-in host
 */

/**
 * @param {{ seed: number, now: () => number, hostUrl: (role: string, label?: string) => string,
 *           slices?: Array<(data: DataSet) => void> }} options
 * @returns {DataSet}
 */
export function createDataSet({ seed, now, hostUrl, slices = SLICES }) {
  const subRng = (name) => randomTools(mulberry32((seed ^ hashText(name)) >>> 0));
  const data = { seed, rng: randomTools(mulberry32(seed)), subRng, now, startedAt: now(), hostUrl };
  for (const build of slices) build(data);
  return data;
}
