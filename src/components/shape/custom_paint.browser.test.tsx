/*
 * Checks in a real browser how `CustomPaint` routes pointer events to shapes and when it repaints
 * a cached base. A painter with two overlapping circles and an optional cursor counts its paints,
 * while spy gestures write to a shared log. The tests dispatch synthetic pointer events on the
 * mounted canvas, wait on real timers where a gesture needs time, and compare the log, the counts
 * or the pixels.
 */
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Color } from '@/utils/race_color';
import { CustomPaint } from './custom_paint';
import type { LayeredShapePainter } from './painter';
import type { Gesture, ShapeCanvas, ShapeGestures } from './shape_canvas';

const RED = new Color(0xffff0000);
const BLUE = new Color(0xff0000ff);

/** Two overlapping circles in the base (the second drawn last) and a cursor circle in the overlay. */
class TwoCircles implements LayeredShapePainter {
  /**
   * `counts` is mutated by the paints and shared between painter instances, so it adds up across
   * rerenders.
   */
  constructor(
    readonly baseKey: readonly unknown[],
    readonly gestures: { first: ShapeGestures; second: ShapeGestures },
    readonly cursorX: number | undefined,
    readonly counts: { base: number; overlay: number },
  ) {}

  paintShapes(canvas: ShapeCanvas, w: number, h: number): void {
    this.paintBase(canvas, w, h);
    this.paintOverlay(canvas, w, h);
  }
  /**
   * At y = 50 the first circle spans x from 10 to 70 and the second from 40 to 100, so both
   * contain 40 to 70, where the second wins.
   */
  paintBase(canvas: ShapeCanvas, _w?: number, _h?: number): void {
    this.counts.base++;
    canvas.drawCircle(
      { x: 40, y: 50 },
      30,
      { color: RED, style: 'fill', strokeWidth: 1 },
      this.gestures.first,
    );
    canvas.drawCircle(
      { x: 70, y: 50 },
      30,
      { color: BLUE, style: 'fill', strokeWidth: 1 },
      this.gestures.second,
    );
  }
  paintOverlay(canvas: ShapeCanvas, _w?: number, _h?: number): void {
    this.counts.overlay++;
    if (this.cursorX !== undefined)
      canvas.drawCircle({ x: this.cursorX, y: 50 }, 5, { color: RED, style: 'fill', strokeWidth: 1 });
  }
}

/**
 * Takes x and y relative to the canvas and adds its position, which the component subtracts again.
 * The fixed `pointerId` ties moves and releases to their press; `extra` is spread last, so it can
 * override any default.
 */
function pointer(
  canvas: HTMLCanvasElement,
  type: string,
  x: number,
  y: number,
  extra: PointerEventInit = {},
) {
  const rect = canvas.getBoundingClientRect();
  canvas.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      button: 0,
      pointerType: 'touch',
      clientX: rect.left + x,
      clientY: rect.top + y,
      ...extra,
    }),
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function gestureSpies() {
  const log: string[] = [];
  const of = (name: string): ShapeGestures => ({
    onTapDown: () => log.push(`${name} tapDown`),
    onTapUp: () => log.push(`${name} tapUp`),
    onLongPressStart: () => log.push(`${name} longPress`),
    onForcePressStart: () => log.push(`${name} forcePress`),
  });
  return { log, gestures: { first: of('first'), second: of('second') } };
}

/**
 * The fixed width and height make the component draw straight away, without waiting for a resize
 * observer. `key`, `shapes` and `counts` are returned so that a test can build further painters
 * that share the same base.
 */
async function mount(gestures: readonly Gesture[] | undefined) {
  const { log, gestures: shapes } = gestureSpies();
  const counts = { base: 0, overlay: 0 };
  const key = [1];
  const screen = await render(
    <CustomPaint
      painter={new TwoCircles(key, shapes, undefined, counts)}
      width={120}
      height={100}
      gestures={gestures}
    />,
  );
  const canvas = screen.container.querySelector('canvas')!;
  return { log, canvas, counts, screen, key, shapes };
}

describe('CustomPaint with a shape painter', () => {
  test('a tap goes to the last-drawn shape under the finger: tap down after the press time, tap up on release', async () => {
    const { log, canvas } = await mount(undefined);
    pointer(canvas, 'pointerdown', 55, 50);
    expect(log).toEqual([]);
    // Past the 100 ms press time but well short of the 500 ms long press.
    await sleep(150);
    expect(log).toEqual(['second tapDown']);
    pointer(canvas, 'pointerup', 55, 50);
    expect(log).toEqual(['second tapDown', 'second tapUp']);
    // Only the first circle there; outside both, nothing.
    pointer(canvas, 'pointerdown', 15, 50);
    // Released before the press time has run out: the release itself sends the pending tap down,
    // then the tap up.
    pointer(canvas, 'pointerup', 15, 50);
    pointer(canvas, 'pointerdown', 115, 5);
    pointer(canvas, 'pointerup', 115, 5);
    expect(log.slice(2)).toEqual(['first tapDown', 'first tapUp']);
  });

  test('a long press after half a second, without tap up; a drag beyond the slop is no gesture', async () => {
    const { log, canvas } = await mount(['onTapDown', 'onLongPressStart', 'onForcePressStart']);
    pointer(canvas, 'pointerdown', 20, 50);
    await sleep(600);
    pointer(canvas, 'pointerup', 20, 50);
    expect(log).toEqual(['first tapDown', 'first longPress']);
    pointer(canvas, 'pointerdown', 20, 50);
    // 40 pixels is beyond the slop of 18, so the press ends and both its timers are cleared; the
    // wait below proves that neither fires late.
    pointer(canvas, 'pointermove', 60, 50);
    await sleep(600);
    pointer(canvas, 'pointerup', 60, 50);
    expect(log).toHaveLength(2);
  });

  test('a firm press is a force press; the 0.5 of hardware without pressure sensing is not', async () => {
    const { log, canvas } = await mount(['onForcePressStart']);
    pointer(canvas, 'pointerdown', 20, 50, { pressure: 0.5 });
    pointer(canvas, 'pointerup', 20, 50);
    // Starts below the 0.4 threshold and firms up to 0.8 during a move of 1 pixel, which stays
    // within the slop. The force press is therefore sent from the move, not from the press.
    pointer(canvas, 'pointerdown', 20, 50, { pressure: 0.2 });
    pointer(canvas, 'pointermove', 21, 50, { pressure: 0.8 });
    pointer(canvas, 'pointerup', 21, 50);
    expect(log).toEqual(['first forcePress']);
  });

  test('the base is painted once while its key holds; the overlay each time, its shapes over the cached ones', async () => {
    const { log, canvas, counts, screen, key, shapes } = await mount(undefined);
    // Each call makes a new painter, but with the same `key` entries, and those are what decides
    // whether the base is reused.
    const cursor = (x: number) => new TwoCircles(key, shapes, x, counts);
    await screen.rerender(<CustomPaint painter={cursor(70)} width={120} height={100} />);
    await screen.rerender(<CustomPaint painter={cursor(90)} width={120} height={100} />);
    // The overlay count is the first mount plus two rerenders; the base was painted at the mount
    // only.
    expect(counts).toEqual({ base: 1, overlay: 3 });
    const ctx = canvas.getContext('2d')!;
    const ratio = window.devicePixelRatio || 1;
    // `getImageData` reads backing pixels and ignores the context's transform, hence the scaling
    // by the device ratio.
    const pixel = (x: number) => [...ctx.getImageData(x * ratio, 50 * ratio, 1, 1).data];
    // The cursor is at 90 (red over blue); the one at 70 is gone.
    expect(pixel(90)).toEqual([255, 0, 0, 255]);
    expect(pixel(70)).toEqual([0, 0, 255, 255]);
    // The cursor takes no gesture, and hides the shape under it.
    pointer(canvas, 'pointerdown', 90, 50);
    // The cursor was registered without callbacks, so the hit test stops at it and the second
    // circle, which also contains x = 90, hears nothing.
    pointer(canvas, 'pointerup', 90, 50);
    expect(log).toEqual([]);
    // A new base key paints the base again.
    await screen.rerender(
      <CustomPaint painter={new TwoCircles([2], shapes, 90, counts)} width={120} height={100} />,
    );
    expect(counts.base).toBe(2);
  });
});
