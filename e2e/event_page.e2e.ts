import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectPageShown,
  followFromHome,
  hooksRunner,
  pullToRefresh,
  snackbarBottom,
  storedPreference,
  waitForHook,
} from './support/app';

// The event page against the stand-in, opened as a person opens it: from the home page's cards, from
// the splash screen on the pinned event. Answers that the default data set does not hold (ten races of
// statistics, 150 nationalities, an organiser message with a script) are given to this page only
// (page.route), so that the shared stand-in stays as it is.

const PHONE = { width: 390, height: 844 };
const STANDIN = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8790}`;

/**
 * Just the part of the app's exposed objects that these tests use. The type is a promise made to
 * the compiler; openHome waits at run time for the nav hook to exist.
 */
interface Hooks {
  nav: { pop(): boolean; depth: number };
}
const withHooks = hooksRunner<Hooks>();

/**
 * Loads the app anew at the home page, so nothing held in memory by an earlier page survives. It
 * returns only after the loading animations are gone and the nav hook is there, because callers go
 * on to tap cards and call withHooks at once.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/home');
  const home = await expectPageShown(page, 'HomePage');
  // The lists load after the page itself is shown. Waiting for the count of animations to reach
  // zero keeps later taps from landing on cards that still move or do not exist yet.
  await expect(home.locator('[data-asset="assets/anim/loading.json"]')).toHaveCount(0, { timeout: 15_000 });
  await waitForHook(page, 'nav');
  return home;
}

/** Goes back from the event page to the home page and opens the live event `name` from its card. */
async function backToEvent(page: Page, name: string): Promise<Locator> {
  // Goes back inside the running app instead of loading an address, so what the app holds in
  // memory is kept. The result of pop is not read: the check on the next line fails if the home
  // page did not come up, which is also what happens when the event page was not directly above
  // it.
  await withHooks(page, (h) => h.nav.pop());
  await expectPageShown(page, 'HomePage');
  await page.getByRole('article', { name }).getByRole('button', { name: 'Follow the race' }).click();
  return expectPageShown(page, 'EventPage');
}

/** Opens the live event `name` from its home card and waits for its races. */
async function openLiveEvent(page: Page, name: string): Promise<Locator> {
  // Needs the event to be among the live cards of the home page. Any page.route that should affect
  // the first load has to be registered before this call.
  await openHome(page);
  return followFromHome(page, name);
}

/**
 * A locator is only a description that is looked up again at each use, so the same one stays valid
 * while the bar changes from no items to five.
 */
const bottomItems = (event: Locator) => event.locator('[data-tab-button]');

/** Taps a bottom-bar item and waits until its page is the one in view. */
async function showTab(event: Locator, key: string): Promise<Locator> {
  // The item and its page share one key: data-tab-button marks the item in the bar, data-tab the
  // page that belongs to it.
  await event.locator(`[data-tab-button="${key}"]`).click();
  await expect(event.locator(`[data-tab-button="${key}"]`)).toHaveAttribute('aria-current', 'page');
  const shown = event.locator(`[data-tab="${key}"]`);
  // Gives the left edge in whole pixels, so that a fraction left over from scaling does not count.
  // An element without a box gives -1, which differs from an event page standing at 0 and keeps
  // the poll going.
  const left = async (l: Locator) => Math.round((await l.boundingBox())?.x ?? -1);
  // The aria-current mark tells which item is chosen, not where its page stands. The page is in
  // view once both left edges agree: at 390 against 0 it is still one phone width to the right, at
  // 0 against 0 it has arrived.
  await expect.poll(async () => (await left(shown)) - (await left(event))).toBe(0);
  return shown;
}

/**
 * A fixed pause for movement that has no end to wait for in the document. It is used before
 * pictures are taken; the checks themselves rely on expect, which tries again until it passes.
 */
const settle = (page: Page) => page.waitForTimeout(600);

// Applies to each test of the file, except where a describe block sets its own values, as the one
// for pixel ratio 3 does.
test.use({ viewport: PHONE, deviceScaleFactor: 2 });

test('a live event: five tabs, selectors on the ranking and route pages, each tab photographed', async ({
  page,
}) => {
  const event = await openLiveEvent(page, 'Trail des Aiguilles');
  // Given a list, toHaveText compares number, order and text together, so a sixth item or two
  // swapped ones would fail here.
  await expect(bottomItems(event)).toHaveText(['Event', 'Friends', 'Ranking', 'Route', 'More']);
  const eventTab = event.locator('[data-tab="event"]');
  await expect(eventTab.locator('[data-part="race-card"]').first()).toBeVisible();
  // A count of zero means that the selectors are not in the document at all, which is stricter
  // than being hidden.
  await expect(event.locator('[data-part="selectors"]')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/live-0-event.png' });

  // A card opens on a tap and shows its buttons.
  const ultra = eventTab.locator('[data-race="ultra"]');
  await ultra.click();
  await expect(ultra).toHaveAttribute('data-expanded', 'true');
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/live-0-event-open.png' });

  await showTab(event, 'friends');
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/live-1-friends.png' });

  const ranking = await showTab(event, 'ranking');
  await expect(event.locator('[data-part="type-selector"]')).toBeVisible();
  await expect(event.locator('[data-part="category-selector"]')).toBeVisible();
  // The picture should show the list and not its loading animation, so the animation has to be
  // gone first.
  await expect(ranking.locator('[data-asset="assets/anim/loading.json"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/live-2-ranking.png' });

  await showTab(event, 'route');
  await expect(event.locator('[data-part="race-selector"]')).toBeVisible();
  // The type selector belongs to the ranking page alone; moving on to the route page has to take
  // it away and put the race selector there.
  await expect(event.locator('[data-part="type-selector"]')).toHaveCount(0);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/event-page/live-3-route.png' });

  const more = await showTab(event, 'more');
  await expect(more.getByRole('button', { name: 'Statistics' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/live-4-more.png' });
});

/**
 * Builds a test for page.route that matches on the path and the "mode" parameter, whatever the
 * host and the other parameters are.
 */
const mode = (name: string) => (url: URL) =>
  url.pathname === '/ws_api.php' && url.searchParams.get('mode') === name;

test('a past event: four tabs, no pin, the selectors on pages 1 and 2', async ({ page }) => {
  const home = await openHome(page);
  await home.getByRole('tab', { name: 'Past', exact: true }).click();
  const past = home.locator('[data-page="0"]');
  await past.getByRole('button', { name: 'See results' }).first().click();
  const choice = page.getByRole('alertdialog');
  // Some results may ask for a choice first. isVisible answers at once without waiting, and a
  // failure counts as no dialog, so the test goes on either way and takes the first choice if
  // there is one.
  if (await choice.isVisible().catch(() => false)) await choice.getByRole('button').first().click();
  const event = await expectPageShown(page, 'EventPage');
  // The page is shown before its data has arrived. The number of tabs depends on the event, so
  // they are counted only once loading is over.
  await expect(event).toHaveAttribute('data-loading', 'false', { timeout: 15_000 });
  await expect(bottomItems(event)).toHaveText(['Event', 'Ranking', 'Route', 'More']);
  await expect(event.getByRole('button', { name: 'Pin this event' })).toHaveCount(0);
  await expect(event.locator('[data-part="race-card"]').first()).toBeVisible();
  await showTab(event, 'ranking');
  await expect(event.locator('[data-part="type-selector"]')).toBeVisible();
  await showTab(event, 'route');
  await expect(event.locator('[data-part="race-selector"]')).toBeVisible();
  await expect(event.locator('[data-part="type-selector"]')).toHaveCount(0);
  // A finished race's card asks for its results, on page 1 of a past event.
  await showTab(event, 'event');
  const card = event.locator('[data-part="race-card"]').first();
  await card.click();
  // A finished race shows its static profile, read once for its route version.
  await expect(card.locator('[data-part="static-profile"] canvas')).toBeVisible({ timeout: 10_000 });
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/past-0-event-open.png' });
  // The button on the card has two effects, both checked below: the bar moves to the ranking page,
  // and the type selector there stands on the results.
  await card.getByRole('button', { name: 'See results' }).click();
  await expect(event.locator('[data-tab-button="ranking"]')).toHaveAttribute('aria-current', 'page');
  await expect(event.locator('[data-part="type-selector"]')).toHaveValue('results');
});

test('pinning stores the event; the splash screen then opens it; unpinning stores the empty text', async ({
  page,
}) => {
  let event = await openLiveEvent(page, 'Trail des Aiguilles');
  await event.getByRole('button', { name: 'Pin this event' }).click();
  await expect(page.locator('ion-toast')).toContainText('Event pinned');
  // The toast can appear before the write has finished, so the stored value is polled. Without
  // this wait the restart below could read the preference too early.
  await expect.poll(() => storedPreference(page, 'event_id_pinned')).toContain('aiguilles');
  await page.goto('/');
  event = await expectPageShown(page, 'EventPage');
  await expect(event).toHaveAttribute('data-event', 'aiguilles');
  // A depth of 1 shows that the event page was not put on top of another one: there is no splash
  // screen under it to go back to.
  expect(await withHooks(page, (h) => h.nav.depth)).toBe(1);
  await expect(event).toHaveAttribute('data-loading', 'false', { timeout: 15_000 });
  await event.getByRole('button', { name: 'Pin this event' }).click();
  await expect.poll(() => storedPreference(page, 'event_id_pinned')).not.toContain('aiguilles');
  // The key has to remain after unpinning. Null would mean that it was removed, which is a
  // different state from a stored text that names no event.
  expect(await storedPreference(page, 'event_id_pinned')).not.toBeNull();
});

test('the partner banner falls back to its ".jpg" form, then to nothing, never an error on screen', async ({
  page,
}) => {
  // Registered before the app is opened, so that the very first request for the banner already
  // fails and the page has to try the other form.
  await page.route('**/images/parten_horiz.png', (route) => route.fulfill({ status: 404, body: 'no' }));
  let event = await openLiveEvent(page, 'Trail des Aiguilles');
  const banner = event.locator('[data-part="partner-banner"]');
  await expect(banner).toHaveAttribute('src', /parten_horiz\.jpg$/);
  // Another site (the browser keeps pictures it has shown), without either form.
  await page.route('**/images/parten_horiz.jpg', (route) => route.fulfill({ status: 404, body: 'no' }));
  event = await backToEvent(page, "Dolomiti Sky d'Ampezzo");
  // A count of zero also holds on a page that has drawn nothing yet. Waiting for a race card first
  // makes sure that the event has loaded before the banner is found to be absent.
  await expect(event.locator('[data-part="race-card"]').first()).toBeVisible();
  await expect(event.locator('[data-part="partner-banner"]')).toHaveCount(0);
  await expect(event.locator('[data-part="event-name"]')).toHaveText("Dolomiti Sky d'Ampezzo");
});

test('offline, the race-less page says once that there is no internet, and loads the event once the connection is back', async ({
  page,
}) => {
  const home = await openHome(page);
  // Nothing but the app's own files can be reached: the servers and the connectivity probe are not.
  const app = new URL(page.url()).host;
  // Kept in a constant because unroute finds the handler by this same function object; an equal
  // function written out again would leave the connection cut.
  const elsewhere = (url: URL) => url.host !== app;
  const cutOff = () => page.route(elsewhere, (route) => route.abort('internetdisconnected'));
  await cutOff();
  let probes = 0;
  // The request event fires when the page sends a request, before its outcome is known, so probes
  // that the route aborts are counted too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/__probe') probes++;
  });
  await home
    .getByRole('article', { name: "Dolomiti Sky d'Ampezzo" })
    .getByRole('button', { name: 'Follow the race' })
    .click();
  const event = await expectPageShown(page, 'EventPage');
  await expect(event.locator('[data-part="no-races"]')).toContainText('Something went wrong', {
    timeout: 15_000,
  });
  // Without races there is nothing to switch between, so the whole bar is missing, not just some
  // of its items.
  await expect(event.locator('[data-tab-button]')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('No internet connection', { timeout: 10_000 });
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/race-less-offline.png' });
  // The page keeps asking for the connection: two more checks after the snackbar went, and no second one.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  const seen = probes;
  // The count at which the snackbar went is the starting point: if 4 probes were seen by then, the
  // poll waits for 6. Only after two more failed checks does the absence of a new snackbar say
  // anything.
  await expect.poll(() => probes, { timeout: 20_000 }).toBeGreaterThanOrEqual(seen + 2);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Back online, the page loads the event by itself.
  await page.unroute(elsewhere);
  await expect(event.locator('[data-part="race-card"]').first()).toBeVisible({ timeout: 20_000 });
  await expect(event.locator('[data-tab-button]')).toHaveCount(5);

  // Statistics opened offline say that they could not be loaded.
  const more = await showTab(event, 'more');
  // Cut off again only after the event has loaded and its More page is shown, so the statistics
  // are the first thing this page cannot get.
  await cutOff();
  await more.getByRole('button', { name: 'Statistics' }).click();
  const stats = await expectPageShown(page, 'StatisticsPage');
  await expect(stats.locator('[data-part="statistics-failed"]')).toContainText('Something went wrong', {
    timeout: 15_000,
  });
  // Once the internet answers again, the statistics load without leaving the page.
  await page.unroute(elsewhere);
  await expect(stats.locator('[data-part="statistics-tab"]').first()).toBeVisible({ timeout: 20_000 });
  await expect(stats.locator('[data-part="statistics-failed"]')).toHaveCount(0);
});

test('the event site failing: the stored races are shown with their stored route; without them, a pull brings the event back', async ({
  page,
  request,
}) => {
  let event = await openLiveEvent(page, 'Trail des Aiguilles');
  await expect(event.locator('[data-part="race-card"]').first()).toBeVisible();
  const names = await event.locator('[data-part="race-card"] [data-part="race-name"]').allInnerTexts();
  // With a single race, the comparison after the failure would say little about order or
  // completeness.
  expect(names.length).toBeGreaterThan(1);
  await showTab(event, 'route');
  // The route is opened while the site still answers. The second visit can show a stored route
  // only if this first one has loaded it.
  await expect(event.locator('[data-testid="profile-strip"]')).toBeVisible({ timeout: 15_000 });

  const down = { match: { host: '*.events.localhost', path: '/' }, status: 500, body: 'down' };
  await request.post(`${STANDIN}/__faults`, { data: down });
  event = await backToEvent(page, 'Trail des Aiguilles');
  // The names read before the failure have to come back in the same number and order.
  await expect(event.locator('[data-part="race-card"] [data-part="race-name"]')).toHaveText(names);
  await showTab(event, 'route');
  await expect(event.locator('[data-testid="profile-strip"]')).toBeVisible({ timeout: 15_000 });
  await expect(event.locator('[data-testid="route-unavailable"]')).toHaveCount(0);

  // An event never loaded has nothing stored: the race-less page, until a pull once the site is back.
  event = await backToEvent(page, "Dolomiti Sky d'Ampezzo");
  await expect(event.locator('[data-part="no-races"]')).toBeVisible({ timeout: 15_000 });
  // The fault has to be gone before the pull, since the pull is what makes the page ask again.
  await request.delete(`${STANDIN}/__faults`);
  await pullToRefresh(page, event.locator('[data-part="no-races"]'));
  await expect(event.locator('[data-part="race-card"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(event.locator('[data-tab-button]')).toHaveCount(5);
});

test('layout: the banner and the live profile fit their card, snackbars stand above the tab bar, the shared text links to the event, the route card and profile read whole', async ({
  page,
}) => {
  // Sharing falls back to the clipboard here, and without these permissions the browser could
  // refuse the copy.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const event = await openLiveEvent(page, 'Trail des Aiguilles');
  const card = event.locator('[data-part="event-card"]');
  const banner = event.locator('[data-part="partner-banner"]');
  await expect(banner).toBeVisible();
  const [cardBox, bannerBox] = [(await card.boundingBox())!, (await banner.boundingBox())!];
  // Compares right edges, with half a pixel allowed for rounding: a card from 12 to 378 lets the
  // banner reach 378.5. The card in turn has to end within the 390 pixels of the screen.
  expect(bannerBox.x + bannerBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(PHONE.width);

  const ultra = event.locator('[data-race="ultra"]');
  await ultra.click();
  const graph = ultra.locator('[data-part="live-profile"]');
  await expect(graph).toBeVisible();
  // The live profile is a frame with a document of its own. The height of that document is
  // compared with the height of the frame outside it; a taller document would be cut off or need
  // scrolling.
  const inside = page.frameLocator('[data-race="ultra"] [data-part="live-profile"]').locator('html');
  expect(await inside.evaluate((el) => el.scrollHeight)).toBeLessThanOrEqual(
    (await graph.boundingBox())!.height + 0.5,
  );

  // The y of the box is the top edge of the bar. Since y grows downwards, a snackbar stands above
  // the bar when its bottom is not greater than this value.
  const bar = (await event.locator('.event-bottom-bar').boundingBox())!;
  await event.getByRole('button', { name: 'Pin this event' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Event pinned');
  expect(await snackbarBottom(page)).toBeLessThanOrEqual(bar.y);
  // Both messages are ion-toast elements. The first has to be gone before Share is tapped,
  // otherwise the last toast might still be the one about the pin.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  // Without a share sheet the text is copied and shown.
  await event.getByRole('button', { name: 'Share' }).click();
  const shared = page.locator('ion-toast').last();
  await expect(shared).toContainText('Trail des Aiguilles');
  await expect(shared).toContainText('https://aiguilles.sorvane.app');
  expect(await snackbarBottom(page)).toBeLessThanOrEqual(bar.y);

  const route = await showTab(event, 'route');
  const panel = route.locator('[data-testid="profile-panel"]');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  // Browsers write an opaque computed colour as "rgb(" and one with transparency as "rgba(", so
  // the pattern asks for a solid background that the map does not show through.
  expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
  // The second checkpoint has services or not, and a cut-off time: shown beside the navigate button.
  await route.locator('.qv-checkpoint-marker').nth(1).click();
  const info = route.getByTestId('checkpoint-info-card');
  await expect(info.getByTestId('cut-off-time')).toContainText('Cut-off time:');
  await expect(info.getByRole('button', { name: 'Navigate' })).toBeVisible();
});

/** The "cat" and path of the ranking requests the stand-in received after `seq`. */
async function rankingRequests(page: Page, after: number): Promise<string[]> {
  const log = (await (await page.request.get(`${STANDIN}/__log`)).json()) as {
    seq: number;
    path: string;
    query: Record<string, string>;
  }[];
  // Each entry becomes one short text: the path "/teteCourse.php" with cat "SEF" gives
  // "teteCourse:SEF", the slice taking off the slash and the four characters of ".php". Requests
  // for anything else are dropped, so other traffic does not disturb the comparison.
  return log
    .filter((e) => e.seq > after && /^\/(teteCourse|classement|lstfavoris)\.php$/.test(e.path))
    .map((e) => `${e.path.slice(1, -4)}:${e.query.cat}`);
}

async function lastSeq(page: Page): Promise<number> {
  const log = (await (await page.request.get(`${STANDIN}/__log`)).json()) as { seq: number }[];
  // An empty log gives 0, so that each later request counts as new.
  return log.at(-1)?.seq ?? 0;
}

test('ranking: the selectors name the list shown, offer the overall list again, and a chosen type is shown even after a pull', async ({
  page,
}) => {
  // The ranking tab may load as soon as the page does.
  const start = await lastSeq(page);
  // The marker above is read before the app opens. Taken any later, it could already lie past the
  // first ranking request, and the poll below would wait for a request that had come and gone.
  const event = await openLiveEvent(page, 'Trail des Aiguilles');
  const ranking = await showTab(event, 'ranking');
  const category = event.locator('[data-part="category-selector"]');
  const type = event.locator('[data-part="type-selector"]');
  const state = ranking.locator('[data-part="results"]');
  await expect(state).toHaveAttribute('data-state', 'ranking', { timeout: 15_000 });
  // The first list is everyone's, and says so.
  await expect.poll(() => rankingRequests(page, start)).toEqual(['teteCourse:scratch']);
  await expect(category.locator('option:checked')).toHaveText('Overall');
  await expect(type).toHaveValue('live');
  await expect(category.locator('option[value="-1"]')).toHaveCount(0);

  // A new marker is read before each change, and the poll then compares the whole list of requests
  // after it. Two requests for one choice would give two entries and not match.
  let seq = await lastSeq(page);
  await category.selectOption({ label: 'Seniors F' });
  await expect.poll(() => rankingRequests(page, seq)).toEqual(['teteCourse:SEF']);
  // The category may have nobody ranked yet, so an empty list is as good an end state as a filled
  // one.
  await expect(state).toHaveAttribute('data-state', /ranking|empty/);
  await expect(category.locator('option:checked')).toHaveText('Seniors F');
  seq = await lastSeq(page);
  await category.selectOption({ label: 'Overall' });
  await expect.poll(() => rankingRequests(page, seq)).toEqual(['teteCourse:scratch']);
  await expect(category.locator('option:checked')).toHaveText('Overall');

  // Results of the running race; a pull brings its live leaders back (as it should), and choosing
  // Results again shows the results.
  await type.selectOption('results');
  await expect(state).toHaveAttribute('data-state', /ranking|empty/, { timeout: 15_000 });
  seq = await lastSeq(page);
  await pullToRefresh(page, ranking.locator('.results-scroller'));
  // The pull asks for the live leaders even though the results were chosen: teteCourse is the
  // request behind "live", classement the one behind "results".
  await expect.poll(() => rankingRequests(page, seq)).toEqual(['teteCourse:scratch']);
  await expect(type).toHaveValue('live');
  seq = await lastSeq(page);
  await type.selectOption('results');
  await expect.poll(() => rankingRequests(page, seq)).toEqual(['classement:scratch']);
  await expect(type).toHaveValue('results');
  await expect(state).toHaveAttribute('data-state', /ranking|empty/, { timeout: 15_000 });
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/live-2-ranking-results.png' });
});

/** A statistics answer of `races` races; the first has `nationalities` two-letter nationalities. */
function statisticsAnswer(races: number, nationalities: number): string {
  // Two letters make each code from its index: 0 gives AA, 27 gives BB and 149 gives FT. Codes
  // stay distinct up to 676. The values run from 1 to 40, index 10 giving 31, and are never 0, so
  // each bar has a height.
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const nat = Array.from(
    { length: nationalities },
    (_, i) => `<e n="${letters[Math.floor(i / 26) % 26]}${letters[i % 26]}" v="${((i * 7) % 40) + 1}"/>`,
  ).join('');
  // Ids count from 0 and names from 1, so "Race 5" is r4. The c attribute of each stat below
  // refers to these ids and has to be built the same way.
  const courses = Array.from({ length: races }, (_, i) => `<c id="r${i}" n="Race ${i + 1}"/>`).join('');
  const stats = Array.from(
    { length: races },
    (_, i) =>
      `<stat c="r${i}" nbp="${100 + i}" nbpf="40" nbpr="${i === 0 ? 3 : 0}" nbf="60" nbff="25" nba="10" nbaf="4">` +
      `<cats><c id="SEH" n="Senior men" nb="35" s="M"/><c id="SEF" n="Senior women" nb="20" s="W"/></cats>` +
      `<abds><a id="1" n="Col" nb="6"/><a id="2" n="Lac" nb="4"/></abds><nat>${i === 0 ? nat : '<e n="FR" v="9"/>'}</nat></stat>`,
  ).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<d><courses>${courses}</courses><stats dt="2026-07-01T08:00:00+02:00">${stats}</stats></d>`;
}

async function openStatistics(page: Page, races: number, nationalities: number): Promise<Locator> {
  // The answer is replaced for this page before the event is opened, so the default statistics can
  // never be shown first.
  await page.route('**/stats.php*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/xml; charset=utf-8',
      body: statisticsAnswer(races, nationalities),
    }),
  );
  const event = await openLiveEvent(page, 'Trail des Aiguilles');
  const more = await showTab(event, 'more');
  await more.getByRole('button', { name: 'Statistics' }).click();
  const stats = await expectPageShown(page, 'StatisticsPage');
  await expect(stats.locator('[data-part="statistics-tab"]').first()).toBeVisible();
  return stats;
}

test('statistics of ten races: the strip holds two names a screen and follows the race selected', async ({
  page,
}) => {
  const stats = await openStatistics(page, 10, 3);
  const strip = stats.locator('[data-part="race-strip"]');
  // The visible width is one screen of the strip. Ten names at half a screen each make five
  // widths: with 390 pixels that is 1950, give or take 30.
  const width = await strip.evaluate((el) => el.clientWidth);
  // Two names a screen (the strip's own padding aside).
  expect(Math.abs((await strip.evaluate((el) => el.scrollWidth)) - 5 * width)).toBeLessThanOrEqual(30);
  await expect(stats.locator('[data-part="statistics-tab"]')).toHaveCount(10);
  await expect(stats.locator('[data-part="stats-date"]')).toBeVisible();
  // Three pies with data, the teams in the starters' only.
  const first = stats.locator('[data-part="statistics-tab"]').first();
  // The first race is sent with nbp 100, nbpf 40 and nbpr 3. The pie shows 40, the remaining 100 -
  // 40 = 60, and 3.
  await expect(first.locator('[data-part="pie-starter"] canvas')).toHaveAttribute('data-values', '40,60,3');
  // From nbf 60 and nbff 25 come 25 and 60 - 25 = 35. There is no third value, hence the two
  // indicators checked next.
  await expect(first.locator('[data-part="pie-finisher"] canvas')).toHaveAttribute('data-values', '25,35');
  await expect(first.locator('[data-part="pie-finisher"] [data-part="indicator"]')).toHaveCount(2);
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/statistics-1.png' });

  await strip.getByText('Race 5', { exact: true }).click();
  // Race 5 has four names before it, each half a screen wide, so it stands at the left edge when
  // the strip has scrolled by two widths: 780 pixels on a strip of 390.
  await expect.poll(() => strip.evaluate((el) => Math.round(el.scrollLeft))).toBe(Math.round(width * 2));
  await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await strip.getByText('Race 10', { exact: true }).click();
  // Race 10 begins at 4.5 widths, but a strip of five widths can scroll by 4 at most. It therefore
  // stops at its end, where the scrolled distance plus the visible width equals the full width.
  await expect
    .poll(() => strip.evaluate((el) => Math.round(el.scrollLeft + el.clientWidth)))
    .toBe(await strip.evaluate((el) => el.scrollWidth));
});

test.describe('at device pixel ratio 3', () => {
  // Overrides the ratio of 2 used by the rest of the file. The limit met below is counted in
  // device pixels, so a higher ratio reaches it with a narrower chart.
  test.use({ viewport: PHONE, deviceScaleFactor: 3 });

  test('150 nationalities: every bar is drawn, far wider than any canvas may be', async ({ page }) => {
    const stats = await openStatistics(page, 1, 150);
    const chart = stats.locator('[data-part="bars-nationalities"]');
    await chart.scrollIntoViewIfNeeded();
    await expect(chart).toContainText('Nationalities (150)');
    const bars = chart.locator('[data-part="bars"]');
    await expect(bars).toHaveAttribute('data-bar-count', '150');
    await expect(bars.locator('[data-part="rod"]')).toHaveCount(150);
    const width = await bars.evaluate((el) => el.getBoundingClientRect().width);
    // Wider than the largest canvas Chromium draws (32,767 device pixels).
    expect(width * 3).toBeGreaterThan(32_767);
    // The last bar is painted where it belongs.
    const last = bars.locator('[data-part="rod"]').last();
    // getBBox gives the place of the bar within the drawing itself, so the result does not depend
    // on how far the chart has been scrolled.
    const box = await last.evaluate((el) => {
      const b = (el as SVGGraphicsElement).getBBox();
      return { x: b.x, height: b.height };
    });
    // The last bar has to lie within the final 200 pixels: in a chart 11,000 wide, beyond 10,800.
    // A drawing cut off part of the way would leave it short of that or without height.
    expect(box.x).toBeGreaterThan(width - 200);
    expect(box.height).toBeGreaterThan(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/event-page/statistics-150-nationalities.png' });
  });
});

test("an organiser message's script reaches neither the app's storage nor its document", async ({ page }) => {
  // Tries three ways to run code: a link with a javascript address, a script element and the error
  // handler of a picture that cannot load. Each leaves a trace in the title or the storage, which
  // the end of the test looks for. The ordinary paragraph and link have to survive.
  const script =
    '<p>Read me</p><a href="javascript:parent.document.title=\'link\'">bad</a> <a href="https://example.org/x">good</a>' +
    "<script>try{parent.document.title='pwned'}catch(e){};try{localStorage.setItem('pwned','1')}catch(e){}</script>" +
    '<img src=x onerror="parent.document.title=\'pwned-img\'">';
  await page.route(
    (url) => mode('GetWidgets')(url),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          { id: '1', lg: 'en', title: 'Safety', subtitle: 'Read before the start', text: script },
        ]),
      }),
  );
  const event = await openLiveEvent(page, 'Trail des Aiguilles');
  // Read before the message is opened, so that the comparison at the end shows a change made by
  // the message.
  const title = await page.title();
  const more = await showTab(event, 'more');
  await more.getByRole('button', { name: 'Information' }).click();
  const list = await expectPageShown(page, 'EventInformationsPage');
  await list.locator('[data-part="message-card"]').click();
  const details = await expectPageShown(page, 'OrganizationMessageDetailsPage');
  const frame = details.locator('[data-part="message-frame"]');
  const sandbox = (await frame.getAttribute('sandbox')) ?? '';
  // Without allow-same-origin the browser gives the frame an origin of its own, which bars it from
  // the app's document and storage. Without allow-scripts it runs no script there at all.
  expect(sandbox).not.toContain('allow-same-origin');
  expect(sandbox).not.toContain('allow-scripts');
  const inside = page.frameLocator('[data-part="message-frame"]');
  await expect(inside.getByText('Read me')).toBeVisible();
  await expect(inside.locator('script')).toHaveCount(0);
  // A picture with nowhere to load from would show as a broken image.
  await expect(inside.locator('img')).toHaveCount(0);
  // The text of the link stays but its address has to go; a missing href passes, one with any
  // content does not.
  await expect(inside.getByText('bad')).not.toHaveAttribute('href', /.+/);
  await expect(inside.getByText('good')).toHaveAttribute('target', '_blank');
  // Its load event comes after every script and image handler of the document would have run.
  await (await (await frame.elementHandle())!.contentFrame())!.waitForLoadState('load');
  expect(await page.title()).toBe(title);
  // Evaluated in the app's own page and not in the frame, since it is the app's storage that the
  // script aimed at.
  expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
  await page.screenshot({ path: 'test-results/event-page/organiser-message.png' });
});

test('the opt-in switch: turned off, the choice is stored and shown again; no subscription on the next opening', async ({
  page,
}) => {
  let event = await openLiveEvent(page, 'Trail des Aiguilles');
  const year = await event.getAttribute('data-year');
  const key = `event_aiguilles${year}`;
  // No choice was stored: the page followed the event.
  await expect.poll(() => storedPreference(page, key)).not.toBeNull();
  // The value for the switched-on state is only remembered, not spelled out: the test needs the
  // stored text to differ after the switch is turned.
  const subscribed = await storedPreference(page, key);
  let more = await showTab(event, 'more');
  const toggle = more.getByRole('switch', { name: 'Notifications' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect.poll(() => storedPreference(page, key)).not.toBe(subscribed);
  // The app has to start afresh here. Otherwise the switch could show a state still held in
  // memory, and the stored choice would go untested.
  await page.reload();
  await openHome(page);
  await page
    .getByRole('article', { name: 'Trail des Aiguilles' })
    .getByRole('button', { name: 'Follow the race' })
    .click();
  event = await expectPageShown(page, 'EventPage');
  more = await showTab(event, 'more');
  await expect(more.getByRole('switch', { name: 'Notifications' })).not.toBeChecked();
  // The card itself opens the organiser's notices.
  await more.locator('[data-part="opt-in-card"]').click();
  const notices = await expectPageShown(page, 'EventNotificationsPage');
  await expect(notices.locator('[data-part="notice-card"]').first()).toBeVisible();
});

interface Logged {
  readonly seq: number;
  /**
   * Optional because some requests, such as those for the ranking, are told apart by their path
   * instead.
   */
  readonly mode?: string;
  readonly query: Record<string, string>;
}

/** Every request the stand-in has received so far, in order. */
async function logOf(page: Page): Promise<Logged[]> {
  return (await (await page.request.get(`${STANDIN}/__log`)).json()) as Logged[];
}

/** How many requests of `mode` the stand-in has received so far. */
async function requestsOf(page: Page, name: string): Promise<number> {
  const answer = await page.request.get(`${STANDIN}/__log?mode=${name}`);
  return ((await answer.json()) as unknown[]).length;
}

test("signed in, the page loads the user's favourites once, each runner's sheet once, and nothing again when the runner search is closed", async ({
  page,
}) => {
  const home = await openHome(page);
  await home.getByRole('button', { name: 'Account', exact: true }).click();
  const dialog = await expectPageShown(page, 'LoginFullScreenDialog');
  await dialog.getByLabel('E-mail address', { exact: true }).fill('lea.martin@example.org');
  await dialog.getByLabel('Password', { exact: true }).fill('Trail2025!');
  await dialog.getByRole('button', { name: 'Log in' }).click();
  // The dialog closes once signing in has worked. Opening the event before that could load it
  // without the user's favourites.
  await expect(page.locator('[data-page="LoginFullScreenDialog"]')).toHaveCount(0);
  await expectPageShown(page, 'HomePage');

  // Léa follows five runners of this event.
  const friendsBefore = await requestsOf(page, 'AppGetFriends');
  // The log may already hold such requests from signing in or from earlier tests, so both counts
  // are taken before the event is opened and subtracted later.
  const sheetsBefore = await requestsOf(page, 'QVFRGetRunnerJson');
  const event = await followFromHome(page, 'Trail des Aiguilles');
  const friends = await showTab(event, 'friends');
  await expect(friends.locator('[data-card="runner-overview"]')).toHaveCount(5, { timeout: 15_000 });
  await settle(page);
  await page.screenshot({ path: 'test-results/event-page/live-1-friends-signed-in.png' });

  // Closing the search asks for nothing: the next request is the search opened again.
  await event.getByRole('button', { name: 'Search a runner' }).click();
  const search = await expectPageShown(page, 'SearchRunnerPage');
  await search.getByRole('button', { name: 'Back' }).click();
  await expectPageShown(page, 'EventPage');
  // The number of the last request once the event page is back in view. Whatever closing the
  // search may cause has a higher number.
  const closed = (await logOf(page)).at(-1)!.seq;
  // Opening the search again serves as an end mark. That nothing was asked cannot be waited for,
  // but requests between two known ones can be listed without a guessed pause.
  await event.getByRole('button', { name: 'Search a runner' }).click();
  await expectPageShown(page, 'SearchRunnerPage');
  await expect
    .poll(async () => (await logOf(page)).some((e) => e.mode === 'QVFRSearchRunnersJson' && e.seq > closed))
    .toBe(true);
  const log = await logOf(page);
  // The poll above has already seen such an entry and the log only grows, so find cannot come back
  // empty here.
  const next = log.find((e) => e.seq > closed && e.mode === 'QVFRSearchRunnersJson')!;
  // Listing the modes instead of counting them makes a failure name the requests that should not
  // be there. A request without a mode still adds an entry and fails the check.
  expect(log.filter((e) => e.seq > closed && e.seq < next.seq).map((e) => e.mode)).toEqual([]);
  // Up to then: one read of the favourites and one sheet per runner.
  const sheets = log.filter((e) => e.mode === 'QVFRGetRunnerJson').slice(sheetsBefore);
  expect(log.filter((e) => e.mode === 'AppGetFriends')).toHaveLength(friendsBefore + 1);
  expect(sheets).toHaveLength(5);
  // Five sheets alone could be four runners with one read twice; five different bibs rule that
  // out.
  expect(new Set(sheets.map((e) => e.query.bib)).size).toBe(5);
});
