/*
 * Renders the four app buttons in a real browser and checks computed styles and measured boxes
 * rather than props. Small helpers find the coloured face and the label inside whatever was
 * rendered, and the translations set up front give the labels known lengths. One group per button
 * covers size, colour, taps and, where the button has one, its disabled state. The last group runs
 * one overlong label through all four, as they share the same shrinking text.
 */
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { nextFrame } from '../../../test/frames';
import { setTranslationsForTests } from '@/i18n/app_localizations';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { CustomColoredButton } from './custom_colored_button';
import { CustomFilledColoredButton } from './custom_filled_colored_button';
import { CustomRoundButton } from './custom_round_button';
import { CustomShapeButton } from './custom_shape_button';

/**
 * `go` fits at full size, while `long` must still overflow at 12px in buttons 100 to 150 wide, or
 * the last group would prove nothing.
 */
const texts: Record<string, string> = {
  go: 'Go',
  long: 'A label far too long to fit in any of these buttons, even at the smallest size',
};
beforeAll(() => setTranslationsForTests(texts));

/**
 * Written the way browsers serialise computed colours, so these strings can be compared directly
 * with `getComputedStyle` results.
 */
const BLUE = 'rgb(47, 169, 230)';
const ORANGE = 'rgb(255, 149, 0)';

/**
 * Suits only buttons built on `ButtonFace`; the round and shape buttons paint their background on
 * the button element itself.
 */
function face(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('[data-part="face"]')!;
}

/**
 * Finds the auto-sized text by its data attribute. The `!` only quiets the type checker: with an
 * icon in place of the label this returns null, and the icon test relies on that.
 */
function label(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('[data-font-size]')!;
}

/**
 * Rounds to whole pixels so that fractional layout differences do not fail a size check.
 */
function box(el: Element) {
  const r = el.getBoundingClientRect();
  return { width: Math.round(r.width), height: Math.round(r.height) };
}

describe('CustomColoredButton', () => {
  test('without a colour its face is the blue-to-orange gradient, exactly width × 55 with radius 15', async () => {
    const onPressed = vi.fn();
    const screen = await render(<CustomColoredButton labelKey="go" onPressed={onPressed} width={160} />);
    const f = face(screen.container);
    expect(box(f)).toEqual({ width: 160, height: 55 });
    // The button sets only a minimum width, so this also shows that its content has not stretched
    // it past the face.
    expect(box(screen.container.querySelector('button')!)).toEqual({ width: 160, height: 55 });
    const style = getComputedStyle(f);
    expect(style.borderTopLeftRadius).toBe('15px');
    // Group 1 is the angle, group 2 the colour stops. For 160 × 55 the angle is about 180 − 71.03
    // = 108.97 degrees. Should the pattern not match, the angle becomes NaN and the next check
    // fails.
    const gradient = /^linear-gradient\(([\d.]+)deg, (.+)\)$/.exec(style.backgroundImage);
    // Along the face's own diagonal, from the top-left corner: 180° − atan(160 / 55).
    expect(Number(gradient?.[1])).toBeCloseTo(180 - (Math.atan(160 / 55) * 180) / Math.PI, 1);
    expect(gradient?.[2]).toBe(`${BLUE}, ${ORANGE}`);
    expect(label(screen.container).textContent).toBe('Go');
    expect(getComputedStyle(label(screen.container)).fontSize).toBe('20px');
    expect(getComputedStyle(label(screen.container)).color).toBe('rgb(255, 255, 255)');

    await screen.getByRole('button').click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('with a colour the face is filled with it', async () => {
    const screen = await render(
      <CustomColoredButton labelKey="go" color={AppColors.sosColor} onPressed={() => {}} width={120} />,
    );
    expect(getComputedStyle(face(screen.container)).backgroundColor).toBe('rgb(185, 21, 21)');
    // A plain colour must replace the gradient, not lie beneath it.
    expect(getComputedStyle(face(screen.container)).backgroundImage).toBe('none');
  });

  // Each row gives a label for the test name, the colour prop and the fill expected behind the
  // face: opaque grey without a colour, otherwise the colour itself at 0.1.
  test.each([
    ['no colour', undefined, 'rgb(158, 158, 158)'],
    ['a colour', AppColors.sosColor, 'rgba(185, 21, 21, 0.1)'],
  ])(
    'without onPressed, with %s, it is disabled over its disabled fill and the face is unchanged',
    async (_, color, fill) => {
      const screen = await render(<CustomColoredButton labelKey="go" color={color} width={120} />);
      const button = screen.getByRole('button');
      await expect.element(button).toBeDisabled();
      // Read from the button, not the face: the face covers this fill, so the two are checked
      // separately.
      expect(getComputedStyle(button.element()).backgroundColor).toBe(fill);
      const faceStyle = getComputedStyle(face(screen.container));
      if (color) expect(faceStyle.backgroundColor).toBe('rgb(185, 21, 21)');
      else expect(faceStyle.backgroundImage).toContain(BLUE);
    },
  );
});

describe('CustomFilledColoredButton', () => {
  test('is an outline of its colour, width × 45, with a bold 16 label of the same colour', async () => {
    const onPressed = vi.fn();
    const screen = await render(
      <CustomFilledColoredButton
        labelKey="go"
        color={AppColors.materialPrimaryBlue}
        onPressed={onPressed}
        width={150}
      />,
    );
    const button = screen.getByRole('button').element();
    expect(box(button)).toEqual({ width: 150, height: 45 });
    // Computed shadows list the colour first and `inset` last, unlike the order in the component's
    // style. The fourth length is the 1px spread that draws the outline.
    expect(getComputedStyle(button).boxShadow).toBe(`${BLUE} 0px 0px 0px 1px inset`);
    expect(getComputedStyle(button).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    const l = getComputedStyle(label(screen.container));
    expect([l.color, l.fontSize, l.fontWeight]).toEqual([BLUE, '16px', '700']);
    await screen.getByRole('button').click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('CustomRoundButton', () => {
  // Leaves out `onPressed` and `enabled`, which each test passes itself.
  const props = {
    labelKey: 'go',
    color: AppColors.sosColor,
    margin: { left: 7, top: 3 },
    size: 90,
    textStyle: TextStyles.mediumWhiteText,
  };

  test('enabled: a circle of its colour, size × size, that calls onPressed', async () => {
    const onPressed = vi.fn();
    const screen = await render(<CustomRoundButton {...props} onPressed={onPressed} enabled />);
    const button = screen.getByRole('button').element();
    // The 24px padding counts inside the diameter, so 90 stays 90.
    expect(box(button)).toEqual({ width: 90, height: 90 });
    expect(getComputedStyle(button).borderRadius).toBe('50%');
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(185, 21, 21)');
    // The margin sits on the wrapping div. CSS orders sides top, right, bottom, left, so left 7
    // and top 3 read as 3, 0, 0, 7.
    expect(getComputedStyle(button.parentElement!).margin).toBe('3px 0px 0px 7px');
    await screen.getByRole('button').click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('disabled: ignores taps and shows shade 200 of its colour', async () => {
    const onPressed = vi.fn();
    const screen = await render(<CustomRoundButton {...props} onPressed={onPressed} enabled={false} />);
    const button = screen.getByRole('button');
    await expect.element(button).toBeDisabled();
    expect(getComputedStyle(button.element()).backgroundColor).toBe('rgba(185, 21, 21, 0.3)');
    // `force` skips the wait for the button to become enabled, which would otherwise time out
    // before any click was tried.
    await button.click({ force: true });
    expect(onPressed).not.toHaveBeenCalled();
  });

  test('an icon replaces the label', async () => {
    const screen = await render(
      <CustomRoundButton {...props} icon={<i data-testid="icon" />} onPressed={() => {}} enabled />,
    );
    await expect.element(screen.getByTestId('icon')).toBeInTheDocument();
    // The label key is still passed, yet no text element is rendered beside the icon.
    expect(label(screen.container)).toBeNull();
  });
});

describe('CustomShapeButton', () => {
  test('has its fixed size, corners and colour, and a label without colour takes the colour at 0.7', async () => {
    const screen = await render(
      <CustomShapeButton
        labelKey="go"
        color={AppColors.materialPrimaryOrange}
        onPressed={() => {}}
        width={140}
        height={40}
        textStyle={{ ...TextStyles.smallText(), color: '' }}
        borderRadius={{ topLeft: 15, bottomRight: 8 }}
      />,
    );
    const button = screen.getByRole('button').element();
    const style = getComputedStyle(button);
    expect(box(button)).toEqual({ width: 140, height: 40 });
    // The top right corner was not given and must come out square.
    expect([style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius]).toEqual([
      '15px',
      '0px',
      '8px',
    ]);
    expect(style.backgroundColor).toBe(ORANGE);
    // The empty colour in the text style counts as absent, so the label falls back to the button's
    // orange at 0.7 opacity.
    expect(getComputedStyle(label(screen.container)).color).toBe('rgba(255, 149, 0, 0.7)');
  });
});

describe('a long label', () => {
  // `cut` is the expected `text-overflow`. Only the shape button asks its label for an ellipsis;
  // the others keep plain clipping.
  test.each<{ name: string; ui: ReactElement; cut: string }>([
    {
      name: 'CustomColoredButton',
      ui: <CustomColoredButton labelKey="long" onPressed={() => {}} width={150} />,
      cut: 'clip',
    },
    {
      name: 'CustomFilledColoredButton',
      ui: (
        <CustomFilledColoredButton
          labelKey="long"
          color={AppColors.materialPrimaryBlue}
          onPressed={() => {}}
          width={150}
        />
      ),
      cut: 'clip',
    },
    {
      name: 'CustomRoundButton',
      ui: (
        <CustomRoundButton
          labelKey="long"
          color={AppColors.sosColor}
          margin={0}
          size={100}
          textStyle={TextStyles.mediumWhiteText}
          onPressed={() => {}}
          enabled
        />
      ),
      cut: 'clip',
    },
    {
      name: 'CustomShapeButton',
      ui: (
        <CustomShapeButton
          labelKey="long"
          color={AppColors.materialPrimaryOrange}
          onPressed={() => {}}
          width={150}
          height={45}
          textStyle={TextStyles.buttonTextStyle()}
          borderRadius={15}
        />
      ),
      cut: 'ellipsis',
    },
  ])('on $name shrinks to 12 and is then cut ($cut)', async ({ ui, cut }) => {
    const screen = await render(ui);
    // Gives the label a frame to settle on its font size before it is measured.
    await nextFrame();
    const l = label(screen.container);
    const style = getComputedStyle(l);
    expect(style.fontSize).toBe('12px');
    // Data attributes are strings, hence the comparison with 'true' in quotes.
    expect(l.dataset.overflowing).toBe('true');
    expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual(['nowrap', 'hidden', cut]);
    // Nothing spills out of the button.
    const button = screen.container.querySelector('button')!.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout positions.
    expect(l.getBoundingClientRect().right).toBeLessThanOrEqual(button.right + 0.5);
  });
});
