// The event site's three rankings of a race and category, as XML: the full ranking of those who
// have finished ("classement.php"), the race leaders as they stand now ("teteCourse.php") and the
// site's own favourites of the race ("lstfavoris.php"). An unknown race is a 404 whose body is
// still an XML document, as the server writes it.
import { categoryId, categoryName, inCategory, standing } from '../data/event_site_races.mjs';
import { clockText, localText, weekdayNumber } from '../data/time.mjs';
import { xml } from '../respond.mjs';
import { addSiteRoute, element, eventOf, racesOf, xmlDocument } from './event_site.mjs';

/**
 * The runner's identity attributes, as every ranking writes them. A relay team is marked "eq" in
 * the rankings and "relai" in the leaders, which is the only mark the app reads there.
 */
function identity(runner, leader = false) {
  return {
    doss: runner.bib,
    nom: runner.nom,
    prenom: runner.prenom,
    cat: runner.cat,
    sx: runner.sx,
    cod: runner.cod,
    a3: runner.a3,
    cio: runner.cio,
    pays: runner.pays,
    club: runner.club || undefined,
    eq: runner.relay ? '1' : undefined,
    relai: leader && runner.relay ? '1' : undefined,
  };
}

/** Rank within the runner's own category, over the whole list. */
function categoryRanks(list) {
  const seen = new Map();
  return list.map((s) => {
    const id = categoryId(s.runner);
    const rank = (seen.get(id) ?? 0) + 1;
    seen.set(id, rank);
    return rank;
  });
}

/**
 * A leader entry: where he is, his time and gap there, and his next point, the days as weekday
 * numbers (1 Monday to 7 Sunday). A runner who has withdrawn has no rank ("class" absent).
 */
function leaderAttributes(race, s, rank, catRank, leader) {
  const next = s.next;
  const day = (ms) => String(weekdayNumber(ms, race.timezone));
  const hour = (ms) => localText(ms, race.timezone).slice(11, 16);
  const gap = s.last.cpId === leader.last.cpId ? s.raceTime - leader.raceTime : undefined;
  return {
    ...identity(s.runner, true),
    class: s.withdrawn ? undefined : rank,
    classcat: catRank,
    tps: clockText(s.raceTime),
    ecart: gap === undefined || gap === 0 ? '' : `+${clockText(gap)}`,
    idpt: s.last.cpId,
    lastpt: s.last.cpId,
    lasth: hour(s.last.at),
    lastj: day(s.last.at),
    nextpt: next ? next.cpId : '',
    nexth: next ? hour(next.at) : '',
    nextj: next ? day(next.at) : '',
    finish: s.finished ? '1' : '0',
  };
}

/** A finisher of the full ranking: his final rank, time and gap, and the partner's index when he has one. */
function resultAttributes(s, rank, catRank, winner, index) {
  return {
    ...identity(s.runner),
    class: rank,
    classcat: catRank,
    tps: clockText(s.raceTime),
    ecart: rank === 1 ? '' : `+${clockText(s.raceTime - winner.raceTime)}`,
    cot: index,
  };
}

/** The lists every ranking answer carries besides its runners. */
function frame(races, race, selectedCat) {
  const courses = races
    .map((r) => element('c', { id: r.id, n: r.titre, nc: r.sstitre, sel: r.id === race.id ? '1' : '0' }))
    .join('');
  const ids = [...new Set(race.runners.map(categoryId))].sort();
  const cats = [
    element('c', { id: 'scratchH', c: race.id, sel: selectedCat === 'scratchH' ? '1' : '0' }),
    element('c', { id: 'scratchF', c: race.id, sel: selectedCat === 'scratchF' ? '1' : '0' }),
    ...ids.map((id) =>
      element('c', { id, n: categoryName(id), c: race.id, sel: selectedCat === id ? '1' : '0' }),
    ),
  ].join('');
  const countries = [...new Map(race.runners.map((r) => [r.cod, r])).values()]
    .map((r) => element('p', { id: r.cod, n: r.pays, c: r.a3, sel: '0' }))
    .join('');
  const points = race.checkpoints
    .map((cp) => element('p', { idpt: cp.idpt, n: cp.name, nc: `P${cp.idpt}` }))
    .join('');
  return {
    before: element('courses', {}, courses),
    after: element('cat', {}, cats) + element('pays', {}, countries) + element('points', {}, points),
  };
}

function ranking(kind) {
  return (ctx) => {
    const event = eventOf(ctx);
    const races = event ? racesOf(ctx, event) : [];
    const race = races.find((r) => r.id === ctx.query.get('course'));
    if (!race) return xml(xmlDocument(element('error', {}, 'course inconnue')), { status: 404 });
    const cat = ctx.query.get('cat') ?? '';
    const at = ctx.now();
    let list = standing(race, at);
    if (kind === 'results') list = list.filter((s) => s.finished);
    if (kind === 'favorites') {
      const favourites = new Set(ctx.data.eventSite.raceExtras(event, race.id).favourites);
      list = list.filter((s) => favourites.has(s.runner.bib));
    }
    list = list.filter((s) => inCategory(s.runner, cat));
    const catRanks = categoryRanks(list);
    const index = (s) => ctx.data.runnerSpace.kestroIndex(event.key, s.runner.bib);
    const entries = list.map((s, i) =>
      element(
        'c',
        kind === 'results'
          ? resultAttributes(s, i + 1, catRanks[i], list[0], index(s))
          : {
              ...leaderAttributes(race, s, i + 1, catRanks[i], list[0]),
              // The favourites are read as a ranking, with the partner's index.
              cot: kind === 'favorites' ? index(s) : undefined,
            },
      ),
    );
    const { before, after } = frame(races, race, cat);
    // Some past editions' sites hold the full ranking under "classement".
    const container = kind === 'results' ? (event.rankingContainer ?? 'lst') : 'lst';
    return xml(xmlDocument(`${before}\n<${container}>\n${entries.join('\n')}\n</${container}>\n${after}`));
  };
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  addSiteRoute(router, { path: '/classement.php', method: 'GET' }, ranking('results'));
  addSiteRoute(router, { path: '/teteCourse.php', method: 'GET' }, ranking('live'));
  addSiteRoute(router, { path: '/lstfavoris.php', method: 'GET' }, ranking('favorites'));
}
