// The stand-in as Chromium sees it: cross-origin reads, preflights, pictures and faults.
/* global Image -- runs inside the page */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { json } from './respond.mjs';
import { startServer } from './server.mjs';

const executablePath = findChromium();
let server;
let browser;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    modules: [
      (router) => {
        router.add({ host: 'partner', path: '/echo/global' }, (ctx) =>
          json({ tenant: ctx.headers['x-tenant-id'] }),
        );
        router.add({ host: 'main', path: '/ws_api.php', mode: 'getFuture' }, () => json([]));
      },
    ],
  });
  if (executablePath) browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test.skipIf(!executablePath)('a page on another origin reads answers, faults and pictures', async () => {
  const page = await browser.newPage();
  // Any page of the stand-in will do as the app's origin; what matters is that the calls cross origins.
  await page.goto(`${server.hostUrl('www')}/faqtuto`);
  await fetch(`${server.url}/__faults`, {
    method: 'POST',
    body: JSON.stringify({ match: { mode: 'getFuture' }, drop: true, times: 1 }),
  });
  await fetch(`${server.url}/__log`, { method: 'DELETE' });

  const seen = await page.evaluate(
    async ({ partner, main, tiles }) => {
      const attempt = (url) =>
        fetch(url).then(
          (r) => r.status,
          () => 'network error',
        );
      const withHeader = await fetch(`${partner}/echo/global`, {
        headers: { 'x-tenant-id': 'kestro', Accept: 'application/json' },
      });
      const future = `${main}/ws_api.php?mode=getFuture`;
      const picture = await new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve('error');
        img.src = `${tiles}/osm/3/4/2.png`;
      });
      // The probe goes first so that, were connections kept open, the dropped request would
      // travel on a reused one.
      const probe = await attempt(`${main}/__probe`);
      return {
        partner: [withHeader.status, await withHeader.json()],
        probe,
        dropped: await attempt(future),
        afterwards: await attempt(future),
        picture,
      };
    },
    { partner: server.hostUrl('partner'), main: server.hostUrl('main'), tiles: server.hostUrl('tiles') },
  );

  expect(seen).toEqual({
    partner: [200, { tenant: 'kestro' }],
    probe: 204,
    dropped: 'network error',
    afterwards: 200,
    picture: 256,
  });
  // A dropped request is not resent behind the page's back: one drop, one answer.
  expect(server.log.list({ mode: 'getFuture' })).toHaveLength(2);
});
