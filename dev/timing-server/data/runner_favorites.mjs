// The favourite runners the server keeps for each account and event edition. "AppUpdateFriends"
// replaces a list whole, so a later "AppGetFriends" gives back what was sent.

const keyOf = (userId, eventId, year) => `${userId}|${String(eventId).toLowerCase()}|${year}`;

/** @param {import('./index.mjs').DataSet & Record<string, any>} data */
export function build(data) {
  /** Bib texts by account, event and year, in the order they were sent. */
  const lists = new Map();
  data.favorites = {
    /** The bib texts of a list; [] for none. */
    get: (userId, eventId, year) => lists.get(keyOf(userId, eventId, year)) ?? [],
    set: (userId, eventId, year, bibs) => lists.set(keyOf(userId, eventId, year), [...bibs]),
  };

  // Léa follows a runner of each of the long races, one who finished the mass race and one who
  // withdrew before the data set was made; and two on the virtual event: one under way and one of
  // the prologue, which has not started.
  const lea = data.accounts.find((a) => a.id === 1001);
  const [ultra, marathon, tour, mass] = data.races.aiguilles;
  const aiguilles = data.findEvent('aiguilles');
  const withdrawn = [tour, marathon, ultra]
    .flatMap((race) => race.runners)
    .find((r) => r.withdrawn && r.times.at(-1).at < data.startedAt);
  data.favorites.set(
    lea.id,
    aiguilles.id,
    data.eventYear(aiguilles),
    [ultra.runners[0], marathon.runners[5], tour.runners[2], mass.runners[0], withdrawn]
      .filter(Boolean)
      .map((r) => String(r.bib)),
  );
  const defi = data.findEvent('defi-virtuel');
  const [defiRace] = data.races[defi.key];
  data.favorites.set(lea.id, defi.id, data.eventYear(defi), [String(defiRace.runners[0].bib), '7001']);
}
