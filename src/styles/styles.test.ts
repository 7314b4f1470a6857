/*
 * Pins the palette, the text styles and the generated theme CSS to exact values. Colours are
 * compared either through `key()`, eight hex digits with alpha first, or through `css()`, the text
 * the views and the stylesheet receive. The theme is checked as the string `themeCss()` returns,
 * so nothing has to be installed in a document.
 */
import { describe, expect, test } from 'vitest';
import { SHADE_KEYS } from '../utils/race_color';
import { AppColors } from './app_colors';
import { lightTheme, themeCss } from './app_theme';
import { TextStyles } from './text_styles';

const swatches = [
  'materialPrimaryOrange',
  'materialPrimaryBlue',
  'materialGrey',
  'darkBackgroundColor',
  'veryLightBackgroundColor',
] as const;

describe('AppColors', () => {
  test.each(swatches)('%s climbs the opacity ladder: 50 → 1A, 500 → 99, 900 opaque', (name) => {
    const s = AppColors[name];
    // The ladder's opacity times 255, rounded: 0.1 gives 25.5, hence 26 or 1A; shade 500 stands at
    // 0.6, which gives 153 or 99.
    expect(s.shade(50)!.alpha).toBe(0x1a);
    expect(s.shade(900)!.alpha).toBe(0xff);
    if (name !== 'materialGrey') expect(s.shade(500)!.alpha).toBe(0x99);
    // `slice(2)` drops the alpha digits, so `33FF9500` and `FFFF9500` both compare as `FF9500`:
    // shades may differ from their base in opacity only, save for the one replaced shade.
    for (const k of SHADE_KEYS)
      expect(s.shade(k)!.key().slice(2)).toBe(
        name === 'materialGrey' && k === 500 ? 'FF7171' : s.key().slice(2),
      );
  });

  test('misleading names keep their colours', () => {
    expect(AppColors.materialGrey.key()).toBe('FFFF9500');
    expect(AppColors.materialGrey.shade(100)!.key()).toBe('33FF9500');
    // The out-of-range opacity of this one shade is clamped to opaque.
    expect(AppColors.materialGrey.shade(500)!.key()).toBe('FFFF7171');
    expect(AppColors.pinkColor.key()).toBe('FF0074D9');
    expect(AppColors.yellowColor.key()).toBe('FFF012BE');
    expect(AppColors.sosColor.key()).toBe('FFB91515');
  });

  test('the background bases are nearly transparent, their shade 900 opaque', () => {
    expect(AppColors.veryLightBackgroundColor.key()).toBe('0FF1F1F1');
    expect(AppColors.darkBackgroundColor.key()).toBe('0F303030');
    expect(AppColors.veryLightBackgroundColor.shade(900)!.css()).toBe('#f1f1f1');
  });

  test('members are built once', () => {
    // Each read goes through the getter again, so `toBe` fails if a getter builds a new colour
    // instead of handing out the kept one.
    expect(AppColors.sosColor).toBe(AppColors.sosColor);
    expect(AppColors.materialPrimaryOrange).toBe(AppColors.materialPrimaryOrange);
  });
});

describe('TextStyles', () => {
  test.each([
    ['smallColoredText', 10, 400],
    ['smallColoredBoldText', 15, 700],
    ['mediumColoredBoldText', 16, 700],
    ['boldMediumColoredTextWithShadows', 18, 700],
    ['coloredTitleTextStyle', 25, 700],
    ['smallColoredTextKESTRO', 11, 700],
    ['mediumColoredTextKESTRO', 12, 700],
    ['coloredTitleTextStyleKESTRO', 25, 700],
  ] as const)('%s: size %i, weight %i, in the given colour', (name, size, weight) => {
    const s = TextStyles[name](AppColors.materialPrimaryBlue);
    // `toMatchObject` looks at the listed properties only, so a style may carry more, such as a
    // shadow.
    expect(s).toMatchObject({ color: '#2fa9e6', fontSize: size, fontWeight: weight });
    expect(s.fontFamily).toBe(name.endsWith('KESTRO') ? 'Futura, Jost, sans-serif' : undefined);
  });

  test('styles of a context follow that context, fixed styles never change', () => {
    // Spread into a new scheme, because `lightTheme()` returns one shared object: setting
    // `onSurface` on it would turn the default black text white for later callers.
    const white = { colorScheme: { ...lightTheme().colorScheme, onSurface: AppColors.whiteMaterial } };
    expect(TextStyles.smallText(white).color).toBe('#ffffff');
    expect(TextStyles.smallText().color).toBe('#000000');
    expect(TextStyles.buttonTextStyle()).toMatchObject({ color: '#ffffff', fontSize: 20, fontWeight: 400 });
    expect(TextStyles.boldMediumText).toBe(TextStyles.boldMediumText);
    expect(TextStyles.boldMediumText).toMatchObject({ color: '#000000', fontSize: 18, fontWeight: 700 });
    expect(TextStyles.tabText).toEqual(TextStyles.greyText);
    expect(TextStyles.smallLinkText()).toMatchObject({
      fontStyle: 'italic',
      textDecoration: 'underline',
      letterSpacing: 1,
      wordSpacing: 1,
    });
  });
});

describe('theme', () => {
  test('Ionic variables carry the palette', () => {
    const css = themeCss();
    expect(css).toContain('--ion-color-primary: #ff9500;');
    expect(css).toContain('--ion-color-primary-contrast: #ffffff;');
    expect(css).toContain('--ion-color-secondary: #2fa9e6;');
    expect(css).toContain('--ion-color-danger: #b91515;');
    // Taken from shade 900 of the background. The base colour has alpha 0F and would be written as
    // a nearly transparent `rgba(...)` instead.
    expect(css).toContain('--ion-background-color: #f1f1f1;');
    expect(css).toContain("--ion-font-family: 'Oxanium', sans-serif;");
    // The member name becomes kebab case with the shade appended. Shade 100 has opacity 0.2, and a
    // colour that is not opaque is written as `rgba`.
    expect(css).toContain('--app-material-grey-100: rgba(255, 149, 0, 0.2);');
  });
});
