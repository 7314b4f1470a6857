// What the runner sheets, searches and positions read besides the races: a one-point prologue of
// the virtual event, started half an hour before the data set is made (its sheets have a single
// checkpoint; two runners have their single passage, the third starts late and has only a
// forecast), the runners whose tracker sends nothing readable, and the lookup of a runner by bib
// or by name across an event's races.
import { dayText, floorHour, HOUR } from './time.mjs';

const MINUTE = 60_000;

/** Bibs divisible by this carry no working tracker: their last position cannot be read. */
export const NO_TRACKER_EVERY = 7;

/** A name as the searches compare it: lower case, without accents. */
export const searchable = (text) =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .trim();

function prologue(event, start) {
  const [lat, lon] = ['45.8326', '6.8652'];
  const runner = (bib, prenom, nom, sx, startsAfter) => ({
    bib,
    nom,
    prenom,
    sx,
    cat: 'SE',
    cod: 'FR',
    a3: 'FRA',
    cio: 'FRA',
    pays: 'France',
    club: '',
    relay: false,
    withdrawn: false,
    times: [{ cpId: 1, at: start + startsAfter }],
  });
  return {
    id: 'prologue',
    evt: event.id,
    titre: 'Prologue',
    sstitre: '1 km',
    distance: 1,
    elevation: 0,
    color: '#546E7A',
    darkenColor: '#263238',
    routeVersion: '1',
    timezone: event.timezone,
    start,
    steps: [{ nometp: 'Prologue', nomdep: 'Village', share: 1, dayOffset: 0, start }],
    checkpoints: [
      { idpt: 1, name: 'Départ / Arrivée', km: '0.0', lat, lon, altitude: 1035, gain: 0, step: 0, effort: 0 },
    ],
    route: [{ a: lat, o: lon, d: 0, e: '1035' }],
    runners: [
      runner(7001, 'Inès', 'MOREL', 'F', MINUTE),
      runner(7002, 'Paul', 'GARNIER', 'M', 3 * MINUTE),
      runner(7003, 'Emma', "L'HÔTE", 'F', 2 * HOUR),
    ],
  };
}

/** @param {import('./index.mjs').DataSet & Record<string, any>} data */
export function build(data) {
  const defi = data.findEvent('defi-virtuel');
  /** Races that only the runner sheets and searches know, by event id. */
  const sheetOnly = { [defi.key]: [prologue(defi, floorHour(data.startedAt) - 30 * MINUTE)] };

  /** Every race a runner of the event (by key: the id of a live event, "{id}@{year}" of a past edition) can be found in. */
  data.runnerRaces = (eventKey) => [...(data.races[eventKey] ?? []), ...(sheetOnly[eventKey] ?? [])];

  /** The race and runner of a bib in an event, or undefined. */
  data.findRunner = (eventId, bib) => {
    for (const race of data.runnerRaces(eventId)) {
      const runner = race.runners.find((r) => r.bib === bib);
      if (runner) return { race, runner };
    }
    return undefined;
  };

  /** Runners of the event whose bib is the text or whose name holds it, at most `limit`. */
  data.searchRunners = (eventId, text, limit = 50) => {
    const wanted = searchable(text);
    if (wanted === '') return [];
    const out = [];
    for (const race of data.runnerRaces(eventId)) {
      for (const runner of race.runners) {
        const name = searchable(`${runner.prenom} ${runner.nom}`);
        const reversed = searchable(`${runner.nom} ${runner.prenom}`);
        if (String(runner.bib) === wanted || name.includes(wanted) || reversed.includes(wanted))
          out.push({ race, runner });
        if (out.length >= limit) return out;
      }
    }
    return out;
  };

  /** The edition year of a live event, as the catalogue dates it. */
  data.eventYear = (event) => Number(dayText(event.start, event.timezone).slice(0, 4));

  data.hasTracker = (runner) => runner.bib % NO_TRACKER_EVERY !== 0;

  /** Bibs whose tracker sends whole degrees: the Ultra's sixth runner. */
  data.wholeDegreeTrackers = new Set([data.races.aiguilles[0].runners[5].bib]);
}

/** The state code the server gives a runner at `at`. */
export function stateCode(race, runner, at) {
  if (at < race.start) return 'nl';
  const passed = runner.times.filter((t) => t.at <= at);
  if (passed.length === 0) return 'np';
  const last = passed.at(-1);
  if (last.cpId === race.checkpoints.at(-1).idpt) return 'f';
  if (passed.length === runner.times.length) return 'a';
  const step = race.checkpoints[last.cpId - 1].step;
  const stepEnd = race.checkpoints.filter((c) => c.step === step).at(-1).idpt;
  return last.cpId === stepEnd ? 'fe' : 'p';
}

/**
 * Overall, gender and category ranks of every runner who has passed a point at `at`, by bib:
 * furthest point first, then shortest race time there (the order of the rankings).
 */
export function ranksOf(standingList) {
  const out = new Map();
  const seen = new Map();
  standingList.forEach((s, i) => {
    const sex = s.runner.sx === 'F' ? 'F' : 'M';
    const cat = `${s.runner.cat}${sex}`;
    seen.set(sex, (seen.get(sex) ?? 0) + 1);
    seen.set(cat, (seen.get(cat) ?? 0) + 1);
    out.set(s.runner.bib, { clt: i + 1, cltsex: seen.get(sex), cltcat: seen.get(cat) });
  });
  return out;
}

/** Rank at a checkpoint among the runners `among` keeps (all by default): how many passed it before, plus one. */
export function rankAtPoint(race, passage, among = () => true) {
  let before = 0;
  for (const r of race.runners)
    if (among(r) && r.times.some((t) => t.cpId === passage.cpId && t.at < passage.at)) before++;
  return before + 1;
}
