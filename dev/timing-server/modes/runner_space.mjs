// What the runner space asks of the event's sub-host: the user's bib (with every refusal the server
// gives), his notification history, the goal timetable and the partner's index computed from a goal,
// the edited timetable, SOS and withdrawal alerts; and, on the main host, the message sent when a bib
// cannot be matched. What the app sends is kept in `data.runnerSpace`.
import { raceTimeMs } from '../data/event_site_races.mjs';
import { rankAtPoint, stateCode } from '../data/runner_sheets.mjs';
import { clockText, isoWithOffset, localText, zonedFields } from '../data/time.mjs';
import { json, text } from '../respond.mjs';
import { formOf, peerJson } from './wire.mjs';

const sub = { host: 'event', path: '/ws_api.php' };
const ID = /^\d+$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;

const fieldsOf = (ctx, names) => {
  const form = formOf(ctx);
  return Object.fromEntries(names.map((name) => [name, form.get(name) ?? undefined]));
};

// ---------------------------------------------------------------------------------------------------------
// The bib lookup.

const refusal = (error, extra = {}) => peerJson({ error, ...extra }, { escapeApostrophes: true });

/** "2025-08-29 06:00:00+02:00": the race's start on its wall clock, with the zone's offset. */
function startText(race) {
  const f = zonedFields(race.start, race.timezone);
  return `${f.date} ${f.time}${f.offset === 'Z' ? '+00:00' : f.offset}`;
}

/**
 * "AppFindUserBib": with "withUserOnly" 1, the runners the account is in this event; with a bib, that
 * runner when he is the account's (or "force" is 1). A bib another account has claimed is refused.
 */
function findUserBib(ctx) {
  const { data } = ctx;
  const f = fieldsOf(ctx, ['idUser', 'password', 'email', 'withUserOnly', 'bibNumber', 'force']);
  const wellFormed =
    ID.test(f.idUser ?? '') &&
    /^-?\d+$/.test(f.bibNumber ?? '') &&
    ['0', '1'].includes(f.withUserOnly) &&
    ['0', '1'].includes(f.force) &&
    Boolean(f.email);
  const account = wellFormed && data.accounts.find((a) => a.id === Number(f.idUser));
  if (!account || account.password !== f.password) return refusal('invalid paramters');

  const event = data.findEvent(ctx.params.event);
  const races = event ? data.runnerRaces(event.key) : [];
  if (!races.some((r) => r.runners.length > 0)) return refusal('no runners in database');

  const mine = data.runnerSpace.identities(account.id).filter((i) => i.event === event.id);
  let candidate;
  if (f.withUserOnly === '1') {
    if (mine.length === 0) return refusal('unable to find');
    if (mine.length > 1) {
      const raceOf = (id) => races.find((r) => r.id === id);
      return refusal('unable to find', {
        multiple: mine.map((i) => ({
          race: i.race,
          bib: String(i.bib),
          startDate: localText(raceOf(i.race).start, event.timezone),
        })),
      });
    }
    candidate = mine[0];
  } else {
    const bib = Number(f.bibNumber);
    const found = data.findRunner(event.key, bib);
    if (!found) return refusal('unable to find');
    if (!mine.some((i) => i.bib === bib) && f.force !== '1') return refusal('unable to find');
    candidate = { race: found.race.id, bib };
  }
  const claimant = data.runnerSpace.claimOf(event.id, candidate.bib);
  if (claimant !== undefined && claimant !== account.id) return refusal('already registered');
  data.runnerSpace.claim(event.id, candidate.bib, account.id);
  const race = races.find((r) => r.id === candidate.race);
  return peerJson(
    { ok: true, bib: candidate.bib, race: race.id, raceStartTime: startText(race) },
    { escapeApostrophes: true },
  );
}

// ---------------------------------------------------------------------------------------------------------
// The notification history.

/**
 * One notice per point passed, newest first; the finish and a withdrawal are told apart. Nobody is
 * ranked at the start ("-"), and a virtual race does not know the kilometres run ("kmsRan" "").
 */
function raceNotifications(data, event, bibs, at) {
  const out = [];
  for (const bib of bibs) {
    const found = data.findRunner(event.key, bib);
    if (!found) continue;
    const { race, runner } = found;
    const passed = runner.times.filter((t) => t.at <= at);
    const withdrawn = stateCode(race, runner, at) === 'a';
    passed.forEach((t, i) => {
      const cp = race.checkpoints[t.cpId - 1];
      const rank = (among) =>
        t.cpId === race.checkpoints[0].idpt ? '-' : String(rankAtPoint(race, t, among));
      const entry = {
        evt: event.id,
        race: race.id,
        bib: String(bib),
        pointId: String(t.cpId),
        pointName: cp.name,
        runningTime: clockText(raceTimeMs(race, runner, t)),
        rank: rank(),
        genderRank: rank((r) => r.sx === runner.sx),
        catRank: rank((r) => r.sx === runner.sx && r.cat === runner.cat),
        cat: runner.cat,
        gender: runner.sx,
        kmsRan: event.virtual ? '' : cp.km,
        kmsLeft: (race.distance - Number(cp.km)).toFixed(1),
        checkedTime: localText(t.at, race.timezone),
        name: `${runner.prenom} ${runner.nom}`.trim(),
      };
      if (t.cpId === race.checkpoints.at(-1).idpt) entry.type = 'finisherNotif';
      if (withdrawn && i === passed.length - 1) entry.withdraw = true;
      out.push({ at: t.at, entry });
    });
  }
  return out.sort((a, b) => b.at - a.at).map((n) => n.entry);
}

/** "QVFRGetUserAndOrgaNotifs": the user's own race and his favourites', then the organiser's notices. */
function userNotifications(ctx) {
  const { data } = ctx;
  const f = fieldsOf(ctx, ['idUser', 'race', 'lg']);
  const event = data.findEvent(ctx.params.event);
  const account = ID.test(f.idUser ?? '') && data.accounts.find((a) => a.id === Number(f.idUser));
  if (!event || !account || !f.race) return json({ race: [], orga: [] });
  const own = data.runnerSpace
    .identities(account.id)
    .filter((i) => i.event === event.id && i.race === f.race)
    .map((i) => i.bib);
  const friends = data.favorites.get(account.id, event.id, data.eventYear(event)).map(Number);
  const bibs = [...new Set([...own, ...friends])];
  const notices = (data.eventMedia?.[event.key]?.notices ?? []).map(({ date, ...notice }) => ({
    ...notice,
    date: isoWithOffset(date, event.timezone),
  }));
  return json({ race: raceNotifications(data, event, bibs, ctx.now()), orga: notices });
}

// ---------------------------------------------------------------------------------------------------------
// Goal timetables.

/** Effort of each section ending at a checkpoint after the start; a step's first point starts anew. */
function sectionEfforts(race) {
  return race.checkpoints.slice(1).map((cp, k) => {
    const previous = race.checkpoints[k];
    return { cpId: cp.idpt, effort: previous.step === cp.step ? cp.effort - previous.effort : cp.effort };
  });
}

const minutesOf = (hhmm) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};
const hhmm = (ms) => clockText(ms).slice(0, 5);

/**
 * The planned minutes of every section for a goal, to the half minute: in route order, as a server
 * that writes its rows as it computes them would; whole numbers without ".0".
 */
function timetableText(race, goal) {
  const sections = sectionEfforts(race);
  const total = sections.reduce((sum, s) => sum + s.effort, 0) || 1;
  const pairs = sections.map(
    (s) => `"${s.cpId}":${Math.round((minutesOf(goal) * s.effort * 2) / total) / 2}`,
  );
  return `{"ok":true,"goal":"${goal}","tab":{${pairs.join(',')}}}`;
}

/** The finish time his planned passages give, extrapolated by effort when he stops before it. */
function estimatedGoal(race, runner) {
  const last = runner.times.at(-1);
  const effortAt = (cpId) =>
    sectionEfforts(race)
      .filter((s) => s.cpId <= cpId)
      .reduce((sum, s) => sum + s.effort, 0);
  const finish = race.checkpoints.at(-1).idpt;
  const ratio =
    last.cpId === finish || effortAt(last.cpId) === 0 ? 1 : effortAt(finish) / effortAt(last.cpId);
  return hhmm((last.at - race.start) * ratio);
}

/**
 * "/tableauFantomeFonctions.php": "fromApp" with "objTime" gives the timetable of that goal, without
 * it the estimated goal and the partner's index; "updateFromApp" keeps the edited "tabJson".
 */
function ghostTimetable(ctx) {
  const { data } = ctx;
  const event = data.findEvent(ctx.params.event);
  const f = fieldsOf(ctx, ['mode', 'objTime', 'courseNom', 'dossard', 'tabJson']);
  if (!event || !ID.test(f.dossard ?? '')) return json({ ok: false, error: 'invalid parameters' });
  if (f.mode === 'updateFromApp') {
    let table;
    try {
      table = JSON.parse(f.tabJson ?? '');
    } catch {
      table = undefined;
    }
    const valid =
      table !== null &&
      typeof table === 'object' &&
      !Array.isArray(table) &&
      Object.entries(table).every(([k, v]) => /^\d{2,}$/.test(k) && (v === null || Number.isFinite(v)));
    if (!valid) return json({ ok: false, error: 'invalid tabJson' });
    data.runnerSpace.timetables.set(`${event.id}|${f.dossard}`, f.tabJson);
    return json({ ok: true });
  }
  const found = data.findRunner(event.key, Number(f.dossard));
  if (f.mode !== 'fromApp' || !found || found.race.id !== f.courseNom)
    return json({ ok: false, error: 'unknown runner' });
  if (f.objTime === undefined)
    return json({
      ok: true,
      goal: estimatedGoal(found.race, found.runner),
      kestroIndex: data.runnerSpace.kestroIndex(event.key, found.runner.bib),
    });
  if (!/^\d{1,3}:[0-5]\d$/.test(f.objTime)) return json({ ok: false, error: 'invalid goal' });
  // Written out by hand, to keep the whole minutes without ".0" as the server writes them.
  return text(timetableText(found.race, f.objTime), { contentType: 'application/json; charset=utf-8' });
}

// ---------------------------------------------------------------------------------------------------------
// Alerts and bib claims.

/** "QVFRAlert": an SOS or a withdrawal with the position, "0.0" and "0" when the runner sent none. */
function alert(ctx) {
  const f = fieldsOf(ctx, ['type', 'idUser', 'bib', 'lat', 'lon', 'acc']);
  const valid =
    ['sos', 'withdraw'].includes(f.type) &&
    ID.test(f.idUser ?? '') &&
    ID.test(f.bib ?? '') &&
    DECIMAL.test(f.lat ?? '') &&
    DECIMAL.test(f.lon ?? '') &&
    ID.test(f.acc ?? '');
  if (!valid) return json({ ok: false, error: 'invalid alert' });
  ctx.data.runnerSpace.alerts.push({ at: ctx.now(), event: ctx.params.event, fields: f });
  return json({ ok: true });
}

function issueMessage(ctx) {
  const f = fieldsOf(ctx, ['evtId', 'email', 'message']);
  if (!f.evtId || !f.email || !f.message) return json({ ok: false, error: 'missing parameters' });
  ctx.data.runnerSpace.issueMessages.push({ at: ctx.now(), fields: f });
  return json({ ok: true });
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ ...sub, mode: 'AppFindUserBib', method: 'POST' }, findUserBib);
  router.add({ ...sub, mode: 'QVFRGetUserAndOrgaNotifs', method: 'POST' }, userNotifications);
  router.add({ ...sub, mode: 'QVFRAlert', method: 'POST' }, alert);
  router.add({ host: 'event', path: '/tableauFantomeFonctions.php', method: 'POST' }, ghostTimetable);
  router.add(
    { host: 'main', path: '/ws_api.php', mode: 'QVFRSendIssueMessage', method: 'POST' },
    issueMessage,
  );
}
