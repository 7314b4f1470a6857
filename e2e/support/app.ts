// What the end-to-end specs share to drive the built app: its test hooks, its stored preferences,
// and the one test of "this page is the one shown".
import { expect, type Locator, type Page } from '@playwright/test';

type HookWindow = { __sorvaneTest?: Record<string, unknown> };

/**
 * A runner of functions in the page with the development hooks of test builds, typed by the hooks
 * a spec uses: `const withHooks = hooksRunner<Hooks>()`. The function travels as source text, so it
 * may use only its two arguments; `arg` must be serialisable.
 */
export function hooksRunner<Hooks>() {
  type HookCall = (hooks: Hooks, arg: unknown) => unknown;
  return async function withHooks<T>(
    page: Page,
    fn: (hooks: Hooks, arg: never) => T,
    arg?: unknown,
  ): Promise<Awaited<T>> {
    return page.evaluate(
      ([source, a]) => {
        const hooks = (window as unknown as { __sorvaneTest: Hooks }).__sorvaneTest;
        return (new Function(`return (${source})`)() as HookCall)(hooks, a);
      },
      [fn.toString(), arg] as const,
    ) as Promise<Awaited<T>>;
  };
}

/** Waits until the app has installed the test hook `name` (hooks arrive in groups as start-up goes on). */
export async function waitForHook(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((n) => n in ((window as HookWindow).__sorvaneTest ?? {}), name))
    .toBe(true);
}

/** The stored text of preference `key` as the app's preference store keeps it in the browser, or null. */
export const storedPreference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The pages of the outlet that are not hidden: one, once no transition is running. */
export const unhiddenPages = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * The page `selector` (e.g. `[data-page="HomePage"]`) is the one the outlet shows: visible, not left
 * invisible by a transition or a lazy load, and alone.
 */
export async function expectShown(page: Page, selector: string) {
  const shown = page.locator(`ion-router-outlet > .ion-page${selector}`);
  await expect(shown).toBeVisible();
  await expect(shown).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
  await expect(shown).toHaveCSS('opacity', '1');
  await expect(unhiddenPages(page)).toHaveCount(1);
  return shown;
}

/** `expectShown` for the page component `name` (e.g. "SettingsPage"). */
export const expectPageShown = (page: Page, name: string) => expectShown(page, `[data-page="${name}"]`);

/** Opens the live event `name` from its card on the home page shown, and waits for its races. */
export async function followFromHome(page: Page, name: string): Promise<Locator> {
  await page
    .locator('[data-page="HomePage"]')
    .getByRole('article', { name })
    .getByRole('button', { name: 'Follow the race' })
    .click();
  const event = await expectPageShown(page, 'EventPage');
  await expect(event).toHaveAttribute('data-loading', 'false', { timeout: 15_000 });
  return event;
}

/**
 * The browser's back button. Resolves once the app has put its own history entry back and handed the back
 * to its back handling (the hardware back's `backbutton` event), which has then run: what it closes, asks or
 * pops has started.
 */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { browserBacks?: number };
    w.browserBacks = 0;
    document.addEventListener('backbutton', () => (w.browserBacks = 1), { once: true });
  });
  await page.goBack();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { browserBacks?: number }).browserBacks))
    .toBe(1);
}

/** Whether the navigation service has an overlay open or a page above the first (test builds' hooks). */
export const canPop = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __sorvaneTest: { nav: { canPop(): boolean } } }).__sorvaneTest.nav.canPop(),
  );

/** Pulls a scrolling list down as a finger would, far enough to refresh. */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** The bottom edge of the newest snackbar's box, to hold it against a bar it must stand above. */
export const snackbarBottom = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
