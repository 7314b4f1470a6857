// What an event's servers answer about its races: the event site's race list (XML with the
// organiser's raw "<msg>" markup), the runner-space race list, the statistics and the checkpoints
// with their services; the event sub-host's live cams, web TV, information blocks, notices, its own
// checkpoints form and the route files. Passages come from the data set's clock.
import { xmlAttr } from '../../fixtures/generate.mjs';
import { categoryId, categoryName, standing } from '../data/event_site_races.mjs';
import { clockText, isoWithOffset, localText, offsetHours } from '../data/time.mjs';
import { json, text, xml } from '../respond.mjs';
import { formOf, peerJson } from './wire.mjs';

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';

/** One element with attributes (undefined values left out) and optional children markup. */
export function element(name, attributes = {}, children) {
  // Attributes come out in the order of the object's keys. Values are escaped but `children` is
  // inserted as it stands, so callers must pass finished markup there.
  let out = `<${name}`;
  for (const [key, value] of Object.entries(attributes)) {
    // Only undefined is left out: 0, an empty text and even null are written.
    if (value !== undefined) out += ` ${key}="${xmlAttr(String(value))}"`;
  }
  // An empty text still counts as children: `element('points', {}, '')` gives an opening and a
  // closing tag, not a self-closed one.
  return children === undefined ? `${out}/>` : `${out}>${children}</${name}>`;
}

/**
 * The declaration has to be the very first thing in an XML document, so nothing may be put before
 * it.
 */
export const xmlDocument = (body) => `${XML_DECLARATION}\n<d>${body}</d>`;

/**
 * The event edition of an event site or sub-host request, or undefined: a past edition's site
 * address carries its year as the first path segment ("/2024/classement.php").
 */
export function eventOf(ctx) {
  if (ctx.role !== 'site') return ctx.data.findEvent(ctx.params.event);
  const { year } = ctx.params;
  // The "/:year" routes can match any first segment, so one that is not four digits is turned away
  // here and the handlers see no event.
  if (year !== undefined && !/^\d{4}$/.test(year)) return undefined;
  // Without a year segment, `year` is undefined in the lookup.
  return ctx.data.findSite(ctx.params.site, year);
}

/** Adds a route of the event site both at its path and under a past edition's year ("/:year" + path). */
export function addSiteRoute(router, match, handler) {
  // `host` and `path` come after the spread so that they win over the values in `match`. Both
  // routes share one handler, and `eventOf` works out the edition from the parameters.
  router.add({ ...match, host: 'site' }, handler);
  router.add({ ...match, host: 'site', path: `/:year${match.path}` }, handler);
}

/**
 * Needs an event that was found. One without races gives an empty list, so callers can map over it
 * directly.
 */
export const racesOf = (ctx, event) => ctx.data.races[event.key] ?? [];

// ---------------------------------------------------------------------------------------------------------
// The race list.

/** A top-three entry of the race list: rank, time of day and runner. */
function topThree(race, standingList, women) {
  // Relies on `standingList` being in finishing order. Ranks restart after the filter: if a woman
  // is second overall behind a man, she is written with rank 1 among the women.
  return standingList
    .filter((s) => (s.runner.sx === 'F') === women)
    .slice(0, 3)
    .map((s, i) =>
      element(women ? 'identitef' : 'identite', {
        rk: i + 1,
        dth: localText(s.last.at, race.timezone),
        doss: s.runner.bib,
        nom: s.runner.nom,
        prenom: s.runner.prenom,
        cat: s.runner.cat,
        tps: clockText(s.raceTime),
        idpt: s.last.cpId,
      }),
    )
    .join('');
}

function raceElement(ctx, event, race, at) {
  const extras = ctx.data.eventSite.raceExtras(event, race.id);
  const list = standing(race, at);
  const steps = race.steps
    .map((step, s) => {
      const state = ctx.data.stepState(race, s, at);
      return element('info', {
        nomdep: step.nomdep,
        nometp: step.nometp,
        dtdep: localText(step.start, race.timezone),
        tz: offsetHours(step.start, race.timezone),
        finish: state.finished ? 1 : 0,
        launched: state.launched ? 1 : 0,
      });
    })
    .join('');
  // Counts runners, not passages: `some` stops at a runner's first match, so passing the same
  // point twice adds one. Passages later than `at` have not happened yet and are ignored.
  const passedAt = (cpId) =>
    race.runners.filter((r) => r.times.some((t) => t.cpId === cpId && t.at <= at)).length;
  const points = race.checkpoints
    .map((cp) =>
      element('p', {
        id: cp.idpt,
        name: cp.name,
        km: cp.km,
        lat: cp.lat,
        lon: cp.lon,
        nb: passedAt(cp.idpt),
      }),
    )
    .join('');
  // The order here is the order in the document. Steps disappear only for an explicit `listsSteps:
  // false`, and the organiser's message goes in unescaped because it is markup already.
  const children = [
    race.listsSteps === false ? '' : steps,
    element('points', {}, points),
    element('hasFinisher', { v: list.filter((s) => s.finished).length }),
    topThree(race, list, false),
    topThree(race, list, true),
    extras?.message ?? '',
  ].join('');
  return element(
    'e',
    {
      id: race.id,
      titre: race.titre,
      sstitre: race.sstitre,
      routeVersion: race.routeVersion,
      color: race.color,
      darkenColor: race.darkenColor,
    },
    children,
  );
}

/** "?app=true": every race of the event, as XML. */
function raceList(ctx) {
  const event = eventOf(ctx);
  if (!event || ctx.query.get('app') !== 'true') return text('Not Found', { status: 404 });
  // Read once and handed to every race, so the whole answer describes a single moment even if the
  // clock moves on.
  const at = ctx.now();
  return xml(
    xmlDocument(
      racesOf(ctx, event)
        .map((race) => raceElement(ctx, event, race, at))
        .join('\n'),
    ),
  );
}

/** "QVFRGetRaces": the runner-space race list, JSON. */
function runnerSpaceRaces(ctx) {
  const event = eventOf(ctx);
  if (!event) return json({ error: 'unknown event' }, { status: 404 });
  // One instant decides `finished` for all the races of the answer.
  const at = ctx.now();
  return json(
    racesOf(ctx, event).map((race) => ({
      id: race.id,
      name: race.titre,
      distance: race.distance,
      elevation: race.elevation,
      finished: ctx.data.raceFinished(race, at),
      routeVersion: race.routeVersion,
    })),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Statistics.

function countBy(list, key) {
  // A Map keeps the order of first appearance, so keys F, M, F give [["F", 2], ["M", 1]]. Called
  // on a standing, it puts the best-placed runner's group first.
  const counts = new Map();
  for (const item of list) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return [...counts.entries()];
}

function statElement(ctx, event, race, at) {
  const extras = ctx.data.eventSite.raceExtras(event, race.id);
  const list = standing(race, at);
  const women = (l) => l.filter((s) => s.runner.sx === 'F').length;
  const finishers = list.filter((s) => s.finished);
  const withdrawn = list.filter((s) => s.withdrawn);
  // A category without a name falls back to its id. Its sex comes from the id's last letter: "F"
  // gives "W", anything else "M".
  let cats = countBy(list, (s) => categoryId(s.runner)).map(([id, nb]) => ({
    id,
    n: categoryName(id) ?? id,
    nb,
    s: id.endsWith('F') ? 'W' : 'M',
  }));
  let nat = countBy(list, (s) => s.runner.a3).map(([n, v]) => ({ n, v }));
  // Replaces both counts with one entry each that covers the whole list, whatever the runners' own
  // categories and nationalities are.
  if (extras?.singleCategory) {
    cats = [{ id: 'open', n: 'Open', nb: list.length, s: 'M' }];
    nat = [{ n: event.country === 'IT' ? 'ITA' : 'FRA', v: list.length }];
  }
  // Groups withdrawals by the last checkpoint passed. Checkpoint ids count from 1 while the array
  // counts from 0, so `cpId` 3 reads `checkpoints[2]`. The written ids only number the groups, in
  // order of first appearance.
  const abds = countBy(withdrawn, (s) => race.checkpoints[s.last.cpId - 1].name).map(([n, nb], i) => ({
    id: String(i + 1),
    n,
    nb,
  }));
  return element(
    'stat',
    {
      c: race.id,
      nbp: list.length,
      nbpf: women(list),
      nbpr: list.filter((s) => s.runner.relay).length,
      nbf: finishers.length,
      nbff: women(finishers),
      nba: withdrawn.length,
      nbaf: women(withdrawn),
    },
    [
      element('cats', {}, cats.map((c) => element('c', c)).join('')),
      element('abds', {}, abds.map((a) => element('a', a)).join('')),
      // Some past editions' sites give the nationalities under "extra"."s" instead.
      event.nationalityForm === 'extra'
        ? element('extra', {}, element('s', {}, nat.map((e) => element('e', e)).join('')))
        : element('nat', {}, nat.map((e) => element('e', e)).join('')),
    ].join(''),
  );
}

/** "stats.php?app=true&course=T": every race's statistics, as XML. */
function statistics(ctx) {
  const event = eventOf(ctx);
  if (!event) return text('Not Found', { status: 404 });
  // The same instant serves the figures of each race and the "dt" stamp, so the stamp is true for
  // all of them.
  const at = ctx.now();
  const races = racesOf(ctx, event);
  const courses = races.map((r) => element('c', { id: r.id, n: r.titre })).join('');
  const stats = races.map((race) => statElement(ctx, event, race, at)).join('');
  return xml(
    xmlDocument(
      element('courses', {}, courses) + element('stats', { dt: isoWithOffset(at, event.timezone) }, stats),
    ),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Checkpoints with services, accesses and cut-offs.

function pointsAndServices(ctx) {
  const event = eventOf(ctx);
  const raceId = formOf(ctx).get('raceId');
  // Race ids are compared as texts, as the form sends them. An unknown event and an unknown race
  // both end in the same error answer.
  const race = event && racesOf(ctx, event).find((r) => r.id === raceId);
  if (!race) return json({ error: 'unknown race' });
  // Runs parallel to `race.checkpoints`: entry `k` belongs to checkpoint `k`, so both lists need
  // the same length and order.
  const extras = ctx.data.eventSite.raceExtras(event, race.id).checkpoints;
  const iso = (ms) => isoWithOffset(ms, race.timezone);
  const pts = race.checkpoints.map((cp, k) => {
    const extra = extras[k];
    // The first checkpoint is its own predecessor, which makes its partial distance "0.0" and its
    // partial climb "0". Elsewhere totals are subtracted: a gain of 1200 after 800 gives "400".
    const previous = race.checkpoints[k - 1] ?? cp;
    // Takes all passages of the data set, including those the clock has not reached, so these
    // times do not shift during the race. Each checkpoint needs at least one passage, since the
    // minimum of nothing is Infinity.
    const times = race.runners.flatMap((r) => r.times.filter((t) => t.cpId === cp.idpt).map((t) => t.at));
    const fastest = Math.min(...times);
    // The cut-off below builds on this: one hour (3,600,000 ms) is added and the sum is rounded up
    // to a full quarter of an hour (900,000 ms). A slowest passage at 14:07 gives 15:07, then
    // 15:15. The first checkpoint has none.
    const slowest = Math.max(...times);
    return {
      // The server writes some ids as numbers and most as texts.
      id: k % 2 ? cp.idpt : String(cp.idpt),
      name: cp.name,
      lat: cp.lat,
      lon: cp.lon,
      alt: String(cp.altitude),
      dist_tot: cp.km,
      dist_inter: (Number(cp.km) - Number(previous.km)).toFixed(1),
      deniv_tot: String(cp.gain),
      deniv_inter: String(cp.gain - previous.gain),
      public: extra.isPublic,
      meet: extra.meet ? '1' : '0',
      radius: extra.radius,
      cutoff: k === 0 ? undefined : iso(Math.ceil((slowest + 3_600_000) / 900_000) * 900_000),
      fastest: iso(fastest),
      slowest: iso(slowest),
      services: extra.services,
      access: extra.access,
    };
  });
  // Names such as "Plan de l'Aiguille" come with a backslash before the apostrophe.
  return peerJson({ pts }, { escapeApostrophes: true });
}

// ---------------------------------------------------------------------------------------------------------
// The event sub-host's media and notices.

function liveCams(ctx) {
  const event = eventOf(ctx);
  const cams = event && ctx.data.eventMedia[event.key]?.liveCams;
  // An event that is unknown or has no live cam entry is answered like "empty": a body of no bytes
  // labelled as JSON, which a client cannot parse. "none" is a proper refusal, and anything else
  // is the list itself.
  if (cams === undefined || cams === 'empty') return text('', { contentType: 'application/json' });
  if (cams === 'none') return json({ ok: false, error: 'no live cam' });
  return json({ ok: true, values: cams });
}

function webTV(ctx) {
  const event = eventOf(ctx);
  // The optional chaining covers an event without media, and the `&&` an unknown event; both lead
  // to the error object.
  const streams = event && ctx.data.eventMedia[event.key]?.webTV;
  return json(streams ?? { error: 'no web tv' });
}

function informations(ctx) {
  const event = eventOf(ctx);
  if (!event) return json([]);
  // Any language but "fr" gets the English texts, an absent one included.
  const language = ctx.query.get('lg') === 'fr' ? 'fr' : 'en';
  const forRunner = ctx.query.get('isRunner') === '1';
  // Blocks marked for runners are held back unless "isRunner" is exactly "1"; the others go to
  // everyone.
  const blocks = (ctx.data.eventMedia[event.key]?.informations ?? []).filter((b) => forRunner || !b.runner);
  return json(
    blocks.map((b) => {
      // Each language holds its three texts by position, so their order in the data matters.
      const [title, subtitle, html] = b[language];
      return { id: b.id, lg: language, title, subtitle, text: html };
    }),
  );
}

function notices(ctx) {
  const event = eventOf(ctx);
  if (!event || ctx.query.get('val') !== 'info') return json([]);
  // `date` is taken out of the spread and put back formatted, while the notice's other fields pass
  // through unchanged.
  return json(
    (ctx.data.eventMedia[event.key]?.notices ?? []).map(({ date, ...notice }) => ({
      ...notice,
      date: isoWithOffset(date, event.timezone),
    })),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Route files: "kmData_{race}.json" (index to point), "gmData_{race}.json" (list of points).

function routeFile(ctx) {
  const event = eventOf(ctx);
  // Splits the name into kind and race id: "kmData_12.json" gives "kmData" and "12". A name of
  // another form gives null, which the next line turns into no race.
  const match = /^(kmData|gmData)_(.+)\.json$/.exec(ctx.params.file ?? '');
  const race = event && match && racesOf(ctx, event).find((r) => r.id === match[2]);
  if (!race) return text('Not Found', { status: 404, contentType: 'text/html' });
  const kind = ctx.data.eventSite.raceExtras(event, race.id).routeFile;
  // A race without route: the server's 404 is an XML document.
  if (kind === 'none') return xml(`${XML_DECLARATION}\n<error>no route</error>`, { status: 404 });
  // "kmData" exists only for races whose kind is "km". "gmData" is answered for any kind but
  // "none", so a "km" race has both files.
  if (match[1] === 'kmData') {
    if (kind !== 'km') return text('<h1>404 Not Found</h1>', { status: 404, contentType: 'text/html' });
    // Keys are the positions in the route, "0", "1" and so on, and only three fields of each point
    // are kept.
    return json(Object.fromEntries(race.route.map((p, i) => [String(i), { a: p.a, o: p.o, e: p.e }])));
  }
  return json(race.route);
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  // Site routes go through `addSiteRoute` and so also answer under a year; those of the sub-host
  // further down exist at one path only.
  addSiteRoute(router, { path: '/', method: 'GET' }, raceList);
  addSiteRoute(router, { path: '/ws_api_livegene2_quillon.php', mode: 'QVFRGetRaces' }, runnerSpaceRaces);
  addSiteRoute(router, { path: '/stats.php', method: 'GET' }, statistics);
  addSiteRoute(
    router,
    { path: '/ws_api.php', mode: 'AppGetPointsAndServices', method: 'POST' },
    pointsAndServices,
  );
  const sub = { host: 'event', path: '/ws_api.php' };
  // The same handler as on the site: `eventOf` looks at the role of the request to choose the
  // right lookup.
  router.add({ ...sub, mode: 'QVFRGetPointsAndServices', method: 'POST' }, pointsAndServices);
  router.add({ ...sub, mode: 'AppGetLiveVideos' }, liveCams);
  router.add({ ...sub, mode: 'QVFFGetWebTVStreams' }, webTV);
  router.add({ ...sub, mode: 'GetWidgets' }, informations);
  router.add({ ...sub, mode: 'AppGetNotifOrga' }, notices);
  router.add({ host: 'event', path: '/data/:file', method: 'GET' }, routeFile);
}
