// The partner organisation's content service: "/content/global" lists its events ("eventsTopBar")
// with the path of each one's dark logo under the image host. Asked for another tenant than the
// app's, it refuses. Its profile site shows a runner's page under the id the runner search gives
// ("ruri" of "identite").
import { xmlAttr } from '../../fixtures/generate.mjs';
import { html, json } from '../respond.mjs';
import { peerJson } from './wire.mjs';

function contentGlobal(ctx) {
  const { tenantHeader, eventsTopBar } = ctx.data.partnerContent;
  if (ctx.headers['x-tenant-id'] !== tenantHeader) return json({ error: 'unknown tenant' }, { status: 403 });
  return peerJson({ tenant: tenantHeader, eventsTopBar }, { escapeApostrophes: true });
}

const page = (title, body) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${xmlAttr(title)}</title></head><body style="font-family:sans-serif;margin:16px">${body}</body></html>`;

/** The runner whose profile id is `id` ("prenom-nom-bib"): the bib ends it. */
function runnerOfProfile(data, id) {
  const bib = Number(/-(\d+)$/.exec(id)?.[1]);
  if (!Number.isSafeInteger(bib)) return undefined;
  for (const event of data.allEditions())
    for (const race of data.runnerRaces(event.key))
      for (const runner of race.runners) {
        if (runner.bib !== bib) continue;
        const profile = data.profileOf(event.key, race, runner);
        if (profile.identity.ruri === id) return { runner, profile };
      }
  return undefined;
}

/** "/profiles/{lg}/runner/{id}": the runner's page on the partner's site, 404 for an unknown id. */
function profilePage(ctx) {
  const found = runnerOfProfile(ctx.data, ctx.params.id);
  if (!found) return html(page('Not found', '<h1>Runner not found</h1>'), { status: 404 });
  const { runner, profile } = found;
  const name = `${runner.prenom} ${runner.nom}`.trim();
  const results = (profile.awards?.results ?? [])
    .map(
      (r) =>
        `<tr><td>${xmlAttr(r.year)}</td><td>${xmlAttr(r.race)}</td><td>${xmlAttr(r.tps)}</td><td>${xmlAttr(r.pos)}</td></tr>`,
    )
    .join('');
  const index = profile.awards?.cote === undefined ? '' : `<p>Index: ${xmlAttr(profile.awards.cote)}</p>`;
  return html(
    page(
      name,
      `<h1>${xmlAttr(name)}</h1><p>${xmlAttr(profile.identity.ville ?? '')} · ${xmlAttr(runner.cio ?? '')}</p>${index}` +
        (results
          ? `<table><tr><th>Year</th><th>Race</th><th>Time</th><th>Rank</th></tr>${results}</table>`
          : ''),
    ),
  );
}

/** @param {import('../router.mjs').Router} router */
export function register(router) {
  router.add({ host: 'partner', path: '/content/global', method: 'GET' }, contentGlobal);
  router.add({ host: 'partner', path: '/profiles/:lg/runner/:id', method: 'GET' }, profilePage);
}
