// What the event site's runner search tells about a runner beyond his race: home town, nationality,
// category label, his ids on the partner's profile and picture sites, his past results with the
// partner's index ("palm"), the members of a relay team, and the organiser's public note with a
// penalty or a bonus. Made on demand from the seed, the event and the bib, so that a runner always
// gets the same profile and no draw of the shared generator moves.
import { hashText, mulberry32, randomTools } from './prng.mjs';

const TOWNS = {
  FR: ['Chamonix', 'Annecy', 'Grenoble', 'Lyon', 'Gap'],
  IT: ['Aosta', 'Courmayeur', 'Torino', 'Bormio'],
  ES: ['Barcelona', 'Jaca', 'Granada'],
  CH: ['Martigny', 'Sion', 'Genève', 'Zermatt'],
  BE: ['Liège', 'Namur', 'Spa'],
  GB: ['Keswick', 'Fort William', 'Edinburgh'],
};

const DESCRIPTIONS = { SE: 'Seniors', V1: 'Masters 1', V2: 'Masters 2' };

const PAST_RACES = [
  ['EcoTrail de Loire 45K', '45', '650', 'FR'],
  ['Trans Vosges 80K', '80', '3200', 'FR'],
  ['Sky Madeira', '55', '4100', 'PT'],
  ["Trail dell'Etna", '64', '3600', 'IT'],
  ['Swiss Peaks 170', '170', '11500', 'CH'],
  ['Highland Fling', '85', '2300', 'GB'],
];

const MEMBER_NAMES = [
  ['Alice', 'ROUX'],
  ['Bruno', 'FAURE'],
  ['Clara', 'BLANC'],
  ['David', 'GIRARD'],
  ['Elsa', 'MERCIER'],
  ['Félix', 'BONNET'],
];

const slug = (text) =>
  String(text)
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const two = (n) => String(n).padStart(2, '0');

/**
 * Public notes of the organiser, by "event key|bib": a penalty in seconds ("pena", negative for a
 * bonus) with its reason, or a note alone.
 */
function publicNotes(data) {
  const notes = new Map();
  const [ultra, marathon, tour] = data.races.aiguilles;
  const add = (race, runner, pena, text) =>
    notes.set(`aiguilles|${runner.bib}`, { race: race.id, pena, text });
  add(ultra, ultra.runners[1], '300', 'Pénalité de 5 min : matériel obligatoire manquant au contrôle.');
  add(tour, tour.runners[0], '-120', 'Bonification de 2 min : prime de montagne de l’étape 1.');
  add(marathon, marathon.runners[2], undefined, 'Dossard retiré sur place, puce vérifiée.');
  return notes;
}

/** @param {import('./index.mjs').DataSet & Record<string, any>} data */
export function build(data) {
  const notes = publicNotes(data);

  /**
   * The profile of a runner of an event (by key): `identity` (extra attributes of "identite"),
   * `awards` ({ cote, results }, or undefined), `members` (relay team members, or undefined) and
   * `note` ({ pena, text }, or undefined).
   */
  data.profileOf = (eventKey, race, runner) => {
    const rng = randomTools(mulberry32((data.seed ^ hashText(`${eventKey}|${runner.bib}`)) >>> 0));
    const towns = TOWNS[runner.cod] ?? TOWNS.FR;
    const description = DESCRIPTIONS[runner.cat];
    const index = data.runnerSpace?.kestroIndex(eventKey, runner.bib);
    const identity = {
      ville: rng.pick(towns),
      nat: runner.cio,
      descat: description && `${description} ${runner.sx === 'F' ? 'femmes' : 'hommes'}`,
      // Ids on the partner's profile and picture sites, for some runners only.
      ruri:
        !runner.relay && rng.chance(0.7)
          ? `${slug(runner.prenom)}-${slug(runner.nom)}-${runner.bib}`
          : undefined,
      ph:
        !runner.relay && rng.chance(0.5) ? `runners/${eventKey.replace('@', '-')}/${runner.bib}` : undefined,
      company: rng.chance(0.2)
        ? rng.pick(['Alpine Sports SA', 'Hôpital de Sion', 'Ville de Gap'])
        : undefined,
    };
    let awards;
    if (!runner.relay && rng.chance(0.6)) {
      const year = Number(eventKey.split('@')[1] ?? new Date(race.start).getUTCFullYear());
      const count = rng.int(0, 4);
      const results = [];
      for (let k = 0; k < count; k++) {
        const [name, dist, deniv, country] = rng.pick(PAST_RACES);
        const hours = rng.int(4, 40);
        results.push({
          pos: String(rng.int(1, 400)),
          cltsx: String(rng.int(1, 200)),
          tps: `${two(hours)}:${two(rng.int(0, 59))}:${two(rng.int(0, 59))}`,
          race: name,
          dist,
          deniv,
          country,
          year: String(year - 1 - k),
        });
      }
      awards = { cote: index, results };
    }
    let members;
    if (runner.relay) {
      const size = rng.int(2, 4);
      members = Array.from({ length: size }, (_, k) => {
        const [prenom, nom] = MEMBER_NAMES[(runner.bib + k) % MEMBER_NAMES.length];
        return {
          prenom,
          nom,
          doss: `${runner.bib}-${k + 1}`,
          cot: rng.chance(0.6) ? String(rng.int(380, 860)) : undefined,
        };
      });
    }
    const note = notes.get(`${eventKey}|${runner.bib}`);
    return { identity, awards, members, note: note?.race === race.id ? note : undefined };
  };
}
