import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '@/objects/qv_event';
import { QvLiveCamPassage } from '@/objects/qv_live_cam_passage';
import { QvPassage } from '@/objects/qv_passage';
import type { QvRegistration } from '@/objects/qv_registration';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { SearchAtheteResutls } from '@/objects/search_athete_resutls';
import { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { deviceLanguage } from '@/utils/device_language';
import { guarded } from '@/utils/guarded';
import { logger } from '@/utils/logger';
import {
  asMapList,
  hasValue,
  isJsonMap,
  type JsonMap,
  readIntText,
  readMap,
  readNumberText,
  readOptBool,
  readOptMap,
  readOptText,
  readText,
} from '@/utils/readers';
import { eventScript, eventSitePage } from './addresses';
import { isOnline, type RestDeps, storeInBackground, storedCopy } from './context';
import { AnswerError, asJsonObject, decodeJson, decodeXml } from './decode';
import { siteOf, XML_CONTENT } from './event_site_calls';
import { ACCEPT_JSON, getRequest } from './http';

// One runner: his sheet on the event's sub-host (cached for offline use), the event site's search
// by name or bib, his last position and his videos at the live cams.

/** The value's decimal text, or an error: a request must never carry "undefined". */
export function requiredText(value: number | string | undefined, what: string): string {
  if (value === undefined || value === '') throw new AnswerError(`${what} is missing`);
  return String(value);
}

/** The "@attributes" object of an element of the attributes form. */
const attributesOf = (element: JsonMap): JsonMap => readMap(element, '@attributes');

/**
 * The runner sheet of a registration, stored without waiting. Offline, for an answer without
 * "fiche", or on any failure: the stored sheet. A registration without race id gets the race's id
 * and name from the answer (the caller's object changes). Without registration the call is refused.
 * The sheet's times are the event's wall clock: `timeZone` is the event's IANA zone when known.
 */
async function getRunnerRecord(
  deps: RestDeps,
  registration: QvRegistration,
  timeZone?: string,
): Promise<QvRunnerRecordWrapper> {
  if (registration == null) throw new TypeError('getRunnerRecord: a registration is required');
  const stored = storedCopy(
    'getRunnerRecord',
    () => deps.db().getRunnerRecord(registration),
    () => new QvRunnerRecordWrapper(),
  );
  if (!(await isOnline(deps))) return stored();
  try {
    const url = eventScript(deps.hosts(), requiredText(registration.evt, 'event id'), [
      ['mode', 'QVFRGetRunnerJson'],
      ['bib', requiredText(registration.bib, 'bib')],
    ]);
    const answer = decodeJson((await getRequest(deps.fetch, url, ACCEPT_JSON)).text);
    if (!isJsonMap(answer) || !hasValue(answer, 'fiche')) return await stored();
    const sheet = await buildSheet(deps, answer, registration, timeZone);
    storeInBackground('getRunnerRecord', () => deps.db().updateRunnerRecord(sheet, registration));
    return sheet;
  } catch (error) {
    logger.errorWithStack('getRunnerRecord:', error);
    return stored();
  }
}

async function buildSheet(
  deps: RestDeps,
  answer: JsonMap,
  registration: QvRegistration,
  timeZone: string | undefined,
): Promise<QvRunnerRecordWrapper> {
  const fiche = asJsonObject(answer.fiche, 'fiche');
  if (registration.race === undefined) completeRace(answer, fiche, registration);
  const runnerState = QvRunnerState.fromTmpAPIMap(fiche, registration);
  const checkpoints = checkpointsOf(fiche, registration);

  const measured = elementsUnder(fiche, 'pass');
  let passages: QvPassage[] = [];
  if (measured !== undefined && measured.length > 0) {
    const first = attributesOf(measured[0]);
    const raceStart = DateUtil.parseWallClock(
      `${readText(first, 'date')} ${readText(first, 'hd')}`,
      timeZone,
    );
    passages = measured.map((element) =>
      QvPassage.fromApiMap(registration, raceStart, attributesOf(element)),
    );
  }
  const lastPassage = passages.at(-1);
  if (lastPassage !== undefined) runnerState.previousCpId = lastPassage.cpId;

  const forecasts = passages.length > 0 ? forecastsOf(fiche, registration, passages[0], timeZone) : [];
  const timetable = await deps.db().getTimetable(registration);
  return new QvRunnerRecordWrapper({
    runnerState,
    checkpoints,
    timetable,
    passages: [...passages, ...forecasts],
    lastPassage,
    nextPassage: forecasts[0],
  });
}

/** The race id of "fiche" and its name in "courses"; the race must be listed there. */
function completeRace(answer: JsonMap, fiche: JsonMap, registration: QvRegistration): void {
  const raceId = readText(attributesOf(fiche), 'c');
  // An event with one race lists it as a single object.
  const races = asMapList(readMap(answer, 'courses').c, 'courses.c');
  const race = races.find((element) => readOptText(attributesOf(element), 'id') === raceId);
  if (race === undefined) throw new AnswerError('the runner\'s race is not among "courses"');
  registration.race = raceId;
  registration.raceName = readOptText(attributesOf(race), 'n') ?? '';
}

/** The elements under `key`."e" (one object or a list), or undefined when there is no "e". */
function elementsUnder(fiche: JsonMap, key: string): JsonMap[] | undefined {
  const block = readOptMap(fiche, key);
  if (block === undefined || !hasValue(block, 'e')) return undefined;
  return asMapList(block.e, `${key}.e`);
}

/**
 * The race's points with the distance and climb of each section; a race with one point lists it as
 * a single object.
 */
function checkpointsOf(fiche: JsonMap, registration: QvRegistration): QvCheckpoint[] {
  const pts = readMap(fiche, 'pts');
  if (!hasValue(pts, 'pt')) throw new AnswerError('"pts"."pt" is missing');
  const points = asMapList(pts.pt, 'pts.pt').map(attributesOf);
  const km = points.map((point) => readNumberText(point, 'km'));
  const gain = points.map((point) => readIntText(point, 'd'));
  const checkpoints = points.map(
    (point, i) =>
      new QvCheckpoint(
        readIntText(point, 'idpt'),
        registration.evt,
        readNumberText(point, 'lat'),
        readNumberText(point, 'lon'),
        readOptText(point, 'n'),
        registration.race,
        {
          altitude: readNumberText(point, 'a'),
          distanceFromStart: km[i],
          distanceFromLastPoint: i === 0 ? 0 : km[i] - km[i - 1],
          elevationGainFromStart: gain[i],
          elevationGainFromLastPoint: i === 0 ? 0 : gain[i] - gain[i - 1],
          isPublic: true,
          // The sheet knows nothing of services or meeting points: none, as the stored copy reads back.
          meet: false,
          facilities: [],
          accesses: [],
        },
      ),
  );
  return checkpoints;
}

/**
 * The forecasts, read only after a measured passage. A list with an element that cannot be read
 * gives no forecast at all (the sheet still stands); a single unreadable forecast fails the sheet.
 */
function forecastsOf(
  fiche: JsonMap,
  registration: QvRegistration,
  first: QvPassage,
  timeZone: string | undefined,
): QvPassage[] {
  const block = readOptMap(fiche, 'prev');
  if (block === undefined || !hasValue(block, 'e')) return [];
  // The base is not read for a forecast, whose time is its own "hp".
  const base = first.time ?? DateTime.fromMillis(0);
  const build = (element: unknown) =>
    QvPassage.fromApiMap(registration, base, attributesOf(asJsonObject(element, 'prev.e')), true, timeZone);
  if (!Array.isArray(block.e)) return [build(block.e)];
  try {
    return block.e.map(build);
  } catch (error) {
    logger.error('getRunnerRecord: forecasts not read:', error);
    return [];
  }
}

/**
 * The event site's search by name or bib (XML, read without cleaning). `fullRecord` asks for the
 * whole record of a runner found alone. An event without site address is refused before sending.
 */
async function getQvRunnerForEvent(
  deps: RestDeps,
  event: QvEvent,
  search: string,
  fullRecord: boolean,
): Promise<SearchAtheteResutls | undefined> {
  const base = siteOf(event);
  return guarded<SearchAtheteResutls | undefined>('getQvRunnerForEvent:', undefined, async () => {
    const url = eventSitePage(base, 'coureur.php', [
      ['app', 'true'],
      ['rech', search],
    ]);
    const doc = decodeXml((await getRequest(deps.fetch, url, XML_CONTENT)).text);
    return SearchAtheteResutls.fromApiMap(readMap(doc, 'd'), event.id, fullRecord);
  });
}

/** The runner's last known position and its age; nothing on failure. */
function getLastLocationForRunner(
  deps: RestDeps,
  event: QvEvent,
  bib: string,
): Promise<QvLocation | undefined> {
  return guarded<QvLocation | undefined>('getLastLocationForRunner:', undefined, async () => {
    const url = eventScript(deps.hosts(), event.id, [
      ['mode', 'AppGetLastLoc'],
      ['val', bib],
    ]);
    const answer = await getRequest(deps.fetch, url);
    return QvLocation.fromApi(asJsonObject(decodeJson(answer.text, { clean: true })));
  });
}

/** The runner's clips at the live cams of his race, in the device language; nothing offline. */
async function getLiveCamPassage(
  deps: RestDeps,
  bib: string,
  raceId: string,
  event: QvEvent,
): Promise<QvLiveCamPassage[]> {
  if (!(await isOnline(deps))) return [];
  const language = deviceLanguage();
  return guarded('getLiveCamPassage:', [], async () => {
    // Each value is its own query parameter, so that no bib or race id can add another.
    const url = eventSitePage(siteOf(event), 'ws_api.php', [
      ['mode', 'AjaxGetRunnerVideos'],
      ['val', bib],
      ['lg', language],
      ['race', raceId],
    ]);
    const answer = await getRequest(deps.fetch, url, ACCEPT_JSON);
    if (answer.text === '') return [];
    const body = asJsonObject(decodeJson(answer.text));
    const souvenir = readOptBool(body, 'vs') ?? false;
    if (!Array.isArray(body.json)) return [];
    return body.json.map((entry) => QvLiveCamPassage.fromApiMap(entry, souvenir));
  });
}

/** Runners of an event: the operations of `RunnerRest`, each taking the deps first (`RestService` binds them). */
export const runnerCalls = {
  getRunnerRecord,
  getQvRunnerForEvent,
  getLastLocationForRunner,
  getLiveCamPassage,
};
