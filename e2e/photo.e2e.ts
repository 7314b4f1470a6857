/*
 * Takes photo picking and cropping from start to end: the `media` hook starts a pick inside the
 * page, Playwright answers the file chooser with a PNG drawn on the spot, and the crop screen is
 * worked through its own buttons. The hook's pick returns nothing, so the tests poll `photo()`
 * until `done` is true and judge the path and file it reports. The cases cover the crop sizes, a
 * refused camera permission and a cancelled crop. Each test starts on the settings page, once the
 * hook is in place.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectPageShown, hooksRunner, waitForHook } from './support/app';

interface PhotoOutcome {
  /**
   * Stays set when the crop is cancelled, whereas `file` is then undefined; a refused permission
   * sets neither.
   */
  path?: string;
  file?: { type: string; width: number; height: number };
  done: boolean;
}

interface Hooks {
  media: { pickAndCrop(source: 'camera' | 'gallery'): void; photo(): PhotoOutcome };
}

const withHooks = hooksRunner<Hooks>();

const pickAndCrop = (page: Page, source: 'camera' | 'gallery') =>
  withHooks(page, (h, s: 'camera' | 'gallery') => h.media.pickAndCrop(s), source);
const outcome = (page: Page) => withHooks(page, (h) => h.media.photo());

/** A PNG `width` × `height` drawn by the browser, as the bytes a phone's gallery would hand over. */
async function pngBytes(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#2fa9e6';
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#ff9500';
      c.fillRect(w / 4, h / 4, w / 2, h / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      // btoa accepts only characters up to code 255, so each byte becomes one character; the
      // base64 text then crosses from the page to Node as a plain string.
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

function cropPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page[data-page="ImageCropPage"]:not(.ion-page-hidden)');
}

/** Picks a 300 × 200 photo through the file chooser and waits for the cropping screen. */
async function pickPhoto(page: Page, source: 'camera' | 'gallery' = 'gallery') {
  // The wait must be in place before the pick starts, or a chooser that opens at once would be
  // missed and the test would time out.
  const chooser = page.waitForEvent('filechooser');
  await pickAndCrop(page, source);
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await pngBytes(page, 300, 200) });
  const screen = await expectPageShown(page, 'ImageCropPage');
  await expect(screen.locator('.reactEasyCrop_CropArea')).toBeVisible();
  return screen;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/settings');
  await waitForHook(page, 'media');
});

test('a picked photo is offered the four presets in order and comes back as a PNG of the cropped size', async ({
  page,
}) => {
  const screen = await pickPhoto(page);
  const presets = screen.getByRole('radio');
  await expect(presets).toHaveText(['Original', '1:1', '16:9', 'Story']);
  await expect(presets.first()).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('ion-toolbar')).toHaveCSS('--background', '#ff9500');
  await expect(screen.getByRole('heading', { name: 'Custom photo' })).toBeVisible();

  await screen.getByRole('radio', { name: '1:1' }).click();
  await expect(screen.getByRole('radio', { name: '1:1' })).toHaveAttribute('aria-checked', 'true');
  await screen.getByRole('button', { name: 'Crop' }).click();
  await expect
    .poll(() => outcome(page))
    .toMatchObject({ done: true, file: { type: 'image/png', width: 200, height: 200 } });
  await expect(cropPage(page)).toHaveCount(0);
});

// The largest frame of each shape inside 300 × 200, in whole pixels: 16:9 gives 300 × 168.75,
// hence 169, and 9:16 gives 112.5 × 200, hence 113.
for (const [preset, width, height] of [
  ['Original', 300, 200],
  ['16:9', 300, 169],
  ['Story', 113, 200],
] as const) {
  test(`the ${preset} preset gives ${width} × ${height}`, async ({ page }) => {
    const screen = await pickPhoto(page);
    await screen.getByRole('radio', { name: preset }).click();
    await screen.getByRole('button', { name: 'Crop' }).click();
    await expect.poll(() => outcome(page)).toMatchObject({ done: true, file: { width, height } });
  });
}

test('a refused camera permission opens nothing', async ({ page }) => {
  await page.evaluate(() => localStorage.setItem('sorvane.test.permission.camera', 'denied'));
  let choosers = 0;
  // Listens from before the refused call to the end of the test, so the final count of 1 covers
  // both calls.
  page.on('filechooser', () => choosers++);
  await pickAndCrop(page, 'camera');
  // toEqual, unlike toMatchObject, also fails when `path` or `file` has a value.
  await expect.poll(() => outcome(page)).toEqual({ done: true });
  await expect(cropPage(page)).toHaveCount(0);

  // Granted, the same call opens the chooser: the only one, so the refused call had opened none.
  await page.evaluate(() => localStorage.removeItem('sorvane.test.permission.camera'));
  const chooser = page.waitForEvent('filechooser');
  await pickAndCrop(page, 'camera');
  await chooser;
  expect(choosers).toBe(1);
});

test('a cancelled crop gives nothing', async ({ page }) => {
  const screen = await pickPhoto(page);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => outcome(page)).toMatchObject({ done: true });
  const result = await outcome(page);
  expect(result.path).toMatch(/^blob:/);
  expect(result.file).toBeUndefined();
  await expect(cropPage(page)).toHaveCount(0);
});
