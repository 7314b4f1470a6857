import type { QvAgeCategory } from '@/objects/qv_age_category';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { Ranking } from '@/objects/ranking';
import type { Query } from '@/utils/address';
import { guarded } from '@/utils/guarded';
import { logger } from '@/utils/logger';
import { nextTask } from '@/utils/next_task';
import { readMap } from '@/utils/readers';
import { eventSitePage } from './addresses';
import type { RestDeps } from './context';
import { decodeXmlInSlices } from './decode';
import { siteOf, XML_CONTENT } from './event_site_calls';
import { getRequest } from './http';

// The three rankings of a race and category on the event site: the full ranking, the race leaders
// and the site's own list of favourites. Nothing is stored and nothing is asked offline: without
// network the request fails and the fallback is given.

/** Every ranking is asked for all countries; the leaders and favourites for the full list. */
const ALL_COUNTRIES = 'all';
const FULL_MODE = 'full';

/** The leaders' and the favourites' query: the app's own page, for all countries, the full list. */
function fullListQuery(race: QvRace, category: QvAgeCategory): Query {
  return [
    ['app', 'true'],
    ['course', race.id],
    ['cat', category.id],
    ['pays', ALL_COUNTRIES],
    ['mode', FULL_MODE],
  ];
}

/**
 * GET of a ranking page; the answer is parsed as XML before its status is looked at (an answer that
 * is no XML fails whatever its status), and only a 200 is read into a `Ranking`.
 */
function fetchRanking<F extends Ranking | undefined>(
  deps: RestDeps,
  tag: string,
  event: QvEvent,
  page: string,
  query: Query,
  leaderMode: boolean,
  fallback: () => F,
): Promise<Ranking | F> {
  return guarded<Ranking | F>(`${tag}:`, fallback, async () => {
    const answer = await getRequest(deps.fetch, eventSitePage(siteOf(event), page, query), XML_CONTENT, {
      anyStatus: true,
    });
    const doc = await decodeXmlInSlices(answer.text);
    if (answer.status !== 200) {
      logger.debug(`${tag}: status ${answer.status}`);
      return fallback();
    }
    // A ranking of thousands takes about as long to read into records as to decode: two tasks, so that
    // the page can draw a frame between them.
    await nextTask();
    return Ranking.fromApiMap(readMap(doc, 'd'), event.id, leaderMode);
  });
}

/** The full ranking; `country` is not read: every ranking is asked for all countries. */
function getRankingForRace(
  deps: RestDeps,
  event: QvEvent,
  race: QvRace,
  category: QvAgeCategory,
  _country: string,
): Promise<Ranking | undefined> {
  return fetchRanking(
    deps,
    'getRankingForRace',
    event,
    'classement.php',
    [
      ['course', race.id],
      ['cat', category.id],
      ['pays', ALL_COUNTRIES],
    ],
    false,
    () => undefined,
  );
}

/** The race leaders, numbered from 1; the blank ranking on failure. `country` and `mode` are not read. */
function getLeadersForRace(
  deps: RestDeps,
  event: QvEvent,
  race: QvRace,
  category: QvAgeCategory,
  _country: string,
  _mode: string,
): Promise<Ranking> {
  return fetchRanking(
    deps,
    'getLeadersForRace',
    event,
    'teteCourse.php',
    fullListQuery(race, category),
    true,
    () => new Ranking(),
  );
}

/** The event site's own favourites of the race (no user is sent); `country` is not read. */
function getFavoritesForRace(
  deps: RestDeps,
  event: QvEvent,
  race: QvRace,
  category: QvAgeCategory,
  _country: string,
): Promise<Ranking | undefined> {
  return fetchRanking(
    deps,
    'getFavoritesForRace',
    event,
    'lstfavoris.php',
    fullListQuery(race, category),
    false,
    () => undefined,
  );
}

/** A race's rankings: the operations of `RankingRest`, each taking the deps first (`RestService` binds them). */
export const rankingCalls = {
  getRankingForRace,
  getLeadersForRace,
  getFavoritesForRace,
};
