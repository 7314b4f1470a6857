/*
 * Checks LottieWidget in a real browser: what it hands to the player, how large its box becomes,
 * where the caption sits and what happens when a file cannot be read. The spies sit on the same
 * lottie object the component calls and let the real player run, so a test can look both at the
 * recorded options and at the drawn SVG. Reading a file is asynchronous, hence the polling before
 * anything about the player is asserted.
 */
import lottie from 'lottie-web/build/player/lottie_light';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TextStyles } from '@/styles/text_styles';
import { logger } from '@/utils/logger';
import { LottieWidget } from './lottie_widget';

// A spy left on the shared lottie object would carry its calls into the next test's count.
afterEach(() => vi.restoreAllMocks());

const host = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-part="animation"]')!;

describe('LottieWidget', () => {
  test.each([
    { assetPath: 'assets/anim/loading.json', repeat: true },
    { assetPath: 'assets/anim/no_friend.json', repeat: false },
    { assetPath: 'assets/anim/no_event.json', repeat: false },
  ])(
    'plays $assetPath (repeat $repeat) on its own, half the screen wide, at its own aspect ratio',
    async ({ assetPath, repeat }) => {
      // The screen width is fixed because the expected box follows from it: 400 / 2 = 200.
      await page.viewport(400, 700);
      const load = vi.spyOn(lottie, 'loadAnimation');
      const screen = await render(<LottieWidget assetPath={assetPath} widthDivisor={2} repeat={repeat} />);
      const box = host(screen.container);
      // The first read of a file can be slow on a busy machine.
      await expect.poll(() => box.querySelector('svg path'), { timeout: 5000 }).not.toBeNull();
      expect(load).toHaveBeenCalledTimes(1);
      expect(load.mock.calls[0][0]).toMatchObject({ renderer: 'svg', loop: repeat, autoplay: true });
      // The expected height comes from the size in the file itself: one of 300 by 150 would have
      // to be 100 high in a box 200 wide.
      const data = (load.mock.calls[0][0] as { animationData: { w: number; h: number } }).animationData;
      expect(box.getBoundingClientRect().width).toBe(200);
      // The height follows once the file's own size is read, a render after the first frame.
      await expect.poll(() => box.getBoundingClientRect().height).toBeCloseTo((200 * data.h) / data.w, 1);
      // No caption without text.
      expect(box.nextElementSibling).toBeNull();
    },
  );

  test('a caption sits 8 under the animation, in the medium text style unless another is given', async () => {
    const screen = await render(
      <LottieWidget
        assetPath="assets/anim/no_event.json"
        widthDivisor={2}
        repeat={false}
        text="No live event"
      />,
    );
    const caption = screen.getByText('No live event').element();
    expect(getComputedStyle(caption)).toMatchObject({
      fontSize: '18px',
      color: 'rgb(0, 0, 0)',
      marginTop: '8px',
    });
    // Only the style changes here, which the widget's effect does not depend on, so the caption is
    // restyled in place and the element found above stays valid.
    await screen.rerender(
      <LottieWidget
        assetPath="assets/anim/no_event.json"
        widthDivisor={2}
        repeat={false}
        text="No live event"
        textStyle={TextStyles.smallRedText}
      />,
    );
    expect(getComputedStyle(caption)).toMatchObject({ fontSize: '12px', color: 'rgb(244, 67, 54)' });
  });

  test('a caption that wraps keeps clear of the screen edges, each line centred', async () => {
    await page.viewport(390, 700);
    const text = 'No favourite runner yet. Add some with the button below, or search the list of runners.';
    const screen = await render(
      <div style={{ width: 390 }}>
        <LottieWidget assetPath="assets/anim/no_friend.json" widthDivisor={2} repeat={false} text={text} />
      </div>,
    );
    const caption = screen.getByText(text).element();
    // A range over the contents gives one rectangle per line of text, without the caption's
    // padding, so the room kept at the sides can be measured.
    const range = document.createRange();
    range.selectNodeContents(caption);
    const lines = [...range.getClientRects()];
    // With a single line the checks below would say nothing about wrapping.
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) {
      expect(line.left).toBeGreaterThanOrEqual(16);
      expect(line.right).toBeLessThanOrEqual(390 - 16);
      // Equal room on both sides means centred: a line from 20 to 370 leaves 20 left and right.
      expect(Math.abs(line.left - (390 - line.right))).toBeLessThanOrEqual(1);
    }
  });

  test('a missing file is logged and leaves an empty box, and the player is destroyed with the view', async () => {
    const capture = logger.enableForTests();
    try {
      const screen = await render(
        <LottieWidget assetPath="assets/anim/absent.json" widthDivisor={2} repeat />,
      );
      await expect.poll(() => capture.lines.join('\n')).toContain('Cannot play assets/anim/absent.json');
      // The answer's status and the size in the data are checked before the player is created, so
      // a failed read draws nothing.
      expect(host(screen.container).childElementCount).toBe(0);
    } finally {
      capture.restore();
    }
    const load = vi.spyOn(lottie, 'loadAnimation');
    const screen = await render(
      <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />,
    );
    // Unmounting before the player exists would only stop it from being created, so the test waits
    // until loadAnimation has returned one.
    await expect.poll(() => load.mock.results.length).toBe(1);
    const destroy = vi.spyOn(load.mock.results[0].value as { destroy(): void }, 'destroy');
    await screen.unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });
});
