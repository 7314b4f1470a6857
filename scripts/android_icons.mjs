// Draws the Android launcher icons and splash screens from public/assets/images/app-icon.svg with headless
// Chromium, at the sizes the generated project uses. Run again after the icon changes: npm run android:icons
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const res = 'android/app/src/main/res';
const icon = readFileSync('public/assets/images/app-icon.svg', 'utf8');
// The mountain alone, for the adaptive icon's foreground layer (its background is the gradient colour).
const mark = icon.replace(/<rect[^>]*\/>/, '');
const dataUrl = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();

async function draw(file, width, height, body) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent">${body}</body></html>`,
  );
  await page.screenshot({ path: join(res, file), omitBackground: true });
}

for (const [density, scale] of Object.entries(densities)) {
  const size = Math.round(48 * scale);
  const img = (src, style = '') => `<img src="${src}" style="width:100%;height:100%;display:block;${style}">`;
  await draw(`mipmap-${density}/ic_launcher.png`, size, size, img(dataUrl(icon), 'border-radius:12%'));
  await draw(`mipmap-${density}/ic_launcher_round.png`, size, size, img(dataUrl(icon), 'border-radius:50%'));
  // The adaptive layers are 108 dp with the visible circle in the middle 72 dp.
  const layer = Math.round(108 * scale);
  await draw(
    `mipmap-${density}/ic_launcher_foreground.png`,
    layer,
    layer,
    `<div style="padding:${Math.round(layer * 0.2)}px;box-sizing:border-box;width:100%;height:100%">${img(dataUrl(mark))}</div>`,
  );
}

for (const [folder, [width, height]] of Object.entries(splashes)) {
  const side = Math.round(Math.min(width, height) * 0.4);
  await draw(
    `${folder}/splash.png`,
    width,
    height,
    `<div style="width:100%;height:100%;background:#ffffff;display:flex;align-items:center;justify-content:center">` +
      `<img src="${dataUrl(icon)}" style="width:${side}px;height:${side}px;border-radius:12%"></div>`,
  );
}

await browser.close();
