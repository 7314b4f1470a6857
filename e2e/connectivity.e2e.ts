import { expect, test, type Page } from '@playwright/test';
import { expectPageShown, hooksRunner, waitForHook } from './support/app';

type Hooks = { isConnected(): Promise<boolean>; showNetworkErrorDialog(): void };
const withHooks = hooksRunner<Hooks>();

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHook(page, 'isConnected');
}

/**
 * Waits until start-up has reached the home page and its lists have loaded, so that what is shown stays
 * put. (A pause without navigation proves nothing on a busy machine: the splash may still be waiting.)
 */
async function settledUrl(page: Page): Promise<string> {
  const home = await expectPageShown(page, 'HomePage');
  await expect(home.locator('[data-asset="assets/anim/loading.json"]')).toHaveCount(0, { timeout: 15_000 });
  return page.url();
}

const isConnected = (page: Page) => withHooks(page, (h) => h.isConnected());

/**
 * A call made just after a change may share the answer of a check the app itself started a moment before
 * it (the home page's lists ask while they load): the answer to wait for is the first check started after it.
 */
const connectedSoon = (page: Page) => expect.poll(() => isConnected(page), { timeout: 10_000 });

test('the connectivity check follows the device going offline and back online', async ({ page, context }) => {
  await openApp(page);
  expect(await isConnected(page)).toBe(true);

  await context.setOffline(true);
  await connectedSoon(page).toBe(false);

  await context.setOffline(false);
  await connectedSoon(page).toBe(true);
});

test('a network link whose probe cannot get through counts as offline', async ({ page }) => {
  await openApp(page);
  await page.route('**/__probe', (route) => route.abort('namenotresolved'));
  await connectedSoon(page).toBe(false);
});

test('the network error dialog closes with its button and leaves the page under it', async ({ page }) => {
  await openApp(page);
  const urlBefore = await settledUrl(page);
  const pageContent = page.getByRole('main');
  await expect(pageContent).toBeVisible();
  const textBefore = await pageContent.innerText();

  const open = () => withHooks(page, (h) => h.showNetworkErrorDialog());
  await open();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('No internet connection');
  await expect(dialog).toContainText('This feature requires an internet connection.');
  const back = dialog.getByRole('button', { name: 'BACK' });
  await expect(back).toHaveCSS('background-color', 'rgb(255, 149, 0)');

  await back.click();
  await expect(dialog).toHaveCount(0);
  expect(page.url()).toBe(urlBefore);
  await expect(pageContent).toBeVisible();
  expect(await pageContent.innerText()).toBe(textBefore);
  await expect(page.locator('.ion-page').first()).not.toHaveClass(/ion-page-invisible/);

  // A tap outside closes it too.
  await open();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(page.url()).toBe(urlBefore);
  await expect(pageContent).toBeVisible();
});
