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

  // Léa follows a runner of each of the long races, and two on the virtual event: one under way
  // and one of the prologue, which has not started.
  const lea = data.accounts.find((a) => a.id === 1001);
  const [ultra, marathon, tour] = data.races.aiguilles;
  const aiguilles = data.findEvent('aiguilles');
  data.favorites.set(
    lea.id,
    aiguilles.id,
    data.eventYear(aiguilles),
    [ultra.runners[0].bib, marathon.runners[5].bib, tour.runners[2].bib].map(String),
  );
  const defi = data.findEvent('defi-virtuel');
  const [defiRace] = data.races[defi.key];
  data.favorites.set(lea.id, defi.id, data.eventYear(defi), [String(defiRace.runners[0].bib), '7001']);
}
