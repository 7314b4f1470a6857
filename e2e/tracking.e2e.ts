import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectPageShown as shown, hooksRunner, waitForHook } from './support/app';

// Live tracking against the stand-in's reception endpoint: the engine replays a route through a checkpoint
// of the race (test switch "bgReplay"), started from a test page's sheet in eco mode, whose one position
// per 500 m comes every few seconds at the replay's speed.

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
/**
 * The port is the worker's own: playwright.config.ts adds the worker's index to the base, so with
 * base 8790 the worker of index 2 talks to 8792.
 */
const STANDIN = `http://127.0.0.1:${SERVER_PORT}`;
const RECEPTION = `${STANDIN}/app-sorvane/gps/locations`;
const GPS_HOST = { Host: `gps.localhost:${SERVER_PORT}` };

/**
 * The upload assertions repeat these values as literals (bib 4321, userId 1001, and eventId as
 * tenant), so a change here must be made there too.
 */
const REQUEST = {
  eventId: 'aiguilles',
  raceId: 'ultra',
  bib: 4321,
  user: { id: 1001, email: 'lea.martin@example.org' },
};

interface Checkpoint {
  cpId: number;
  latitude: number;
  longitude: number;
  /**
   * Not set on every checkpoint; startTracking needs one that has it, as the geofence records are
   * expected there.
   */
  radius?: number;
}
/**
 * The part of the app's test hooks that these specs call, typed by hand. Callbacks given to
 * withHooks take outside values, such as a registration uid, as their argument and do not capture
 * them.
 */
interface Hooks {
  tracking: {
    open(request: typeof REQUEST): Promise<{ registrationUid: number; checkpoints: Checkpoint[] }>;
    state(): { enabled?: boolean; params?: Record<string, unknown>; locations?: number };
    storedLocations(uid: number): Promise<{ uid?: string; headless?: boolean }[]>;
  };
  platforms: { analytics: { events: { name: string; parameters?: Record<string, unknown> }[] } };
  pushNamed(label: string, route: string): void;
  runnerSpace: { open(request: unknown): Promise<unknown> };
}
const withHooks = hooksRunner<Hooks>();

/**
 * One upload: the tracking parameters sit beside the location array in the same body, so they
 * apply to the whole batch and not to single records.
 */
interface Batch {
  body: Record<string, unknown> & { location: Record<string, unknown>[] };
}

async function received(request: APIRequestContext): Promise<Batch[]> {
  return (await (await request.get(RECEPTION, { headers: GPS_HOST })).json()) as Batch[];
}
/**
 * Flattens the uploads, so batches of 3 and 2 records read as 5. Each call fetches the log again,
 * which lets polls see it grow.
 */
const records = async (request: APIRequestContext) =>
  (await received(request)).flatMap((b) => b.body.location);

test.use({ viewport: { width: 390, height: 844 } });
// Replaces the configured 30 seconds: a test starts the app twice and may then wait up to 30
// seconds in more than one poll.
test.describe.configure({ timeout: 90_000 });

// Knobs other specs left on this worker's stand-in (checkpoints without radius, say) are cleared first.
test.beforeEach(async ({ request }) => {
  await request.delete(`${STANDIN}/__faults`);
  await request.delete(RECEPTION, { headers: GPS_HOST });
});

/** `metres` north (negative: south) of a point. */
const north = (p: Checkpoint, metres: number) => ({
  latitude: p.latitude + metres / 111_195,
  longitude: p.longitude,
});

/** A start through the splash screen, which attaches the location service's handlers, to home. */
async function coldStart(page: Page) {
  await page.goto('/');
  await shown(page, 'HomePage');
  // The page can be visible before its hooks are ready, and callers use the tracking hook straight
  // after this returns.
  await waitForHook(page, 'tracking');
}

/**
 * Resolves with the registration's uid and the race's checkpoints; callers wait for the page
 * itself separately.
 */
const openTestPage = (page: Page) => withHooks(page, (h, r) => h.tracking.open(r), REQUEST);

/**
 * Loads the app with a replay that passes through the first checkpoint with a radius, opens the test page
 * and starts tracking from its sheet in eco mode.
 */
async function startTracking(page: Page) {
  // This first start only serves to learn the checkpoints, from which the route is computed.
  await coldStart(page);
  const { checkpoints } = await openTestPage(page);
  const checkpoint = checkpoints.find((c) => c.radius !== undefined)!;
  // The route runs along a meridian from 600 m south of the checkpoint, through it, to 6000 m
  // north: latitude offsets of about -0.0054, 0 and +0.054 degrees. Starting outside and ending
  // well beyond gives both an ENTER and an EXIT.
  const replay = {
    route: [north(checkpoint, -600), north(checkpoint, 0), north(checkpoint, 6000)],
    speed: 100,
    intervalMs: 500,
    // No start time: the runner leaves when the engine starts watching, however long the start-up took.
  };
  // localStorage belongs to the app's origin, so this has to come after a page of the app has
  // loaded. The entry outlives navigation, so later reloads in a test find the replay as well.
  await page.evaluate((r) => localStorage.setItem('sorvane.test.bgReplay', r), JSON.stringify(replay));
  // Started again, with the replay in place of the browser's source.
  await coldStart(page);
  const { registrationUid } = await openTestPage(page);
  const testPage = await shown(page, 'TrackingTestPage');
  await testPage.getByRole('button', { name: 'Start tracking' }).click();
  const sheet = page.locator('[data-sheet="TrackingSetUpTestSheet"]');
  await expect(sheet.locator('[data-part="hint-eco"] img')).toHaveCount(2);
  await expect(sheet.getByRole('button', { name: 'Eco' })).toBeInViewport();
  // For the picture only: the sheet's entrance has settled.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/tracking-modes-sheet.png' });
  await sheet.getByRole('button', { name: 'Eco' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(testPage.locator('[data-part="tracking"]')).toHaveText('on');
  return { checkpoint, registrationUid, testPage };
}

test('tracking started from the sheet uploads LOCATION and GEOFENCE records with its parameters; the card stops it', async ({
  page,
  request,
}) => {
  const { checkpoint, registrationUid, testPage } = await startTracking(page);
  await page.screenshot({ path: 'test-results/tracking-on.png' });

  // Each record becomes one label: a LOCATION without action trims to 'LOCATION', a geofence entry
  // reads 'GEOFENCE ENTER'. The three may come in any order and among others.
  await expect
    .poll(async () => (await records(request)).map((r) => `${r.event} ${r.action ?? ''}`.trim()), {
      timeout: 30_000,
    })
    .toEqual(expect.arrayContaining(['LOCATION', 'GEOFENCE ENTER', 'GEOFENCE EXIT']));
  const batches = await received(request);
  for (const batch of batches) {
    // Takes the records out so that the rest can be compared exactly: a missing or additional
    // parameter fails the test. The underscore exempts the unused name from the lint rule.
    const { location: _records, ...params } = batch.body;
    expect(params).toEqual({
      entityType: 'sorvane',
      bib: 4321,
      tenant: 'aiguilles',
      mode: 'eco',
      os: 'android',
      year: expect.any(Number),
      userId: 1001,
    });
  }
  const all = await records(request);
  const located = all.find((r) => r.event === 'LOCATION')!;
  // Both lists are sorted, so key order is free but the set of keys is exact.
  expect(Object.keys(located).sort()).toEqual(
    ['accuracy', 'battery', 'event', 'lat', 'lon', 'speed', 'timestamp', 'uuid'].sort(),
  );
  expect(typeof located.lat).toBe('number');
  const entered = all.find((r) => r.event === 'GEOFENCE' && r.action === 'ENTER')!;
  expect(entered.cpid).toBe(checkpoint.cpId);
  // Every location the app kept is in the store and in its local table.
  await expect(testPage.locator('[data-part="locations"]')).not.toHaveText('0');

  // Stopping comes before counting, so that the store, the number on the card and loc_count in the
  // analytics can be compared as one settled figure.
  await testPage.getByRole('button', { name: 'Stop from the card' }).click();
  await expect(testPage.locator('[data-part="tracking"]')).toHaveText('off');
  const stored = await withHooks(
    page,
    (h, uid) => h.tracking.storedLocations(uid as number),
    registrationUid,
  );
  expect(stored.length).toBeGreaterThan(0);
  await expect(testPage.locator('[data-part="locations"]')).toHaveText(String(stored.length));
  await shown(page, 'TrackingTestPage');
  const events = await withHooks(page, (h) => h.platforms.analytics.events);
  expect(events.find((e) => e.name === 'end_tracking')?.parameters).toMatchObject({
    loc_count: stored.length,
    is_android: 'true',
  });
});

test('a reload with tracking on keeps recording and opens the runner space; the stop dialog goes home', async ({
  page,
  request,
}) => {
  const { registrationUid } = await startTracking(page);
  await expect.poll(async () => (await records(request)).length, { timeout: 30_000 }).toBeGreaterThan(0);
  // Uuids received before the reload; whatever is not in this set later was uploaded afterwards.
  const before = new Set((await records(request)).map((r) => r.uuid));

  await page.reload();
  const space = await shown(page, 'RunnerSpacePage');
  await expect(space.locator('[data-part="bib"]')).toHaveText('4321');
  await page.screenshot({ path: 'test-results/tracking-after-reload.png' });
  const state = await withHooks(page, (h) => h.tracking.state());
  expect(state.enabled).toBe(true);
  expect(state.params).toMatchObject({ entityType: 'sorvane', mode: 'eco' });
  // Recording goes on after the reload: new records, none sent twice.
  await expect
    .poll(async () => (await records(request)).filter((r) => !before.has(r.uuid)).length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  const ids = (await records(request)).map((r) => r.uuid);
  // A set drops repeats, so 5 records with 4 different uuids would give 4 against 5 and fail.
  expect(new Set(ids).size).toBe(ids.length);
  const stored = await withHooks(
    page,
    (h, uid) => h.tracking.storedLocations(uid as number),
    registrationUid,
  );
  expect(stored.length).toBeGreaterThan(0);

  await openTestPage(page);
  const testPage = await shown(page, 'TrackingTestPage');
  await testPage.getByRole('button', { name: 'Stop from the dialog' }).click();
  await shown(page, 'HomePage');
  const stopped = await withHooks(page, (h) => h.tracking.state());
  expect(stopped).toMatchObject({ enabled: false, locations: 0 });
});

/** A stand-in for the Screen Wake Lock API that counts the locks held (headless Chromium grants none). */
const countWakeLocks = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { wakeLocksHeld: number };
    // The init script runs again in each new document, so the count restarts at 0 on navigation. A
    // 1 after a reload therefore means that the new page asked for its own lock.
    w.wakeLocksHeld = 0;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.wakeLocksHeld++;
          let released = false;
          return {
            // A getter, so that a holder reading the property later sees the current state and not
            // the value at the time of the request.
            get released() {
              return released;
            },
            release: async () => {
              // Tested before the flag is set, so a second release of the same lock leaves the
              // count alone: 1, 0, then still 0.
              if (!released) w.wakeLocksHeld--;
              released = true;
            },
          };
        },
      },
    });
  });
const wakeLocksHeld = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLocksHeld: number }).wakeLocksHeld);

test('a reload on a named route while tracking: positions reach the app, the screen stays awake; the stop says so', async ({
  page,
  request,
}) => {
  // Must precede the first navigation, as init scripts only affect documents loaded after they are
  // added.
  await countWakeLocks(page);
  const { registrationUid } = await startTracking(page);
  await expect.poll(() => wakeLocksHeld(page)).toBe(1);
  await expect.poll(async () => (await records(request)).length, { timeout: 30_000 }).toBeGreaterThan(0);

  // A full page load on another route, not navigation inside the app, so tracking has to resume
  // without passing through home.
  await page.goto('/settings');
  await shown(page, 'SettingsPage');
  await waitForHook(page, 'tracking');
  await expect.poll(() => wakeLocksHeld(page)).toBe(1);
  const before = new Set((await records(request)).map((r) => r.uuid));
  // A record uploaded after the reload was also handed to the app's own handler: in the store, and in the
  // local table as a position of the running app.
  await expect
    .poll(async () => (await records(request)).filter((r) => !before.has(r.uuid)).length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await withHooks(page, (h) => h.tracking.state())).locations ?? 0)
    .toBeGreaterThan(0);
  const stored = await withHooks(
    page,
    (h, uid) => h.tracking.storedLocations(uid as number),
    registrationUid,
  );
  // Compared strictly with false, so a stored row lacking the flag does not count.
  expect(stored.some((l) => l.headless === false)).toBe(true);
  expect((await withHooks(page, (h) => h.tracking.state())).enabled).toBe(true);

  await openTestPage(page);
  const testPage = await shown(page, 'TrackingTestPage');
  await testPage.getByRole('button', { name: 'Stop from the card' }).click();
  await expect(page.locator('ion-toast')).toContainText('Tracking stopped');
  await expect.poll(() => wakeLocksHeld(page)).toBe(0);
});

test('signing out while tracking asks first; stopped, the recorded positions still reach the receiver and leave the phone', async ({
  page,
  request,
}) => {
  const { registrationUid } = await startTracking(page);
  await expect.poll(async () => (await records(request)).length, { timeout: 30_000 }).toBeGreaterThan(0);
  await withHooks(page, (h) => h.pushNamed('account', '/account'));
  const account = await shown(page, 'AccountPage');
  const question = page.locator('[data-part="stop-tracking"]');

  await account.getByText('Sign out').click();
  await expect(question).toContainText('Signing out stops the tracking of your race');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  expect((await withHooks(page, (h) => h.tracking.state())).enabled).toBe(true);
  await expect(account.getByText('Sign out')).toBeVisible();

  const kept = async () =>
    withHooks(page, (h, uid) => h.tracking.storedLocations(uid as number), registrationUid);
  await account.getByText('Sign out').click();
  // Read before Stop is pressed, since the store is emptied afterwards. Positions recorded in
  // between may also reach the receiver, which arrayContaining allows.
  const recorded = (await kept()).map((l) => l.uid);
  expect(recorded.length).toBeGreaterThan(0);
  await question.getByRole('button', { name: 'Stop' }).click();
  await expect(page.locator('ion-toast')).toContainText('Tracking stopped');
  await expect.poll(async () => (await withHooks(page, (h) => h.tracking.state())).enabled).toBe(false);
  // Gone from the phone; what was recorded up to the stop reaches the receiver under the runner's id.
  await expect.poll(async () => (await kept()).length).toBe(0);
  expect((await withHooks(page, (h) => h.tracking.state())).locations).toBe(0);
  await expect
    .poll(async () => (await records(request)).map((r) => r.uuid), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(recorded));
  for (const batch of await received(request)) expect(batch.body.userId).toBe(1001);
});

test('a start in a second tab of the app says that another tab handles tracking, and sends no tracking analytics', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  // The first tab of the app records, whether or not it tracks; a second one may not.
  await coldStart(page);
  // A page of the same context shares the first tab's storage, which makes it a second tab of one
  // app and not another browser.
  const second = await context.newPage();
  await coldStart(second);
  await waitForHook(second, 'runnerSpace');
  const lea = {
    ...REQUEST.user,
    password: createHash('sha1').update('Trail2025!', 'utf8').digest('hex'),
    lg: 'en',
  };
  await withHooks(second, (h, r) => h.runnerSpace.open(r), { eventId: REQUEST.eventId, user: lea });
  const space = await shown(second, 'RunnerSpacePage');
  await space
    .locator('[data-part="start-live-tracking"]')
    .getByRole('button', { name: 'Start tracking' })
    .click();
  const sheet = second.locator('[data-part="tracking-set-up"]');
  await sheet.locator('[data-part="mode-card"][data-mode="eco"]').click();
  // Exact, because names otherwise match by substring and 'Start' would also match 'Start
  // tracking'.
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  // Waiting for this message first means the attempt has been answered before the absence of
  // analytics is checked.
  await expect(sheet.locator('[data-part="other-tab"]')).toHaveText(
    'Tracking is handled by another tab of the app: start it there, or close that tab to start it here.',
  );
  await expect(sheet.getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
  await second.screenshot({ path: 'test-results/tracking-other-tab.png' });
  const events = await withHooks(second, (h) => h.platforms.analytics.events);
  expect(events.filter((e) => e.name.startsWith('tracking_'))).toEqual([]);
  expect((await withHooks(second, (h) => h.tracking.state())).enabled).toBe(false);
});
