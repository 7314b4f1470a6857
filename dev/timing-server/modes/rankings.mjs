// The event site's three rankings of a race and category, as XML: the full ranking of those who
// have finished ("classement.php"), the race leaders as they stand now ("teteCourse.php") and the
// site's own favourites of the race ("lstfavoris.php"). An unknown race is a 404 whose body is
// still an XML document, as the server writes it.
import { categoryId, categoryName, inCategory, standing } from '../data/event_site_races.mjs';
import { clockText, localText } from '../data/time.mjs';
import { xml } from '../respond.mjs';
import { element, eventOf, racesOf, xmlDocument } from './event_site.mjs';

/** The runner's identity attributes, as every ranking writes them. */
function identity(runner) {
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

/** A leader entry: where he is, his time and gap there, and his next point. */
function leaderAttributes(race, s, rank, catRank, leader) {
  const next = s.next;
  const day = (ms) => String(Number(localText(ms, race.timezone).slice(8, 10)));
  const hour = (ms) => localText(ms, race.timezone).slice(11, 16);
  const gap = s.last.cpId === leader.last.cpId ? s.raceTime - leader.raceTime : undefined;
  return {
    ...identity(s.runner),
    class: rank,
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

/** A finisher of the full ranking: his final rank, time and gap. */
function resultAttributes(s, rank, catRank, winner) {
  return {
    ...identity(s.runner),
    class: rank,
    classcat: catRank,
    tps: clockText(s.raceTime),
    ecart: rank === 1 ? '' : `+${clockText(s.raceTime - winner.raceTime)}`,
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
    const entries = list.map((s, i) =>
      element(
        'c',
        kind === 'results'
          ? resultAttributes(s, i + 1, catRanks[i], list[0])
          : leaderAttributes(race, s, i + 1, catRanks[i], list[0]),
      ),
    );
    const { before, after } = frame(races, race, cat);
    return xml(xmlDocument(`${before}\n<lst>\n${entries.join('\n')}\n</lst>\n${after}`));
  };
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ host: 'site', path: '/classement.php', method: 'GET' }, ranking('results'));
  router.add({ host: 'site', path: '/teteCourse.php', method: 'GET' }, ranking('live'));
  router.add({ host: 'site', path: '/lstfavoris.php', method: 'GET' }, ranking('favorites'));
}
