// The races of every live event: route, checkpoints, steps and runners with the times they pass
// each checkpoint. Times are planned once from the seed; what has been passed depends on the
// clock, so a live race moves on between two loads.
import { rankingRunners, routeGmData } from '../../fixtures/generate.mjs';
import { HOUR } from './time.mjs';

const COLORS = [
  ['#E53935', '#B71C1C'],
  ['#1E88E5', '#0D47A1'],
  ['#43A047', '#1B5E20'],
  ['#FB8C00', '#E65100'],
  ['#8E24AA', '#4A148C'],
];

const PLACES = [
  'Col des Montets',
  'La Flégère',
  'Refuge du Lac',
  'Les Tines',
  "Plan de l'Aiguille",
  'Le Tour',
  'Bellevue',
  'Les Houches',
  'Col de Balme',
  'Argentière',
  'Vallorcine',
  'Trient',
];

/** Positive height gained along the route up to each point. */
function cumulativeGain(route) {
  const out = [0];
  for (let i = 1; i < route.length; i++) {
    out.push(out[i - 1] + Math.max(0, Number(route[i].e) - Number(route[i - 1].e)));
  }
  return out;
}

/**
 * Checkpoints along the route: a start and a finish per step, timing points between. A step starts
 * where the previous one ended; `effort` counts from the step's start a unit per kilometre and per
 * 100 m climbed.
 */
function checkpoints(spec, route, gain, steps) {
  const last = route.length - 1;
  const list = [];
  let place = 0;
  let fromKm = 0;
  steps.forEach((step, s) => {
    const toKm = fromKm + spec.distance * step.share;
    const origin = Math.min(last, Math.round(fromKm * 10));
    const between = Math.max(1, Math.round((toKm - fromKm) / 8));
    for (let k = s === 0 ? 0 : 1; k <= between; k++) {
      const i = Math.min(last, Math.round((fromKm + ((toKm - fromKm) * k) / between) * 10));
      const isFinish = s === steps.length - 1 && k === between;
      let name = PLACES[place % PLACES.length];
      if (k === 0) name = 'Départ';
      else if (isFinish) name = 'Arrivée';
      else if (k === between) name = `Arrivée ${step.nometp}`;
      else place++;
      list.push({
        idpt: list.length + 1,
        name,
        km: (i / 10).toFixed(1),
        lat: route[i].a,
        lon: route[i].o,
        altitude: Number(route[i].e),
        gain: Math.round(gain[i]),
        step: s,
        effort: (i - origin) / 10 + (gain[i] - gain[origin]) / 100,
      });
    }
    fromKm = toKm;
  });
  return list;
}

/** One race of an event, with its runners' planned passage times, every draw from `rng`. */
export function buildRace(rng, event, spec, index) {
  const [startLat, startLon] = event.routeStart ?? [];
  const route = routeGmData({
    seed: rng.int(1, 2 ** 31),
    points: Math.round(spec.distance * 10) + 1,
    startLat,
    startLon,
  });
  const gain = cumulativeGain(route);
  const start = event.start + spec.startOffset;
  const stepSpecs = spec.steps ?? [
    { nometp: spec.titre, nomdep: event.city ?? event.name, share: 1, dayOffset: 0 },
  ];
  const steps = stepSpecs.map((s) => ({ ...s, start: start + s.dayOffset * 24 * HOUR }));
  const cps = checkpoints(spec, route, gain, steps);
  const [color, darkenColor] = COLORS[index % COLORS.length];
  const identities = rankingRunners({ seed: rng.int(1, 2 ** 31), runners: spec.runners });
  const runners = identities.map(({ attributes }, i) => {
    // Minutes per unit of effort: from 5 for the front to 12 at the back, with a little spread.
    const pace = (5 + (7 * i) / Math.max(1, spec.runners - 1) + rng.random()) * 60_000;
    const stopsAfter = rng.chance(0.06) ? rng.int(1, Math.max(1, cps.length - 2)) : undefined;
    const times = [];
    for (const [k, cp] of cps.entries()) {
      if (stopsAfter !== undefined && k > stopsAfter) break;
      const fatigue = 1 + 0.15 * (cp.effort / (spec.distance + 1));
      const noise = k === 0 ? 0 : (rng.random() - 0.5) * 0.04;
      times.push({
        cpId: cp.idpt,
        at: Math.round(steps[cp.step].start + cp.effort * pace * fatigue * (1 + noise)),
      });
    }
    return {
      bib: index * 1000 + i + 1,
      nom: attributes.nom,
      prenom: attributes.prenom,
      sx: attributes.sx,
      cat: attributes.cat,
      cod: attributes.cod,
      a3: attributes.a3,
      cio: attributes.cio,
      pays: attributes.pays,
      club: attributes.club,
      relay: attributes.eq === '1',
      withdrawn: stopsAfter !== undefined,
      times,
    };
  });
  const elevation = Math.round(gain.at(-1));
  return {
    id: spec.id,
    evt: event.id,
    titre: spec.titre,
    sstitre: spec.autoSubtitle ? `${spec.distance} km / ${elevation} m+` : spec.sstitre,
    distance: spec.distance,
    elevation,
    // The race list then carries no "info": a race without steps.
    listsSteps: !spec.noSteps,
    color,
    darkenColor,
    // A race without a route version sends "" (`routeVersion: ''`) or nothing (`null`).
    routeVersion: spec.routeVersion === null ? undefined : (spec.routeVersion ?? '3'),
    timezone: event.timezone,
    start,
    steps,
    checkpoints: cps,
    route,
    runners,
  };
}

/** @param {import('./index.mjs').DataSet & Record<string, any>} data */
export function build(data) {
  /** Races by event id. */
  data.races = {};
  for (const event of data.allEditions()) {
    const rng = event.ownDraws || event.past ? data.subRng(`races:${event.key}`) : data.rng;
    data.races[event.key] = event.races.map((spec, i) => buildRace(rng, event, spec, i));
    // Races whose runners the server has not loaded yet: drawn all the same, so that nothing else moves.
    if (event.runnersLoaded === false) for (const race of data.races[event.key]) race.runners = [];
  }
  data.findRace = (eventCode, raceId) => {
    const event = data.findEvent(eventCode);
    return event && data.races[event.id].find((r) => r.id === raceId);
  };
  /** The passages of a runner up to `at`: { cpId, at } in course order. */
  data.passagesAt = (race, runner, at = data.now()) => runner.times.filter((p) => p.at <= at);
  /** A step has started once its time has come, and is over once its last planned passage is. */
  data.stepState = (race, stepIndex, at = data.now()) => {
    const step = race.steps[stepIndex];
    const ids = new Set(race.checkpoints.filter((c) => c.step === stepIndex).map((c) => c.idpt));
    const lastPassage = Math.max(
      ...race.runners.flatMap((r) => r.times.filter((t) => ids.has(t.cpId)).map((t) => t.at)),
    );
    // Without runners a step is never over.
    return { launched: at >= step.start, finished: race.runners.length > 0 && at >= lastPassage };
  };
  /** The race is over once every planned passage is in the past. */
  data.raceFinished = (race, at = data.now()) => race.runners.every((r) => r.times.every((t) => t.at <= at));
}
