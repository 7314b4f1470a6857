// What the event sites publish about their races beyond the races themselves: the organiser's
// messages, the services, accesses, cut-offs and geofence radii of the checkpoints, which route
// file each race has, the site's list of favourites, and one mass race of 5,000 runners that has
// already finished (the largest ranking the app has to read).
import { rankingRunners, routeGmData } from '../../fixtures/generate.mjs';
import { HOUR } from './time.mjs';

/**
 * The organiser's message of a race, as markup inside "<msg>" (the race list carries it raw). One
 * is malformed (a bare "&"), so that the app has to drop it and still read the race list.
 */
const MESSAGES = {
  ultra:
    "<msg><p>Bienvenue sur l'Ultra&#160;: <b>barrières horaires</b> strictes.</p><p>Bonne course à tous !<br/>Suivez les balises.</p></msg>",
  marathon: '<msg><p>Navettes Chamonix & Brévent toutes les 20 min</p></msg>',
  tour: '<msg>Étape 2 : départ reporté de 30 minutes.</msg>',
  sky: '<msg><p>Meteo: vento forte in cresta.</p></msg>',
};

/** Which route file each race has: "km" (index to point), "gm" (only the list), or "none". */
const ROUTE_FILES = { marathon: 'gm', vk: 'none', mass: 'gm' };

/** Facilities as the server names its flags; each checkpoint gets a few of them. */
const FACILITY_FLAGS = [
  'ravito_solide',
  'ravito_liquide',
  'poste_medical',
  'point_bus',
  'base_vie',
  'assistance',
  'point_assist',
];
const ACCESS_FLAGS = ['bus', 'voiture', 'voiture&marche'];

/** The mass race: a short course with 5,000 runners, over before the stand-in starts. */
const MASS = {
  id: 'mass',
  titre: 'La Foule des Aiguilles',
  sstitre: '15 km / 700 m+',
  distance: 15,
  runners: 5000,
};

/** A race with the shape of data/races.mjs's, every runner finished, without withdrawals. */
function massRace(data, event) {
  const { rng } = data;
  const route = routeGmData({ seed: rng.int(1, 2 ** 31), points: MASS.distance * 10 + 1 });
  let gain = 0;
  const gains = route.map(
    (p, i) => (gain += i === 0 ? 0 : Math.max(0, Number(p.e) - Number(route[i - 1].e))),
  );
  const start = event.start + 2 * HOUR;
  const at = [0, 0.5, 1].map((share) => Math.round(share * (route.length - 1)));
  const names = ['Départ', 'Les Bois', 'Arrivée'];
  const checkpoints = at.map((i, k) => ({
    idpt: k + 1,
    name: names[k],
    km: (i / 10).toFixed(1),
    lat: route[i].a,
    lon: route[i].o,
    altitude: Number(route[i].e),
    gain: Math.round(gains[i]),
    step: 0,
    effort: i / 10 + gains[i] / 100,
  }));
  const identities = rankingRunners({ seed: rng.int(1, 2 ** 31), runners: MASS.runners });
  const runners = identities.map(({ attributes }, i) => {
    const pace = (4 + (6 * i) / (MASS.runners - 1) + rng.random() * 0.5) * 60_000;
    const { nom, prenom, sx, cat, cod, a3, cio, pays, club, eq } = attributes;
    const times = checkpoints.map((cp) => ({ cpId: cp.idpt, at: Math.round(start + cp.effort * pace) }));
    return {
      bib: 9000 + i + 1,
      nom,
      prenom,
      sx,
      cat,
      cod,
      a3,
      cio,
      pays,
      club,
      relay: eq === '1',
      withdrawn: false,
      times,
    };
  });
  return {
    ...MASS,
    evt: event.id,
    elevation: Math.round(gain),
    color: '#00897B',
    darkenColor: '#004D40',
    routeVersion: '1',
    timezone: event.timezone,
    start,
    steps: [{ nometp: MASS.titre, nomdep: event.city, share: 1, dayOffset: 0, start }],
    checkpoints,
    route,
    runners,
  };
}

/** Services, accesses and radius of each checkpoint; the start and finish are always public. */
function checkpointExtras(rng, race) {
  return race.checkpoints.map((cp, k) => {
    const last = k === race.checkpoints.length - 1;
    const services = {};
    for (const flag of FACILITY_FLAGS)
      services[flag] = k > 0 && rng.chance(flag.startsWith('ravito') ? 0.8 : 0.25);
    const access = {};
    for (const flag of ACCESS_FLAGS) access[flag] = rng.chance(0.4);
    return {
      cpId: cp.idpt,
      // A technical point in the middle of a long race is not shown to the public.
      isPublic: !(k === 2 && race.checkpoints.length > 6),
      meet: k === 0 || last || rng.chance(0.3),
      radius: k === 1 ? undefined : rng.int(5, 15) * 10,
      services,
      access,
    };
  });
}

/** `count` bibs drawn without repeat, in bib order. */
function pickBibs(rng, runners, count) {
  const bibs = runners.map((r) => r.bib);
  for (let i = bibs.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [bibs[i], bibs[j]] = [bibs[j], bibs[i]];
  }
  return bibs.slice(0, count).sort((a, b) => a - b);
}

/** @param {import('./index.mjs').DataSet & Record<string, any>} data */
export function build(data) {
  const { rng } = data;
  const aiguilles = data.findEvent('aiguilles');
  data.races[aiguilles.id].push(massRace(data, aiguilles));

  /** Per event id, per race id: what the event site adds to the race. */
  const extras = {};
  for (const event of data.allEditions()) {
    const draws = event.ownDraws || event.past ? data.subRng(`site:${event.key}`) : rng;
    extras[event.key] = {};
    for (const race of data.races[event.key]) {
      const favourites = pickBibs(draws, race.runners, 8);
      extras[event.key][race.id] = {
        message: MESSAGES[race.id],
        routeFile: ROUTE_FILES[race.id] ?? 'km',
        checkpoints: checkpointExtras(draws, race),
        favourites,
        // The vertical is one open category of local runners: its statistics hold one of each.
        singleCategory: race.id === 'vk',
      };
    }
  }
  data.eventSite = {
    extras,
    /** What the site adds to a race (undefined for an unknown race). */
    raceExtras: (event, raceId) => extras[event.key ?? event.id]?.[raceId],
  };
}

// ---------------------------------------------------------------------------------------------------------
// The state of a race at a moment, shared by the race list, the rankings and the statistics.

const CATEGORY_NAMES = { SE: 'Seniors', V1: 'Master 1', V2: 'Master 2' };

/** The category id the site gives a runner: his category code and "H" or "F". */
export const categoryId = (runner) => `${runner.cat}${runner.sx === 'F' ? 'F' : 'H'}`;

/** The name the site writes for a category id; none for the ids the app labels itself. */
export function categoryName(id) {
  const name = CATEGORY_NAMES[id.slice(0, -1)];
  return name === undefined ? undefined : `${name} ${id.endsWith('F') ? 'F' : 'H'}`;
}

/** Whether a runner belongs to a category of the ranking requests ("cat"). */
export function inCategory(runner, cat) {
  switch (cat ?? '') {
    case '':
    case 'all':
    case 'scratch':
    case 'scratchMx':
      return true;
    case 'scratchH':
    case 'onlyH':
      return runner.sx !== 'F';
    case 'scratchF':
    case 'onlyF':
      return runner.sx === 'F';
    default:
      return categoryId(runner) === cat;
  }
}

/**
 * Race time at a passage: in a multi-step race the times of the steps done so far add up, each
 * counted from its own start.
 */
export function raceTimeMs(race, runner, passage) {
  const stepOf = (cpId) => race.checkpoints[cpId - 1].step;
  const step = stepOf(passage.cpId);
  let total = passage.at - race.steps[step].start;
  for (let s = 0; s < step; s++) {
    const inStep = runner.times.filter((t) => stepOf(t.cpId) === s);
    if (inStep.length) total += inStep.at(-1).at - race.steps[s].start;
  }
  return total;
}

/**
 * Runners who have passed at least one timing point at `at`, leaders first: furthest point, then
 * shortest race time there. Each with its last passage, race time and whether it has finished.
 */
export function standing(race, at) {
  const finishId = race.checkpoints.at(-1).idpt;
  const out = [];
  for (const runner of race.runners) {
    const passed = runner.times.filter((t) => t.at <= at);
    if (passed.length === 0) continue;
    const last = passed.at(-1);
    const next = runner.times[passed.length];
    out.push({
      runner,
      last,
      next,
      raceTime: raceTimeMs(race, runner, last),
      finished: last.cpId === finishId,
      withdrawn: runner.withdrawn && next === undefined && last.cpId !== finishId,
    });
  }
  return out.sort((a, b) => b.last.cpId - a.last.cpId || a.raceTime - b.raceTime);
}
