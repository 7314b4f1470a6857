/*
 * Checks the shape painters and the components around them in a real browser, by the pixels, sizes
 * and computed styles that come out. The triangle and the crooked line are painted straight into a
 * bare canvas, so neither React nor the device pixel ratio takes part. The canvas component and
 * the divider are rendered instead, because what matters there is the size that layout or props
 * give them. One helper builds the triangles for both the painter tests and the component tests.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppColors } from '@/styles/app_colors';
import { CrookedLine } from './crooked_line';
import { CustomPaint } from './custom_paint';
import type { Painter } from './painter';
import { QVVerticalDivider } from './qv_vertical_divider';
import { Triangle } from './triangle';

/** Paints into a real canvas at one device pixel per logical pixel, for reading pixels back. */
function paintPixels(painter: Painter, w: number, h: number) {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  // The hint suits a canvas that is read back often, as each sampled pixel is a getImageData call
  // of its own.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  painter.paint(ctx, w, h);
  // Gives red, green, blue and alpha from 0 to 255. A pixel nothing was drawn on reads 0, 0, 0, 0,
  // so the tests take alpha 0 as "not painted".
  return (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data] as [number, number, number, number];
}

/**
 * The given flags are spread last and so override the false defaults; tri({}) has no flag set and
 * gives the bottom-left case.
 */
const tri = (flags: Partial<{ topLeft: boolean; topRight: boolean; bottomRight: boolean }>) =>
  new Triangle({
    color: AppColors.materialPrimaryOrange,
    topLeft: false,
    topRight: false,
    bottomRight: false,
    ...flags,
  });

describe('Triangle', () => {
  // prettier-ignore
  test.each([
    { flags: { topLeft: true }, path: [[0, 0], [0, 60], [100, 0]], inside: [10, 10], outside: [90, 50] },
    { flags: { topRight: true }, path: [[100, 60], [100, 0], [0, 0]], inside: [90, 10], outside: [10, 50] },
    { flags: { bottomRight: true }, path: [[100, 60], [100, 0], [0, 60]], inside: [90, 50], outside: [10, 10] },
    { flags: {}, path: [[0, 0], [0, 60], [100, 60]], inside: [10, 50], outside: [90, 10] },
    // The first true flag wins.
    { flags: { topLeft: true, bottomRight: true }, path: [[0, 0], [0, 60], [100, 0]], inside: [10, 10], outside: [90, 50] },
    { flags: { topRight: true, bottomRight: true }, path: [[100, 60], [100, 0], [0, 0]], inside: [90, 10], outside: [10, 50] },
  ])('flags $flags: corners $path', ({ flags, path, inside, outside }) => {
    const triangle = tri(flags);
    // The order of the corners counts here too: the same triangle listed in another order would
    // fill the same pixels but fail this line.
    expect(triangle.corners(100, 60)).toEqual(path);
    const pixel = paintPixels(triangle, 100, 60);
    // The sample points lie well off the slanted edge, so antialiasing cannot blur the result. For
    // topLeft the edge is x/100 + y/60 = 1: (10, 10) gives about 0.27 and is inside, (90, 50)
    // gives about 1.73 and is outside.
    expect(pixel(inside[0], inside[1])).toEqual([255, 149, 0, 255]);
    expect(pixel(outside[0], outside[1])[3]).toBe(0);
  });
});

describe('CrookedLine', () => {
  // The stroke's colour where it crosses the row y of a 20 × 120 area, normalised to its brightest channel.
  function strokeAt(painter: CrookedLine, y: number) {
    const pixel = paintPixels(painter, 20, 120);
    // Finds the x where the diagonal crosses row y: row 75 gives 12.5, so column 12. Rounding down
    // keeps row 117 (19.5) on column 19, the last one of the area.
    const [r, g, b, a] = pixel(Math.floor((y * 20) / 120), y);
    return { r, g, b, a };
  }

  test('runs from the top-left to the bottom-right corner, blue until about 33 and orange beyond about 72', () => {
    const line = new CrookedLine(AppColors.materialPrimaryBlue, false);
    // Rows between 30 and 75 are left out, as the colour changes from blue to orange there. The
    // alpha limit is loose because the stroke is translucent: its weakest stop has alpha B3, which
    // is 179, and partly covered edge pixels have less.
    for (const y of [2, 15, 30]) {
      const c = strokeAt(line, y);
      expect(c.a).toBeGreaterThan(100);
      expect(c.b).toBeGreaterThan(c.r);
    }
    for (const y of [75, 95, 117]) {
      const c = strokeAt(line, y);
      expect(c.a).toBeGreaterThan(100);
      expect(c.r).toBeGreaterThan(200);
      expect(c.b).toBeLessThan(20);
    }
    // Off the diagonal nothing is drawn.
    const pixel = paintPixels(line, 20, 120);
    // At row 10 the diagonal is near x = 1.7 and at row 110 near x = 18.3, so both points are on
    // the far side from the stroke.
    expect(pixel(18, 10)[3]).toBe(0);
    expect(pixel(1, 110)[3]).toBe(0);
  });

  test.each([
    { useColor: true, colors: ['E6B91515', '99B91515', '99B91515', 'E6B91515'] },
    { useColor: false, colors: ['E62FA9E6', 'B32FA9E6', 'B3FF9500', 'E6FF9500'] },
  ])('useColor $useColor: gradient colours $colors', ({ useColor, colors }) => {
    // The keys put alpha first: E6B91515 is alpha 230 over B91515. With useColor false the colour
    // passed in does not show up at all; the blue and orange pair takes its place.
    expect(new CrookedLine(AppColors.sosColor, useColor).gradientColors().map((c) => c.key())).toEqual(
      colors,
    );
  });
});

describe('CustomPaint', () => {
  test('paints at the size the parent gives it and again when that size changes', async () => {
    const triangle = tri({ topLeft: true });
    const screen = await render(
      <div data-testid="host" style={{ width: 40, height: 30 }}>
        <CustomPaint painter={triangle} />
      </div>,
    );
    const canvas = screen.container.querySelector('canvas')!;
    const ratio = window.devicePixelRatio || 1;
    // Its size comes from the resize observer's first report, a frame after the render on a busy machine.
    await expect.poll(() => [canvas.width, canvas.height]).toEqual([40 * ratio, 30 * ratio]);
    // Only the host changes, and the painter stays the same object, so the new canvas width can
    // come from nothing but the resize.
    (screen.getByTestId('host').element() as HTMLElement).style.width = '80px';
    await expect.poll(() => canvas.width).toBe(80 * ratio);
    const ctx = canvas.getContext('2d')!;
    // The top-left corner is filled, the bottom-right one is not.
    expect(ctx.getImageData(2 * ratio, 2 * ratio, 1, 1).data[3]).toBe(255);
    // The backing store is in device pixels, hence the ratio on each logical coordinate. In the
    // widened 80 × 30 area, (78, 28) is close to the empty corner.
    expect(ctx.getImageData(78 * ratio, 28 * ratio, 1, 1).data[3]).toBe(0);
  });

  test('a given size is painted at once, without reading the layout of the page', async () => {
    // The spy sits on the prototype and so sees the calls of every element; the check below keeps
    // just those made on this canvas.
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const screen = await render(<CustomPaint painter={tri({ topLeft: true })} width={20} height={120} />);
    const canvas = screen.container.querySelector('canvas')!;
    const ratio = window.devicePixelRatio || 1;
    // Read without polling, unlike the test above: the size has to be set by the time the render
    // resolves.
    expect([canvas.width, canvas.height]).toEqual([20 * ratio, 120 * ratio]);
    expect(reads.mock.contexts.filter((element) => element === canvas)).toEqual([]);
    reads.mockRestore();
  });
});

describe('QVVerticalDivider', () => {
  test('is 2 wide, as tall as its row less 10 at each end, grey at 0.3', async () => {
    const screen = await render(
      <div style={{ display: 'flex', alignItems: 'center', height: 100 }}>
        <span>a</span>
        <QVVerticalDivider />
        <span>b</span>
      </div>,
    );
    const divider = screen.getByRole('separator').element();
    const line = divider.querySelector<HTMLElement>('[data-part="line"]')!;
    expect(divider.getBoundingClientRect()).toMatchObject({ width: 2, height: 100 });
    const d = divider.getBoundingClientRect();
    const l = line.getBoundingClientRect();
    expect([l.top - d.top, d.bottom - l.bottom, l.width]).toEqual([10, 10, 2]);
    // The 0.3 has to be in the background colour itself; a separate opacity style would leave this
    // value opaque.
    expect(getComputedStyle(line).backgroundColor).toBe('rgba(158, 158, 158, 0.3)');
  });
});
