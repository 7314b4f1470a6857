/*
 * Checks what the app sets up before any page beyond the splash screen matters: language, theme,
 * font, Firebase and the handling of the opening address. The language tests go through
 * heldOfflineStart, which uses the offline row as a text to read in the device's language. The
 * Firebase and address tests keep start-up held without releasing it, so the app stays on the
 * splash route unless the address names another page. Switches and routes are always set before
 * the first navigation.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectPageShown, hooksRunner, waitForHook } from './support/app';

declare global {
  interface Window {
    __sorvaneTest?: Record<string, unknown>;
  }
}

const withHooks = hooksRunner<{ platforms: { firebase: { isInitialized: boolean } } }>();

/** Runs in the page before the app: sets the platform layers' test switches. */
const setSwitches = (v: Record<string, string>) => {
  // The values land in localStorage as text under a prefix, so a switch such as noPlayServices is
  // stored as "1".
  for (const [k, value] of Object.entries(v)) localStorage.setItem(`sorvane.test.${k}`, value);
};

/** Opens the app offline with start-up held on the splash screen, whose offline row then shows in the device language. */
async function heldOfflineStart(page: Page): Promise<Locator> {
  // The getter goes on the prototype, so reading navigator.onLine gives false from the first
  // script on.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.route(/\.localhost:\d+\//, (route) => route.abort('internetdisconnected'));
  await page.addInitScript(setSwitches, { holdSplash: '1' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await waitForHook(page, 'startUp');
  // The offline row is expected only after this release; the hook must exist by then, hence the
  // wait above.
  await page.evaluate(() => (window.__sorvaneTest!.startUp as { release(): void }).release());
  return page.locator('[data-page="SplashScreen"]');
}

test.describe('start-up', () => {
  test('reaches the splash route in English, with the theme and its font', async ({ page }) => {
    const splash = await heldOfflineStart(page);
    await expect(splash.getByText('No internet connection')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.screenshot({ path: 'test-results/splash-en.png' });

    // The computed family only names the font that was asked for. The load below resolves to the
    // matching faces, and an empty list would mean that no font face is declared for it.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^Oxanium/);
    expect(
      await page.evaluate(async () => (await document.fonts.load('700 25px Oxanium')).length),
    ).toBeGreaterThan(0);
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    // The value is trimmed when read, because a custom property can keep the white space around
    // it.
    expect(primary).toBe('#ff9500');
  });

  test.describe('on a French device', () => {
    // Applies to this describe block only; the tests outside it keep their own locale.
    test.use({ locale: 'fr-FR' });
    test('shows the splash route in French', async ({ page }) => {
      const splash = await heldOfflineStart(page);
      await expect(splash.getByText('Pas de connexion internet')).toBeVisible();
      await expect(splash.getByRole('button', { name: 'Réessayer' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
      await page.screenshot({ path: 'test-results/splash-fr.png' });
    });
  });

  test.describe('on a German device', () => {
    test.use({ locale: 'de-DE' });
    test('falls back to English', async ({ page }) => {
      const splash = await heldOfflineStart(page);
      await expect(splash.getByText('No internet connection')).toBeVisible();
    });
  });

  // Read through the hook, so it needs the app to have installed its hooks; the cases below wait
  // for the splash screen first.
  const firebaseReady = (page: Page) => withHooks(page, (h) => h.platforms.firebase.isInitialized);

  // The test switches, whether Firebase ends up initialised, and whether its initialisation ran.
  const firebaseCases: [string, Record<string, string>, boolean, boolean][] = [
    ['with Play services, Firebase is initialised before the root view', {}, true, true],
    [
      'without Play services still reaches the root view, without Firebase',
      { noPlayServices: '1' },
      false,
      false,
    ],
    [
      'a Firebase initialisation that throws still reaches the root view',
      { firebaseInitThrows: '1' },
      false,
      true,
    ],
  ];
  // The last two flags tell the failures apart: without Play services they are false and false,
  // while an initialisation that throws gives false and true, as it was tried.
  for (const [name, switches, initialised, tried] of firebaseCases) {
    test(name, async ({ page }) => {
      const lines: string[] = [];
      const errors: string[] = [];
      // Both listeners are attached before the navigation, so messages from the earliest start-up
      // are caught too.
      page.on('console', (m) => lines.push(m.text()));
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript(setSwitches, { holdSplash: '1', ...switches });
      await page.goto('/');
      await expectPageShown(page, 'SplashScreen');
      expect(await firebaseReady(page)).toBe(initialised);
      // An array's includes compares whole entries, so the console text must match exactly, not
      // just contain the words.
      expect(lines.includes('initializeApp completed')).toBe(tried);
      // Also holds for the case that throws: the app has to catch that error itself, or it would
      // arrive here as a page error.
      expect(errors).toEqual([]);
    });
  }

  test('an unknown address starts over on the splash route; a named one survives a reload', async ({
    page,
  }) => {
    // An init script runs again on each navigation, so start-up is held for both addresses.
    await page.addInitScript(setSwitches, { holdSplash: '1' });
    await page.goto('/page/12');
    await expect(page).toHaveURL(/\/splash$/);
    await expectPageShown(page, 'SplashScreen');
    // A full page load, not a move inside the app, so the route must be restored from the address
    // alone.
    await page.goto('/faq');
    await expect(
      (await expectPageShown(page, 'WebViewPage')).getByRole('heading', { name: 'FAQ' }),
    ).toBeVisible();
  });
});
