import { guardedSync } from '../utils/guarded';
import { logger } from '../utils/logger';
import { asList, asMapList, hasValue, isJsonMap, type JsonMap, readMap } from '../utils/readers';
import { Nationality } from './nationality';
import { QvAgeCategory } from './qv_age_category';
import { QvAthlete } from './qv_athlete';
import { QvRace, QvRaceCheckpoint } from './qv_race';

/**
 * One ranking answer of the event site: the full ranking, the race leaders or the site's favourites of a
 * race. The blank ranking (every field absent) stands for an answer that could not be read.
 */
export class Ranking {
  constructor(
    /** The ranked runners in answer order; leaders are numbered from 1. */
    readonly athletes?: QvAthlete[],
    /** The categories the race offers. */
    readonly categories?: QvAgeCategory[],
    /** The race's timing points. */
    readonly checkpoints?: QvRaceCheckpoint[],
  ) {}

  /** The answer's "d" object; `leaderMode` for the race leaders. */
  static fromApiMap(d: JsonMap, evt: string | undefined, leaderMode: boolean): Ranking {
    return guardedSync(
      'Ranking.fromApiMap',
      () => new Ranking(),
      () => {
        getListOfRaces(readMap(d, 'courses').c, evt);
        let athletes: QvAthlete[] = [];
        if (hasValue(d, 'lst')) athletes = getListOfAthlete(readMap(d, 'lst').c, evt, leaderMode);
        else if (hasValue(d, 'classement'))
          athletes = getListOfAthlete(readMap(d, 'classement').c, evt, leaderMode);
        const categories = hasValue(d, 'cat') ? getListOfCategory(readMap(d, 'cat').c) : [];
        if (hasValue(d, 'pays')) getListOfNationality(readMap(d, 'pays').p);
        const checkpoints = hasValue(d, 'points') ? getCheckpointsRace(readMap(d, 'points').p) : [];
        return new Ranking(athletes, categories, checkpoints);
      },
    );
  }
}

/** The answer's races: read so that a malformed answer fails, not kept. */
function getListOfRaces(c: unknown, evt: string | undefined): QvRace[] {
  if (Array.isArray(c)) return c.filter(isJsonMap).map((entry) => QvRace.fromRankingMap(entry, evt));
  return isJsonMap(c) ? [QvRace.fromRankingMap(c, evt)] : [];
}

function getListOfAthlete(c: unknown, evt: string | undefined, leaderMode: boolean): QvAthlete[] {
  // An empty element (<c/>) reads as an empty object: no runner.
  const entries = isJsonMap(c) && Object.keys(c).length === 0 ? [] : asList(c, 'c');
  if (leaderMode) return entries.map((entry, i) => QvAthlete.fromLeaderMap(entry, evt, i + 1));
  return entries.map((entry) => QvAthlete.fromRankingMap(entry, evt));
}

/** One category per entry; a malformed entry is dropped on its own so that the runners stay readable. */
function getListOfCategory(c: unknown): QvAgeCategory[] {
  const categories: QvAgeCategory[] = [];
  for (const entry of asList(c, 'cat.c')) {
    try {
      if (!isJsonMap(entry)) throw new TypeError('category entry is not an object');
      categories.push(QvAgeCategory.fromRankingMap(entry));
    } catch (error) {
      logger.error('Ranking category dropped:', error);
    }
  }
  return categories;
}

function getListOfNationality(p: unknown): Nationality[] {
  return asMapList(p, 'pays.p').map((entry) => Nationality.fromRankingMap(entry));
}

function getCheckpointsRace(p: unknown): QvRaceCheckpoint[] {
  return asMapList(p, 'points.p').map((entry) => QvRaceCheckpoint.fromRankingMap(entry));
}
