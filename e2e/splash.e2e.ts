import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectPageShown as shown, waitForHook } from './support/app';

// Cold starts through the splash screen. Tests that need what an earlier run would have stored hold
// start-up ("holdSplash"), store it through the splash screen's test handles, then release start-up.
// Server answers are varied per page (page.route), never on the shared stand-in, so that tests running
// beside these see the stand-in as it is.

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const STANDIN = `http://127.0.0.1:${SERVER_PORT}`;
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const DEV_DIGEST = sha1('Trail2025!');

/**
 * Types the hook object for the casts below; nothing checks it at run time, so a change to the
 * hook in the app must be mirrored here by hand.
 */
interface StartUpHooks {
  seed(data: unknown): Promise<{ registrationUid?: number }>;
  release(): void;
  storedUserEmail(): Promise<string | undefined>;
  state(): { userEmail?: string; tracking?: boolean; registrationUid?: number };
}
declare global {
  interface Window {
    __sorvaneTest?: Record<string, unknown>;
  }
}

/**
 * Playwright sends this function to the page as text, so it can use only its argument and browser
 * globals, not constants of this module.
 */
const setSwitches = (v: Record<string, string>) => {
  for (const [k, value] of Object.entries(v)) localStorage.setItem(`sorvane.test.${k}`, value);
};

const depth = (page: Page) =>
  page.evaluate(() => (window.__sorvaneTest as unknown as { nav: { depth: number } }).nav.depth);

/** Opens the app with start-up held until `release`. */
async function heldStart(page: Page, switches: Record<string, string> = {}): Promise<void> {
  // Registered before the navigation, because init scripts run ahead of the page's own scripts.
  // The spread comes last, so a caller's switch replaces holdSplash if it has the same key.
  await page.addInitScript(setSwitches, { holdSplash: '1', ...switches });
  await page.goto('/');
  // Without this wait, seed or release could run before the hook exists and throw.
  await waitForHook(page, 'startUp');
}

/**
 * The data crosses into the page by serialisation, and the hook's promise is awaited, so the
 * seeding has finished when this resolves.
 */
const seed = (page: Page, data: unknown) =>
  page.evaluate((d) => (window.__sorvaneTest!.startUp as StartUpHooks).seed(d), data);
const release = (page: Page) =>
  page.evaluate(() => (window.__sorvaneTest!.startUp as StartUpHooks).release());
const appState = (page: Page) => page.evaluate(() => (window.__sorvaneTest!.startUp as StartUpHooks).state());
const storedUserEmail = (page: Page) =>
  page.evaluate(() => (window.__sorvaneTest!.startUp as StartUpHooks).storedUserEmail());

/** The logins the stand-in received for `email`. */
async function loginsOf(request: APIRequestContext, email: string): Promise<unknown[]> {
  // Each log entry keeps its request body as form text, hence URLSearchParams, which also decodes
  // an escaped "@" before the comparison.
  const entries = (await (await request.get(`${STANDIN}/__log?mode=AppLogin`)).json()) as Array<{
    body: string;
  }>;
  return entries.filter((e) => new URLSearchParams(e.body).get('email') === email);
}

const mode = (name: string) => (url: URL) =>
  url.pathname === '/ws_api.php' && url.searchParams.get('mode') === name;

test('a cold start opens home as the only page', async ({ page }) => {
  await page.goto('/');
  await shown(page, 'HomePage');
  expect(await depth(page)).toBe(1);
  await expect(page.locator('[data-page="SplashScreen"]')).toHaveCount(0);
});

test('the stored user is logged in again and reaches the state', async ({ page, request }) => {
  const email = 'lea.martin@example.org';
  await heldStart(page);
  await seed(page, { user: { id: 1001, email, password: DEV_DIGEST } });
  // Counted before release because the log may already hold logins for this address; the test
  // looks for an increase of exactly one.
  const before = (await loginsOf(request, email)).length;
  await release(page);
  await shown(page, 'HomePage');
  expect((await appState(page)).userEmail).toBe(email);
  expect((await loginsOf(request, email)).length).toBe(before + 1);
});

test('a newer published version opens the update page; "ignore" leaves home alone on the stack', async ({
  page,
}) => {
  // The route is in place before the page loads, so the first version request already gets 2.0.0.
  await page.route(mode('AppVersion'), (route) => route.fulfill({ json: { ok: true, version: '2.0.0' } }));
  await page.goto('/');
  const update = await shown(page, 'AppUpdateRequiredPage');
  await expect(update.getByText(/A new version of the app is available/)).toBeVisible();
  await page.screenshot({ path: 'test-results/splash-update-page.png' });
  await update.getByRole('button', { name: 'Ignore' }).click();
  await shown(page, 'HomePage');
  expect(await depth(page)).toBe(1);
});

test.describe('offline', () => {
  test('the stored user goes into the state unsent, under the offline row with its refresh button', async ({
    page,
    request,
  }) => {
    const email = 'splash.offline@example.org';
    // The phone is offline; the app's own files (bundled on a phone) still load.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    // This cuts off only what the page requests. The request fixture does not pass through page
    // routes, so loginsOf can still read the log afterwards.
    await page.route(/\.localhost:\d+\//, (route) => route.abort('internetdisconnected'));
    await heldStart(page);
    await seed(page, { user: { id: 1200, email, password: DEV_DIGEST } });
    await release(page);

    const splash = page.locator('[data-page="SplashScreen"]');
    // Checked before home, since start-up leaves the splash screen without any click and the row
    // goes with it.
    await expect(splash.getByText('No internet connection')).toBeVisible();
    await expect(splash.getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.screenshot({ path: 'test-results/splash-offline.png' });

    await shown(page, 'HomePage');
    expect((await appState(page)).userEmail).toBe(email);
    expect(await loginsOf(request, email)).toEqual([]);
  });
});

test('a refused login leaves nobody signed in while the database keeps the user', async ({
  page,
  request,
}) => {
  const email = 'splash.refused@example.org';
  await heldStart(page);
  // The digest of another password, so the login is sent and refused. The checks below separate
  // the state, which has no user, from the database, which still has one.
  await seed(page, { user: { id: 1201, email, password: sha1('wrong') } });
  await release(page);
  await shown(page, 'HomePage');
  expect(await loginsOf(request, email)).toHaveLength(1);
  expect((await appState(page)).userEmail).toBeUndefined();
  expect(await storedUserEmail(page)).toBe(email);
});

test('a login that never answers still reaches home once the start-up deadline has passed', async ({
  page,
}) => {
  // Leaves room for the 25 s wait for home below on top of the start itself.
  test.setTimeout(60_000);
  const email = 'splash.hung@example.org';
  // A handler that neither fulfils, continues nor aborts leaves the request pending, which
  // imitates a silent server.
  await page.route(mode('AppLogin'), () => {
    // Never answered.
  });
  await heldStart(page);
  await seed(page, { user: { id: 1202, email, password: DEV_DIGEST } });
  const started = Date.now();
  await release(page);
  // This wait comes first for its longer timeout; shown then checks that the transition is over,
  // with its default timeouts.
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible({ timeout: 25_000 });
  await shown(page, 'HomePage');
  const took = Date.now() - started;
  // The 8 s deadline (after the 500 ms wait); anything far beyond it means start-up waited for the server.
  expect(took).toBeGreaterThanOrEqual(7_500);
  // The wait and the deadline add up to about 8.5 s, so a run of 8,600 ms passes both bounds,
  // while 7,000 ms would mean the deadline was cut short.
  expect(took).toBeLessThan(20_000);
  // Unlike a refusal, a login without an answer keeps the stored user signed in.
  expect((await appState(page)).userEmail).toBe(email);
});

test('the pinned event opens its page', async ({ page }) => {
  await heldStart(page);
  // The pinned id equals the seeded event's id, and the year checked on the page comes from that
  // event.
  await seed(page, {
    event: { id: 'aiguilles', name: 'Trail des Aiguilles', year: 2025 },
    preferences: { event_id_pinned: 'aiguilles' },
  });
  await release(page);
  const event = await shown(page, 'EventPage');
  await expect(event).toHaveAttribute('data-event', 'aiguilles');
  await expect(event).toHaveAttribute('data-year', '2025');
  expect(await depth(page)).toBe(1);
});

test('tracking left on opens the runner space of its registration', async ({ page }) => {
  await heldStart(page);
  const { registrationUid } = await seed(page, {
    event: { id: 'aiguilles', name: 'Trail des Aiguilles', year: 2025 },
    registration: { bib: 1234, evt: 'aiguilles', race: 'ultra', year: 2025, startedHoursAgo: 200 },
  });
  // The uid is optional in the hook's type; this check stops the test here if seeding gave none,
  // before the tracking below is tied to it.
  expect(registrationUid).toBeGreaterThan(0);
  // A tracking of this registration is running, started through the service itself.
  await page.evaluate(async (uid) => {
    // Declared inside the function because types are erased before it is sent to the page.
    type Service = { setConfig(c: unknown): Promise<unknown>; start(): Promise<unknown> };
    const platforms = window.__sorvaneTest!.platforms as { backgroundGeolocation: Service };
    const service = platforms.backgroundGeolocation;
    // The configuration precedes start, so the tracking already carries the registration's uid
    // when it begins.
    await service.setConfig({
      stopOnTerminate: false,
      params: { entityType: 'sorvane' },
      extras: { entityUid: uid },
    });
    await service.start();
  }, registrationUid!);
  // Released only now, so that start-up finds the tracking running.
  await release(page);
  const space = await shown(page, 'RunnerSpacePage');
  await expect(space).toHaveAttribute('data-bib', '1234');
  const state = await appState(page);
  expect(state.tracking).toBe(true);
  expect(state.registrationUid).toBe(registrationUid);
});
