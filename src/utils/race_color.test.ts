/*
 * Checks how a hexadecimal text becomes a colour, and how its shades, equality, map key and CSS
 * form follow from the resulting number.
 */
import { describe, expect, test } from 'vitest';
import { Color, ColorFormatError, RaceColor, SHADE_KEYS } from './race_color';

/**
 * Passes undefined through, so a missing shade shows up as a failed comparison instead of a
 * TypeError.
 */
const argb = (c: Color | undefined) => c && [c.alpha, c.red, c.green, c.blue];

describe('RaceColor', () => {
  // Only six digits get an opaque alpha, counted after each "#" is removed. "1234567" has seven,
  // so it reads as 0x01234567 with alpha 1.
  test.each([
    ['#ff9500', [255, 255, 149, 0]],
    ['FF9500', [255, 255, 149, 0]],
    ['ff9500', [255, 255, 149, 0]],
    ['#80FF9500', [128, 255, 149, 0]],
    ['12#34#56', [255, 0x12, 0x34, 0x56]],
    // Three digits are not expanded: 0xFFF is a transparent blue.
    ['FFF', [0, 0, 15, 255]],
    ['1234567', [1, 35, 69, 103]],
  ])('%s reads as ARGB %j', (text, expected) => {
    expect(argb(new RaceColor(text))).toEqual(expected);
  });

  test("shades keep the text's RGB, climb the opacity ladder and ignore the text's alpha", () => {
    // Opacity times 255, rounded half up: key 50 gives 0.1 × 255 = 25.5, so 26, and key 200 gives
    // 76.5, so 77.
    const alphas = [26, 51, 77, 102, 128, 153, 179, 204, 230, 255];
    for (const text of ['FF9500', '#80FF9500']) {
      const c = new RaceColor(text);
      expect(SHADE_KEYS.map((k) => argb(c.shade(k)))).toEqual(alphas.map((a) => [a, 255, 149, 0]));
    }
    expect(argb(new RaceColor('FFF').shade(50))).toEqual([26, 0, 15, 255]);
  });

  test('shade 900 of a six-digit text equals the colour; unknown keys give nothing', () => {
    const c = new RaceColor('2FA9E6');
    // Equality compares the ARGB number alone, so a plain shade can equal a swatch.
    expect(c.shade(900)!.equals(c)).toBe(true);
    expect(c.shade(0)).toBeUndefined();
    expect(c.shade(1000)).toBeUndefined();
    expect(c.shade(150)).toBeUndefined();
  });

  test.each(['', '#', 'ZZZZZZ', '12ZZ56', 'FF 950', '0x12'])('"%s" is not hexadecimal', (text) => {
    expect(() => new RaceColor(text)).toThrow(ColorFormatError);
  });

  test('equality and key follow the colour value, whatever the spelling', () => {
    const a = new RaceColor('#ff9500');
    expect(a.equals(new RaceColor('FF9500'))).toBe(true);
    expect(a.equals(new RaceColor('80FF9500'))).toBe(false);
    expect(a.key()).toBe('FFFF9500');
    expect(new RaceColor('FFF').key()).toBe('00000FFF');
  });

  test('css form', () => {
    expect(new RaceColor('FF9500').css()).toBe('#ff9500');
    // Alpha 26 of 255 is 0.10196, rounded to three decimals.
    expect(new RaceColor('FF9500').shade(50)!.css()).toBe('rgba(255, 149, 0, 0.102)');
  });
});
