import { createElement } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '../src/objects/qv_event.ts';
import { QvRace } from '../src/objects/qv_race.ts';
import { CustomPhotoPage } from '../src/screens/custom_photo/custom_photo_page.tsx';
import { setNavigationForTests } from '../src/services/navigation_service/index.ts';
import { platforms, setPlatformsForTests } from '../src/services/service_locator.ts';
import { EventType } from '../src/utils/enum/event_type.ts';
import { AppFrame, setUpServices } from '../test/home_fixtures.tsx';
import { longRoute } from '../test/long_route.ts';
import { measure, median, report } from './harness.ts';

// The souvenir photo page in a phone's column with a cropped 1,080 × 1,440 photo and the profile of a
// 20,000-point route: Save tapped, up to the PNG handed to the gallery (the page's capture of its picture at
// the capture's scale and its encoding), and the longest main-thread task in that span (PerformanceObserver
// `longtask`, so 0 when none reaches 50 ms). The reference encodes the same pixels from a canvas.

const PHOTO_WIDTH = 1080;
const PHOTO_HEIGHT = 1440;
const RUNS = 5;

/** A photo-like picture: a gradient with noise, so that the PNG encoder has real work to do. */
async function photo(): Promise<File> {
  const canvas = new OffscreenCanvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  gradient.addColorStop(0, '#3a6b35');
  gradient.addColorStop(1, '#c9d6df');
  context.fillStyle = gradient;
  context.fillRect(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  const pixels = context.getImageData(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  let seed = 1;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    const noise = (seed % 41) - 20;
    for (let c = 0; c < 3; c++) pixels.data[i + c] += noise;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], 'photo.png', { type: 'image/png' });
}

test('souvenir photo: Save to the PNG, and the longest main-thread task', async () => {
  await setUpServices({});
  setNavigationForTests({ showSnackBar: async () => undefined });
  let saved: ((image: Blob) => void) | undefined;
  setPlatformsForTests({
    gallerySaver: {
      saveImage: async (image) => {
        saved?.(image);
        return { isSuccess: true, filePath: 'souvenir.png' };
      },
    },
    permissions: { ...platforms().permissions, request: async () => 'granted' },
  });
  const event = new QvEvent({ id: 'lac', name: 'Ronde du Lac', type: EventType.physical });
  const race = new QvRace({ id: 'ronde', evt: 'lac', name: 'La Ronde', distance: 170, elevation: 9000 });
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;position:relative;overflow:auto';
  document.body.append(host);
  const screen = await render(
    createElement(AppFrame, {
      children: createElement(CustomPhotoPage, {
        picture: await photo(),
        event,
        race,
        routePoints: longRoute(20000, 170),
      }),
    }),
    { container: host },
  );
  const busy = () => document.querySelector('[data-part="photo-controls"]')?.getAttribute('data-busy');
  await expect.poll(busy).toBe('false');
  const save = [...document.querySelectorAll<HTMLElement>('[data-part="photo-controls"] button')].find(
    (b) => b.textContent?.trim() === 'Save',
  )!;
  expect(save).toBeDefined();

  const tasks: [number, number][] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  });
  observer.observe({ type: 'longtask' });
  const times: number[] = [];
  const longest: number[] = [];
  let image: Blob | undefined;
  // The first run loads the capture's code: it is left out.
  for (let run = 0; run <= RUNS; run++) {
    const png = new Promise<Blob>((resolve) => (saved = resolve));
    const from = performance.now();
    save.click();
    image = await png;
    const to = performance.now();
    await expect.poll(busy).toBe('false');
    // Observed tasks are reported once they end.
    await new Promise((r) => requestAnimationFrame(r));
    if (run === 0) continue;
    times.push(to - from);
    longest.push(Math.max(0, ...tasks.filter(([at, d]) => at + d > from && at < to).map(([, d]) => d)));
  }
  observer.disconnect();
  await screen.unmount();
  host.remove();
  expect(image!.type).toBe('image/png');

  // The reference: the saved picture's own pixels drawn on a canvas of its size and encoded as PNG.
  const bitmap = await createImageBitmap(image!);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const encoded = await measure(
    () =>
      new Promise<Blob | null>((resolve) => {
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        canvas.toBlob(resolve, 'image/png');
      }),
    { runs: RUNS, warmup: 1 },
  );
  report({
    name: `the same ${bitmap.width} × ${bitmap.height} pixels encoded from a canvas`,
    value: encoded.median,
  });
  report({
    name: `souvenir photo (${PHOTO_WIDTH} × ${PHOTO_HEIGHT} photo, 20,000-point profile): Save to the PNG`,
    value: median(times),
    reference: { name: 'encoded from a canvas', value: encoded.median },
  });
  report({
    name: 'souvenir photo: longest main-thread task from Save to the PNG',
    value: median(longest),
    budget: 50,
  });
  bitmap.close();
});
