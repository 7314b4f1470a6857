// The event catalogue: live events (each with its event site and races), upcoming events and past
// events with their editions. Dates are instants (epoch ms) set around the moment the data set is
// made, so that the live events are live whenever the stand-in starts; answers write them as texts.
import { DAY, HOUR, dayText, floorHour } from './time.mjs';

/**
 * @typedef {object} RaceSpec
 * @property {string} id
 * @property {string} titre race name
 * @property {string} [sstitre] subtitle
 * @property {number} distance km
 * @property {number} runners how many
 * @property {number} startOffset start relative to the event's start, ms
 * @property {{ nometp: string, nomdep: string, share: number, dayOffset: number }[]} [steps] a multi-step race
 */

/** Live events; `races` are turned into full races by data/races.mjs. */
function liveEvents(t0, siteHost, hostUrl) {
  return [
    {
      id: 'aiguilles',
      name: 'Trail des Aiguilles',
      country: 'FR',
      city: 'Chamonix',
      timezone: 'Europe/Paris',
      site: 'aiguilles',
      start: t0 - 30 * HOUR,
      end: t0 + 42 * HOUR,
      callTo: '+33 4 50 53 00 00',
      isKestroLive: false,
      races: [
        {
          id: 'ultra',
          titre: 'Ultra des Aiguilles',
          sstitre: '100 km / 6100 m+',
          distance: 100,
          runners: 120,
          startOffset: 22 * HOUR,
        },
        {
          id: 'marathon',
          titre: 'Marathon du Brévent',
          sstitre: '42 km / 2600 m+',
          distance: 42,
          runners: 80,
          startOffset: 26 * HOUR,
        },
        {
          id: 'tour',
          titre: 'Tour des Glaciers',
          sstitre: '3 étapes',
          distance: 75,
          runners: 40,
          startOffset: 6 * HOUR,
          steps: [
            { nometp: 'Étape 1', nomdep: 'Chamonix', share: 0.35, dayOffset: 0 },
            { nometp: 'Étape 2', nomdep: 'Courmayeur', share: 0.35, dayOffset: 1 },
            { nometp: 'Étape 3', nomdep: 'Champex', share: 0.3, dayOffset: 2 },
          ],
        },
      ],
    },
    {
      // Codes in capitals reach the stand-in lower-cased (host names): look events up without case.
      id: 'DOLO',
      name: "Dolomiti Sky d'Ampezzo",
      country: 'IT',
      city: "Cortina d'Ampezzo",
      timezone: 'Europe/Rome',
      site: 'dolomiti',
      start: t0 - 6 * HOUR,
      end: t0 + 18 * HOUR,
      isKestroLive: true,
      // Sent empty: the app keeps "" rather than falling back to the site's logo.
      logoUrl: '',
      races: [
        {
          id: 'sky',
          titre: 'Sky Race',
          sstitre: '22 km / 1750 m+',
          distance: 22,
          runners: 60,
          startOffset: 2 * HOUR,
        },
        // Free start all afternoon: the race list gives it no steps ("info").
        {
          id: 'vk',
          titre: 'Vertical',
          distance: 5,
          runners: 30,
          startOffset: 4 * HOUR,
          routeVersion: '',
          noSteps: true,
        },
      ],
    },
    {
      id: 'lac-bleu',
      name: 'Ronde du Lac Bleu',
      country: 'CH',
      city: 'Arolla',
      timezone: 'Europe/Zurich',
      site: 'lac-bleu',
      start: t0 - 3 * HOUR,
      end: t0 + 9 * HOUR,
      callTo: '+41 27 283 00 00',
      logoUrl: `${hostUrl('partner-img')}/lac-bleu/logo.png`,
      // The key alone makes an event virtual, whatever its value.
      virtual: false,
      races: [
        { id: 'ronde', titre: 'La Ronde', distance: 30, runners: 50, startOffset: HOUR, routeVersion: null },
      ],
    },
    {
      id: 'defi-virtuel',
      name: 'Défi Virtuel',
      country: 'FR',
      timezone: 'Europe/Paris',
      site: 'defi-virtuel',
      start: t0 - 5 * DAY,
      end: t0 + 9 * DAY,
      virtual: true,
      races: [
        { id: 'defi', titre: 'Défi 10 km', distance: 10, runners: 30, startOffset: 5 * DAY - 2 * HOUR },
      ],
    },
    {
      // Only in the developer's list ("&debug=true").
      id: 'essai-chrono',
      name: 'Essai Chrono',
      country: 'FR',
      timezone: 'Europe/Paris',
      site: 'essai-chrono',
      start: t0 - 2 * HOUR,
      end: t0 + 6 * HOUR,
      debugOnly: true,
      // Its runners are not loaded yet: the bib lookup answers "no runners in database".
      runnersLoaded: false,
      races: [{ id: 'essai', titre: 'Essai', distance: 8, runners: 12, startOffset: HOUR }],
    },
    {
      // A zone half an hour off the whole hours: steps and passages carry "tz" "5.5". Its draws come
      // from a generator of its own (`ownDraws`), so that adding it left the other events unchanged.
      id: 'nilgiri',
      name: 'Nilgiri Hills Ultra',
      country: 'IN',
      city: 'Ooty',
      timezone: 'Asia/Kolkata',
      site: 'nilgiri',
      start: t0 - 10 * HOUR,
      end: t0 + 14 * HOUR,
      ownDraws: true,
      routeStart: [11.4102, 76.695],
      races: [
        {
          id: 'ooty50',
          titre: 'Ooty 50K',
          sstitre: '50 km / 2400 m+',
          distance: 50,
          runners: 40,
          startOffset: 4 * HOUR,
        },
      ],
    },
  ].map((event) => ({ ...event, key: event.id, url: siteHost(event.site) }));
}

/** Upcoming events, in the server's (unsorted) order. */
function futureEvents(t0, rng) {
  const day = (n) => t0 + n * DAY;
  const lat = (base) => (base + (rng.random() - 0.5) / 50).toFixed(4);
  return [
    {
      id: 'maxi-sud',
      name: "Maxi'Sud",
      sport: 'trail',
      pictures: { logo: 'maxi-sud.png', image: 'maxi-sud-cover.jpg' },
      latitude: lat(44.1),
      longitude: lat(3.08),
      color: '#1E88E5',
      website: 'https://maxi-sud.example.org/',
      // A raw line feed inside a text: the server sends it unescaped.
      description: 'Trois jours de trail\nentre Causses et Cévennes',
      country: 'FR',
      city: 'Millau',
      callTo: '+33 5 65 00 00 00',
      timezone: 'Europe/Paris',
      start: day(40),
      end: day(42),
    },
    {
      id: 'vertical-kl',
      name: 'Vertical du Kilomètre Lancé',
      sport: 'trail',
      pictures: { logo: 'vertical-kl.png', image: '' },
      latitude: lat(45.92),
      longitude: lat(6.87),
      country: 'FR',
      city: 'Chamonix',
      timezone: 'Europe/Paris',
      start: day(12),
      end: day(12) + 6 * HOUR,
    },
    { id: 'sans-date', name: 'Trail sans date', sport: 'trail', country: 'FR', city: 'Gap' },
    {
      id: 'grand-raid-nord',
      name: 'Grand Raid du Nord',
      sport: 'trail',
      pictures: { logo: 'grand-raid-nord.png' },
      website: 'https://grand-raid-nord.example.org',
      country: 'BE',
      city: 'Spa',
      timezone: 'Europe/Brussels',
      start: day(90),
      end: day(91),
    },
    {
      id: 'ultra-jura',
      name: 'Ultra du Jura',
      sport: 'trail',
      pictures: { logo: 'ultra-jura.png', image: 'ultra-jura.jpg' },
      latitude: lat(46.5),
      longitude: lat(6.0),
      color: '#43A047',
      country: 'CH',
      city: 'Sainte-Croix',
      timezone: 'Europe/Zurich',
      // Starts with "vertical-kl": the sorted list keeps the server's order between them.
      start: day(12),
      end: day(13),
    },
    {
      id: 'corsica-trail',
      name: 'Corsica Trail',
      sport: 'trail',
      pictures: { logo: 'corsica.png' },
      description: "L'île de Beauté à pied",
      country: 'FR',
      city: 'Corte',
      timezone: 'Europe/Paris',
      start: day(25),
      end: day(27),
    },
    {
      id: 'mont-aigoual',
      name: "Trail de l'Aigoual",
      sport: 'trail',
      country: 'FR',
      city: 'Valleraugue',
      timezone: 'Europe/Paris',
      start: day(60),
      end: day(60) + 10 * HOUR,
    },
    {
      id: 'trail-nocturne',
      name: 'Trail Nocturne',
      sport: 'trail',
      country: 'FR',
      city: 'Annecy',
      timezone: 'Europe/Paris',
      // Written without offset: the reader takes it as local time.
      localDates: true,
      start: day(3) + 10 * HOUR,
      end: day(3) + 16 * HOUR,
    },
  ];
}

/** Past events: id, name, country, city, zone, and where their routes start (near the city). */
const PAST_NAMES = [
  ['ecotrail-loire', 'EcoTrail de Loire', 'FR', 'Angers', 'Europe/Paris', [47.4712, -0.5518]],
  ['trans-vosges', 'Trans Vosges', 'FR', 'Gérardmer', 'Europe/Paris', [48.0726, 6.8779]],
  ['sky-madeira', 'Sky Madeira', 'PT', 'Funchal', 'Atlantic/Madeira', [32.6669, -16.9241]],
  ['cami-de-ronda', 'Camí de Ronda', 'ES', 'Palamós', 'Europe/Madrid', [41.8459, 3.1289]],
  ['trail-des-crêtes', 'Trail des Crêtes', 'FR', 'Lormes', 'Europe/Paris', [47.2897, 3.8178]],
  ['ardenne-ultra', 'Ardenne Ultra', 'BE', 'Bouillon', 'Europe/Brussels', [49.7935, 5.0678]],
  ['lavaredo-alta', 'Alta Via Lavaredo', 'IT', 'Auronzo', 'Europe/Rome', [46.5583, 12.4297]],
  ['pyrenees-200', 'Pyrénées 200', 'FR', 'Luchon', 'Europe/Paris', [42.7897, 0.5939]],
  ['swiss-peaks-run', 'Swiss Peaks Run', 'CH', 'Oberwald', 'Europe/Zurich', [46.5333, 8.35]],
  ['highland-fling', 'Highland Fling', 'GB', 'Milngavie', 'Europe/London', [55.9421, -4.3137]],
  ['etna-trail', "Trail dell'Etna", 'IT', 'Nicolosi', 'Europe/Rome', [37.6146, 15.0217]],
  ['vulcain', 'Trail du Vulcain', 'FR', 'Volvic', 'Europe/Paris', [45.8717, 3.0386]],
];

/** Past editions whose event site lists the full ranking under "classement" rather than "lst". */
const CLASSEMENT_SITES = new Set(['trans-vosges']);
/** Past editions whose statistics give the nationalities under "extra"."s"."e" rather than "nat". */
const EXTRA_NATIONALITY_SITES = new Set(['highland-fling']);
/** Past events whose short race has no steps ("info") in the race list. */
const STEPLESS_SITES = new Set(['vulcain']);

/**
 * The races of a past edition: the live event's own (with fewer runners) where the event is also
 * live, a short and a long course elsewhere.
 */
function pastRaceSpecs(rng, site, live) {
  const current = live.find((e) => e.site === site);
  if (current) return current.races.map((spec) => ({ ...spec, runners: Math.ceil(spec.runners / 2) }));
  return [
    // Listed long course first; the app sorts a past event's races by their first step's start.
    {
      id: 'court',
      titre: 'Petit parcours',
      autoSubtitle: true,
      distance: rng.int(12, 28),
      runners: 40,
      startOffset: 3 * HOUR,
      noSteps: STEPLESS_SITES.has(site),
    },
    {
      id: 'grand',
      titre: 'Grand parcours',
      autoSubtitle: true,
      distance: rng.int(35, 90),
      runners: 50,
      startOffset: 0,
    },
  ];
}

/**
 * Past events, newest edition first; the live "aiguilles" is among them with its running edition. Each
 * edition is an event of its own for the event site ("{site}.events.localhost/{year}") with finished
 * races, keyed "{id}@{year}"; its draws come from a generator of its own (see `subRng`).
 */
function pastEvents(t0, rng, siteHost, live, subRng) {
  const year = new Date(t0).getUTCFullYear();
  const edition = (site, y, startMs, hours, country, city, timezone) => ({
    year: y,
    site,
    url: siteHost(site, `/${y}`),
    country,
    city,
    timezone,
    start: startMs,
    end: startMs + hours * HOUR,
  });
  const events = PAST_NAMES.map(([id, name, country, city, timezone, routeStart]) => {
    // Host labels cannot hold accents: the site keeps to letters, digits and "-".
    const site = id.normalize('NFD').replace(/[^a-z0-9-]/g, '');
    const count = rng.int(1, 4);
    const first = t0 - rng.int(20, 300) * DAY;
    const hours = rng.int(8, 60);
    const editions = [];
    for (let i = 0; i < count; i++)
      editions.push(
        edition(
          site,
          new Date(first - i * 365 * DAY).getUTCFullYear(),
          first - i * 365 * DAY,
          hours,
          country,
          city,
          timezone,
        ),
      );
    for (const e of editions) e.routeStart = routeStart;
    return { id: site, name, editions };
  });
  const aiguilles = live.find((e) => e.id === 'aiguilles');
  events.splice(1, 0, {
    id: aiguilles.id,
    name: aiguilles.name,
    editions: [
      // Still running: the app shows only editions that have ended.
      {
        ...edition(aiguilles.site, year, aiguilles.start, 0, 'FR', 'Chamonix', aiguilles.timezone),
        end: aiguilles.end,
      },
      ...[1, 2, 3].map((k) =>
        edition(
          aiguilles.site,
          year - k,
          aiguilles.start - k * 365 * DAY,
          72,
          'FR',
          'Chamonix',
          aiguilles.timezone,
        ),
      ),
    ],
  });
  // Its only edition has not ended: the app drops it.
  events.push({
    id: 'premiere',
    name: 'La Première',
    editions: [edition('premiere', year, t0 - 2 * HOUR, 12, 'FR', 'Lyon', 'Europe/Paris')],
  });
  // Sent without "editions": the app reads a blank past event and drops it.
  events.push({ id: 'sans-editions', name: 'Trail sans éditions' });
  for (const event of events) {
    for (const e of event.editions ?? []) {
      const draws = subRng(`past:${event.id}@${e.year}`);
      Object.assign(e, {
        id: event.id,
        key: `${event.id}@${e.year}`,
        name: event.name,
        past: true,
        rankingContainer: CLASSEMENT_SITES.has(e.site) ? 'classement' : 'lst',
        nationalityForm: EXTRA_NATIONALITY_SITES.has(e.site) ? 'extra' : 'nat',
        races: pastRaceSpecs(draws, e.site, live),
      });
    }
  }
  return events;
}

/** @param {import('./index.mjs').DataSet & Record<string, any>} data */
export function build(data) {
  const t0 = floorHour(data.startedAt);
  const siteHost = (label, path = '') => `${new URL(data.hostUrl('site', label)).host}${path}`;
  data.liveEvents = liveEvents(t0, siteHost, data.hostUrl);
  data.futureEvents = futureEvents(t0, data.rng);
  data.pastEvents = pastEvents(t0, data.rng, siteHost, data.liveEvents, data.subRng);
  /** Every past edition but the running one of a live event, which the live event itself serves. */
  data.pastEditions = data.pastEvents
    .flatMap((p) => p.editions ?? [])
    .filter((e) => !data.liveEvents.some((l) => l.site === e.site && l.start === e.start));
  const same = (a, b) => a.toLowerCase() === String(b ?? '').toLowerCase();
  /**
   * The event a sub-host serves, whatever the case of its code (host names arrive lower-cased): the
   * live event, else the newest edition of the past event.
   */
  data.findEvent = (code) =>
    data.liveEvents.find((e) => same(e.id, code)) ?? data.pastEditions.find((e) => same(e.id, code));
  /**
   * The edition an event site serves: with a year (the first segment of a past edition's address),
   * that year's edition, the live one included; without, the live event, else the newest edition.
   */
  data.findSite = (site, year) => {
    const label = String(site ?? '').toLowerCase();
    const live = data.liveEvents.find((e) => e.site === label);
    if (year === undefined) return live ?? data.pastEditions.find((e) => e.site === label);
    const wanted = Number(year);
    if (live && yearOf(live) === wanted) return live;
    return data.pastEditions.find((e) => e.site === label && e.year === wanted);
  };
  /** Every event with races: the live ones, then the past editions. */
  data.allEditions = () => [...data.liveEvents, ...data.pastEditions];
}

/** The edition year of an event: the year of its start in its own zone. */
const yearOf = (event) => Number(dayText(event.start, event.timezone).slice(0, 4));
