/*
 * Checks number texts, including signed zero, exponents and non-finite values.
 */
import { expect, test } from 'vitest';
import { doubleText } from './number_text';

// 1e21 is integral, but its text holds an "e", so no ".0" follows.
test.each([
  [125, '125.0'],
  [12.5, '12.5'],
  [0, '0.0'],
  [-0, '0.0'],
  [-3, '-3.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [42.195, '42.195'],
  [1e20, '100000000000000000000.0'],
  [1e21, '1e+21'],
  [1e-7, '1e-7'],
  [Number.NaN, 'NaN'],
  [-Infinity, '-Infinity'],
])('doubleText(%s) is %j', (n, text) => {
  expect(doubleText(n)).toBe(text);
});
