/*
 * Covers the two small helpers the message document relies on: a theme colour written as style
 * sheet digits, and the choice of which link addresses may leave the app. Both are plain table
 * tests that build no document.
 */
import { describe, expect, test } from 'vitest';
import { Color } from '@/utils/race_color';
import { openableAddress, rgbHex } from './organisation_message_html';

describe("the organiser message's document", () => {
  test.each([
    { argb: 0xff000000, hex: '000000' },
    { argb: 0xffffffff, hex: 'ffffff' },
    // Leading zeros are kept: the style sheet needs six digits.
    { argb: 0xff0000ff, hex: '0000ff' },
    { argb: 0x80123456, hex: '123456' },
  ])('text colour 0x$argb gives #$hex', ({ argb, hex }) => {
    expect(rgbHex(new Color(argb))).toBe(hex);
  });

  test.each([
    { href: 'https://example.org/x', opened: 'https://example.org/x' },
    { href: 'HTTP://example.org', opened: 'HTTP://example.org' },
    { href: ' mailto:orga@example.org ', opened: 'mailto:orga@example.org' },
    { href: 'tel:112', opened: 'tel:112' },
    { href: 'javascript:alert(1)', opened: undefined },
    { href: 'data:text/html,<b>x</b>', opened: undefined },
    { href: 'intent://scan/#Intent;end', opened: undefined },
    { href: '/relative', opened: undefined },
    { href: '', opened: undefined },
    { href: null, opened: undefined },
  ])('link "$href" opens $opened', ({ href, opened }) => {
    // The address comes back trimmed but otherwise as written, so an upper-case scheme stays
    // upper-case; null and an empty text both end as undefined.
    expect(openableAddress(href)).toBe(opened);
  });
});
