/*
 * Renders the splash view and the update page in a real browser and checks what a user sees and
 * what a click leads to. `SplashView` is rendered on its own with its props given, so no start-up
 * runs here. For the update page, `window.open` and the navigation are replaced by fakes that
 * record their calls. Translations have to be loaded before a render, because buttons and texts
 * are found by their translated words.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { loadLocalizations } from '../i18n/app_localizations';
import { setNavigationForTests } from '../services/navigation_service';
import { AppFrame } from '../../test/home_fixtures';
import { AppUpdateRequiredPage } from './app_update_required_page';
import { SplashView } from './splash_screen';

/**
 * Looks the element up afresh at each call, so a poll reads the current inline style even if the
 * element was replaced between renders.
 */
const gradientBox = () => document.querySelector<HTMLElement>('[data-part="gradient"]')!;

afterEach(() => {
  // Puts the real `window.open` back after the tests that spy on it, so that no recorded call
  // carries over to the next test.
  vi.restoreAllMocks();
  setNavigationForTests();
});

describe('SplashView', () => {
  beforeAll(() => loadLocalizations('en'));

  test('online: the logo over a gradient that keeps turning, and no offline row', async () => {
    const screen = await render(
      <AppFrame>
        <SplashView connected onRetry={() => {}} />
      </AppFrame>,
    );
    // This waits for the page to appear. The check after it reads the page once without waiting,
    // so in the other order it could pass merely because nothing was drawn yet.
    await expect.element(screen.getByRole('img', { name: 'Sorvane' })).toBeVisible();
    expect(screen.getByText('No internet connection').query()).toBeNull();

    await expect.poll(() => gradientBox().style.background).toContain('linear-gradient');
    const first = gradientBox().style.background;
    // The colour swap animates for 2 s; its end moves the gradient's ends on.
    const splash = document.querySelector('[data-page="SplashScreen"]')!;
    // The index goes from 0 to 1 when the first animation of 2000 ms ends, which is longer than a
    // poll waits by default, hence the 5000 ms.
    await expect.poll(() => splash.getAttribute('data-animation-index'), { timeout: 5000 }).toBe('1');
    // At index 0 the gradient runs from topLeft to bottomRight. At index 1 it begins at
    // `alignments[1]`, centerLeft, and ends at `alignments[(1 + 2) % 4]`, bottomRight again, so
    // the start has moved.
    expect(gradientBox().style.background).not.toBe(first);
    await page.screenshot({ path: '__screenshots__/splash-online.png' });
  });

  test("the wordmark is drawn in the page, so that its name is set in the app's font", async () => {
    const screen = await render(
      <AppFrame>
        <SplashView connected onRetry={() => {}} />
      </AppFrame>,
    );
    // The element must be an inline `svg`: one loaded through an `img` cannot use the fonts of the
    // page, and its text could not be read from here.
    const logo = screen.getByRole('img', { name: 'Sorvane' }).element();
    const name = logo.querySelector('text')!;
    expect([logo.tagName.toLowerCase(), name.textContent]).toEqual(['svg', 'SORVANE']);
    // The optional quote in the pattern accepts the family name with or without quotes in the
    // computed style.
    expect(getComputedStyle(name).fontFamily).toMatch(/^"?Oxanium/);
    // `check` answers false while a matching declared font is still unloaded, so the load is
    // awaited first.
    await document.fonts.load('700 46px Oxanium', 'SORVANE');
    expect(document.fonts.check('700 46px Oxanium', 'SORVANE')).toBe(true);
  });

  test('offline: the row along the bottom, whose refresh button runs start-up again', async () => {
    const onRetry = vi.fn();
    const screen = await render(
      <AppFrame>
        <SplashView connected={false} onRetry={onRetry} />
      </AppFrame>,
    );
    const text = screen.getByText('No internet connection');
    await expect.element(text).toBeVisible();
    // The computed style gives the view's `#ffffff` in its rgb form.
    await expect.element(text).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    const row = document.querySelector<HTMLElement>('[data-part="offline"]')!;
    const content = gradientBox().getBoundingClientRect();
    // Both edges are rounded because layout boxes can end on fractions of a pixel.
    expect(Math.round(row.getBoundingClientRect().bottom)).toBe(Math.round(content.bottom));

    await page.screenshot({ path: '__screenshots__/splash-offline.png' });
    await screen.getByRole('button', { name: 'Try again' }).click();
    // The view only passes the click on. Joining a start-up that is already running is the work of
    // the handler `SplashScreen` gives it, which is not rendered here.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('AppUpdateRequiredPage', () => {
  // The address already has a query, so the language is expected as a further parameter, after
  // `&`.
  const STORE = 'https://store.example/apps/details?id=com.sorvane.app';

  test.each([
    ['en', `${STORE}&hl=en`],
    ['fr', `${STORE}&hl=fr`],
  ])('"update" opens the store page in the app language (%s)', async (language, address) => {
    await loadLocalizations(language);
    // Keeps the click from opening a real tab. Null is also what browsers return for `noopener`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const screen = await render(
      <AppFrame>
        <AppUpdateRequiredPage storeUrl={STORE} />
      </AppFrame>,
    );
    await screen.getByRole('button', { name: language === 'fr' ? 'Mettre à jour' : 'Update' }).click();
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
  });

  test('a store address nothing can open is logged, not thrown, and opens nothing', async () => {
    await loadLocalizations('en');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const errors: unknown[] = [];
    // An exception in a click handler does not reject the awaited click; it surfaces as an `error`
    // event on the window, so it is collected there.
    window.addEventListener('error', (e) => errors.push(e.error));
    const screen = await render(
      <AppFrame>
        <AppUpdateRequiredPage storeUrl="market://details?id=com.sorvane.app" />
      </AppFrame>,
    );
    await screen.getByRole('button', { name: 'Update' }).click();
    expect(open).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  test('"ignore" replaces the whole stack by home with a fade; the page shows its icon and text', async () => {
    await loadLocalizations('en');
    const replace = vi.fn();
    // The fake offers `replaceAll` alone, the one navigation call expected of the "Ignore" button.
    setNavigationForTests({ replaceAll: replace });
    const screen = await render(
      <AppFrame>
        <AppUpdateRequiredPage storeUrl={STORE} />
      </AppFrame>,
    );
    await expect.element(screen.getByText(/A new version of the app is available/)).toBeVisible();
    const icon = document.querySelector<HTMLImageElement>('img[src$="assets/images/app-icon.svg"]')!;
    // `complete` is also true for an image that failed to load; a width above 0 shows that the
    // icon was really decoded.
    await expect.poll(() => icon.complete && icon.naturalWidth > 0).toBe(true);
    await page.screenshot({ path: '__screenshots__/app-update.png' });
    await screen.getByRole('button', { name: 'Ignore' }).click();
    expect(replace).toHaveBeenCalledWith('home', {}, 'fade');
  });
});
