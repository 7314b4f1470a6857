import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { browserBack, hooksRunner, storedPreference, waitForHook } from './support/app';

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const STANDIN = `http://127.0.0.1:${SERVER_PORT}`;
const WWW = `http://www.sorvane.localhost:${SERVER_PORT}`;

interface AnalyticsEvent {
  name: string;
  parameters?: Record<string, unknown>;
}

interface Hooks {
  platforms: { analytics: { events: AnalyticsEvent[] } };
  nav: { pop(): boolean; depth: number };
  media: {
    showTileMap(): void;
    openWebView(title: string, website: string): void;
  };
}

const withHooks = hooksRunner<Hooks>();

/**
 * Returns the whole list so far, so tests filter by name or count instead of expecting a single
 * entry.
 */
const events = (page: Page) => withHooks(page, (h) => h.platforms.analytics.events);

/** The page the outlet shows: visible, and not left invisible by a transition. */
async function expectShown(page: Page, name: string) {
  // A page that was left may linger hidden, or still be animating out, beside the one shown (the
  // shared check, which wants the page alone, does not fit here).
  const shown = page.locator(
    `ion-router-outlet > .ion-page[data-page="${name}"]:not(.ion-page-hidden):not(.ion-page-invisible)`,
  );
  // The count is checked first because the two checks after it need exactly one match. Full
  // opacity comes last and shows that the entrance has finished.
  await expect(shown).toHaveCount(1);
  await expect(shown).toBeVisible();
  await expect(shown).toHaveCSS('opacity', '1');
  // A locator is looked up anew at each use, so the result still works after the page was covered
  // by another and shown again.
  return shown;
}

/**
 * Loads `/settings` directly, so no other page of the app lies beneath it; the test of the
 * browser's back relies on this. Waiting for the `media` hook lets callers use it at once.
 */
async function openSettings(page: Page) {
  await page.goto('/settings');
  const settings = await expectShown(page, 'SettingsPage');
  await waitForHook(page, 'media');
  return settings;
}

/** Puts a file in the app's temporary directory, as a cached tile would be. */
const fillTempDirectory = (page: Page) =>
  page.evaluate(async () => {
    // The directory is a named cache in the browser's Cache Storage. The address is only a key:
    // `put` stores the given response without fetching anything.
    const cache = await caches.open('sorvane-temp');
    await cache.put('https://temp.sorvane.invalid/image_cache/1_2_3', new Response('tile'));
  });
/**
 * Asks whether the cache exists, not what it holds, so emptying counts as done only when the cache
 * itself has been deleted.
 */
const tempDirectoryExists = (page: Page) => page.evaluate(() => caches.has('sorvane-temp'));

/**
 * The mouse is moved by viewport coordinates, so the element must be scrolled into view before its
 * box is read. The button stays down for 700 ms, unlike a plain `click`, which releases at once.
 */
async function longPress(page: Page, selector: string) {
  await page.locator(selector).scrollIntoViewIfNeeded();
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.describe('settings page', () => {
  test('a first visit stores the developer switch off and logs the visit', async ({ page }) => {
    await openSettings(page);
    // The value is written without any action by the user; `b:` marks a stored boolean and 0 means
    // off.
    await expect.poll(() => storedPreference(page, 'dev_env')).toBe('b:0');
    await expect.poll(async () => (await events(page)).map((e) => e.name)).toContain('settings_page');
    expect((await events(page)).find((e) => e.name === 'settings_page')?.parameters).toBeUndefined();
  });

  test('with no stored style OpenStreetMap is selected; choosing a style stores it, logs it and empties the cache', async ({
    page,
  }) => {
    const settings = await openSettings(page);
    const osm = settings.getByRole('radio', { name: 'Standard' });
    const mapbox = settings.getByRole('radio', { name: 'Outdoor' });
    await expect(osm).toHaveAttribute('aria-checked', 'true');
    await expect(mapbox).toHaveAttribute('aria-checked', 'false');
    // Each picture has its name under it.
    for (const [tile, label] of [
      [osm, 'Standard'],
      [mapbox, 'Outdoor'],
    ] as const) {
      const caption = tile.locator('xpath=following-sibling::*[@data-part="tile-label"]');
      await expect(caption).toHaveText(label);
      const [t, c] = [(await tile.boundingBox())!, (await caption.boundingBox())!];
      // The caption must begin at or below the tile's lower edge, and the next check lets the two
      // centres differ by less than 2 px.
      expect(c.y).toBeGreaterThanOrEqual(t.y + t.height);
      expect(Math.abs(c.x + c.width / 2 - (t.x + t.width / 2))).toBeLessThan(2);
    }

    const selections = async () => (await events(page)).filter((e) => e.name === 'map_style_selected');
    // The cache has to be filled again in each round; otherwise the second check would find it
    // already gone and pass without a new deletion. The event count must equal the round: 1, then
    // 2.
    for (const round of [1, 2]) {
      // The second round chooses the style already selected: the same happens again.
      await fillTempDirectory(page);
      await mapbox.click();
      await expect(mapbox).toHaveAttribute('aria-checked', 'true');
      await expect.poll(() => storedPreference(page, 'map_style')).toBe('s:mapbox');
      await expect.poll(() => tempDirectoryExists(page)).toBe(false);
      await expect.poll(async () => (await selections()).length).toBe(round);
    }
    expect((await selections())[0].parameters).toEqual({ selected: 'mapbox' });

    // The choice survives a restart.
    await page.reload();
    await expect(
      (await expectShown(page, 'SettingsPage')).getByRole('radio', { name: 'Outdoor' }),
    ).toHaveAttribute('aria-checked', 'true');
  });

  test('two long presses on the logo turn the developer switch on and off, each with its snackbar', async ({
    page,
  }) => {
    await openSettings(page);
    // Waiting for the initial value keeps the first visit's own write from landing after a long
    // press and hiding its effect.
    await expect.poll(() => storedPreference(page, 'dev_env')).toBe('b:0');
    for (const value of ['true', 'false']) {
      await longPress(page, '[data-part="logo"]');
      const snackbar = page.locator('ion-toast.app-snackbar');
      await expect(snackbar.locator('.toast-header')).toHaveText('Dev env');
      await expect(snackbar.locator('.toast-message')).toHaveText(`enabled : ${value}`);
      await expect.poll(() => storedPreference(page, 'dev_env')).toBe(value === 'true' ? 'b:1' : 'b:0');
      // One second, then it goes.
      await expect(snackbar).toBeHidden({ timeout: 2500 });
    }
  });

  test('a short press on the logo does nothing', async ({ page }) => {
    await openSettings(page);
    await expect.poll(() => storedPreference(page, 'dev_env')).toBe('b:0');
    await page.locator('[data-part="logo"]').click();
    // The long press after it is the first to switch: on, with the only snackbar.
    await longPress(page, '[data-part="logo"]');
    await expect(page.locator('ion-toast.app-snackbar .toast-message')).toHaveText('enabled : true');
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect.poll(() => storedPreference(page, 'dev_env')).toBe('b:1');
  });

  test('the version line shows 0 until the platform answers, then the version and build number', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { versionTexts: string[] }).versionTexts = seen;
      // Set up before the app's scripts run, so the first text is not missed. It watches the whole
      // document and is called for unrelated changes too, so a text is kept only when it differs
      // from the last one.
      new MutationObserver(() => {
        const text = document.querySelector('[data-part="version"]')?.textContent;
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const settings = await openSettings(page);
    await expect(settings.locator('[data-part="version"]')).toHaveText(/^Version : 1\.0\.0 \(\d+\)$/);
    const seen = await page.evaluate(() => (window as unknown as { versionTexts: string[] }).versionTexts);
    // The order is what counts: the placeholder must have been the first text recorded, even
    // though the final one is already on display.
    expect(seen[0]).toBe('Version : 0 (0)');
  });

  test('the privacy policy and the FAQ open in the app on the stand-in pages', async ({ page }) => {
    const settings = await openSettings(page);
    // The first value is both the button's label and the title of the web page; the second is the
    // heading inside the frame, which differs for the FAQ.
    for (const [title, heading] of [
      ['Privacy policy', 'Privacy policy'],
      ['FAQ', 'Frequently asked questions'],
    ]) {
      await settings.getByRole('button', { name: title }).click();
      const web = await expectShown(page, 'WebViewPage');
      await expect(web.getByRole('heading', { name: title })).toBeVisible();
      const frame = web.locator('iframe');
      await expect(frame).toHaveAttribute('src', new RegExp(`^${WWW}/`));
      // That token would allow the framed page to navigate the top window and so replace the app.
      await expect(frame).not.toHaveAttribute('sandbox', /allow-top-navigation/);
      await expect(page.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible();
      await web.getByRole('button', { name: 'Back' }).click();
      await expectShown(page, 'SettingsPage');
    }
    expect(page.url()).toMatch(/\/settings$/);
  });

  test("the browser's back leaves the web page for the settings, opened first, where the app stays", async ({
    page,
  }) => {
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'FAQ' }).click();
    await expectShown(page, 'WebViewPage');
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: 'Frequently asked questions' }),
    ).toBeVisible();
    await browserBack(page);
    await expectShown(page, 'SettingsPage');
    expect(page.url()).toMatch(/\/settings$/);
    // Settings is the first page here, so another step back has nothing to return to and must
    // leave it in place.
    await browserBack(page);
    await expectShown(page, 'SettingsPage');
    expect(page.url()).toMatch(/\/settings$/);
  });

  test('a named web route opened directly shows its page too', async ({ page }) => {
    await page.goto('/faq');
    await expectShown(page, 'WebViewPage');
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: 'Frequently asked questions' }),
    ).toBeVisible();
  });
});

test.describe('in-app web page', () => {
  test('a site that refuses to be framed opens in the system browser instead', async ({ page }) => {
    await openSettings(page);
    // Waiting starts before the hook is called, since the new window may open before the call
    // returns.
    const popup = page.waitForEvent('popup');
    await withHooks(
      page,
      (h, url: string) => h.media.openWebView('Refused', url),
      `${WWW}/frame-refused.html`,
    );
    expect((await popup).url()).toBe(`${WWW}/frame-refused.html`);
    // The app stays where it was.
    await expectShown(page, 'SettingsPage');
    expect(page.url()).toMatch(/\/settings$/);
  });

  test('an address that is not http(s) is never loaded', async ({ page }) => {
    await openSettings(page);
    await withHooks(page, (h) => h.media.openWebView('Script', 'javascript:document.title="owned"'));
    const web = await expectShown(page, 'WebViewPage');
    // The loading animation must be gone first; checking for no frame while the page is still
    // loading would pass too early. Had the script run, the title would be "owned".
    await expect(web.locator('[data-part="animation"]')).toHaveCount(0);
    await expect(web.locator('iframe')).toHaveCount(0);
    expect(await page.title()).not.toBe('owned');
  });
});

/**
 * Counts the logged requests for the tile host only, so the app's other traffic does not disturb
 * the comparison.
 */
async function tileRequests(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get(`${STANDIN}/__log?host=tiles.localhost`)).json()) as unknown[];
  return log.length;
}

test.describe('tile cache', () => {
  test('a map shown again makes no tile request; once the cache is emptied it asks again', async ({
    page,
    request,
  }) => {
    const settings = await openSettings(page);
    await request.delete(`${STANDIN}/__log`);

    // Opens the map, waits for a loaded tile and returns to the settings, so it can be repeated. A
    // missing attribute reads as 0 and simply keeps the poll going.
    const showMap = async () => {
      await withHooks(page, (h) => h.media.showTileMap());
      const map = await expectShown(page, 'TileMapTestPage');
      await expect
        .poll(async () => Number(await map.locator('[data-tiles-loaded]').getAttribute('data-tiles-loaded')))
        .toBeGreaterThan(0);
      await expect(map.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');
      await map.getByRole('button', { name: 'Back' }).click();
      await expectShown(page, 'SettingsPage');
    };

    await showMap();
    const first = await tileRequests(request);
    expect(first).toBeGreaterThan(0);

    await showMap();
    // No new request may appear: if the first showing made 6, the log still holds 6.
    expect(await tileRequests(request)).toBe(first);

    // Choosing a style empties the cache.
    await settings.getByRole('radio', { name: 'Standard' }).click();
    await expect.poll(() => tempDirectoryExists(page)).toBe(false);
    await showMap();
    // After the cache was deleted the same view asks for the same tiles again, so 6 becomes 12.
    // This works only while the map opens at the same place and size each time.
    expect(await tileRequests(request)).toBe(2 * first);
  });
});
