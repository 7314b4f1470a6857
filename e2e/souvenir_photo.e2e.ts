import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectPageShown } from './support/app';

// The souvenir photo end to end: from the runner space's sharing tab in the three shapes (the PNG's size
// and a pixel of the profile band), and from a partner event's more tab (its logo, no editing).

const SHOTS = 'test-results/souvenir';
test.use({ viewport: { width: 412, height: 860 } });
test.describe.configure({ timeout: 90_000 });

/** A photo `width` × `height` of one dark colour, as the phone's gallery would hand it over. */
async function photoBytes(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#202020';
      c.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

interface Png {
  width: number;
  height: number;
  /** RGBA of the pixels asked for, at fractions of the width and height. */
  probes: number[][];
}

/** Decodes the PNG in the page and reads pixels at the given places (fractions of width and height). */
async function readPng(page: Page, bytes: Buffer, places: [number, number][]): Promise<Png> {
  return page.evaluate(
    async ([base64, at]) => {
      const data = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = canvas.getContext('2d')!;
      c.drawImage(bitmap, 0, 0);
      const probes = at.map(([fx, fy]) => [
        ...c.getImageData(Math.floor(fx * bitmap.width), Math.floor(fy * bitmap.height), 1, 1).data,
      ]);
      return { width: bitmap.width, height: bitmap.height, probes };
    },
    [bytes.toString('base64'), places] as const,
  );
}

/** Léa finds her bib on the registration page, whose route goes to the store, and opens the sharing tab. */
async function openSharingTab(page: Page): Promise<Locator> {
  await page.goto('/home');
  const home = await expectPageShown(page, 'HomePage');
  await home
    .getByRole('article', { name: 'Trail des Aiguilles' })
    .getByRole('button', { name: 'Runner space' })
    .click();
  const registration = await expectPageShown(page, 'EventRegistrationPage');
  await registration.getByRole('button', { name: 'Log in' }).click();
  const dialog = await expectPageShown(page, 'LoginFullScreenDialog');
  await dialog.getByLabel('E-mail address', { exact: true }).fill('lea.martin@example.org');
  await dialog.getByLabel('Password', { exact: true }).fill('Trail2025!');
  await dialog.getByRole('button', { name: 'Log in' }).click();
  await expectPageShown(page, 'EventRegistrationPage');
  await registration.locator('[data-section="found"]').getByRole('button', { name: 'Next' }).click();
  const space = await expectPageShown(page, 'RunnerSpacePage');
  await space.locator('button[data-tab="4"]').click();
  const sharing = space.locator('[data-part="runner-space-sharing"]');
  await expect(sharing.locator('[data-part="custom-photo-card"]')).toBeVisible();
  return sharing;
}

/** Picks a photo from the gallery through the card and crops it with `preset`. */
async function pickAndCrop(page: Page, card: Locator, width: number, height: number, preset: string) {
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'From the gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photoBytes(page, width, height) });
  const crop = await expectPageShown(page, 'ImageCropPage');
  await crop.getByRole('radio', { name: preset }).click();
  await crop.getByRole('button', { name: 'Crop' }).click();
}

async function photoPage(page: Page): Promise<Locator> {
  const photo = await expectPageShown(page, 'CustomPhotoPage');
  await expect(photo.locator('[data-part="photo-controls"]')).toHaveAttribute('data-busy', 'false', {
    timeout: 15_000,
  });
  return photo;
}

/** Saves the picture (a download in a browser) and gives its bytes. */
async function save(page: Page, photo: Locator): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await photo.getByRole('button', { name: 'Save' }).click();
  const file = await download;
  // A browser writes "_" for the time's colons in a downloaded file's name.
  expect(file.suggestedFilename()).toMatch(/^sorvane_\d{4}-\d\d-\d\dT\d\d[:_]\d\d[:_]\d\d\.\d{3}\.png$/);
  await expect(page.locator('ion-toast').last()).toContainText('Photo saved');
  return readFile((await file.path())!);
}

for (const { shape, preset, width, height } of [
  { shape: 'portrait', preset: 'Story', width: 900, height: 1600 },
  { shape: 'square', preset: '1:1', width: 1200, height: 1200 },
  { shape: 'landscape', preset: '16:9', width: 1600, height: 900 },
]) {
  test(`a ${shape} souvenir photo: the PNG at ten pixels a point with the profile along its bottom`, async ({
    page,
  }) => {
    const sharing = await openSharingTab(page);
    await pickAndCrop(page, sharing.locator('[data-part="custom-photo-card"]'), width, height, preset);
    const photo = await photoPage(page);
    const picture = photo.locator('[data-part="souvenir-picture"]');
    await expect(picture).toHaveAttribute('data-shape', shape);
    const profile = picture.locator('[data-part="profile"] canvas');
    await expect(profile).toBeVisible();
    // Drawn at the capture's ten pixels a point, not the screen's three, so its edges are sharp in the PNG.
    expect(
      await profile.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width),
    ).toBeCloseTo(10, 1);
    await expect(picture.locator('[data-part="race-name"]')).toHaveText('Ultra des Aiguilles');
    await page.screenshot({ path: `${SHOTS}/${shape}.png` });

    const box = (await picture.boundingBox())!;
    const bytes = await save(page, photo);
    await writeFile(`${SHOTS}/${shape}-saved.png`, bytes);
    // Three pixels a bit above the bottom edge, near the left, in the middle and towards the right, lie in the
    // profile's fill (the route's last fifth runs low: drawn sharp, its fill there is thinner than the probe's
    // height); one high in the middle is the photo alone.
    const png = await readPng(page, bytes, [
      [0.01, 0.995],
      [0.5, 0.995],
      [0.7, 0.995],
      [0.5, 0.4],
    ]);
    expect({ width: png.width, height: png.height }).toEqual({
      width: Math.round(box.width) * 10,
      height: Math.round(box.height) * 10,
    });
    const [left, middle, right, photoOnly] = png.probes;
    for (const [r, , b] of [left, middle, right]) expect(r - b).toBeGreaterThan(30);
    expect(photoOnly.slice(0, 3)).toEqual([32, 32, 32]);
  });
}

test('the style sheet changes the profile colour, and a swipe keeps what was switched', async ({ page }) => {
  const sharing = await openSharingTab(page);
  await pickAndCrop(page, sharing.locator('[data-part="custom-photo-card"]'), 1200, 1200, '1:1');
  const photo = await photoPage(page);
  const pictureBox = (await photo.locator('[data-part="souvenir-picture"]').boundingBox())!;
  await photo.getByRole('button', { name: 'Style' }).click();
  const sheet = page.locator('[data-sheet="EditPhotoStyleBottomsheet"]');
  // The sheet opens under the picture it edits, which stays in view.
  const sheetTop = async () => (await sheet.boundingBox())?.y ?? 0;
  await expect.poll(sheetTop).toBeGreaterThanOrEqual(pictureBox.y + pictureBox.height);
  await expect(sheet.getByRole('button', { name: 'Validate' })).toBeVisible();
  // The grey veil's help stands out from the white sheet, and opens its explanation.
  const help = sheet.locator('[data-part="grey-tint-help"] svg');
  const [fill, background] = await Promise.all([
    help.evaluate((svg) => getComputedStyle(svg).fill),
    sheet.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'rgb(255, 255, 255)';
    }),
  ]);
  expect(fill).not.toBe(background);
  expect(fill).not.toBe('rgb(255, 255, 255)');
  await help.click();
  await expect(page.locator('[data-dialog="grey_tint"] p')).toBeVisible();
  // A tap outside closes it.
  await page
    .locator('ion-backdrop')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(page.locator('[data-dialog="grey_tint"]')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Profile colour' }).click();
  const picker = page.locator('[data-dialog="ColorPickerDialog"]');
  // The orange default is not in the palette: no square is selected.
  await expect(picker.locator('button[aria-pressed="true"]')).toHaveCount(0);
  await picker.getByRole('button', { name: '#0074d9' }).click();
  await expect(picker.getByRole('button', { name: '#0074d9' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/picker.png` });
  await picker.getByRole('button', { name: 'Select' }).click();
  await expect(sheet.locator('[data-part="profile_color-dot"]')).toHaveCSS(
    'background-color',
    'rgb(0, 116, 217)',
  );
  await page.screenshot({ path: `${SHOTS}/style-sheet.png` });
  await sheet.getByRole('switch', { name: 'Shaded profile' }).click();
  await sheet.getByRole('button', { name: 'Validate' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(photo.locator('[data-part="photo-controls"]')).toHaveAttribute('data-busy', 'false');

  const bytes = await save(page, photo);
  const [[r, g, b]] = (await readPng(page, bytes, [[0.5, 0.995]])).probes;
  // The plain blue, no gradient.
  expect([r, g, b]).toEqual([0, 116, 217]);

  // The texts sheet swiped away: the race name switched off stays off.
  await photo.getByRole('button', { name: 'Texts' }).click();
  const texts = page.locator('[data-sheet="EditPhotoTextfieldsBottomsheet"]');
  await texts.getByRole('switch', { name: 'Race name' }).click();
  await page.keyboard.press('Escape');
  await expect(texts).toHaveCount(0);
  await expect(photo.locator('[data-part="race-name"]')).toHaveCount(0);
});

test('a partner event from its more tab: the race dialog, the partner logo, no editing and no profile', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.dev_env', 'b:1'));
  await page.goto('/home');
  const home = await expectPageShown(page, 'HomePage');
  await home
    .getByRole('article', { name: "Dolomiti Sky d'Ampezzo" })
    .getByRole('button', { name: 'Follow the race' })
    .click();
  const event = await expectPageShown(page, 'EventPage');
  await expect(event).toHaveAttribute('data-loading', 'false', { timeout: 15_000 });
  await event.locator('[data-tab-button="more"]').click();
  const card = event.locator('[data-tab="more"] [data-part="custom-photo-card"]');
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/more-tab.png` });

  await pickAndCrop(page, card, 900, 1600, 'Story');
  const dialog = page.locator('[data-dialog="select_race"]');
  await expect(dialog.getByRole('button')).toHaveText(['Sky Race', 'Vertical']);
  await dialog.getByRole('button', { name: 'Sky Race' }).click();

  const photo = await photoPage(page);
  const picture = photo.locator('[data-part="souvenir-picture"]');
  await expect(picture.locator('[data-part="logo"]')).toHaveAttribute('src', /^blob:/);
  await expect(picture.locator('[data-part="profile"]')).toHaveCount(0);
  await expect(photo.getByRole('button', { name: 'Texts' })).toHaveCount(0);
  // The race's own data, and the samples where a race alone knows none.
  await expect(picture.locator('[data-item="distance"]')).toContainText('KM');
  await expect(picture.locator('[data-item="elevation"]')).toHaveText('1750M+');
  await expect(picture.locator('[data-item="time"]')).toHaveText('23:06:32');
  await expect(picture.locator('[data-item="rank"]')).toHaveText('8374°');
  await page.screenshot({ path: `${SHOTS}/partner.png` });

  const bytes = await save(page, photo);
  const png = await readPng(page, bytes, [[0.5, 0.5]]);
  const box = (await picture.boundingBox())!;
  expect(png.width).toBe(Math.round(box.width) * 10);
});
