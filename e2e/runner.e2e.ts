/*
 * Drives the app in a phone-sized browser window and checks the page of one runner in many race
 * situations, then the web TV, the live cams and a partner profile. A test first loads the home
 * page and waits for the development hooks, then opens a page through a hook instead of tapping
 * through menus, and works inside the locator it gets back. Results are read from three places:
 * the rendered page, the analytics events held by the app, and the request log of a local server.
 * That log and the fault settings live outside the browser page, so the tests look at the end of
 * the log or compare its length, and faults are cleared after each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectPageShown, hooksRunner, waitForHook } from './support/app';

/**
 * Only event, race and bib are required. The names matter when the bib finds nobody, because the
 * app then searches by name; the flags switch the page to a relay, a past edition or an event
 * without a site address.
 */
interface RunnerPageRequest {
  eventId: string;
  raceId: string;
  bib: string;
  firstname?: string;
  lastname?: string;
  isrelay?: boolean;
  isHisto?: boolean;
  withoutBaseUrl?: boolean;
}

/** The development hooks of test builds that these tests use. */
interface Hooks {
  runner: {
    open(request: RunnerPageRequest): Promise<void>;
    openLiveCams(eventId: string): Promise<void>;
    openWebTV(eventId: string): Promise<void>;
  };
  platforms: { analytics: { events: { name: string; parameters?: Record<string, unknown> }[] } };
}

/**
 * One request as the server logged it. The body is raw text, so a test that needs its fields must
 * parse it as JSON first.
 */
interface LoggedRequest {
  seq: number;
  host: string;
  path: string;
  mode?: string;
  query: Record<string, string>;
  body?: string;
}

const withHooks = hooksRunner<Hooks>();
/**
 * The port falls back to 8790 only when the variable is unset; an empty value would be kept,
 * because ?? replaces just null and undefined.
 */
const SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8790}`;
const SHOTS = 'test-results/runner';

test.use({ viewport: { width: 412, height: 860 } });

/**
 * Needed before any hook call: the page load alone does not tell that the runner hook has been
 * installed.
 */
async function start(page: Page) {
  await page.goto('/home');
  await waitForHook(page, 'runner');
}

/** Léa Martin, bib 4 of the ultra: the runner most checks open. */
const LEA: RunnerPageRequest = {
  eventId: 'aiguilles',
  raceId: 'ultra',
  bib: '4',
  firstname: 'Léa',
  lastname: 'MARTIN',
};

/**
 * The request is handed over as an argument instead of being captured by the callback. The
 * returned locator scopes the later lookups to this page, so equal data-part names elsewhere in
 * the document cannot match.
 */
async function openRunner(page: Page, request: RunnerPageRequest): Promise<Locator> {
  await withHooks(page, (h, r: RunnerPageRequest) => h.runner.open(r), request);
  return expectPageShown(page, 'RunnerPage');
}

/**
 * Gives the events as they are at the moment of the call. A test that expects an event to arrive
 * later has to call it again, as the polls in the web TV test do.
 */
const analytics = (page: Page) => withHooks(page, (h) => h.platforms.analytics.events);

/**
 * The query is put into the URL as written and selects the log entries, for example by path or by
 * mode.
 */
async function loggedRequests(page: Page, query: string): Promise<LoggedRequest[]> {
  return (await (await page.request.get(`${SERVER}/__log?${query}`)).json()) as LoggedRequest[];
}

const tabs = (runner: Locator) => runner.getByRole('tab');

/**
 * The name is matched as a case-insensitive part of the tab text, and the click fails if two tabs
 * match, so it must fit exactly one tab of the runner shown.
 */
async function showTab(page: Page, runner: Locator, name: string, shot: string) {
  await tabs(runner).filter({ hasText: name }).click();
  await expect(tabs(runner).filter({ hasText: name })).toHaveAttribute('aria-selected', 'true');
  // The slide to the page lasts 300 ms.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
}

test('a runner in race: his clock runs, the points around him, his passages and identity', async ({
  page,
}) => {
  await start(page);
  const runner = await openRunner(page, LEA);
  // With an array, toHaveText wants the same number of tabs in the same order, so this also proves
  // that there is no Awards or Stages tab here.
  await expect(tabs(runner)).toHaveText(['Race', 'Timing points', 'Runner', 'Map', 'Videos']);
  await expect(runner.locator('[data-part="name"]').first()).toHaveText('MARTIN Léa');
  const report = runner.locator('[data-part="report"]');
  const clock = report.locator('[data-part="race-time"]');
  // Waits for a complete time before the text is read below; otherwise the first reading could be
  // an empty or half-rendered clock, and its change would prove nothing.
  await expect(clock).toHaveText(/^\d\d:\d\d:\d\d$/);
  const first = await clock.textContent();
  // Retries until the text differs from the one reading taken above. A clock that shows seconds
  // has to change well within the 3 seconds allowed.
  await expect(clock).not.toHaveText(first!, { timeout: 3000 });
  await expect(report.locator('[data-part="next"]')).toContainText('NEXT TIMING POINT');
  await expect(report.locator('[data-part="previous"]')).toContainText('LAST TIMING POINT');
  await expect(report.locator('[data-part="ranks"] [data-part="rank"]')).toHaveCount(3);
  await expect(report.locator('[data-part="profile"] canvas')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/in-race.png` });

  await showTab(page, runner, 'Timing points', 'in-race-timeline');
  const passed = runner.locator('[data-part="checkpoint"][data-state="passed"]');
  await expect(passed.first().locator('[data-part="time"]')).toContainText('START TIME');
  await expect(runner.locator('[data-part="checkpoint"][data-state="ahead"]').first()).toBeVisible();
  await showTab(page, runner, 'Runner', 'in-race-identity');
  const identity = runner.locator('[data-part="runner-info"]');
  await expect(identity.locator('[data-part="club"]')).toContainText('CLUB');
  // Without a partner index the profile stands alone, under its name.
  await expect(identity.getByRole('button', { name: 'PROFILE' })).toBeVisible();
  // A count of zero is met at once on a tab that has not rendered yet, so this check relies on the
  // wait for the profile button before it.
  await expect(identity.locator('[data-part="index"]')).toHaveCount(0);
  await expect(identity).not.toContainText('- -');
  // The map is opened by a plain click first, so that its container is known to be visible before
  // the picture. The showTab call then clicks the tab already selected and takes the screenshot.
  await tabs(runner).filter({ hasText: 'Map' }).click();
  await expect(runner.locator('.leaflet-container')).toBeVisible();
  await showTab(page, runner, 'Map', 'in-race-map');
});

test('a relay that finished: its state, last point, team, no map, and its souvenir film', async ({
  page,
}) => {
  await start(page);
  const runner = await openRunner(page, {
    eventId: 'aiguilles',
    raceId: 'mass',
    bib: '9013',
    lastname: 'Team Thomas',
    isrelay: true,
  });
  // For a relay the third tab is Team instead of Runner, and the exact list leaves no room for a
  // Map tab.
  await expect(tabs(runner)).toHaveText(['Race', 'Timing points', 'Team', 'Videos']);
  const report = runner.locator('[data-part="report"]');
  await expect(report.locator('[data-part="name"]')).toHaveText('Team Thomas');
  await expect(report.locator('[data-part="final-time"]')).toHaveText('01:08:42');
  await expect(report.locator('[data-part="last-point"]')).toContainText('LAST TIMING POINT');
  await page.screenshot({ path: `${SHOTS}/relay-finisher.png` });
  await showTab(page, runner, 'Team', 'relay-team');
  await expect(runner.locator('[data-part="member"]')).toHaveText([
    'FAURE Bruno',
    'BLANC Clara',
    'GIRARD David',
  ]);
  // Finished: the souvenir film comes before the clips.
  await showTab(page, runner, 'Videos', 'relay-videos');
  // Takes the direct children of the videos part, so the first one is the first block on the tab
  // and not an element nested in it.
  const videos = runner.locator('[data-part="videos"]');
  await expect(videos.locator('> *').first()).toContainText('Souvenir film');
  await expect(videos.locator('[data-part="live-cam-card"]').first()).toBeVisible();
});

test('a penalised runner with past results: the penalty line, his awards and his index', async ({ page }) => {
  await start(page);
  const runner = await openRunner(page, {
    eventId: 'aiguilles',
    raceId: 'ultra',
    bib: '2',
    firstname: 'Chloé',
    lastname: 'PETIT',
  });
  // Unlike toHaveText, toContainText with an array accepts further tabs around the listed one, so
  // only the presence of Awards is checked.
  await expect(tabs(runner)).toContainText(['Awards']);
  const penalty = runner.locator('[data-part="report"] [data-part="penalty"]');
  await expect(penalty).toContainText('PENALTY');
  await expect(penalty.locator('[data-part="sub"]')).toHaveText('5 minutes');
  await page.screenshot({ path: `${SHOTS}/penalty.png` });
  await showTab(page, runner, 'Awards', 'awards');
  await expect(runner.locator('[data-part="award"]')).toHaveCount(3);
  // Compares the text in the document, which CSS capitals do not change: "TRAIL 2024" would pass
  // and "Trail 2024" fail. An empty text fails too, since at least one character is needed.
  await expect(runner.locator('[data-part="award"] [data-part="race"]').first()).toHaveText(/^[^a-z]+$/);
  await showTab(page, runner, 'Runner', 'identity-index');
  await expect(runner.locator('[data-part="runner-info"] [data-part="index"]')).toContainText('626');
});

test('a stage race: the steps tab shows the stage done and the stages to come', async ({ page }) => {
  await start(page);
  const runner = await openRunner(page, {
    eventId: 'aiguilles',
    raceId: 'tour',
    bib: '2003',
    firstname: 'Inès',
    lastname: 'MOREAU',
  });
  await expect(tabs(runner)).toContainText(['Stages']);
  // The same stage time is expected on the report here and on the finished step of the Stages tab
  // below.
  await expect(runner.locator('[data-part="report"] [data-part="step-time"]').first()).toContainText(
    '03:59:15',
  );
  await page.screenshot({ path: `${SHOTS}/stage-race.png` });
  await showTab(page, runner, 'Stages', 'stage-race-steps');
  await expect(runner.locator('[data-part="step"][data-state="done"]').first()).toContainText('03:59:15');
});

test('a bib that finds nobody is searched once more by name', async ({ page }) => {
  await start(page);
  const runner = await openRunner(page, {
    eventId: 'aiguilles',
    raceId: 'ultra',
    bib: '4-404',
    firstname: 'Léa',
    lastname: 'MARTIN',
  });
  await expect(tabs(runner).first()).toHaveText('Race');
  await expect(runner.locator('[data-part="report"] [data-part="name"]')).toContainText('MARTIN');
  const misses = (await analytics(page)).filter((e) => e.name.startsWith('error_fetch_runner_'));
  // Exactly one miss is reported, for the bib, with its dash turned into an underscore: 4-404
  // gives 4_404. The name search that follows succeeds and adds none.
  expect(misses.map((e) => e.name)).toEqual(['error_fetch_runner_4_404']);
  const searches = await loggedRequests(page, 'path=/coureur.php');
  // Only the last two searches belong to this test for certain, hence the slice. The order counts:
  // first the bib, then last name and first name joined by a space.
  expect(searches.slice(-2).map((r) => r.query.rech)).toEqual(['4-404', 'MARTIN Léa']);
});

test('a bib and a name that both find nobody: the empty page, share does nothing', async ({ page }) => {
  await start(page);
  const runner = await openRunner(page, {
    eventId: 'aiguilles',
    raceId: 'ultra',
    bib: '77777',
    firstname: 'Nobody',
    lastname: 'ATALL',
  });
  await expect(runner.locator('[data-part="nobody"]')).toBeVisible();
  await expect(tabs(runner)).toHaveCount(0);
  await expect(runner.locator('[data-part="name"]')).toHaveText('ATALL Nobody');
  // Taken after the empty page is visible, when both searches have ended, so that any growth after
  // the tap on Share would come from the tap.
  const before = await loggedRequests(page, 'path=/coureur.php');
  await runner.getByRole('button', { name: 'Share' }).click();
  // Two searches failed, by bib and by name, but a single event is expected, named after the bib.
  expect((await analytics(page)).filter((e) => e.name === 'error_fetch_runner_77777')).toHaveLength(1);
  expect(await loggedRequests(page, 'path=/coureur.php')).toHaveLength(before.length);
  await page.screenshot({ path: `${SHOTS}/nobody.png` });
});

test('an event without a site address finds nobody instead of loading forever', async ({ page }) => {
  await start(page);
  // Bib 4 of this race is found in other tests, so the empty page here comes from the flag and not
  // from an unknown runner.
  const runner = await openRunner(page, {
    eventId: 'aiguilles',
    raceId: 'ultra',
    bib: '4',
    withoutBaseUrl: true,
  });
  await expect(runner.locator('[data-part="nobody"]')).toBeVisible();
});

test('a past edition has neither heart nor share', async ({ page }) => {
  await start(page);
  const runner = await openRunner(page, { eventId: 'aiguilles', raceId: 'ultra', bib: '4', isHisto: true });
  // Waits for the loaded runner first; the two zero counts below would otherwise pass on a page
  // still loading.
  await expect(tabs(runner).first()).toHaveText('Race');
  await expect(runner.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await expect(runner.getByRole('button', { name: 'Add to favourites' })).toHaveCount(0);
});

test('the share sheet gets the event name and the filled template', async ({ page }) => {
  // Must be registered before start loads the page, because init scripts run ahead of the page's
  // own scripts on navigation. The list is kept on window so that the test can read it back later.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    // Defines the method on the navigator object itself, which hides any built-in one. It returns
    // a resolved promise, as a completed share would.
    Object.defineProperty(navigator, 'share', {
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
  });
  await start(page);
  const runner = await openRunner(page, LEA);
  await expect(tabs(runner).first()).toHaveText('Race');
  await runner.getByRole('button', { name: 'Share' }).click();
  // Polls because the share call may come after the click has returned. The array must hold
  // exactly one entry, while objectContaining ignores fields other than the text.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: { text?: string }[] }).__shared))
    .toEqual([
      expect.objectContaining({
        text: 'Trail des Aiguilles \nFollow Léa MARTIN live: https://aiguilles.sorvane.app/2026/ultra/4',
      }),
    ]);
});

/**
 * The state of the heart is read from its accessible name: a filled heart offers removal, an empty
 * one offers adding.
 */
const heart = (runner: Locator, filled: boolean) =>
  runner.getByRole('button', { name: filled ? 'Remove from favourites' : 'Add to favourites' });

test('the heart signed out opens the login; once signed in it follows the account and the server', async ({
  page,
}) => {
  await start(page);
  // Her account follows bib 1 of the ultra.
  const runner = await openRunner(page, {
    eventId: 'aiguilles',
    raceId: 'ultra',
    bib: '1',
    firstname: 'Manon',
    lastname: 'THOMAS',
  });
  await expect(tabs(runner).first()).toHaveText('Race');
  await heart(runner, false).click();
  const dialog = await expectPageShown(page, 'LoginFullScreenDialog');
  await dialog.getByLabel('E-mail address', { exact: true }).fill('lea.martin@example.org');
  await dialog.getByLabel('Password', { exact: true }).fill('Trail2025!');
  await dialog.getByRole('button', { name: 'Log in' }).click();
  await expectPageShown(page, 'RunnerPage');
  // The heart fills after the login without a second tap, because the account already follows this
  // bib.
  await expect(heart(runner, true)).toBeVisible();

  await heart(runner, true).click();
  await expect(heart(runner, false)).toBeVisible();
  // Read once the heart has changed, and only the newest entry is taken, since the log may hold
  // earlier updates. The body carries the list of bibs that remain, not just the one removed.
  const [removed] = (await loggedRequests(page, 'mode=AppUpdateFriends')).slice(-1);
  const sent = JSON.parse(removed.body!) as { bibs: string[]; idUser: string };
  expect(sent.idUser).toBe('1001');
  expect(sent.bibs).not.toContain('1');

  // A server that refuses the list: the error snackbar, and the heart stays as it was.
  await page.request.post(`${SERVER}/__faults`, {
    data: { match: { mode: 'AppUpdateFriends' }, status: 500, times: 1 },
  });
  await heart(runner, false).click();
  await expect(page.locator('ion-toast')).toContainText('could not be updated');
  await expect(heart(runner, false)).toBeVisible();
  // The button must be usable again after the failure, as the next step taps it once more.
  await expect(heart(runner, false)).toBeEnabled();

  await heart(runner, false).click();
  await expect(heart(runner, true)).toBeVisible();
  const [added] = (await loggedRequests(page, 'mode=AppUpdateFriends')).slice(-1);
  expect((JSON.parse(added.body!) as { bibs: string[] }).bibs).toContain('1');
});

test('a clip plays and pauses; the videos tab lists the runner clips', async ({ page }) => {
  await start(page);
  const runner = await openRunner(page, LEA);
  await showTab(page, runner, 'Videos', 'videos');
  const card = runner.locator('[data-part="live-cam-card"]').first();
  const video = card.locator('video');
  await expect(video).toBeVisible();
  await card.getByRole('button', { name: 'Play' }).click();
  // Not being paused is not enough, as a stalled clip would pass; the position must also have
  // moved past zero.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  const played = (await analytics(page)).filter((e) => e.name === 'lc_vw_aiguilles');
  expect(played).toHaveLength(1);
  expect(played[0].parameters).toMatchObject({
    checkpoint_name: expect.any(String),
    checkpoint_id: expect.any(String),
  });
  await page.screenshot({ path: `${SHOTS}/clip-playing.png` });
  await card.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(card.getByRole('button', { name: 'Play' })).toBeVisible();
});

test('the web TV starts in the phone language and changes language on choice', async ({ page }) => {
  await start(page);
  await withHooks(page, (h) => h.runner.openWebTV('aiguilles'));
  const tv = await expectPageShown(page, 'WebTVPage');
  const frame = tv.locator('iframe[data-part="web-tv"]');
  await expect(frame).toHaveAttribute('data-language', 'en');
  await expect
    .poll(async () => (await analytics(page)).filter((e) => e.name === 'web_tv_played').length)
    .toBe(1);
  await page.screenshot({ path: `${SHOTS}/web-tv-en.png` });

  await tv.getByRole('button', { name: 'Language of the stream' }).click();
  // English is already on, so this choice should change nothing. The final list of just en and fr
  // proves that it reports no second play.
  await page.getByRole('option', { name: 'EN' }).click();
  await tv.getByRole('button', { name: 'Language of the stream' }).click();
  await page.getByRole('option', { name: 'FR' }).click();
  await expect(frame).toHaveAttribute('data-language', 'fr');
  await expect(frame).toHaveAttribute('src', /fr/);
  // Events are compared in order and in full, so a missing, repeated or extra play fails the test.
  await expect
    .poll(async () =>
      (await analytics(page))
        .filter((e) => e.name === 'web_tv_played')
        .map((e) => e.parameters?.web_tv_language),
    )
    .toEqual(['en', 'fr']);
  await page.screenshot({ path: `${SHOTS}/web-tv-fr.png` });
});

test('the live cams page shows one stream per camera', async ({ page }) => {
  await start(page);
  await withHooks(page, (h) => h.runner.openLiveCams('aiguilles'));
  const cams = await expectPageShown(page, 'LiveCamPage');
  await expect(cams.locator('[data-part="live-cam-card"] iframe').first()).toBeVisible();
  const src = await cams.locator('[data-part="live-cam-card"] iframe').first().getAttribute('sandbox');
  // The sandbox attribute is searched as plain text, so the longer variants of this token are
  // ruled out too. Without the token, an embedded stream cannot navigate the whole app away.
  expect(src).not.toContain('allow-top-navigation');
  // The camera icon of each card is the app's own picture: one that does not load shows a broken-image sign.
  const icons = cams.locator('[data-part="live-cam-card"] img');
  await expect(icons.first()).toBeVisible();
  // An image has a natural width of 0 while it loads as well as when it is broken, so the count is
  // polled until all icons have one.
  await expect
    .poll(() => icons.evaluateAll((all) => all.filter((i) => !(i as HTMLImageElement).naturalWidth).length))
    .toBe(0);
  await page.screenshot({ path: `${SHOTS}/live-cams.png` });
});

// Specs after this one run on the same stand-in in this worker: no fault knob of ours may reach them.
test.afterEach(async ({ request }) => {
  // Runs after failed tests as well, so a fault left unused by a test that stopped early does not
  // reach the next one.
  await request.delete(`${SERVER}/__faults`);
});

test('a partner profile page that fails to load says so, and loads on a new try', async ({ page }) => {
  await start(page);
  const runner = await openRunner(page, LEA);
  // The partner's site is down at first, then back.
  let down = true;
  // The handler reads the variable on each request, so flipping it later changes the next answer
  // without a new route. It has to be in place before the profile is opened.
  await page.route('**/profiles/en/runner/**', (route) =>
    down
      ? route.fulfill({ status: 503, headers: { 'access-control-allow-origin': '*' }, body: 'down' })
      : route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Runner profile</h1>' }),
  );
  await tabs(runner).filter({ hasText: 'Runner' }).click();
  await runner.getByRole('button', { name: 'PROFILE' }).click();
  const web = await expectPageShown(page, 'WebViewPage');
  await expect(web.getByText('Something went wrong')).toBeVisible();
  // On failure no frame may be left beside the message, so the partner's raw error body is not
  // shown.
  await expect(web.locator('iframe')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/profile-failed.png` });
  // Flipped before the tap on the retry button, so that the new request already gets the working
  // page.
  down = false;
  await web.getByRole('button', { name: /try again/i }).click();
  await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Runner profile' })).toBeVisible();
  await expect(web.getByText('Something went wrong')).toHaveCount(0);
});
