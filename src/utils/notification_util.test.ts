/*
 * Checks how numbered placeholders and backslash-n pairs are filled, comparing whole result
 * strings.
 */
import { describe, expect, test } from 'vitest';
import { NotificationUtil } from './notification_util';

describe('replacePlaceholders', () => {
  // Arguments go in by rising number: the first turns "%1$s" into "%2$s!", and the second turns
  // that into "CP3!".
  test.each([
    ['%1$s passed %2$s', ['bib 12', 'CP3'], 'bib 12 passed CP3'],
    ['first\\nsecond', [], 'first second'],
    ['%1$s and %1$s\\n\\n%2$s', ['a', 'b'], 'a and a  b'],
    ['%1$s wins', ['$& $1 $$'], '$& $1 $$ wins'],
    ['%1$s passed %2$s', ['bib 12'], 'bib 12 passed %2$s'],
    ['%1$s', ['%2$s!', 'CP3'], 'CP3!'],
    ['%1$s, %10$s', ['one', '2', '3', '4', '5', '6', '7', '8', '9', 'ten'], 'one, ten'],
    ['line\nbreak', ['unused'], 'line\nbreak'],
  ])('%j with %j gives %j', (text, args, expected) => {
    expect(NotificationUtil.replacePlaceholders(text, args)).toBe(expected);
  });
});
