// The home page's three event lists on the main host: "jsongetLives", "getFuture", "getHisto".
import { isoWithOffset, localText } from '../data/time.mjs';
import { peerJson } from './wire.mjs';

/** Keys whose value is undefined are left out, as the server leaves out empty columns. */
const defined = (entry) => Object.fromEntries(Object.entries(entry).filter(([, v]) => v !== undefined));

/**
 * Both dates are written in the event's own time zone. Optional fields can be read without a check
 * because `defined` drops those that are undefined.
 */
export function liveEntry(event) {
  return defined({
    id: event.id,
    name: event.name,
    date: isoWithOffset(event.start, event.timezone),
    dateEnd: isoWithOffset(event.end, event.timezone),
    country: event.country,
    timezone: event.timezone,
    url: event.url,
    callTo: event.callTo,
    isKestroLive: event.isKestroLive,
    logoUrl: event.logoUrl,
    virtual: event.virtual,
  });
}

export function futureEntry(event) {
  // An undefined time stays undefined, so that `defined` leaves the key out instead of a formatter
  // receiving no time. Events marked `localDates` go through `localText`, the others through
  // `isoWithOffset`.
  const date = (ms) =>
    ms === undefined
      ? undefined
      : event.localDates
        ? localText(ms, event.timezone)
        : isoWithOffset(ms, event.timezone);
  return defined({
    id: event.id,
    name: event.name,
    sport: event.sport,
    pictures: event.pictures,
    latitude: event.latitude,
    longitude: event.longitude,
    color: event.color,
    website: event.website,
    description: event.description,
    country: event.country,
    city: event.city,
    callTo: event.callTo,
    startDate: date(event.start),
    endDate: date(event.end),
  });
}

/**
 * Unlike the other two entries this one does not pass through `defined`. The time zone is taken
 * from each edition, not from the event, and the year is turned into a text.
 */
export function histoEntry(event) {
  return {
    id: event.id,
    name: event.name,
    editions: event.editions?.map((e) => ({
      year: String(e.year),
      url: e.url,
      country: e.country,
      city: e.city,
      startDate: isoWithOffset(e.start, e.timezone),
      endDate: isoWithOffset(e.end, e.timezone),
    })),
  };
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  // Shared by the three routes, which are told apart by mode alone and set no method.
  const main = { host: 'main', path: '/ws_api.php' };
  router.add({ ...main, mode: 'jsongetLives' }, (ctx) => {
    // Events marked `debugOnly` are listed only for the exact text "true"; "debug=1" still hides
    // them.
    const debug = ctx.query.get('debug') === 'true';
    const events = ctx.data.liveEvents.filter((e) => debug || !e.debugOnly);
    return peerJson(events.map(liveEntry), { escapeApostrophes: true, pretty: true });
  });
  // No charset, UTF-8 bytes, and texts with raw line feeds.
  router.add({ ...main, mode: 'getFuture' }, (ctx) =>
    peerJson(ctx.data.futureEvents.map(futureEntry), {
      escapeApostrophes: true,
      rawLineFeeds: true,
      contentType: 'application/json',
    }),
  );
  // No charset, Latin-1 bytes.
  router.add({ ...main, mode: 'getHisto' }, (ctx) =>
    peerJson(ctx.data.pastEvents.map(histoEntry), {
      escapeApostrophes: true,
      contentType: 'text/html',
      bytes: 'latin1',
    }),
  );
}
