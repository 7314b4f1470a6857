// The pages and videos the app opens by address: the video service's live-cam embed pages, web-TV
// pages and passage clips; on the event's sub-host the souvenir-film page and a race's profile-graph
// page; on the event site the page a linked organiser notice leads to.
import { readFileSync } from 'node:fs';
import { xmlAttr } from '../../fixtures/generate.mjs';
import { response, text } from '../respond.mjs';
import { eventOf, racesOf } from './event_site.mjs';

/** The clip every passage video plays: two seconds of a test picture, H.264 in MP4. */
const CLIP = readFileSync(new URL('../media/clip.mp4', import.meta.url));

const page = (title, body, { status = 200 } = {}) =>
  response(
    status,
    { 'content-type': 'text/html; charset=utf-8' },
    `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${xmlAttr(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#111;color:#eee}main{padding:12px}
.screen{aspect-ratio:16/9;background:#333;display:flex;align-items:center;justify-content:center}</style></head>
<body><main>
${body}
</main></body>
</html>
`,
  );

const notFound = () => text('Not Found', { status: 404, contentType: 'text/html' });

/** "/embed/video/{stream}?…": the player page of a live cam's stream. */
function embedPage(ctx) {
  const stream = ctx.params.stream;
  return page(
    `Live ${stream}`,
    `<div class="screen" data-stream="${xmlAttr(stream)}">● LIVE ${xmlAttr(stream)}</div>`,
  );
}

/** "/live/{event}-{language}": a web-TV programme, one page per language. */
function webTvPage(ctx) {
  const name = ctx.params.name;
  return page(
    `Web TV ${name}`,
    `<div class="screen" data-tv="${xmlAttr(name)}">WEB TV ${xmlAttr(name)}</div>`,
  );
}

/** A passage clip; byte ranges are answered, as video players ask for them. */
function clip(ctx) {
  if (!/\.mp4$/.test(ctx.params.file)) return notFound();
  const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'max-age=3600' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(ctx.headers.range ?? '');
  if (!range) return response(200, headers, CLIP);
  const start = range[1] === '' ? Math.max(0, CLIP.length - Number(range[2])) : Number(range[1]);
  const end =
    range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), CLIP.length - 1) : CLIP.length - 1;
  if (start > end || start >= CLIP.length)
    return response(416, { ...headers, 'content-range': `bytes */${CLIP.length}` }, undefined);
  return response(
    206,
    { ...headers, 'content-range': `bytes ${start}-${end}/${CLIP.length}` },
    CLIP.subarray(start, end + 1),
  );
}

/** "/film_souvenir_iframe.php": the event's souvenir film (it names the event only). */
function souvenirFilm(ctx) {
  const event = eventOf(ctx);
  if (!event) return notFound();
  const video = `${ctx.hostUrl('video')}/clips/souvenir/${encodeURIComponent(event.id)}.mp4`;
  return page(
    `${event.name} — film souvenir`,
    `<h1>${xmlAttr(event.name)}</h1><video controls playsinline width="100%" src="${xmlAttr(video)}"></video>`,
  );
}

/** The elevation profile of a route as an SVG polyline, distance across and altitude up. */
function profileSvg(route, width = 360, height = 150) {
  const last = route.at(-1).d || 1;
  const altitudes = route.map((p) => Number(p.e));
  const low = Math.min(...altitudes);
  const span = Math.max(1, Math.max(...altitudes) - low);
  const step = Math.max(1, Math.floor(route.length / 400));
  const points = route
    .filter((_, i) => i % step === 0 || i === route.length - 1)
    .map(
      (p) =>
        `${((p.d / last) * width).toFixed(1)},${(height - ((Number(p.e) - low) / span) * (height - 10) - 5).toFixed(1)}`,
    )
    .join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="100%" height="${height}"><polyline fill="none" stroke="#ff9500" stroke-width="2" points="${points}"/></svg>`;
}

/** "/app_profile_graph.php?race=": the live profile graph of a race on the event's sub-host. */
function profileGraph(ctx) {
  const event = eventOf(ctx);
  const race = event && racesOf(ctx, event).find((r) => r.id === ctx.query.get('race'));
  if (!race) return notFound();
  // The app shows it in a frame 150 high: the page is the graph alone, drawn to the frame's height.
  return response(
    200,
    { 'content-type': 'text/html; charset=utf-8' },
    `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${xmlAttr(`${race.titre} — profil`)}</title>
<style>html,body{margin:0;height:100%;overflow:hidden;background:#111}svg{display:block;height:100%}</style></head>
<body><div data-race="${xmlAttr(race.id)}" style="height:100%">${profileSvg(race.route)}</div></body>
</html>`,
  );
}

/** "/resultats": the page of the event site that a linked organiser notice opens. */
function resultsPage(ctx) {
  const event = eventOf(ctx);
  if (!event) return notFound();
  const races = racesOf(ctx, event)
    .map(
      (r) =>
        `<li><a href="classement.php?course=${encodeURIComponent(r.id)}&amp;cat=&amp;pays=all">${xmlAttr(r.titre)}</a></li>`,
    )
    .join('');
  return page(`${event.name} — résultats`, `<h1>Résultats en direct</h1><ul>${races}</ul>`);
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ host: 'video', path: '/embed/video/:stream', method: 'GET' }, embedPage);
  router.add({ host: 'video', path: '/live/:name', method: 'GET' }, webTvPage);
  router.add({ host: 'video', path: '/clips/:stream/:file', method: 'GET' }, clip);
  router.add({ host: 'event', path: '/film_souvenir_iframe.php', method: 'GET' }, souvenirFilm);
  router.add({ host: 'event', path: '/app_profile_graph.php', method: 'GET' }, profileGraph);
  router.add({ host: 'site', path: '/resultats', method: 'GET' }, resultsPage);
}
