import { QvEvent } from '@/objects/qv_event';
import { QvFutureEvent } from '@/objects/qv_future_event';
import { QvHistoEvent } from '@/objects/qv_histo_event';
import { mainScript } from './addresses';
import type { RestDeps } from './context';
import { withStoredCopy } from './context';
import { AnswerError, asJsonList, decodeJson, mapObjects } from './decode';
import { ACCEPT_JSON, FORM_CONTENT_TYPE, getRequest, type RequestHeaders } from './http';
import { isHostLabel, type Query } from '@/utils/address';
import { logger } from '@/utils/logger';
import type { JsonMap } from '@/utils/readers';

// The home page's three event lists. Each falls back to its stored list when offline or on any
// failure, so that the home page always has something to show.

/**
 * The entries an event can be built from. One that reads as the blank record (no id) is left out: shown,
 * it is an empty card, and stored, it cannot be keyed. So is one whose id is no host label: every address,
 * topic and analytics name of an event is built from its id. Stored lists pass here too, as a list kept
 * by an older version of the app may hold such entries.
 */
function readableEvents<T extends { readonly id: string | undefined }>(records: T[], from: string): T[] {
  const kept = records.filter((record) => isHostLabel(record.id));
  if (kept.length < records.length)
    logger.error(`${records.length - kept.length} unreadable ${from} entries left out`);
  return kept;
}

/** GET of a main-host list; the answer is cleaned, must be a JSON array, one record per object. */
async function fetchList<T extends { readonly id: string | undefined }>(
  deps: RestDeps,
  query: Query,
  headers: RequestHeaders,
  build: (entry: JsonMap) => T,
): Promise<T[]> {
  const answer = await getRequest(deps.fetch, mainScript(deps.hosts(), query), headers);
  return readableEvents(mapObjects(asJsonList(decodeJson(answer.text, { clean: true })), build), 'fetched');
}

/** A stored list, read back under the same rule as a fetched one. */
async function readList<T extends { readonly id: string | undefined }>(
  read: () => Promise<T[]>,
): Promise<T[]> {
  return readableEvents(await read(), 'stored');
}

function getQvEvents(deps: RestDeps, debug: boolean): Promise<QvEvent[]> {
  const query: Query = debug
    ? [
        ['mode', 'jsongetLives'],
        ['debug', 'true'],
      ]
    : [['mode', 'jsongetLives']];
  return withStoredCopy(deps, 'getQvEvents', {
    read: () => readList(() => deps.db().getEvents()),
    fetch: () => fetchList(deps, query, ACCEPT_JSON, (entry) => QvEvent.fromMap(entry)),
    write: (events) => deps.db().insertEvents(events),
    empty: () => [],
    result: (events) => events,
  });
}

function getQvFutureEvents(deps: RestDeps): Promise<QvFutureEvent[]> {
  return withStoredCopy(deps, 'getQvFutureEvents', {
    read: () => readList(() => deps.db().getFutureEvents()),
    fetch: async () =>
      sortByStart(
        await fetchList(deps, [['mode', 'getFuture']], ACCEPT_JSON, (entry) => QvFutureEvent.fromMap(entry)),
      ),
    write: (events) => deps.db().insertFutureEvents(events),
    empty: () => [],
    result: (events) => events,
  });
}

/**
 * Earliest start first. The sort is stable (events starting together keep the server's order)
 * and puts events without a start last.
 */
export function sortByStart(events: QvFutureEvent[]): QvFutureEvent[] {
  return events.sort((a, b) => {
    if (a.startDate === undefined) return b.startDate === undefined ? 0 : 1;
    if (b.startDate === undefined) return -1;
    return a.startDate.millisecondsSinceEpoch - b.startDate.millisecondsSinceEpoch;
  });
}

const HISTO_HEADERS: RequestHeaders = Object.freeze({
  ...ACCEPT_JSON,
  'content-type': FORM_CONTENT_TYPE,
});

function getQvHistoEvents(deps: RestDeps, { limit }: { limit?: number } = {}): Promise<QvHistoEvent[]> {
  return withStoredCopy(deps, 'getQvHistoEvents', {
    // Offline the whole stored list is given: the limit applies to fetched lists only.
    read: () => readList(() => deps.db().getHistoEvents()),
    fetch: async () =>
      newestFirst(
        finishedEditions(
          await fetchList(
            deps,
            [
              ['mode', 'getHisto'],
              ['app', 'true'],
            ],
            HISTO_HEADERS,
            (entry) => QvHistoEvent.fromApiMap(entry),
          ),
          deps.now(),
        ),
      ),
    write: (events) => deps.db().insertHistoEvents(events),
    empty: () => [],
    result: (events) => (limit === undefined ? events : events.slice(0, Math.max(0, limit))),
  });
}

/**
 * The most recent first, by the start of the edition each card shows (its first): the server lists its
 * past events in no order a reader can follow, and the home page keeps the first ten. The sort is stable;
 * an event whose first edition has no start goes last.
 */
export function newestFirst(events: QvHistoEvent[]): QvHistoEvent[] {
  const start = (event: QvHistoEvent) => event.editions[0]?.startDate?.millisecondsSinceEpoch;
  return events.sort((a, b) => {
    const [x, y] = [start(a), start(b)];
    if (x === undefined) return y === undefined ? 0 : 1;
    if (y === undefined) return -1;
    return y - x;
  });
}

/**
 * The events with only their editions that ended at `now` or before; events left without an
 * edition are dropped. An edition without end date fails the whole list.
 */
export function finishedEditions(events: readonly QvHistoEvent[], now: number): QvHistoEvent[] {
  const out: QvHistoEvent[] = [];
  for (const event of events) {
    if (event.editions.length === 0) continue;
    const ended = event.editions.filter((edition) => {
      if (edition.endDate === undefined) throw new AnswerError('past edition without end date');
      return edition.endDate.millisecondsSinceEpoch <= now;
    });
    if (ended.length > 0) out.push(new QvHistoEvent(event.id, event.name, event.logoUrl, ended));
  }
  return out;
}

/** The event catalogue: the operations of `CatalogueRest`, each taking the deps first (`RestService` binds them). */
export const catalogueCalls = {
  getQvEvents,
  getQvFutureEvents,
  getQvHistoEvents,
};
