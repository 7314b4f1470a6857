import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { longRouteGm, type GmEntry } from '../test/long_route';
import { hooksRunner, waitForHook } from './support/app';

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const STANDIN = `http://127.0.0.1:${SERVER_PORT}`;

interface RouteTabRequest {
  eventId: string;
  raceId: string;
  runner?: {
    firstname?: string;
    lastname: string;
    bib: string;
    latitude: number;
    longitude: number;
    ageMinutes: number;
  };
}

interface Hooks {
  route: { showRouteTab(request: RouteTabRequest): void };
}

const withHooks = hooksRunner<Hooks>();

// A phone: the app's column is the whole width.
test.use({ viewport: { width: 390, height: 844 } });
// Each test loads the app twice or more and a 20,000-point route: more time than the default on a busy machine.
test.describe.configure({ timeout: 60_000 });

const PROFILE_WIDTH = 390 + 300;
const PROFILE_HEIGHT = (240 * 9) / 11;

/** Loads the app on a plain page (no splash routing after it) and pushes the tab's test page. */
async function openTab(page: Page, request: RouteTabRequest) {
  await page.goto('/settings');
  await waitForHook(page, 'route');
  await withHooks(page, (h, r) => h.route.showRouteTab(r), request);
  const tab = page
    .locator('[data-page="RouteTabTestPage"]:not(.ion-page-hidden) [data-testid="event-route-tab"]')
    .last();
  // The test page first asks the stand-in for the event and its races.
  await expect(tab).toBeVisible({ timeout: 15_000 });
  await expect(tab).not.toHaveAttribute('data-loading', { timeout: 15_000 });
  return tab;
}

interface LogEntry {
  host: string;
  path: string;
  mode?: string;
}

/** The route and checkpoint requests of the stand-in's log, sorted (the two kinds are sent side by side). */
async function routeRequests(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get(`${STANDIN}/__log`)).json()) as LogEntry[];
  return log
    .filter((e) => e.path.startsWith('/data/') || /PointsAndServices/.test(e.mode ?? ''))
    .map((e) => (e.path.startsWith('/data/') ? e.path : (e.mode ?? '')))
    .sort();
}

const fault = (request: APIRequestContext, knob: object) =>
  request.post(`${STANDIN}/__faults`, { data: knob });

/** Waits for the preference that records the stored route version of the race, and gives it. */
async function storedRouteVersion(page: Page, race: string) {
  const read = () =>
    page.evaluate((r) => {
      const key = Object.keys(localStorage).find((k) => k.includes(`_${r}_`) && k.endsWith('_version'));
      return key === undefined ? null : { key, value: localStorage.getItem(key) };
    }, race);
  await expect.poll(read).not.toBeNull();
  return (await read())!;
}

test.beforeEach(async ({ request }) => {
  await request.delete(`${STANDIN}/__faults`);
  await request.delete(`${STANDIN}/__log`);
});

test.describe('route tab against the stand-in', () => {
  test('route and public checkpoints shown; opened again at the race version it fetches nothing', async ({
    page,
    request,
  }) => {
    const tab = await openTab(page, { eventId: 'aiguilles', raceId: 'ultra' });
    expect(await routeRequests(request)).toEqual(['/data/kmData_ultra.json', 'AppGetPointsAndServices']);
    // The site's own answer tells which checkpoints are public.
    const [entry] = (await (
      await request.get(`${STANDIN}/__log?mode=AppGetPointsAndServices`)
    ).json()) as LogEntry[];
    const publicCount = await page.evaluate(
      async ({ host, port }) => {
        const answer = await fetch(`http://${host}:${port}/ws_api.php?mode=AppGetPointsAndServices`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'raceId=ultra',
        });
        return ((await answer.text()).match(/"public":\s*true/g) ?? []).length;
      },
      { host: entry.host, port: SERVER_PORT },
    );
    expect(publicCount).toBeGreaterThan(1);
    await expect(tab.locator('.qv-checkpoint-marker')).toHaveCount(publicCount);
    // The route line is drawn on the map's canvas, the attribution is shown, the profile strip is there.
    await expect(tab.locator('.leaflet-overlay-pane canvas')).toHaveCount(1);
    await expect(tab.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');
    // Its tiles come from the stand-in's local tile host.
    await expect(tab.locator('img.leaflet-tile-loaded').first()).toBeAttached();
    const tiles = (await (await request.get(`${STANDIN}/__log?host=tiles.localhost`)).json()) as LogEntry[];
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => /^\/osm\/\d+\/\d+\/\d+\.png$/.test(t.path))).toBe(true);
    await expect(tab.getByTestId('profile-strip')).toBeVisible();
    await expect(tab.getByTestId('route-unavailable')).toHaveCount(0);

    // The preference store writes its own type mark before the text.
    expect((await storedRouteVersion(page, 'ultra')).value).toMatch(/(^|:)3$/);
    await request.delete(`${STANDIN}/__log`);
    await openTab(page, { eventId: 'aiguilles', raceId: 'ultra' });
    await expect(page.locator('.qv-checkpoint-marker')).toHaveCount(publicCount);
    // The tab shows only once its data step is over: no request can come after this point.
    expect(await routeRequests(request)).toEqual([]);
  });

  test('a refetch that fails keeps the stored route', async ({ page, request }) => {
    // The route and the checkpoints each record the version once their rows are in: both writes must
    // have landed before the recorded version is taken away, or the later one puts it back.
    await page.addInitScript(() => {
      const writes: string[] = [];
      (window as unknown as { versionWrites: string[] }).versionWrites = writes;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('_version')) writes.push(key);
        setItem.call(this, key, value);
      };
    });
    await openTab(page, { eventId: 'aiguilles', raceId: 'ultra' });
    const { key } = await storedRouteVersion(page, 'ultra');
    await expect
      .poll(() =>
        page.evaluate(
          (k) =>
            (window as unknown as { versionWrites: string[] }).versionWrites.filter((w) => w === k).length,
          key,
        ),
      )
      .toBe(2);
    // Without a stored version both lists are fetched again; the route files now fail.
    await page.evaluate((k) => localStorage.removeItem(k), key);
    await fault(request, { match: { path: '/data/*' }, status: 500, body: 'down' });
    await request.delete(`${STANDIN}/__log`);
    const tab = await openTab(page, { eventId: 'aiguilles', raceId: 'ultra' });
    expect(await routeRequests(request)).toEqual(['/data/kmData_ultra.json', 'AppGetPointsAndServices']);
    await expect(tab.getByTestId('route-unavailable')).toHaveCount(0);
    await expect(tab.getByTestId('profile-strip')).toBeVisible();
  });

  test('both route files missing: "unavailable", no gestures, no profile strip', async ({
    page,
    request,
  }) => {
    await fault(request, { match: { path: '/data/kmData_ultra.json' }, status: 404, body: 'Not Found' });
    await fault(request, { match: { path: '/data/gmData_ultra.json' }, status: 404, body: 'Not Found' });
    const tab = await openTab(page, { eventId: 'aiguilles', raceId: 'ultra' });
    // The second route file is asked for only once the first is missing.
    expect(await routeRequests(request)).toEqual([
      '/data/gmData_ultra.json',
      '/data/kmData_ultra.json',
      'AppGetPointsAndServices',
    ]);
    await expect(tab.getByTestId('route-unavailable')).toHaveText('Unavailable');
    await expect(tab.getByTestId('profile-panel')).toHaveCount(0);
    // Leaflet marks a map that can be dragged.
    await expect(tab.locator('.leaflet-container')).not.toHaveClass(/leaflet-grab/);
    await expect(tab.locator('.leaflet-overlay-pane canvas')).toHaveCount(0);
  });

  test('runner mode: no profile, the runner card on his marker, kept by a map tap; a checkpoint takes its place', async ({
    page,
  }) => {
    const tab = await openTab(page, {
      eventId: 'aiguilles',
      raceId: 'ultra',
      runner: {
        firstname: 'Lucie',
        lastname: 'Martin',
        bib: '1042',
        latitude: 45.93,
        longitude: 6.87,
        ageMinutes: 5,
      },
    });
    await expect(tab.getByTestId('profile-panel')).toHaveCount(0);
    const marker = tab.locator('.qv-runner-marker');
    await expect(marker).toHaveText('LM');
    await marker.click();
    const card = tab.getByTestId('runner-info-card');
    await expect(card).toContainText('Lucie Martin');
    await expect(card).toContainText('1042');
    await expect(card).toContainText('5 minutes ago');
    await page.screenshot({ path: 'test-results/route-tab-runner.png' });
    // A tap on the map closes a checkpoint card, not a runner card.
    await tab.getByTestId('route-map').click({ position: { x: 30, y: 400 } });
    await expect(card).toBeVisible();
    // A checkpoint clear of the card at the top.
    const checkpoints = tab.locator('.qv-checkpoint-marker');
    let free: Locator | undefined;
    for (const marker of await checkpoints.all()) {
      const box = await marker.boundingBox();
      if (box && box.y > 250 && box.y < 800 && box.x > 20 && box.x < 370) free = marker;
    }
    await free!.click();
    await expect(card).toHaveCount(0);
    await expect(tab.getByTestId('checkpoint-info-card')).toBeVisible();
    await tab.getByTestId('route-map').click({ position: { x: 30, y: 400 } });
    await expect(tab.getByTestId('checkpoint-info-card')).toHaveCount(0);
  });
});

// ---------------------------------------------------------------------------------------------------------
// A 20,000-point route served in place of the race's own, with checkpoints placed on it.

interface LongRace {
  route: GmEntry[];
  checkpoints: {
    id: number;
    name: string;
    km: number;
    alt: number;
    lat: string;
    lon: string;
    public: boolean;
  }[];
}

function longRace(): LongRace {
  const route = longRouteGm(20000, 170);
  const names = [
    'Départ',
    'Col des Montets',
    "Plan de l'Aiguille",
    'Refuge du Lac',
    'Les Tines',
    'Trient',
    'Arrivée',
  ];
  const checkpoints = Array.from({ length: 13 }, (_, i) => {
    const p = route[Math.round((i * (route.length - 1)) / 12)];
    return {
      id: i + 1,
      name: names[i % names.length] + (i >= names.length ? ` ${i}` : ''),
      km: p.d / 1000,
      alt: Number(p.e),
      lat: p.a,
      lon: p.o,
      // Every third one is a private timing point.
      public: i % 3 !== 2 || i === 12,
    };
  });
  return { route, checkpoints };
}

async function serveLongRace(request: APIRequestContext, race: LongRace) {
  await fault(request, { match: { path: '/data/kmData_ultra.json' }, status: 404, body: 'Not Found' });
  await fault(request, { match: { path: '/data/gmData_ultra.json' }, body: race.route });
  const pts = race.checkpoints.map((cp) => ({
    id: String(cp.id),
    name: cp.name,
    lat: cp.lat,
    lon: cp.lon,
    alt: String(cp.alt),
    dist_tot: cp.km.toFixed(1),
    dist_inter: '0',
    deniv_tot: String(cp.id * 310),
    deniv_inter: '0',
    public: cp.public,
    services: { ravito_solide: true, ravito_liquide: true, poste_medical: cp.id % 2 === 0 },
  }));
  await fault(request, { match: { mode: 'AppGetPointsAndServices' }, body: { pts } });
}

/** Where the profile draws checkpoint `cp`'s circle, in the canvas's pixels. */
function profilePlace(race: LongRace, cp: LongRace['checkpoints'][number]) {
  const altitudes = race.route.map((p) => Number(p.e));
  const max = Math.max(...altitudes);
  const full = race.route[race.route.length - 1].d;
  return {
    x: ((cp.km * 1000) / full) * PROFILE_WIDTH,
    y: PROFILE_HEIGHT - (cp.alt / max) * (PROFILE_HEIGHT - 20) - 20,
  };
}

async function tapProfile(canvas: Locator, place: { x: number; y: number }) {
  await canvas.click({ position: place });
}

test.describe('route tab with a 20,000-point route', () => {
  test.use({ deviceScaleFactor: 2 });

  test('a profile tap selects the marker and the card; screenshots of the tab', async ({ page, request }) => {
    const race = longRace();
    await serveLongRace(request, race);
    const tab = await openTab(page, { eventId: 'aiguilles', raceId: 'ultra' });
    const shown = race.checkpoints.filter((cp) => cp.public);
    await expect(tab.locator('.qv-checkpoint-marker')).toHaveCount(shown.length);
    // Let the tiles and the canvas settle before looking.
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/route-tab-20000-points.png' });

    const canvas = tab.getByTestId('profile-strip').locator('canvas');
    const target = shown[2];
    expect(profilePlace(race, target).x).toBeLessThan(380);
    await tapProfile(canvas, profilePlace(race, target));
    const card = tab.getByTestId('checkpoint-info-card');
    await expect(card).toContainText(target.name);
    await expect(card).toContainText(`${target.km.toFixed(1)}km - ${target.id * 310}m+`);
    // The map has moved to the selected checkpoint: its marker stands at the map's centre.
    const selected = tab.locator('.qv-checkpoint-marker-selected');
    await expect(selected).toHaveCount(1);
    const [mark, map] = [await selected.boundingBox(), await tab.getByTestId('route-map').boundingBox()];
    expect(Math.abs(mark!.x + mark!.width / 2 - (map!.x + map!.width / 2))).toBeLessThan(2);
    expect(Math.abs(mark!.y + mark!.height / 2 - (map!.y + map!.height / 2))).toBeLessThan(2);
    await page.screenshot({ path: 'test-results/route-tab-20000-points-selected.png' });

    // The navigate button lists the browser's navigation apps; the map page gets the encoded name.
    await tab.getByRole('button', { name: 'Navigate' }).click();
    const sheet = page.getByTestId('navigation-apps-sheet');
    await expect(sheet.getByRole('button')).toHaveText(['Web map', 'Navigation app']);
    // The map page stays off the internet.
    await page
      .context()
      .route('https://www.openstreetmap.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
      );
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Web map' }).click();
    const opened = (await popup).url();
    expect(opened).toContain(`mlat=${target.lat}`);
    await page.screenshot({ path: 'test-results/route-tab-navigation-apps.png' });

    // Folding the strip leaves the button row.
    await page.keyboard.press('Escape');
    await tab.getByTestId('profile-toggle').click();
    await expect(tab.getByTestId('profile-strip')).toHaveCount(0);
    await expect(tab.getByTestId('profile-panel')).toHaveCSS('height', '50px');
    await page.screenshot({ path: 'test-results/route-tab-20000-points-folded.png' });
  });
});

// Specs after this one run on the same stand-in in this worker: no fault knob of ours may reach them.
test.afterEach(async ({ request }) => {
  await request.delete(`${STANDIN}/__faults`);
});
