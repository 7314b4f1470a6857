import { expect, test, type Locator, type Page } from '@playwright/test';
import { browserBack, canPop, hooksRunner, waitForHook } from './support/app';

interface StoredLists {
  getEvents(): Promise<{ id?: string }[]>;
  getFutureEvents(): Promise<{ id?: string }[]>;
  getHistoEvents(): Promise<unknown[]>;
}
const withHooks = hooksRunner<{ db(): StoredLists; nav: { depth: number } }>();

const SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8790}`;
const MAIN_HOST = 'sorvane.localhost';

interface LoggedRequest {
  seq: number;
  at: string;
  host: string;
  path: string;
  mode?: string;
  query: Record<string, string>;
}

// Other spec files share the stand-in: nothing here empties its log or removes its fault knobs, and what
// one test injects stays within its own page (routes of the page, not knobs of the server).

/** The main host's script requests the stand-in logged that carry `tag` (see `tagCatalogue`). */
async function taggedRequests(page: Page, tag: string): Promise<LoggedRequest[]> {
  const answer = await page.request.get(`${SERVER}/__log?host=${MAIN_HOST}&path=/ws_api.php`);
  const body = (await answer.json()) as LoggedRequest[];
  return body.filter((r) => r.query.e2e === tag);
}

const CATALOGUE = /^http:\/\/sorvane\.localhost:\d+\/ws_api\.php\?mode=(jsongetLives|getHisto|getFuture)/;

/**
 * Marks this page's catalogue requests with `tag` in the stand-in's log and holds each back for `delayMs`
 * before it leaves: asked one after the other, three requests would reach the server `delayMs` apart.
 */
async function tagCatalogue(page: Page, tag: string, delayMs: number): Promise<void> {
  await page.route(CATALOGUE, async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('e2e', tag);
    await new Promise((r) => setTimeout(r, delayMs));
    await route.continue({ url: url.href });
  });
}

/** Answers this page's `mode` requests with an empty list. */
async function answerEmpty(page: Page, mode: string): Promise<void> {
  await page.route(CATALOGUE, (route) =>
    new URL(route.request().url()).searchParams.get('mode') === mode
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
      : route.fallback(),
  );
}

/** The page the outlet shows: mounted, not hidden, and not stuck invisible behind a lazy load. */
async function expectShownPage(page: Page, name: string): Promise<Locator> {
  const shown = page.locator(`ion-router-outlet > .ion-page[data-page="${name}"]`);
  await expect(shown).toBeVisible();
  await expect(shown).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
  await expect(shown).toHaveCSS('opacity', '1');
  return shown;
}

/** Opens the home page by its route and waits until its lists are shown. */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/home');
  const home = await expectShownPage(page, 'HomePage');
  await expect(home.locator('[data-asset="assets/anim/loading.json"]')).toHaveCount(0, { timeout: 15_000 });
  return home;
}

/** The system back: the event page has no back arrow, only its home button. */
const back = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __sorvaneTest: { nav: { pop(): boolean } } }).__sorvaneTest.nav.pop(),
  );

/** Lets an overlay's entry animation end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

const tab = (home: Locator, name: string) => home.getByRole('tab', { name, exact: true });
const tabPage = (home: Locator, index: number) => home.locator(`[data-page="${index}"]`);

async function showTab(home: Locator, name: string, index: number): Promise<Locator> {
  await tab(home, name).click();
  await expect(tab(home, name)).toHaveAttribute('aria-selected', 'true');
  const shown = tabPage(home, index);
  // The slide has ended once the page's left edge is the column's.
  const left = async (l: Locator) => Math.round((await l.boundingBox())?.x ?? -1);
  await expect.poll(async () => (await left(shown)) - (await left(home))).toBe(0);
  return shown;
}

/** Runs in the page before the app: stores the developer switch as the preference store keeps it. */
/** The discovery dialog of the upcoming Maxi'Sud, whose website the page answers itself. */
async function openDiscovery(page: Page): Promise<{ home: Locator; dialog: Locator }> {
  await page.route('https://maxi-sud.example.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Maxi Sud</h1>' }),
  );
  const home = await openHome(page);
  const upcoming = await showTab(home, 'Upcoming', 2);
  const card = upcoming.getByRole('article', { name: "Maxi'Sud" });
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Discover' }).click();
  return { home, dialog: page.getByRole('dialog', { name: "Maxi'Sud" }) };
}

const setDevEnv = (on: boolean) => localStorage.setItem('CapacitorStorage.dev_env', on ? 'b:1' : 'b:0');

interface PeerEdition {
  year: string;
  startDate: string;
  endDate: string;
}
interface PeerPastEvent {
  id: string;
  name: string;
  editions: PeerEdition[];
}

/**
 * The stand-in's past events as the app keeps them: only the editions that have ended, events left with one,
 * the one whose first edition started last first.
 */
async function finishedPastEvents(page: Page): Promise<PeerPastEvent[]> {
  const text = await page.evaluate(async (port) => {
    const r = await fetch(`http://${'sorvane.localhost'}:${port}/ws_api.php?mode=getHisto&app=true`);
    return new TextDecoder('latin1').decode(await r.arrayBuffer());
  }, process.env.E2E_SERVER_PORT ?? '8790');
  // An event may come without editions at all.
  const all = JSON.parse(text.replace(/\\'/g, "'")) as (Omit<PeerPastEvent, 'editions'> & {
    editions?: PeerEdition[];
  })[];
  const now = Date.now();
  return all
    .map((e) => ({ ...e, editions: (e.editions ?? []).filter((ed) => Date.parse(ed.endDate) <= now) }))
    .filter((e) => e.editions.length > 0)
    .sort((a, b) => Date.parse(b.editions[0].startDate) - Date.parse(a.editions[0].startDate));
}

test.describe('home page', () => {
  test('screens of the three tabs, in a phone column', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 860 });
    const home = await openHome(page);
    await expect(tab(home, 'Live')).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: 'test-results/home-live.png' });
    await showTab(home, 'Upcoming', 2);
    await page.screenshot({ path: 'test-results/home-upcoming.png' });
    await showTab(home, 'Past', 0);
    await page.screenshot({ path: 'test-results/home-past.png' });

    // On a wide screen the app keeps to a phone's column.
    await page.setViewportSize({ width: 1200, height: 860 });
    await expect.poll(async () => (await home.boundingBox())?.width).toBeLessThanOrEqual(480);
    await page.screenshot({ path: 'test-results/home-wide.png' });
  });

  for (const devEnv of [false, true]) {
    test(`asks for the three lists at once, dev_env ${devEnv ? 'on' : 'absent'}`, async ({ page }, info) => {
      if (devEnv) await page.addInitScript(setDevEnv, true);
      const tag = `home-${info.testId}`;
      await tagCatalogue(page, tag, 1500);
      const home = await openHome(page);
      await expect(tab(home, 'Live')).toHaveAttribute('aria-selected', 'true');

      const sent = await taggedRequests(page, tag);
      const byMode = (mode: string) => sent.filter((r) => r.mode === mode);
      for (const mode of ['jsongetLives', 'getHisto', 'getFuture'])
        expect(byMode(mode), mode).toHaveLength(1);
      expect(byMode('jsongetLives')[0].query.debug).toBe(devEnv ? 'true' : undefined);
      expect(byMode('getHisto')[0].query.app).toBe('true');
      // All three reached the server together: none waited for another's answer.
      const times = sent.map((r) => Date.parse(r.at));
      expect(Math.max(...times) - Math.min(...times)).toBeLessThan(1000);
      // The developer's own live event is listed only with the switch on.
      await expect(home.getByRole('article', { name: 'Essai Chrono' })).toHaveCount(devEnv ? 1 : 0);
      // An absent switch is written as false.
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.dev_env'));
      expect(stored).toBe(devEnv ? 'b:1' : 'b:0');
    });
  }

  test('empty live and upcoming lists show the no-event animation and text', async ({ page }) => {
    for (const mode of ['jsongetLives', 'getFuture']) await answerEmpty(page, mode);
    const home = await openHome(page);
    const live = tabPage(home, 1);
    await expect(live.locator('[data-asset="assets/anim/no_event.json"]')).toBeVisible();
    await expect(live.getByText('No event to show for now')).toBeVisible();
    const upcoming = await showTab(home, 'Upcoming', 2);
    await expect(upcoming.locator('[data-asset="assets/anim/no_event.json"]')).toBeVisible();
    await expect(upcoming.getByText('No event to show for now')).toBeVisible();
    await page.screenshot({ path: 'test-results/home-empty.png' });
    // The past tab is never empty after a load.
    const past = await showTab(home, 'Past', 0);
    await expect(past.getByPlaceholder('Search for an event')).toBeVisible();
  });

  test("a live card's buttons open the event page and the registration page on its event", async ({
    page,
  }) => {
    const home = await openHome(page);
    const card = home.getByRole('article', { name: "Dolomiti Sky d'Ampezzo" });
    await card.getByRole('button', { name: 'Follow the race' }).click();
    const event = await expectShownPage(page, 'EventPage');
    await expect(event.locator('[data-part="event-name"]')).toHaveText("Dolomiti Sky d'Ampezzo");
    await back(page);
    await expectShownPage(page, 'HomePage');

    await card.getByRole('button', { name: 'Runner space' }).click();
    const registration = await expectShownPage(page, 'EventRegistrationPage');
    await expect(registration.getByRole('heading', { name: "Dolomiti Sky d'Ampezzo" }).first()).toBeVisible();
    await registration.getByRole('button', { name: 'Back' }).click();
    // Back on the same page, on the same tab.
    await expectShownPage(page, 'HomePage');
    await expect(tab(home, 'Live')).toHaveAttribute('aria-selected', 'true');
  });

  test('the discovery dialog: a map that stays put under a drag, and a website opening over it', async ({
    page,
  }) => {
    const { home, dialog } = await openDiscovery(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Trois jours de trail')).toBeVisible();
    const map = dialog.locator('[data-part="map"]');
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeAttached();
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
    await settle(page);
    await page.screenshot({ path: 'test-results/home-discover.png' });

    const pane = map.locator('.leaflet-map-pane');
    const view = async () => ({
      transform: await pane.evaluate((el) => getComputedStyle(el).transform),
      tiles: await map
        .locator('img.leaflet-tile')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src).sort()),
    });
    const before = await view();
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 20, { steps: 8 });
    await page.mouse.up();
    await page.mouse.wheel(0, -400);

    await dialog.getByRole('button', { name: 'Website' }).click();
    const web = page.locator('ion-modal .ion-page[data-page="WebViewPage"]');
    await expect(web).toBeVisible();
    await expect(web.getByRole('heading', { name: "Maxi'Sud" })).toBeVisible();
    await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Maxi Sud' })).toBeVisible();
    // The web page has opened over the dialog since: a pan or a zoom of the map would have landed by now.
    expect(await view()).toEqual(before);
    await settle(page);
    await page.screenshot({ path: 'test-results/home-discover-website.png' });
    // Its back arrow comes back to the dialog, and the dialog's close button to the upcoming tab.
    await web.getByRole('button', { name: 'Back' }).click();
    await expect(web).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tab(home, 'Upcoming')).toHaveAttribute('aria-selected', 'true');
    await expectShownPage(page, 'HomePage');
  });

  test("the browser's back closes the website over the discovery dialog, then the dialog, then the edition chooser; the app stays", async ({
    page,
  }) => {
    const { home, dialog } = await openDiscovery(page);
    await expect(dialog.getByText('Trois jours de trail')).toBeVisible();
    await dialog.getByRole('button', { name: 'Website' }).click();
    const web = page.locator('ion-modal .ion-page[data-page="WebViewPage"]');
    await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Maxi Sud' })).toBeVisible();

    await browserBack(page);
    await expect(web).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await browserBack(page);
    await expect(dialog).toHaveCount(0);
    await expectShownPage(page, 'HomePage');
    await expect(tab(home, 'Upcoming')).toHaveAttribute('aria-selected', 'true');
    // On the first page, a back leaves nothing and keeps the tab.
    await browserBack(page);
    await expectShownPage(page, 'HomePage');
    await expect(tab(home, 'Upcoming')).toHaveAttribute('aria-selected', 'true');
    expect(page.url()).toMatch(/\/home$/);

    const several = (await finishedPastEvents(page)).slice(0, 10).find((e) => e.editions.length > 1);
    const past = await showTab(home, 'Past', 0);
    const pastCard = past.getByRole('article', { name: several!.name, exact: true });
    for (let i = 0; i < 20 && (await pastCard.count()) === 0; i++)
      await past.getByRole('list').evaluate((el) => el.scrollBy(0, 300));
    await pastCard.scrollIntoViewIfNeeded();
    await pastCard.getByRole('button', { name: 'See results' }).click();
    const choice = page.getByRole('alertdialog');
    await expect(choice).toContainText('Select an edition');
    await browserBack(page);
    await expect(choice).toHaveCount(0);
    // Dismissed, the chooser opens no event: the stack is the home page alone.
    expect(await canPop(page)).toBe(false);
    await expectShownPage(page, 'HomePage');
  });

  test("the discovery dialog's close button leaves the top bar's buttons uncovered", async ({ page }) => {
    const { home, dialog } = await openDiscovery(page);
    await expect(dialog).toBeVisible();
    const close = (await dialog.getByRole('button', { name: 'Close' }).boundingBox())!;
    for (const name of ['Settings', 'Account']) {
      const button = (await home.locator(`button[aria-label="${name}"]`).boundingBox())!;
      const apart =
        close.x >= button.x + button.width ||
        button.x >= close.x + close.width ||
        close.y >= button.y + button.height ||
        button.y >= close.y + close.height;
      expect(apart, name).toBe(true);
    }
  });

  test('an upcoming event without website or map shows neither', async ({ page }) => {
    const home = await openHome(page);
    const upcoming = await showTab(home, 'Upcoming', 2);
    await upcoming
      .getByRole('article', { name: 'Trail Nocturne' })
      .getByRole('button', { name: 'Discover' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Trail Nocturne' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-part="map"]')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Website' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  test('the past tab: search bar, at most 10 cards, the link card', async ({ page }) => {
    const home = await openHome(page);
    const finished = await finishedPastEvents(page);
    expect(finished.length).toBeGreaterThan(10);
    const past = await showTab(home, 'Past', 0);
    const rows = past.getByRole('listitem');
    await expect(rows.first()).toHaveAttribute('aria-setsize', '12');
    await expect(rows.first().getByPlaceholder('Search for an event')).toBeVisible();
    await expect(rows.nth(1).getByRole('article')).toHaveAttribute('aria-label', finished[0].name);
    // The last row, once scrolled to: the link to every past event.
    await past.getByRole('list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = past.locator('[role="listitem"][aria-posinset="12"]');
    await expect(last.getByText('All past events')).toBeVisible();
    await expect(past.locator('[role="listitem"][aria-posinset="11"] article')).toHaveAttribute(
      'aria-label',
      finished[9].name,
    );
    await last.getByText('All past events').click();
    const list = await expectShownPage(page, 'ListOfHistoEvent');
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(finished.length));
  });

  test('searching from the past tab: 2 characters list everything, 3 filter', async ({ page }) => {
    const home = await openHome(page);
    const finished = await finishedPastEvents(page);
    const past = await showTab(home, 'Past', 0);
    const search = async (text: string) => {
      await past.getByPlaceholder('Search for an event').fill(text);
      await past.getByPlaceholder('Search for an event').press('Enter');
      return expectShownPage(page, 'ListOfHistoEvent');
    };

    let list = await search('tr');
    await expect(list.getByPlaceholder('Search for an event')).toHaveValue('tr');
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(finished.length));
    await list.getByRole('button', { name: 'Back' }).click();
    await expectShownPage(page, 'HomePage');
    // The popped list leaves the outlet once its transition is over; the next search pushes a new one.
    await expect(page.locator('ion-router-outlet > [data-page="ListOfHistoEvent"]')).toHaveCount(0);

    list = await search('TRA');
    const matching = finished.filter((e) => e.name.toLowerCase().includes('tra'));
    expect(matching.length).toBeGreaterThan(0);
    expect(matching.length).toBeLessThan(finished.length);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(matching.length));
    await expect(list.getByRole('article').first()).toHaveAttribute('aria-label', matching[0].name);
    await page.screenshot({ path: 'test-results/past-events-list.png' });
  });

  test('a past event with one edition opens at once; with several the year is asked, and dismissing opens nothing', async ({
    page,
  }) => {
    const home = await openHome(page);
    const shown = (await finishedPastEvents(page)).slice(0, 10);
    const single = shown.find((e) => e.editions.length === 1);
    const several = shown.find((e) => e.editions.length > 1);
    expect(single && several).toBeTruthy();
    const past = await showTab(home, 'Past', 0);
    const cardOf = async (name: string) => {
      const card = past.getByRole('article', { name, exact: true });
      for (let i = 0; i < 20 && (await card.count()) === 0; i++)
        await past.getByRole('list').evaluate((el) => el.scrollBy(0, 300));
      await card.scrollIntoViewIfNeeded();
      return card;
    };

    await (await cardOf(single!.name)).getByRole('button', { name: 'See results' }).click();
    let event = await expectShownPage(page, 'EventPage');
    await expect(event).toHaveAttribute('data-year', single!.editions[0].year);
    await back(page);
    await expectShownPage(page, 'HomePage');

    const card = await cardOf(several!.name);
    await card.getByRole('button', { name: 'See results' }).click();
    const choice = page.getByRole('alertdialog');
    await expect(choice).toContainText('Select an edition');
    await expect(choice.getByRole('button')).toHaveText(several!.editions.map((e) => e.year));
    await settle(page);
    await page.screenshot({ path: 'test-results/home-select-edition.png' });
    await page.keyboard.press('Escape');
    await expect(choice).toHaveCount(0);

    // The next tap asks again: by then a page opened by the dismissal would be on the stack.
    await card.getByRole('button', { name: 'See results' }).click();
    await expect(choice).toContainText('Select an edition');
    expect(await withHooks(page, (h) => h.nav.depth)).toBe(1);
    await expect(page.locator('[data-page="EventPage"]')).toHaveCount(0);
    const chosen = several!.editions[1];
    await choice.getByRole('button', { name: chosen.year }).click();
    event = await expectShownPage(page, 'EventPage');
    await expect(event).toHaveAttribute('data-year', chosen.year);
    await back(page);
    await expectShownPage(page, 'HomePage');
    // The chosen edition stays: the next tap opens it without asking.
    await card.getByRole('button', { name: 'See results' }).click();
    event = await expectShownPage(page, 'EventPage');
    await expect(event).toHaveAttribute('data-year', chosen.year);
  });

  test('offline after a first visit, the three tabs show the stored lists', async ({ page }) => {
    const online = await openHome(page);
    const finished = await finishedPastEvents(page);
    await expect(tabPage(online, 1).getByRole('article', { name: 'Trail des Aiguilles' })).toBeVisible();
    // The lists are written in the background: offline only once the three are stored.
    await waitForHook(page, 'db');
    await expect
      .poll(() =>
        withHooks(page, async (h) => {
          const db = h.db();
          const [live, future, past] = await Promise.all([
            db.getEvents(),
            db.getFutureEvents(),
            db.getHistoEvents(),
          ]);
          return [
            live.some((e) => e.id === 'aiguilles'),
            future.some((e) => e.id === 'trail-nocturne'),
            past.length,
          ];
        }),
      )
      .toEqual([true, true, finished.length]);

    // Every host of the stand-in unreachable, the app itself still served: a phone without network.
    const port = process.env.E2E_SERVER_PORT ?? '8790';
    await page.route(new RegExp(`^https?://[^/]*localhost:${port}/`), (route) =>
      route.abort('internetdisconnected'),
    );
    const home = await openHome(page);
    await expect(tabPage(home, 1).getByRole('article', { name: 'Trail des Aiguilles' })).toBeVisible();
    const upcoming = await showTab(home, 'Upcoming', 2);
    await expect(upcoming.getByRole('article', { name: 'Trail Nocturne' })).toBeVisible();
    const past = await showTab(home, 'Past', 0);
    // The stored past list comes whole, its records without editions (no date, no place).
    await expect(past.getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      String(finished.length + 2),
    );
    const first = past.getByRole('article').first();
    await expect(first).toHaveAttribute('aria-label', finished[0].name);
    await expect(first.locator('[data-part="date"]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/home-offline-past.png' });
  });
});
