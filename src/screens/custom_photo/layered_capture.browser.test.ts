import { afterEach, expect, test } from 'vitest';
import { captureLayered } from './layered_capture';

// A 200 × 100 view at 3 pixels a point: a photo twice as wide as its box's shape, in four upright stripes
// (yellow, red, blue, yellow) of which `object-fit: cover` shows the middle two, a half-opaque white veil, a
// canvas along the bottom and a black label over everything. The probes' colours follow from that alone.
async function fixture() {
  const photoCanvas = new OffscreenCanvas(400, 100);
  const photoContext = photoCanvas.getContext('2d')!;
  ['#ffff00', '#ff0000', '#0000ff', '#ffff00'].forEach((colour, i) => {
    photoContext.fillStyle = colour;
    photoContext.fillRect(i * 100, 0, 100, 100);
  });
  const photo = await photoCanvas.convertToBlob({ type: 'image/png' });

  const node = document.createElement('div');
  node.style.cssText = 'position:relative;width:200px;height:100px;overflow:hidden';
  const img = document.createElement('img');
  img.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  img.src = URL.createObjectURL(photo);
  const veil = document.createElement('div');
  veil.style.cssText = 'position:absolute;inset:0;background:#ffffff;opacity:0.5';
  const band = document.createElement('canvas');
  band.width = 600;
  band.height = 60;
  band.style.cssText = 'position:absolute;left:0;bottom:0;width:200px;height:20px';
  const bandContext = band.getContext('2d')!;
  bandContext.fillStyle = '#00ff00';
  bandContext.fillRect(0, 0, 600, 60);
  const label = document.createElement('div');
  label.style.cssText = 'position:absolute;left:0;top:0;width:20px;height:20px;background:#000000';
  node.append(img, veil, band, label);
  document.body.append(node);
  await img.decode();
  return { node, underlays: [{ element: img, source: photo }, { element: veil }, { element: band }] };
}

async function probes(png: Blob, points: [number, number][]) {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    colours: points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]),
  };
}

afterEach(() => document.body.replaceChildren());

test.each([
  ['in the painting worker', undefined],
  [
    'in the page when the worker cannot start',
    () => {
      throw new Error('no workers here');
    },
  ],
  ['in the page when the worker fails to load', () => new Worker('/no-such-painter.js', { type: 'module' })],
])('the picture is painted %s, layers in order and the photo cut to its box', async (_, startWorker) => {
  const { node, underlays } = await fixture();
  const png = await captureLayered(node, underlays, { pixelRatio: 3, startWorker });
  expect(png.type).toBe('image/png');
  // The photo's middle half shows, from edge to edge: red on the left, blue on the right, under the veil.
  const seen = await probes(png, [
    [150, 150],
    [30, 120],
    [570, 120],
    [300, 285],
    [30, 30],
  ]);
  expect(seen.width).toBe(600);
  expect(seen.height).toBe(300);
  const [red, leftEdge, rightEdge, band, label] = seen.colours;
  for (const [r, g, b] of [red, leftEdge]) {
    expect(r).toBeGreaterThan(250);
    expect(Math.abs(g - 128)).toBeLessThan(3);
    expect(Math.abs(b - 128)).toBeLessThan(3);
  }
  expect(rightEdge[2]).toBeGreaterThan(250);
  expect(Math.abs(rightEdge[0] - 128)).toBeLessThan(3);
  expect(band).toEqual([0, 255, 0]);
  expect(label).toEqual([0, 0, 0]);
});
