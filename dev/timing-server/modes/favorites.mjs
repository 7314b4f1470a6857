// The user's favourite runners: the list the server keeps per account and event edition on the main
// host ("AppGetFriends" reads it, "AppUpdateFriends" replaces it whole with the JSON text it is
// sent under a form content type), and the event sub-host's search of runners to add (attributes form).
import { json } from '../respond.mjs';
import { attributes, coursesOf, one } from './runners.mjs';
import { formOf } from './wire.mjs';

const main = { host: 'main', path: '/ws_api.php' };
const isId = (text) => typeof text === 'string' && /^\d+$/.test(text);

/** One favourite as "AppGetFriends" lists it; a bib no race knows comes with its bib alone. */
function friendEntry(data, event, bibText) {
  const found = event && data.findRunner(event.key, Number(bibText));
  if (!found) return { bib: bibText, race: '' };
  const { race, runner } = found;
  return {
    bib: bibText,
    race: race.id,
    // The server names only the races of its race list: a sheet-only race (the prologue) has no "racename".
    racename: data.races[event.key]?.includes(race) ? race.titre : undefined,
    firstname: runner.prenom,
    lastname: runner.nom,
    isrelay: runner.relay,
  };
}

function getFriends(ctx) {
  const form = formOf(ctx);
  const [user, eventId, year] = ['idUser', 'event', 'year'].map((name) => form.get(name));
  if (!isId(user) || !eventId || !isId(year))
    return json({ ok: false, error: 'invalid parameters' }, { status: 400 });
  const event = ctx.data.findEvent(eventId);
  return json(
    ctx.data.favorites
      .get(Number(user), eventId, Number(year))
      .map((bib) => friendEntry(ctx.data, event, bib)),
  );
}

/** The body is the JSON text {"idUser", "event", "year", "bibs"}; every value a text. */
function updateFriends(ctx) {
  let sent;
  try {
    sent = JSON.parse(ctx.body);
  } catch {
    return json({ ok: false, error: 'invalid json' }, { status: 400 });
  }
  const { idUser, event, year, bibs } = sent ?? {};
  const valid =
    isId(idUser) &&
    typeof event === 'string' &&
    event !== '' &&
    isId(year) &&
    Array.isArray(bibs) &&
    bibs.every(isId);
  if (!valid) return json({ ok: false, error: 'invalid parameters' }, { status: 400 });
  ctx.data.favorites.set(Number(idUser), event, Number(year), bibs);
  return json({ ok: true });
}

/** A runner of the search: his bib and race, and his identity under the member "0". */
function searchEntry(race, runner) {
  return {
    ...attributes({ doss: runner.bib, c: race.id }),
    0: attributes({
      prenom: runner.prenom,
      nom: runner.nom,
      cio: runner.cio,
      a2: runner.cod,
      club: runner.club || undefined,
      relai: runner.relay ? '1' : undefined,
    }),
  };
}

/** "QVFRSearchRunnersJson&app=true&rech=": no "fiche" when nobody matches, one object for one runner. */
function searchRunners(ctx) {
  const event = ctx.data.findEvent(ctx.params.event);
  if (!event) return json({ error: 'unknown event' });
  const found = ctx.data.searchRunners(event.key, ctx.query.get('rech'));
  // An event of one race lists it under "courses"."0"."0" rather than "c".
  const courses = coursesOf(ctx.data, event);
  const answer = { courses: Array.isArray(courses.c) ? courses : { 0: { 0: courses.c } } };
  if (found.length > 0) answer.fiche = one(found.map(({ race, runner }) => searchEntry(race, runner)));
  return json(answer);
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ ...main, mode: 'AppGetFriends', method: 'POST' }, getFriends);
  router.add({ ...main, mode: 'AppUpdateFriends', method: 'POST' }, updateFriends);
  router.add({ host: 'event', path: '/ws_api.php', mode: 'QVFRSearchRunnersJson' }, searchRunners);
}
