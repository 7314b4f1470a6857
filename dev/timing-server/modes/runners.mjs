// What the servers answer about one runner: his sheet on the event's sub-host (JSON in the
// attributes form, with his measured passages and forecasts as the clock has them), his last
// position, the event site's search by name or bib (XML) and his videos at the live cams.
import { xmlAttr } from '../../fixtures/generate.mjs';
import { raceTimeMs, standing } from '../data/event_site_races.mjs';
import { rankAtPoint, ranksOf, stateCode } from '../data/runner_sheets.mjs';
import { clockText, dayText, localText, offsetHours, weekdayNumber } from '../data/time.mjs';
import { json, text, xml } from '../respond.mjs';
import { addSiteRoute, element as siteElement, eventOf } from './event_site.mjs';
import { peerJson } from './wire.mjs';

/** A GData list: one element alone is an object, several an array. */
export const one = (list) => (list.length === 1 ? list[0] : list);

/** An element of the attributes form: every attribute a text, undefined ones left out. */
export function attributes(values) {
  const out = {};
  for (const [key, value] of Object.entries(values)) if (value !== undefined) out[key] = String(value);
  return { '@attributes': out };
}

/** The event's races as the sheets and the favourites search list them. */
export function coursesOf(data, event) {
  return { c: one(data.runnerRaces(event.key).map((r) => attributes({ id: r.id, n: r.titre }))) };
}

const bibOf = (text) => (/^\d+$/.test(text ?? '') ? Number(text) : undefined);

/** Decimal hours with at most four decimals. */
const hoursText = (ms) => String(Math.round(ms / 360) / 10_000);

/** What every answer about a runner reads of his race at `at`: state, ranks, passages. */
export function runnerAt(race, runner, at) {
  const list = standing(race, at);
  const ranks = ranksOf(list).get(runner.bib);
  return {
    code: stateCode(race, runner, at),
    ranks,
    passed: runner.times.filter((t) => t.at <= at),
    future: runner.times.filter((t) => t.at > at),
  };
}

// ---------------------------------------------------------------------------------------------------------
// The runner sheet.

function sheetOf(race, runner, at) {
  const { code, ranks, passed, future } = runnerAt(race, runner, at);
  const start = localText(race.start, race.timezone).split(' ');
  const sheet = {
    '@attributes': { c: race.id, doss: String(runner.bib) },
    identite: attributes({ nom: runner.nom, prenom: runner.prenom, cat: runner.cat, sx: runner.sx }),
    state: attributes({ code, clt: ranks?.clt, cltcat: ranks?.cltcat, cltsex: ranks?.cltsex }),
    pts: {
      pt: one(
        race.checkpoints.map((cp) =>
          attributes({
            idpt: cp.idpt,
            n: cp.name,
            lat: cp.lat,
            lon: cp.lon,
            a: cp.altitude,
            km: cp.km,
            d: cp.gain,
          }),
        ),
      ),
    },
  };
  if (passed.length > 0)
    sheet.pass = {
      e: one(
        passed.map((t, i) =>
          attributes({
            idpt: t.cpId,
            ...(i === 0 ? { date: start[0], hd: start[1] } : {}),
            tn: hoursText(t.at - race.start),
            clt: rankAtPoint(race, t),
          }),
        ),
      ),
    };
  if (future.length > 0)
    sheet.prev = {
      e: one(
        future.map((t) =>
          attributes({ idpt: t.cpId, hp: localText(t.at, race.timezone), tn: hoursText(t.at - race.start) }),
        ),
      ),
    };
  return sheet;
}

/** "QVFRGetRunnerJson&bib=": the races of the event and, for a known bib, his "fiche". */
function runnerSheet(ctx) {
  const event = eventOf(ctx);
  if (!event) return json({ error: 'unknown event' });
  const found = ctx.data.findRunner(event.key, bibOf(ctx.query.get('bib')));
  const answer = { courses: coursesOf(ctx.data, event) };
  if (found) answer.fiche = sheetOf(found.race, found.runner, ctx.now());
  return json(answer);
}

// ---------------------------------------------------------------------------------------------------------
// The last position.

const FIX_EVERY = 3 * 60_000;

/** Where the runner is at `at` on his route, between his last point and his next. */
function positionAt(race, runner, passed, at) {
  const last = passed.at(-1);
  const next = runner.times[passed.length];
  const kmOf = (cpId) => Number(race.checkpoints[cpId - 1].km);
  let km = kmOf(last.cpId);
  if (next) km += (kmOf(next.cpId) - km) * Math.min(1, (at - last.at) / (next.at - last.at));
  const point = race.route[Math.min(race.route.length - 1, Math.round(km * 10))];
  return { lat: Number(point.a), lon: Number(point.o) };
}

/** "AppGetLastLoc&val=": a fix every three minutes while he runs; texts the app cannot read without tracker. */
function lastLocation(ctx) {
  const event = eventOf(ctx);
  const found = event && ctx.data.findRunner(event.key, bibOf(ctx.query.get('val')));
  if (!found) return json({ error: 'unknown runner' });
  const { race, runner } = found;
  const at = ctx.now();
  const passed = runner.times.filter((t) => t.at <= at);
  if (!ctx.data.hasTracker(runner) || passed.length === 0)
    return peerJson({ lat: '', lon: '', accuracy: '', minutesAgo: '', date: '' });
  const running = passed.length < runner.times.length;
  const fixAt = running ? at - (at % FIX_EVERY) : passed.at(-1).at;
  const position = positionAt(race, runner, passed, fixAt);
  // Some trackers send whole degrees, which the server writes as whole numbers.
  if (ctx.data.wholeDegreeTrackers.has(runner.bib))
    for (const key of ['lat', 'lon']) position[key] = Math.round(position[key]);
  return peerJson(
    {
      ...position,
      accuracy: String(5 + (runner.bib % 20)),
      minutesAgo: String(Math.floor((at - fixAt) / 60_000)),
      date: localText(fixAt, race.timezone),
    },
    { escapeApostrophes: true },
  );
}

// ---------------------------------------------------------------------------------------------------------
// The event site's runner search.

function element(name, values, children) {
  let out = `<${name}`;
  for (const [key, value] of Object.entries(values))
    if (value !== undefined && value !== '') out += ` ${key}="${xmlAttr(String(value))}"`;
  return children === undefined ? `${out}/>` : `${out}>${children}</${name}>`;
}

/**
 * A runner's summary of each step of a stage race he has started: his ranks among those who have
 * finished that step, his time and the step's distance; a step under way has empty ranks and times.
 */
function stepSummaries(race, runner, at) {
  const stepEnds = race.steps.map((_, s) => race.checkpoints.filter((c) => c.step === s).at(-1));
  const stepTime = (r, s) => {
    const end = r.times.find((t) => t.cpId === stepEnds[s].idpt && t.at <= at);
    return end && end.at - race.steps[s].start;
  };
  return race.steps
    .map((step, s) => {
      // He is in a step once it has started and he finished the one before.
      const started =
        s === 0
          ? runner.times.some((t) => t.at <= at)
          : at >= step.start && stepTime(runner, s - 1) !== undefined;
      if (!started) return '';
      const first = race.checkpoints.find((c) => c.step === s);
      const distance = (Number(stepEnds[s].km) - Number(s === 0 ? first.km : stepEnds[s - 1].km)).toFixed(1);
      const own = stepTime(runner, s);
      const rankAmong = (same) =>
        own === undefined
          ? ''
          : 1 + race.runners.filter((r) => same(r) && (stepTime(r, s) ?? Infinity) < own).length;
      return siteElement('e', {
        name: step.nometp,
        clt: rankAmong(() => true),
        cltsex: rankAmong((r) => r.sx === runner.sx),
        cltcat: rankAmong((r) => r.sx === runner.sx && r.cat === runner.cat),
        tps: own === undefined ? '' : clockText(own),
        dthd: localText(step.start, race.timezone),
        tn: own === undefined ? '' : hoursText(own),
        dist: distance,
        unit: 'km',
      });
    })
    .join('');
}

/** The blocks of the runner page a profile fills: identity extras, awards, relay members, public note. */
function profileBlocks(data, event, race, runner, code, passedCount) {
  const { identity, awards, members, note } = data.profileOf(event.key, race, runner);
  const memberRunning = (k) =>
    code === 'p' &&
    Math.min(members.length - 1, Math.floor((passedCount / runner.times.length) * members.length)) === k;
  return {
    identity,
    relay: members
      ? element(
          'relai',
          { n: runner.nom },
          members.map((m, k) => element('c', { ...m, running: memberRunning(k) ? '1' : undefined })).join(''),
        )
      : '',
    awards: awards
      ? element('palm', { cote: awards.cote }, awards.results.map((r) => element('e', r)).join(''))
      : '',
    note: note ? siteElement('infopub', { pena: note.pena }, xmlAttr(note.text)) : '',
  };
}

function searchEntry(data, event, race, runner, at) {
  const { code, ranks, passed, future } = runnerAt(race, runner, at);
  const zone = race.timezone;
  const hour = (ms) => localText(ms, zone).slice(11, 16);
  const profile = profileBlocks(data, event, race, runner, code, passed.length);
  const identity = element('identite', {
    nom: runner.nom,
    prenom: runner.prenom,
    a2: runner.cod,
    a3: runner.a3,
    cio: runner.cio,
    pays: runner.pays,
    cat: runner.cat,
    sx: runner.sx,
    club: runner.club,
    ...profile.identity,
  });
  const state = element('state', {
    code,
    clt: ranks?.clt,
    cltcat: ranks?.cltcat,
    cltsex: ranks?.cltsex,
    cltsx: ranks?.cltsex,
  });
  const finishId = race.checkpoints.at(-1).idpt;
  const passages = passed
    .map((t, i) => {
      // At the finish he arrives and does not leave: arrival hour and day ("ha", "ja") only.
      const leaves = t.cpId !== finishId;
      return element('e', {
        idpt: t.cpId,
        // The full date: with the departure hour it is the runner's start, which his race clock counts from.
        date: dayText(t.at, zone),
        hd: leaves ? hour(t.at) : undefined,
        ha: hour(t.at),
        jd: leaves ? weekdayNumber(t.at, zone) : undefined,
        ja: weekdayNumber(t.at, zone),
        tps: clockText(raceTimeMs(race, runner, t)),
        clt: rankAtPoint(race, t),
        tnp: hoursText(i === 0 ? 0 : t.at - passed[i - 1].at),
        tz: offsetHours(t.at, zone),
      });
    })
    .join('');
  const forecasts = future
    .map((t) =>
      element('e', {
        idpt: t.cpId,
        h: hour(t.at),
        j: weekdayNumber(t.at, zone),
        km: race.checkpoints[t.cpId - 1].km,
      }),
    )
    .join('');
  const summaries = race.steps.length > 1 ? stepSummaries(race, runner, at) : '';
  const children = [
    identity,
    profile.relay,
    state,
    passages && element('pass', {}, passages),
    forecasts && element('prev', {}, forecasts),
    summaries && element('resumeEtp', {}, summaries),
    profile.awards,
    profile.note,
  ].join('');
  const finished = code === 'f' ? '1' : '0';
  return element('fiche', { doss: runner.bib, c: race.id, finishc: finished }, children);
}

/** "coureur.php?app=true&rech=": every runner whose bib is the text or whose name holds it. */
function runnerSearch(ctx) {
  const event = eventOf(ctx);
  if (!event || ctx.query.get('app') !== 'true') return text('Not Found', { status: 404 });
  const at = ctx.now();
  const found = ctx.data.searchRunners(event.key, ctx.query.get('rech'));
  const body = found.map(({ race, runner }) => searchEntry(ctx.data, event, race, runner, at)).join('\n');
  return xml(`<?xml version="1.0" encoding="UTF-8"?>\n<d>${body}</d>`);
}

// ---------------------------------------------------------------------------------------------------------
// Videos of a runner at the live cams.

/**
 * "AjaxGetRunnerVideos": one clip per live cam he has passed in his race; "vs" (a souvenir film)
 * only once he has finished. An event without live cams answers with an empty body.
 */
function runnerVideos(ctx) {
  const event = eventOf(ctx);
  const cams = event && ctx.data.eventMedia?.[event.key]?.liveCams;
  if (!Array.isArray(cams)) return text('', { contentType: 'application/json' });
  const found = ctx.data.findRunner(event.key, bibOf(ctx.query.get('val')));
  if (!found || found.race.id !== ctx.query.get('race')) return json({ json: [] });
  const { race, runner } = found;
  const at = ctx.now();
  const video = ctx.hostUrl('video');
  const clips = [];
  const filmed = new Set();
  for (const cam of cams) {
    const cp = race.checkpoints[cam.idpt - 1];
    const passage = runner.times.find((t) => t.cpId === cam.idpt && t.at <= at);
    // Cams stand at points of several races: one clip per point of his own race; a cam that does
    // not stream yet films nobody.
    if (!cam.stream || !cp || cp.name !== cam.name || !passage || filmed.has(cp.idpt)) continue;
    filmed.add(cp.idpt);
    clips.push({
      tps: clockText(raceTimeMs(race, runner, passage)),
      ptname: cp.name,
      ptalt: String(cp.altitude),
      ptkm: cp.km,
      ptdeniv: String(cp.gain),
      img: `${video}/thumbs/${cam.stream}/${runner.bib}.jpg`,
      vid: `${video}/clips/${cam.stream}/${runner.bib}.mp4`,
      onlyon: '0',
      dt: localText(passage.at, race.timezone),
    });
  }
  const finished = stateCode(race, runner, at) === 'f';
  return json(finished ? { vs: true, json: clips } : { json: clips });
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  const sub = { host: 'event', path: '/ws_api.php' };
  router.add({ ...sub, mode: 'QVFRGetRunnerJson' }, runnerSheet);
  router.add({ ...sub, mode: 'AppGetLastLoc' }, lastLocation);
  addSiteRoute(router, { path: '/coureur.php', method: 'GET' }, runnerSearch);
  addSiteRoute(router, { path: '/ws_api.php', mode: 'AjaxGetRunnerVideos' }, runnerVideos);
}
