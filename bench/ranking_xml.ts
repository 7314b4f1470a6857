// A ranking answer of an event site as the app receives it (root "d", races, categories,
// countries, timing points, then one "c" per runner), grown to a given size. Deterministic for a
// seed, so that every run converts the same text.
import { mulberry32, randomTools } from '../dev/timing-server/data/prng.mjs';

const LAST_NAMES = [
  'MARTIN',
  'BERNARD',
  'DUBOIS',
  'THOMAS',
  'ROBERT',
  'RICHARD',
  'PETIT',
  'DURAND',
  'LEROY',
  'MOREAU',
  'SIMON',
  'LAURENT',
  'LEFÈVRE',
  'MÜLLER',
  'GARCÍA',
  "O'BRIEN",
  'NGUYEN',
  'ROSSI',
];
const FIRST_NAMES = [
  'Léa',
  'Hugo',
  'Chloé',
  'Lucas',
  'Emma',
  'Louis',
  'Inès',
  'Jules',
  'Anaïs',
  'Théo',
  'Zoé',
  'Noah',
  'Maëlle',
  'Jørgen',
  'Siân',
];
const CLUBS = [
  'Trail &amp; Co',
  'ASPTT Annecy',
  'L&apos;Étoile du Lac',
  'Team &quot;Summit&quot;',
  'Les Foulées &lt;Vertes&gt;',
  '',
  'US Chamonix',
];
const COUNTRIES = [
  ['FR', 'FRA', 'France'],
  ['IT', 'ITA', 'Italie'],
  ['CH', 'SUI', 'Suisse'],
  ['ES', 'ESP', 'Espagne'],
  ['GB', 'GBR', 'Royaume-Uni'],
  ['JP', 'JPN', 'Japon'],
];
const CATEGORIES = ['SEH', 'SEF', 'V1H', 'V1F', 'V2H', 'V2F', 'V3H', 'ESH'];

const two = (n: number) => String(n).padStart(2, '0');
const duration = (s: number) => `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;

/** @param bytes the text grows runner by runner until it is at least this long (characters) */
export function rankingLikeXml({ seed = 1, bytes = 5 * 1024 * 1024 } = {}): { xml: string; runners: number } {
  const rng = randomTools(mulberry32(seed));
  const head = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<d>',
    '<courses><c id="1" n="Ultra 100 km" dist="100.2" dp="6100"/><c id="2" n="Trail 42 km" dist="42.0" dp="2300"/></courses>',
    '<cat>',
    '<c id="scratchH" sel="1"/><c id="scratchF" sel="0"/><c id="all" n="Tous" c="1,2" sel="0"/>',
    ...CATEGORIES.map((c) => `<c id="${c}" n="${c}" descat="Catégorie ${c}" c="1" sel="0"/>`),
    '</cat>',
    '<pays>',
    ...COUNTRIES.map(([a2, a3, n]) => `<p id="${a2}" n="${n}" c="${a3}" sel="0"/>`),
    '</pays>',
    '<points>',
    ...Array.from(
      { length: 12 },
      (_, i) => `<p id="${i + 1}" n="Point ${i + 1}" km="${(i * 8.35).toFixed(2)}"/>`,
    ),
    '</points>',
    '<lst>',
  ];
  const parts = head;
  let length = head.reduce((n, p) => n + p.length, 0);
  const tail = '</lst>\n</d>\n';
  let runners = 0;
  let time = 9 * 3600;
  while (length + tail.length < bytes) {
    runners++;
    time += rng.int(0, 90);
    const [a2, a3, country] = rng.pick(COUNTRIES);
    const male = rng.chance(0.7);
    const relay = rng.chance(0.03) ? ' eq="Relais des cimes"' : '';
    const line =
      `\n<c doss="${1000 + runners}" nom="${rng.pick(LAST_NAMES)}" prenom="${rng.pick(FIRST_NAMES)}"` +
      ` cod="${a2}" a3="${a3}" cio="${a3}" pays="${country}" sx="${male ? 'M' : 'F'}"` +
      ` cat="${rng.pick(CATEGORIES)}" club="${rng.pick(CLUBS)}" class="${runners}" classcat="${rng.int(1, runners)}"` +
      ` tps="${duration(time)}" ecart="${duration(time - 9 * 3600)}" cot="${rng.int(300, 950)}"${relay}/>`;
    parts.push(line);
    length += line.length;
  }
  parts.push(tail);
  return { xml: parts.join(''), runners };
}
