/*
 * Checks the sizes AutoSizeText chooses against widths the browser really lays out. The component
 * measures one-line texts on a canvas, while widthAt puts the text on the page, so the two ways of
 * measuring control each other. A fit runs in an animation frame, so the tests wait for a frame
 * after rendering. After a change of the box they poll, since the resize observer has to report
 * first and the new fit follows a frame later.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { mountNow, nextFrame } from '../../test/frames';
import { AutoSizeText } from './auto_size_text';

/**
 * With the component's defaults, a smallest size of 12 and a step of 1, the sizes tried are 20, 19
 * and so on down to 12.
 */
const STYLE = { color: '#000', fontSize: 20, fontWeight: 400 } as const;

/** The width of `text` on one line at `size`, in the test page's font. */
function widthAt(text: string, size: number): number {
  // Absolutely positioned, the probe shrinks to its text and does not move the boxes under test.
  const probe = document.createElement('span');
  probe.style.cssText = `position:absolute;white-space:nowrap;font-size:${size}px`;
  probe.textContent = text;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

describe('AutoSizeText', () => {
  test('keeps the largest size that fits, and takes it again when its box changes width', async () => {
    const text = 'Follow the race';
    // A box where the text fits at 16 but not at 17.
    const narrow = Math.ceil(widthAt(text, 16)) + 1;
    const screen = await render(
      <div data-testid="box" style={{ width: narrow }}>
        <AutoSizeText text={text} style={STYLE} />
      </div>,
    );
    await nextFrame();
    const label = screen.container.querySelector<HTMLElement>('[data-font-size]')!;
    // Guards the setup: the rounding up and the extra pixel must not make room for 17. A text
    // 110.3 wide at 16 gets a box of 112 and needs about 117 at 17.
    expect(widthAt(text, 17)).toBeGreaterThan(narrow);
    expect(getComputedStyle(label).fontSize).toBe('16px');
    expect(label.dataset.overflowing).toBeUndefined();
    // A frame later its observer knows the width the text was fitted for.
    await nextFrame();

    // Each fit starts again from the style's size, not from the current one, which is how a text
    // can grow back.
    (screen.getByTestId('box').element() as HTMLElement).style.width =
      `${Math.ceil(widthAt(text, 20)) + 1}px`;
    await expect.poll(() => getComputedStyle(label).fontSize).toBe('20px');
    // Too narrow even for the smallest size, so the text stops at 12 and is marked as overflowing.
    (screen.getByTestId('box').element() as HTMLElement).style.width = '30px';
    await expect.poll(() => getComputedStyle(label).fontSize).toBe('12px');
    expect(label.dataset.overflowing).toBe('true');
  });

  test('a new text is fitted anew', async () => {
    const screen = await render(
      <div style={{ width: 120 }}>
        <AutoSizeText text="Short" style={STYLE} />
      </div>,
    );
    await nextFrame();
    const label = screen.container.querySelector<HTMLElement>('[data-font-size]')!;
    expect(getComputedStyle(label).fontSize).toBe('20px');
    // The box keeps its 120, so the observer has no new width to report; the changed text alone
    // must bring the new fit.
    await screen.rerender(
      <div style={{ width: 120 }}>
        <AutoSizeText text="A much longer text than the box" style={STYLE} />
      </div>,
    );
    await nextFrame();
    expect(getComputedStyle(label).fontSize).toBe('12px');
  });

  test.each([
    { text: 'one two three four five six seven eight nine', fits: true },
    { text: 'one two three four five six seven eight nine ten eleven twelve thirteen', fits: false },
  ])('on two lines, $text fits at a smaller size: $fits', async ({ text, fits }) => {
    const screen = await render(
      <div style={{ width: 150 }}>
        <AutoSizeText text={text} style={STYLE} maxLines={2} overflow="ellipsis" />
      </div>,
    );
    await nextFrame();
    // Three lines or more at the style's size.
    expect(widthAt(text, 20)).toBeGreaterThan(2 * 150);
    const label = screen.container.querySelector<HTMLElement>('[data-font-size]')!;
    const style = getComputedStyle(label);
    expect(parseFloat(style.fontSize)).toBeLessThan(20);
    expect(style.webkitLineClamp).toBe('2');
    // scrollHeight also counts the lines the clamp hides, so it exceeds clientHeight when the text
    // needs a third line. The half pixel is the component's own tolerance.
    expect(label.scrollHeight <= label.clientHeight + 0.5).toBe(fits);
    // The line clamp draws the ellipsis.
    if (!fits) expect(style.fontSize).toBe('12px');
  });
  test('texts mounted together are fitted with one layout read of each box, none per size tried', async () => {
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    // The remainder varies the lengths: "long " appears no, one or two times, so the texts do not
    // all end at the same size.
    const texts = Array.from({ length: 10 }, (_, i) => `Race ${i} of the ${'long '.repeat(i % 3)}day`);
    const screen = await render(
      <div style={{ width: 120 }}>
        {texts.map((text) => (
          <AutoSizeText key={text} text={text} style={STYLE} />
        ))}
      </div>,
    );
    await nextFrame();
    const labels = [...screen.container.querySelectorAll<HTMLElement>('[data-font-size]')];
    // Nine sizes lie between 20 and 12, so a read for each size tried would go far past one per
    // label. The count is taken before widthAt is used below, as its probes call the same method.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(labels.length);
    reads.mockRestore();
    for (const label of labels) {
      const size = parseFloat(getComputedStyle(label).fontSize);
      const text = label.textContent!;
      if (label.dataset.overflowing) expect(size).toBe(12);
      else {
        // The kept size fits; the next one up does not, unless the kept one is the style's.
        expect(widthAt(text, size)).toBeLessThanOrEqual(120.5);
        if (size < 20) expect(widthAt(text, size + 1)).toBeGreaterThan(120);
      }
    }
    // If every text overflowed, the loop would never have compared a kept size with the box.
    expect(labels.some((label) => !label.dataset.overflowing)).toBe(true);
  });

  test('is fitted in the frame after its insertion, before that frame is drawn, not in the inserting task', async () => {
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { host, unmount } = mountNow(
      <AutoSizeText text="A text longer than its box" style={STYLE} />,
      'width: 120px',
    );
    try {
      const label = host.querySelector<HTMLElement>('[data-font-size]')!;
      // The inserting task and its microtasks leave the layout alone.
      await Promise.resolve();
      await Promise.resolve();
      // By now the layout effect has run at most as far as queueing the job; the box is read in
      // the frame's callback.
      expect(reads).not.toHaveBeenCalled();
      // Until it is fitted, the text stands at the style's own size.
      expect(label.style.fontSize).toBe('20px');
      // The first frame's callbacks, asked for after the text's, see it fitted: so does that frame's paint.
      await nextFrame();
      expect(parseFloat(label.style.fontSize)).toBeLessThan(20);
    } finally {
      reads.mockRestore();
      unmount();
    }
  });

  test('a box that grows only in height is not fitted again', async () => {
    const screen = await render(
      <div data-testid="box" style={{ width: 120 }}>
        <AutoSizeText text="A text longer than its box" style={STYLE} />
      </div>,
    );
    await nextFrame();
    const label = screen.container.querySelector<HTMLElement>('[data-font-size]')!;
    const fitted = label.style.fontSize;
    // A size set by hand serves as a mark, since a new fit would write its own size over it. It
    // also changes the label's height while its width stays the same, which the observer must
    // ignore.
    label.style.fontSize = '19px';
    (screen.getByTestId('box').element() as HTMLElement).style.paddingBottom = '40px';
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Untouched by a new fit: still the size set by hand.
    expect(label.style.fontSize).toBe('19px');
    // Had the fit itself chosen 19, a second fit would leave the same value and go unnoticed.
    expect(fitted).not.toBe('19px');
  });
});
