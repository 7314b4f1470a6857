import { expect, test, type Page } from '@playwright/test';
import { expectPageShown, hooksRunner } from './support/app';

const withHooks = hooksRunner<{ platforms: { firebase: { isInitialized: boolean } } }>();

/** Runs in the page before the app: sets the platform layers' test switches. */
const setSwitches = (v: Record<string, string>) => {
  for (const [k, value] of Object.entries(v)) localStorage.setItem(`sorvane.test.${k}`, value);
};

test.describe('start-up', () => {
  test('reaches the splash route in English, with the theme and its font', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    const splash = await expectPageShown(page, 'SplashScreen');
    await expect(splash.getByText('Trail running, live')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    const title = splash.getByRole('heading', { name: 'Sorvane' });
    await expect(title).toHaveCSS('font-family', /^Oxanium/);
    await expect(title).toHaveCSS('font-size', '25px');
    await expect(title).toHaveCSS('font-weight', '700');
    await expect(title).toHaveCSS('color', 'rgb(0, 0, 0)');
    expect(await page.evaluate(() => document.fonts.check('700 25px Oxanium'))).toBe(true);
    // Page background: the very light background's opaque shade.
    await expect(page.locator('ion-content').first()).toHaveCSS('--background', '#f1f1f1');
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary).toBe('#ff9500');
    await page.screenshot({ path: 'test-results/splash-en.png' });
  });

  test.describe('on a French device', () => {
    test.use({ locale: 'fr-FR' });
    test('shows the splash route in French', async ({ page }) => {
      await page.goto('/');
      const splash = await expectPageShown(page, 'SplashScreen');
      await expect(splash.getByText('Le trail en direct')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
      await page.screenshot({ path: 'test-results/splash-fr.png' });
    });
  });

  test.describe('on a German device', () => {
    test.use({ locale: 'de-DE' });
    test('falls back to English', async ({ page }) => {
      await page.goto('/');
      await expect(
        (await expectPageShown(page, 'SplashScreen')).getByText('Trail running, live'),
      ).toBeVisible();
    });
  });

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
  for (const [name, switches, initialised, tried] of firebaseCases) {
    test(name, async ({ page }) => {
      const lines: string[] = [];
      const errors: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript(setSwitches, switches);
      await page.goto('/');
      await expectPageShown(page, 'SplashScreen');
      expect(await firebaseReady(page)).toBe(initialised);
      expect(lines.includes('initializeApp completed')).toBe(tried);
      expect(errors).toEqual([]);
    });
  }

  test('an unknown address starts over on the splash route; a named one survives a reload', async ({
    page,
  }) => {
    await page.goto('/page/12');
    await expect(page).toHaveURL(/\/splash$/);
    await expectPageShown(page, 'SplashScreen');
    await page.goto('/faq');
    await expect(
      (await expectPageShown(page, 'WebViewPage')).getByRole('heading', { name: 'FAQ' }),
    ).toBeVisible();
  });
});
