import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import { QvRace } from '@/objects/qv_race';
import { QvRegistration } from '@/objects/qv_registration';
import type { QvUser } from '@/objects/qv_user';
import { RaceStateEnum, RaceStateExt } from '@/utils/enum/race_state_enum';
import { guarded } from '@/utils/guarded';
import { logger } from '@/utils/logger';
import { isJsonMap, type JsonMap, readMap, readText } from '@/utils/readers';
import { eventScript, mainScript } from './addresses';
import type { RestDeps } from './context';
import { asJsonList, asJsonObject, decodeJson, mapObjects, okAccepted } from './decode';
import { FORM_CONTENT_TYPE, getRequest, postForm, postText, type RequestHeaders } from './http';
import { requiredText, runnerCalls } from './runner_calls';

// The user's favourite runners of an event edition: the list the server keeps for his account (read,
// replaced whole), the search of runners to add, and the sheets of all of them.

const FORM_HEADERS: RequestHeaders = Object.freeze({ 'Content-Type': FORM_CONTENT_TYPE });

/**
 * The user's favourites of the event edition, stored (and the write awaited) before they are given.
 * Without user: [] and nothing is sent. On any failure (a status other than 200 included) the
 * result is `undefined` and nothing is stored: callers keep the list they have, and must never
 * send it on as the user's list, which would wipe the favourites the account holds.
 */
async function getFavorites(
  deps: RestDeps,
  user: QvUser | undefined,
  event: QvEvent,
): Promise<QvFavorite[] | undefined> {
  if (user == null) return [];
  try {
    const answer = await postForm(
      deps.fetch,
      mainScript(deps.hosts(), [['mode', 'AppGetFriends']]),
      [
        ['idUser', user.id === undefined ? undefined : String(user.id)],
        ['event', event.id],
        ['year', event.year === undefined ? undefined : String(event.year)],
      ],
      FORM_HEADERS,
      { anyStatus: true },
    );
    if (answer.status !== 200) {
      logger.debug(`getFavorites: status ${answer.status}, favourites kept`);
      return undefined;
    }
    logger.debug('favorites / friends updated');
    const favorites = mapObjects(asJsonList(decodeJson(answer.text)), (entry) =>
      QvFavorite.fromAppGetFavorite(user, entry, event),
    );
    await deps.db().updateFavorites(favorites, user, event);
    return favorites;
  } catch (error) {
    logger.errorWithStack('getFavorites:', error);
    return undefined;
  }
}

/**
 * Replaces the account's favourites of the event edition with `favorites` (absent: none), sent as
 * one JSON text under a form content type. Favourites without a bib (-1) are left out. Without user
 * nothing is sent. True only when the server itself took the list: a 2xx from the address sent to (not
 * redirected) whose body is its acceptance ({"ok": true}); an error page, a truncated answer or "null"
 * under 200 is no proof that the list was replaced, and the caller must not take it as saved.
 */
async function updateFavorites(
  deps: RestDeps,
  user: QvUser | undefined,
  favorites: readonly QvFavorite[] | undefined,
  event: QvEvent,
): Promise<boolean> {
  if (user == null) return false;
  return guarded('updateFavorites:', false, async () => {
    const body = JSON.stringify({
      idUser: requiredText(user.id, 'user id'),
      event: event.id,
      year: requiredText(event.year, 'year'),
      bibs: (favorites ?? []).filter((f) => f.bib !== -1).map((f) => String(f.bib)),
    });
    const answer = await postText(
      deps.fetch,
      mainScript(deps.hosts(), [['mode', 'AppUpdateFriends']]),
      body,
      FORM_HEADERS,
      { refuseRedirects: true },
    );
    const taken = okAccepted(asJsonObject(decodeJson(answer.text)));
    logger.debug(taken ? 'favorites / friends updated' : 'updateFavorites: the list was not taken');
    return taken;
  });
}

/** One race of the search answer's "courses", named by its attributes. */
function raceOf(element: unknown, event: QvEvent): QvRace {
  const attributes = readMap(asJsonObject(element, 'courses.c'), '@attributes');
  return new QvRace({
    id: readText(attributes, 'id'),
    evt: event.id,
    name: readText(attributes, 'n'),
    finished: false,
  });
}

/** The answer's races: "c" as a list, or one race (as a single "c", or under "0"."0"). */
function searchRaces(courses: JsonMap, event: QvEvent): QvRace[] {
  if (Array.isArray(courses.c)) return courses.c.map((element) => raceOf(element, event));
  if (isJsonMap(courses.c)) return [raceOf(courses.c, event)];
  return [raceOf(readMap(courses, '0')['0'], event)];
}

/** Runners of the event to add as favourites: every "fiche", a single one counting as a list of one. */
function searchFavorites(
  deps: RestDeps,
  user: QvUser | undefined,
  event: QvEvent,
  search: string,
): Promise<QvFavorite[]> {
  return guarded('searchFavorites:', [], async () => {
    const url = eventScript(deps.hosts(), event.id, [
      ['mode', 'QVFRSearchRunnersJson'],
      ['app', 'true'],
      ['rech', search],
    ]);
    const body = asJsonObject(decodeJson((await getRequest(deps.fetch, url)).text));
    const races = searchRaces(readMap(body, 'courses'), event);
    const found = body.fiche;
    if (found === undefined || found === null) return [];
    const entries = Array.isArray(found) ? found : [found];
    return mapObjects(entries, (entry) => QvFavorite.fromApiMap(user, entry, event, races));
  });
}

const LAST = Number.MAX_SAFE_INTEGER;

/** Sort rank of a sheet: its state's order; a sheet without state, or in state `error`, last. */
function sheetRank(sheet: QvRunnerRecordWrapper): number {
  const code = sheet.runnerState?.code;
  return code === undefined || code === RaceStateEnum.error ? LAST : RaceStateExt.order(code);
}

/**
 * The sheet of every favourite, all asked at once (a list of eleven read one after another kept the
 * list waiting for seconds), runners in race first. A favourite whose race is not in a non-empty
 * `races` gets no route version; with an empty `races`, none does.
 */
function getFavoritesRunnerRecords(
  deps: RestDeps,
  favorites: readonly QvFavorite[] | undefined,
  event: QvEvent,
  races: readonly QvRace[],
): Promise<QvRunnerRecordWrapper[]> {
  return guarded('getFavoritesRunnerRecords:', [], async () => {
    const sheets = await Promise.all(
      (favorites ?? []).map((favorite) => {
        const race = races.find((r) => r.id === favorite.race);
        const registration = new QvRegistration({
          bib: favorite.bib,
          race: favorite.race,
          evt: event.id,
          year: event.year,
          raceName: favorite.racename,
          routeVersion: race?.routeVersion,
        });
        if (favorite.race !== undefined && race === undefined && races.length > 0)
          logger.debug(`getFavoritesRunnerRecords: race of bib ${favorite.bib} not listed, no route version`);
        return runnerCalls.getRunnerRecord(deps, registration, event.timezone);
      }),
    );
    // A stable sort: sheets of the same rank keep the favourites' order.
    return sheets
      .map((sheet) => ({ sheet, rank: sheetRank(sheet) }))
      .sort((a, b) => a.rank - b.rank)
      .map(({ sheet }) => sheet);
  });
}

/** The account's favourite runners: the operations of `FavoritesRest`, each taking the deps first (`RestService` binds them). */
export const favoritesCalls = {
  getFavorites,
  updateFavorites,
  searchFavorites,
  getFavoritesRunnerRecords,
};
