/*
 * Renders the three selectors and the search field in a real browser and checks what the user
 * gets: computed colours, measured positions, accessible roles and callback calls. The helpers at
 * the top turn an element into a comparable value, either an offset from its container or the
 * colour list of its gradient. Each selector is first checked at rest for several starting
 * indexes, then after a tap. Values that change over time, such as a sliding pill or a logged
 * rejection, are polled until they settle.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { nextFrame } from '../../../test/frames';
import { setTranslationsForTests } from '@/i18n/app_localizations';
import { logger, type LogCapture } from '@/utils/logger';
import { CustomSwitchWithImages } from './custom_switch_with_images';
import { CustomSwitchWithLabels } from './custom_switch_with_labels';
import { CustomTabWithLabels } from './custom_tab_with_labels';
import { SearchBarWidget } from './search_bar_widget';

// The search field looks up its hint by key, so the translation has to be in place before the
// first render.
beforeAll(() => setTranslationsForTests({ hint: 'Search an event' }));

/**
 * Written the way getComputedStyle serialises colours, since the tests compare plain strings.
 */
const BLUE = 'rgb(47, 169, 230)';
const ORANGE = 'rgb(255, 149, 0)';
const BLACK = 'rgb(0, 0, 0)';
const SURFACE = 'rgba(241, 241, 241, 0.06)';

/**
 * The "!" only silences the type checker: a missing part gives null, and the test fails where it
 * is first used.
 */
const part = (root: HTMLElement, name: string) => root.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
/**
 * An absolutely positioned child's left is counted from inside its parent's border, while the
 * rectangles include the border; clientLeft takes that border off. With the 1px border of the
 * label switch, a pill at left 98 is 99 from the outer edge and gives 98 here.
 */
const offsetIn = (el: HTMLElement, parent: HTMLElement) =>
  el.getBoundingClientRect().left - parent.getBoundingClientRect().left - parent.clientLeft;
/**
 * Drops the first argument, the angle, and returns the colour stops, as in "rgb(47, 169, 230),
 * rgb(255, 149, 0)". The greedy group runs to the last parenthesis because the colours contain
 * parentheses themselves. Without a gradient the result is undefined.
 */
const gradientOf = (el: HTMLElement) =>
  /linear-gradient\([^,]+, (.+)\)$/.exec(getComputedStyle(el).backgroundImage)?.[1];

describe('CustomSwitchWithLabels', () => {
  const labels = ['Woman', 'Man', 'Other'];

  // One step of the pill is labelWidth - 2 = 98, hence 98 and 196 rather than 100 and 200. The
  // colours alternate with the parity of the index, so option 2 is blue again.
  test.each([
    { index: 0, offset: 0, color: BLUE },
    { index: 1, offset: 98, color: ORANGE },
    { index: 2, offset: 196, color: BLUE },
  ])(
    'with option $index selected the pill is at $offset and the label bold 16 in $color',
    async ({ index, offset, color }) => {
      const screen = await render(
        <CustomSwitchWithLabels
          labels={labels}
          labelWidth={100}
          initialIndex={index}
          onChanged={() => {}}
          width={320}
        />,
      );
      const group = screen.getByRole('radiogroup').element() as HTMLElement;
      const pill = part(group, 'pill');
      expect(offsetIn(pill, group)).toBeCloseTo(offset, 1);
      expect(pill.getBoundingClientRect()).toMatchObject({ width: 100, height: 40 });
      expect(getComputedStyle(pill).backgroundColor).toBe(BLACK);
      const options = screen.getByRole('radio').elements() as HTMLElement[];
      // The text style is read from the parent of the label's span, not from the button, which
      // only inherits its font.
      const styles = options.map((o) => getComputedStyle(o.querySelector('span')!.parentElement!));
      expect([styles[index].color, styles[index].fontSize, styles[index].fontWeight]).toEqual([
        color,
        '16px',
        '700',
      ]);
      for (const [i, s] of styles.entries())
        if (i !== index) expect([s.color, s.fontSize]).toEqual(['rgb(117, 117, 117)', '15px']);
      // An option is 20 narrower than labelWidth: 100 - 20 = 80.
      expect(options[0].getBoundingClientRect().width).toBe(80);
    },
  );

  test('a tap selects the option, reports it, and slides the pill in 300 ms on the standard curve', async () => {
    const onChanged = vi.fn();
    const screen = await render(
      <CustomSwitchWithLabels
        labels={labels}
        labelWidth={100}
        initialIndex={0}
        onChanged={onChanged}
        width={320}
      />,
    );
    // Mounting with an initial index must not count as a choice.
    expect(onChanged).not.toHaveBeenCalled();
    // Names match by substring and ignore case by default, so without exact "Man" would also find
    // "Woman".
    await screen.getByRole('radio', { name: 'Man', exact: true }).click();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(1);
    await expect
      .element(screen.getByRole('radio', { name: 'Man', exact: true }))
      .toHaveAttribute('aria-checked', 'true');
    const group = screen.getByRole('radiogroup').element() as HTMLElement;
    const pill = part(group, 'pill');
    // The computed style gives the duration in seconds, so 300ms reads as 0.3s.
    expect(getComputedStyle(pill).transition).toBe('left 0.3s cubic-bezier(0.4, 0, 0.2, 1)');
    // The pill is still sliding just after the tap; polling waits for its final place, and
    // rounding absorbs fractions of a pixel.
    await expect.poll(() => Math.round(offsetIn(pill, group))).toBe(98);
  });
});

describe('CustomSwitchWithImages', () => {
  // The fill is blue for both tiles while the border follows the index, so only tile 1 shows that
  // the two colours are chosen separately.
  test.each([
    { index: 0, border: BLUE },
    { index: 1, border: ORANGE },
  ])(
    'with tile $index selected it has a blue fill and a $border border, the others are grey',
    async ({ index, border }) => {
      const screen = await render(
        <CustomSwitchWithImages
          imageNames={['osm', 'mapbox']}
          initialIndex={index}
          onChanged={() => {}}
          width={400}
        />,
      );
      const tiles = screen.getByRole('radio').elements() as HTMLElement[];
      const selected = getComputedStyle(tiles[index]);
      // With two tiles, 1 - index is the other one.
      const other = getComputedStyle(tiles[1 - index]);
      expect([selected.backgroundColor, selected.borderTopColor, selected.borderTopWidth]).toEqual([
        BLUE,
        border,
        '2px',
      ]);
      expect([other.backgroundColor, other.borderTopColor]).toEqual([SURFACE, BLACK]);
      expect(getComputedStyle(tiles[index].querySelector('img')!).filter).toBe('none');
      expect(getComputedStyle(tiles[1 - index].querySelector('img')!).filter).toBe('grayscale(1)');
      // Only the end of the path is matched, because the base URL in front of it depends on how
      // the app is served.
      expect(tiles[0].querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/osm\.png$/);
    },
  );

  test('a tap on a tile selects it and reports its index', async () => {
    const onChanged = vi.fn();
    const screen = await render(
      <CustomSwitchWithImages
        imageNames={['osm', 'mapbox']}
        initialIndex={0}
        onChanged={onChanged}
        width={400}
      />,
    );
    // No labels are passed, so the tile's accessible name is its picture name.
    await screen.getByRole('radio', { name: 'mapbox' }).click();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(1);
    expect(getComputedStyle(screen.getByRole('radio', { name: 'mapbox' }).element()).borderTopColor).toBe(
      ORANGE,
    );
  });
});

describe('CustomTabWithLabels', () => {
  let capture: LogCapture | undefined;
  // Restores the logger even when an assertion fails midway; tests that run before any capture is
  // made skip it.
  afterEach(() => capture?.restore());

  // The given props are spread last and so replace the defaults, which lets each test state only
  // what it varies.
  const tabs = (props: Partial<Parameters<typeof CustomTabWithLabels>[0]>) => (
    <CustomTabWithLabels
      labels={['Past', 'Live', 'Upcoming']}
      labelWidth={100}
      width={300}
      initialIndex={0}
      onTabSelected={() => {}}
      overflowVisible
      {...props}
    />
  );

  test.each([
    { index: 0, gradient: `${BLUE}, ${ORANGE}` },
    { index: 1, gradient: `${ORANGE}, ${BLUE}` },
    { index: 2, gradient: `${BLUE}, ${ORANGE}` },
  ])(
    'with tab $index selected the bar is at $index × labelWidth, gradient $gradient',
    async ({ index, gradient }) => {
      const screen = await render(tabs({ initialIndex: index }));
      const list = screen.getByRole('tablist').element() as HTMLElement;
      const bar = part(list, 'underline');
      expect(offsetIn(bar, list)).toBeCloseTo(index * 100, 1);
      expect(bar.getBoundingClientRect()).toMatchObject({ width: 100, height: 3 });
      // The underline must rest on the bottom edge of the tab bar, wherever the bar lies on the
      // page.
      expect(bar.getBoundingClientRect().bottom).toBeCloseTo(list.getBoundingClientRect().bottom, 1);
      expect(gradientOf(bar)).toBe(gradient);
      const tab = screen.getByRole('tab').elements()[index] as HTMLElement;
      expect(getComputedStyle(tab.firstElementChild!).fontWeight).toBe('700');
      // The tab itself must start where the bar does, otherwise the underline would sit beside its
      // label.
      expect(offsetIn(tab, list)).toBeCloseTo(index * 100, 1);
    },
  );

  test('a tap selects the tab, reports it, and slides the bar in 400 ms on the ease-in-quad curve', async () => {
    const onTabSelected = vi.fn();
    const screen = await render(tabs({ onTabSelected }));
    expect(onTabSelected).not.toHaveBeenCalled();
    await screen.getByRole('tab', { name: 'Upcoming' }).click();
    expect(onTabSelected).toHaveBeenCalledExactlyOnceWith(2);
    const list = screen.getByRole('tablist').element() as HTMLElement;
    const bar = part(list, 'underline');
    expect(getComputedStyle(bar).transition).toBe('left 0.4s cubic-bezier(0.55, 0.085, 0.68, 0.53)');
    // Tabs step by the full labelWidth, so index 2 ends at 2 * 100 = 200.
    await expect.poll(() => Math.round(offsetIn(bar, list))).toBe(200);
  });

  // A synchronous throw and a rejected promise take different routes, but awaiting the call inside
  // the try block brings both to the same catch.
  test.each([
    {
      kind: 'throws',
      callback: () => {
        throw new Error('boom');
      },
    },
    { kind: 'rejects', callback: () => Promise.reject(new Error('boom')) },
  ])('when the callback $kind the error is logged and the tab stays selected', async ({ callback }) => {
    // Capturing has to start before the tap, or the error line would be missed.
    capture = logger.enableForTests();
    const screen = await render(tabs({ onTabSelected: callback }));
    await screen.getByRole('tab', { name: 'Live' }).click();
    // The index is stored before the callback runs, so a failing callback does not undo the
    // selection.
    await expect.element(screen.getByRole('tab', { name: 'Live' })).toHaveAttribute('aria-selected', 'true');
    // A rejection is logged only after the awaited promise settles, so the line may come later
    // than the tap.
    await expect.poll(() => capture!.lines.some((l) => l.includes('boom'))).toBe(true);
  });

  // The visible case has no mask, while the fading one clips the text and hides its end under a
  // gradient mask.
  test.each([
    { overflowVisible: true, overflow: 'visible', mask: 'none' },
    { overflowVisible: false, overflow: 'hidden', mask: 'linear-gradient' },
  ])(
    'a label too long for its tab, overflowVisible $overflowVisible: overflow $overflow',
    async ({ overflowVisible, overflow, mask }) => {
      const screen = await render(
        tabs({ labels: ['Past', 'Live', 'A label far too long for its tab'], overflowVisible }),
      );
      await nextFrame();
      const label = (screen.getByRole('tab').elements()[2] as HTMLElement).firstElementChild as HTMLElement;
      const style = getComputedStyle(label);
      // The size stays 15px although the text does not fit, because the tab bar passes the style's
      // own font size as the minimum.
      expect([style.overflow, style.whiteSpace, style.fontSize]).toEqual([overflow, 'nowrap', '15px']);
      expect(style.maskImage).toContain(mask);
    },
  );
});

describe('SearchBarWidget', () => {
  test('an empty field searches the empty text from the icon; the hint is translated', async () => {
    const onSearch = vi.fn();
    const screen = await render(<SearchBarWidget hintKey="hint" blueStyle onSearch={onSearch} />);
    const input = screen.getByRole('textbox');
    await expect.element(input).toHaveValue('');
    await expect.element(input).toHaveAttribute('placeholder', 'Search an event');
    expect(getComputedStyle(input.element()).caretColor).toBe(BLUE);
    // What is typed does not look like the hint.
    const typed = getComputedStyle(input.element()).color;
    expect(typed).not.toBe(getComputedStyle(input.element(), '::placeholder').color);
    expect(typed).toBe('rgb(0, 0, 0)');
    // The tap reads the field's live value, and an empty one is searched like any other text.
    await screen.getByRole('button').click();
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('');
  });

  test('submitting searches the text as typed, untrimmed, and closes the keyboard', async () => {
    const onSearch = vi.fn();
    const screen = await render(
      <SearchBarWidget hintKey="hint" blueStyle={false} initialText="al" onSearch={onSearch} />,
    );
    const input = screen.getByRole('textbox');
    await expect.element(input).toHaveValue('al');
    expect(getComputedStyle(input.element()).caretColor).toBe(ORANGE);
    // Typing continues after the initial text: "al" and "page " make "alpage ", whose trailing
    // space must survive.
    await userEvent.type(input, 'page ');
    await userEvent.keyboard('{Enter}');
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('alpage ');
    // Searching blurs the field, and losing the focus is what closes an on-screen keyboard.
    expect(document.activeElement).not.toBe(input.element());
  });

  test('the icon searches the current text and a later initialText does not replace it', async () => {
    const onSearch = vi.fn();
    const screen = await render(
      <SearchBarWidget hintKey="hint" blueStyle initialText="a" onSearch={onSearch} />,
    );
    // The second render keeps the same component instance, whose text state was set from "a" when
    // it mounted; "b" is therefore ignored.
    await screen.rerender(<SearchBarWidget hintKey="hint" blueStyle initialText="b" onSearch={onSearch} />);
    await screen.getByRole('button').click();
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('a');
  });
});
