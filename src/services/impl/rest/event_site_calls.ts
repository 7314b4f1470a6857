import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvEvent } from '@/objects/qv_event';
import { QvLiveCam } from '@/objects/qv_live_cam';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvOrganisationMessage } from '@/objects/qv_organisation_message';
import { QvRace } from '@/objects/qv_race';
import type { QvRegistration } from '@/objects/qv_registration';
import { QvWebTV } from '@/objects/qv_web_tv';
import { routeCacheKey } from '@/objects/route_cache_key';
import { Stats } from '@/objects/stats';
import { deviceLanguage } from '@/utils/device_language';
import { guarded } from '@/utils/guarded';
import { hasValue, isJsonMap, type JsonMap, readList, readMap } from '@/utils/readers';
import { encodePathSegment } from '@/utils/address';
import { eventHostPage, eventScript, eventSitePage } from './addresses';
import { isOnline, type RestDeps, storeInBackground, storedCopy } from './context';
import { AnswerError, asJsonList, asJsonObject, decodeJson, decodeXml, mapObjects } from './decode';
import {
  ACCEPT_JSON,
  getRequest,
  type HttpAnswer,
  postForm,
  type RequestHeaders,
  withDeadline,
} from './http';

// What an event's own servers publish: its races, live cams, web TV, organiser blocks and notices,
// statistics, checkpoints and route points.

/** The header the event site's XML pages (and the web-TV list) are asked with; no body goes with it. */
export const XML_CONTENT: RequestHeaders = Object.freeze({ 'Content-type': 'text/xml' });

/** The route file's 404 that means "this race has no route": the body starts with exactly this. */
const EMPTY_ROUTE_MARK = '<?xml version="1.0" encoding="UTF-8"?>';

/** The event site's address; throws for an event without one, which cannot be asked. */
export function siteOf(event: QvEvent): string {
  if (event.baseURL === undefined || event.baseURL === '') throw new AnswerError('event has no site address');
  return event.baseURL;
}

/**
 * Starts a store write and, only once it has committed, records which route version the stored copy
 * is, so that a reader never sees a version whose rows are not there. Neither is waited for.
 */
function storeRouteCopy(
  deps: RestDeps,
  tag: string,
  write: () => Promise<boolean>,
  key: string,
  version: string,
): void {
  storeInBackground(tag, async () => {
    if (await write()) await deps.preferences().setString(key, version);
  });
}

/**
 * How long the event page's loads (races, live cams, web TV) wait for an answer: past it the page
 * shows what it has rather than a spinner without end.
 */
export const EVENT_LOAD_DEADLINE_MS = 10_000;

/** A GET that gives up after `EVENT_LOAD_DEADLINE_MS`. */
function getWithinDeadline(deps: RestDeps, url: URL, headers: RequestHeaders): Promise<HttpAnswer> {
  return withDeadline(deps.fetch, EVENT_LOAD_DEADLINE_MS, (fetch) => getRequest(fetch, url, headers));
}

/**
 * The event site's race list (XML with the organiser's "<msg>" blocks). A list with races is stored for
 * the event without waiting; when the site cannot be reached, answers no list or takes longer than
 * `EVENT_LOAD_DEADLINE_MS`, the stored races of the event are given, so that its stored routes, checkpoints
 * and profiles stay reachable. An answer without races is given as it is and leaves the stored list.
 */
function getQvRacesComplete(deps: RestDeps, event: QvEvent): Promise<QvRace[]> {
  const stored = storedCopy(
    'getQvRacesComplete',
    () => deps.db().getRaces(event.id),
    () => [],
  );
  return guarded('getQvRacesComplete:', stored, async () => {
    const url = eventSitePage(siteOf(event), '/', [['app', 'true']]);
    const answer = await getWithinDeadline(deps, url, XML_CONTENT);
    const races = racesOfList(decodeXml(answer.text, { cleanMessages: true }), event);
    const kept = races.filter((race) => race.id !== '');
    if (kept.length > 0) storeInBackground('getQvRacesComplete', () => deps.db().insertRaces(kept, event.id));
    return races;
  });
}

function racesOfList(doc: JsonMap, event: QvEvent): QvRace[] {
  const d = doc.d;
  if (!isJsonMap(d) || !hasValue(d, 'e')) return [];
  const e = d.e;
  // Several races: elements without an id (or empty ones) are not races. One race is taken as it is.
  if (Array.isArray(e))
    return e
      .filter((el) => isJsonMap(el) && hasValue(el, 'id'))
      .map((el) => QvRace.fromMap(el as JsonMap, event.id));
  return [QvRace.fromMap(asJsonObject(e, 'd.e'), event.id)];
}

/**
 * The runner space's race list, stored for the event without waiting. An event without site address
 * is refused before anything is sent (the error reaches the caller); any other failure gives no race.
 */
async function getQvRaces(deps: RestDeps, event: QvEvent): Promise<QvRace[]> {
  const base = siteOf(event);
  return guarded('getQvRaces:', [], async () => {
    const url = eventSitePage(base, 'ws_api_livegene2_quillon.php', [['mode', 'QVFRGetRaces']]);
    const answer = await getRequest(deps.fetch, url, ACCEPT_JSON);
    const races = mapObjects(asJsonList(decodeJson(answer.text)), (entry) =>
      QvRace.fromRunnerSpaceMap(entry, event.id),
    );
    storeInBackground('getQvRaces', () => deps.db().insertRaces(races, event.id));
    return races;
  });
}

function getLiveCams(deps: RestDeps, event: QvEvent): Promise<QvLiveCam[]> {
  return guarded('getLiveCams:', [], async () => {
    const url = eventScript(deps.hosts(), event.id, [['mode', 'AppGetLiveVideos']]);
    const answer = await getWithinDeadline(deps, url, ACCEPT_JSON);
    if (answer.text === '') return [];
    const body = asJsonObject(decodeJson(answer.text));
    if (body.ok === false) return [];
    return readList(body, 'values').map((entry) => QvLiveCam.fromApiMap(entry));
  });
}

/** One stream per member of the answer, keyed by language, in answer order. */
function getWebTV(deps: RestDeps, event: QvEvent): Promise<QvWebTV[]> {
  return guarded('getWebTV:', [], async () => {
    const url = eventScript(deps.hosts(), event.id, [['mode', 'QVFFGetWebTVStreams']]);
    const body = asJsonObject(decodeJson((await getWithinDeadline(deps, url, XML_CONTENT)).text));
    if (hasValue(body, 'error')) return [];
    return Object.entries(body).map(([language, address]) => QvWebTV.fromApiMap(language, address));
  });
}

/** The organiser's information blocks in the device language; for the runner space when `isRunner`. */
async function getInformations(
  deps: RestDeps,
  eventId: string,
  isRunner: boolean,
): Promise<QvOrganisationMessage[]> {
  const language = deviceLanguage();
  if (!(await isOnline(deps))) return [];
  return guarded('getInformations:', [], async () => {
    const url = eventScript(deps.hosts(), eventId, [
      ['mode', 'GetWidgets'],
      ['lg', language],
      ['isRunner', isRunner ? '1' : '0'],
    ]);
    const answer = await getRequest(deps.fetch, url);
    return mapObjects(asJsonList(decodeJson(answer.text)), (entry) =>
      QvOrganisationMessage.fromApiMap(entry),
    );
  });
}

/** The organiser's notices of the event. */
async function getNotifications(deps: RestDeps, event: QvEvent): Promise<QvOrgaNotification[]> {
  if (!(await isOnline(deps))) return [];
  return guarded('getNotifications:', [], async () => {
    const url = eventScript(deps.hosts(), event.id, [
      ['mode', 'AppGetNotifOrga'],
      ['val', 'info'],
    ]);
    const answer = await getRequest(deps.fetch, url);
    if (answer.text.trim() === '') return [];
    const body = decodeJson(answer.text);
    if (body === null || (isJsonMap(body) && Object.keys(body).length === 0)) return [];
    return mapObjects(asJsonList(body), (entry) =>
      QvOrgaNotification.fromApiMap(entry, undefined, undefined, event),
    );
  });
}

function getStats(deps: RestDeps, event: QvEvent): Promise<Stats | undefined> {
  return guarded<Stats | undefined>('getStats:', undefined, async () => {
    const url = eventSitePage(siteOf(event), 'stats.php?app=true&course=T');
    const doc = decodeXml((await getRequest(deps.fetch, url, XML_CONTENT)).text);
    return Stats.fromApiMap(readMap(doc, 'd'), event.id);
  });
}

/**
 * The checkpoints of a race with their services. For a race with a route version they are stored
 * under its route cache key; offline or on failure the stored list is read. The runner space (a
 * registration, no race) stores nothing here, and reads what its runner sheet stored under the
 * registration's own route cache key.
 *
 * An event without site address is asked on its sub-host, which needs an event id: without one nothing
 * is sent and the stored list is read, as for any other failure.
 */
async function getPointsAndServices(
  deps: RestDeps,
  registration: QvRegistration | undefined,
  event: QvEvent,
  race: QvRace | undefined,
): Promise<QvCheckpoint[]> {
  const online = await isOnline(deps);
  const evt = registration !== undefined ? registration.evt : event.id;
  const raceId = race !== undefined ? race.id : registration?.race;
  const version = race?.routeVersion;
  const key =
    race !== undefined && version !== undefined
      ? routeCacheKey(version, event.id, race.id, event.year)
      : undefined;
  const readKey = key ?? registration?.routeCacheKey ?? '0';
  const stored = storedCopy(
    'getPointsAndServices',
    () => deps.db().getCheckpoints(evt, raceId, readKey),
    () => [],
  );
  if (!online) return stored();

  const base = event.baseURL;
  return guarded('getPointsAndServices:', stored, async () => {
    let url: URL;
    if (base !== undefined && base !== '')
      url = eventSitePage(base, 'ws_api.php', [['mode', 'AppGetPointsAndServices']]);
    else if (evt !== undefined) url = eventScript(deps.hosts(), evt, [['mode', 'QVFRGetPointsAndServices']]);
    else throw new AnswerError('event without site address nor id');
    const answer = await postForm(deps.fetch, url, [['raceId', raceId]], ACCEPT_JSON);
    const body = asJsonObject(decodeJson(answer.text, { clean: true }));
    const checkpoints = mapObjects(asJsonList(body.pts, 'pts'), (entry) =>
      QvCheckpoint.fromMapPointsAndServices(entry, evt, raceId),
    );
    if (key !== undefined && version !== undefined)
      storeRouteCopy(
        deps,
        'getPointsAndServices',
        () => deps.db().insertCheckpoints(evt, raceId, checkpoints, key),
        key,
        version,
      );
    return checkpoints;
  });
}

/** A route file of the event's sub-host: "/data/" + kind + "_" + race id + ".json". */
function routeFile(deps: RestDeps, eventId: string, kind: 'kmData' | 'gmData', raceId: string): URL {
  return eventHostPage(deps.hosts(), eventId, `data/${encodePathSegment(`${kind}_${raceId}.json`)}`);
}

/**
 * The route points of a race: the km file (one point per 100 m, keyed by index), or the gm file
 * when there is no km file. A 404 whose body is an XML declaration means the race has no route.
 * What was fetched is stored under the route cache key, and the key's preference then records the
 * route version ("" for none); a file without any point is not stored.
 */
function getRouteGeoPointsForRace(
  deps: RestDeps,
  raceId: string,
  eventId: string,
  year: string,
  routeVersion: string | undefined,
): Promise<QvRouteGeoPoint[]> {
  return guarded('getRouteGeoPointsForRace:', [], async () => {
    const km = await getRequest(deps.fetch, routeFile(deps, eventId, 'kmData', raceId), ACCEPT_JSON, {
      anyStatus: true,
    });
    let points: QvRouteGeoPoint[];
    // Only the site's own "no route" answer may empty a stored copy: a route file that yields no point
    // (an empty object, an empty list) says nothing about the route and leaves the stored one alone.
    let noRoute = false;
    if (km.status === 404) {
      if (km.text.startsWith(EMPTY_ROUTE_MARK)) {
        points = [];
        noRoute = true;
      } else {
        const gm = await getRequest(deps.fetch, routeFile(deps, eventId, 'gmData', raceId), ACCEPT_JSON);
        points = await deps.routeDecoder.routePoints('gm', gm.text);
      }
    } else {
      points = await deps.routeDecoder.routePoints('km', km.text);
    }
    if (points.length === 0 && !noRoute) return points;
    const key = routeCacheKey(routeVersion, eventId, raceId, year);
    storeRouteCopy(
      deps,
      'getRouteGeoPointsForRace',
      () => deps.db().insertRouteGeoPoints(points, key),
      key,
      routeVersion ?? '',
    );
    return points;
  });
}

/** An event's own site: the operations of `EventSiteRest`, each taking the deps first (`RestService` binds them). */
export const eventSiteCalls = {
  getQvRacesComplete,
  getQvRaces,
  getLiveCams,
  getWebTV,
  getInformations,
  getNotifications,
  getStats,
  getPointsAndServices,
  getRouteGeoPointsForRace,
};
