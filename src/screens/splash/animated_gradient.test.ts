import { expect, test } from 'vitest';
import { alignedGradientCss, Alignments } from './animated_gradient';

const blue = { r: 47, g: 169, b: 230, a: 255 };
const orange = { r: 255, g: 149, b: 0, a: 255 };
const { topLeft, centerLeft, centerRight, bottomRight } = Alignments;

test.each([
  ['corner to corner of a square', 100, 100, topLeft, bottomRight, '135deg', '0%', '100%'],
  // On a tall box the line from corner to corner is steeper than 135deg; its ends still hold the colours.
  ['corner to corner of a tall box', 100, 200, topLeft, bottomRight, '153.435deg', '0%', '100%'],
  ['left to right edge', 100, 200, centerLeft, centerRight, '90deg', '0%', '100%'],
  // From the middle of the right edge back to a corner: the colours sit inside the CSS line, not at its ends.
  ['right edge to the top-left corner', 100, 100, centerRight, topLeft, '-63.435deg', '16.667%', '100%'],
])('%s', (_name, width, height, begin, end, angle, first, last) => {
  expect(alignedGradientCss(width, height, begin, end, blue, orange)).toBe(
    `linear-gradient(${angle}, rgba(47, 169, 230, 1) ${first}, rgba(255, 149, 0, 1) ${last})`,
  );
});

test('ends that meet switch colour at once instead of dividing by zero', () => {
  expect(alignedGradientCss(100, 100, { x: 0, y: 0 }, { x: 0, y: 0 }, blue, orange)).toBe(
    'linear-gradient(180deg, rgba(47, 169, 230, 1) 50%, rgba(255, 149, 0, 1) 50%)',
  );
});
