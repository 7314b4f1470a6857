// The runner space's side of the server: which runners each account is (the bib lookup finds them),
// the bibs already claimed, the partner's performance indexes, and what the app sends there —
// alerts, bib claims, edited timetables and the tracking engine's location batches — kept in
// arrival order so that tests can count them. Also the partner content service's event list.

/** Bibs divisible by this have no partner index: rankings leave "cot" out, the goal answer "kestroIndex". */
export const NO_INDEX_EVERY = 11;

/** @param {import('./index.mjs').DataSet & Record<string, any>} data */
export function build(data) {
  const { rng } = data;
  const aiguilles = data.findEvent('aiguilles');
  const [ultra, marathon, tour] = data.races[aiguilles.id];

  // Zoé runs two races of the same event under her name: looking her up gives both.
  for (const runner of [marathon.runners[10], tour.runners[4]])
    Object.assign(runner, { prenom: 'Zoé', nom: 'LEFÈVRE', sx: 'F' });

  /** The runners each account is, by account id: { event, race, bib }. */
  const identities = new Map();
  for (const account of data.accounts) identities.set(account.id, [...(account.bibs ?? [])]);
  identities
    .get(1003)
    .push(
      { event: aiguilles.id, race: marathon.id, bib: marathon.runners[10].bib },
      { event: aiguilles.id, race: tour.id, bib: tour.runners[4].bib },
    );
  // Léa also takes the virtual challenge, where her favourites' notices carry no kilometres.
  const defi = data.findEvent('defi-virtuel');
  const defiRunner = data.races[defi.key][0].runners[1];
  Object.assign(defiRunner, { prenom: 'Léa', nom: 'MARTIN', sx: 'F' });
  identities.get(1001).push({ event: defi.id, race: 'defi', bib: defiRunner.bib });

  /** Account id by "event|bib": who has claimed a bib. Hugo has claimed the Ultra's bib 1. */
  const claims = new Map([[`${aiguilles.id.toLowerCase()}|${ultra.runners[0].bib}`, 1002]]);

  /** The partner's performance index of every runner of the live races. */
  const indexes = new Map();
  for (const event of data.allEditions()) {
    const draws = event.ownDraws || event.past ? data.subRng(`index:${event.key}`) : rng;
    for (const race of data.runnerRaces(event.key))
      for (const runner of race.runners) {
        const index = String(draws.int(380, 860));
        if (runner.bib % NO_INDEX_EVERY !== 0) indexes.set(`${event.key}|${runner.bib}`, index);
      }
  }

  data.runnerSpace = {
    identities: (accountId) => identities.get(accountId) ?? [],
    claimOf: (eventId, bib) => claims.get(`${String(eventId).toLowerCase()}|${bib}`),
    claim: (eventId, bib, accountId) => claims.set(`${String(eventId).toLowerCase()}|${bib}`, accountId),
    /** By event key (the event id of a live event, "{id}@{year}" of a past edition). */
    kestroIndex: (eventKey, bib) => indexes.get(`${eventKey}|${bib}`),
    /** Received as sent: { at, event, fields }. */
    alerts: [],
    /** { at, fields } of each bib claim message. */
    issueMessages: [],
    /** The last timetable text sent per "event|bib". */
    timetables: new Map(),
    /** Every batch the location reception endpoint received: { seq, at, body, records }. */
    locationBatches: [],
  };

  // The partner's events, as its content service lists them. Two entries name the Dolomiti event:
  // the app keeps the last one.
  data.partnerContent = {
    tenantHeader: 'grandloop',
    eventsTopBar: [
      {
        tenant: 'dolomiti',
        tenantKestroLive: 'DOLO',
        name: "Dolomiti Sky d'Ampezzo",
        logo: 'events/dolo/logo-dark-2024.png',
      },
      {
        tenant: 'lac-bleu',
        tenantKestroLive: 'lac-bleu',
        name: 'Ronde du Lac Bleu',
        logo: 'events/lac-bleu/logo-dark.png',
      },
      {
        tenant: 'norvalle',
        tenantKestroLive: 'norvalle-live',
        name: 'Norvalle',
        logo: 'norvalle/logo-dark.png',
      },
      {
        tenant: 'dolomiti',
        tenantKestroLive: 'DOLO',
        name: "Dolomiti Sky d'Ampezzo",
        logo: 'events/dolo/logo-dark.png',
      },
    ],
  };
}
