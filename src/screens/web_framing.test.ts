/*
 * Checks the two decisions taken from plain values before a site is framed: whether its headers
 * refuse the app, and whether a text is an address to show at all. Both are called directly, so no
 * request is made and no page is rendered.
 */
import { describe, expect, test } from 'vitest';
import { framingRefused, webAddress } from './web_framing';

const site = new URL('https://www.sorvane.com/faqtuto');
const app = new URL('https://localhost/faq');

// Null stands for a header that was not sent.
describe('framingRefused', () => {
  test.each([
    ['no header', null, null, false],
    ['X-Frame-Options DENY', 'DENY', null, true],
    ['X-Frame-Options SAMEORIGIN from another origin', 'sameorigin', null, true],
    ['an obsolete ALLOW-FROM is ignored by browsers', 'ALLOW-FROM https://localhost', null, false],
    ['frame-ancestors none', null, "default-src 'self'; frame-ancestors 'none'", true],
    ["frame-ancestors 'self' is the site, not the app", null, "frame-ancestors 'self'", true],
    ['frame-ancestors * admits everyone', null, 'frame-ancestors *', false],
    [
      'frame-ancestors naming the app',
      null,
      'frame-ancestors https://partner.example https://localhost',
      false,
    ],
    ['a wildcard host that does not cover the app', null, 'frame-ancestors https://*.sorvane.com', true],
    ['a scheme source', null, 'frame-ancestors https:', false],
    ['the app on another port', null, 'frame-ancestors https://localhost:8443', true],
    ['frame-ancestors wins over X-Frame-Options', 'DENY', 'frame-ancestors *', false],
    ['one of two policies refusing is enough', null, "frame-ancestors *, frame-ancestors 'none'", true],
    ['a policy without frame-ancestors lets X-Frame-Options decide', 'DENY', "script-src 'self'", true],
  ])('%s', (_name, xFrameOptions, contentSecurityPolicy, refused) => {
    // The framed site comes before the app; `'self'` and SAMEORIGIN compare the origins of the
    // two.
    expect(framingRefused({ xFrameOptions, contentSecurityPolicy }, site, app)).toBe(refused);
  });

  test('SAMEORIGIN and self admit a page of the app itself', () => {
    const own = new URL('https://localhost/assets/help.html');
    expect(framingRefused({ xFrameOptions: 'SAMEORIGIN', contentSecurityPolicy: null }, own, app)).toBe(
      false,
    );
    expect(
      framingRefused({ xFrameOptions: null, contentSecurityPolicy: "frame-ancestors 'self'" }, own, app),
    ).toBe(false);
  });
});

// The script, file and data addresses parse as URLs and fail on their protocol; the last two texts
// do not parse at all. The spaces around the second address are trimmed.
describe('webAddress', () => {
  test.each([
    ['https://www.sorvane.com/faqtuto', true],
    [' http://alpage.events.localhost:8790/ ', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.sorvane.app/databases/sorvane.db', false],
    ['data:text/html,<script>1</script>', false],
    ['www.sorvane.com', false],
    ['', false],
  ])('%j is shown: %s', (text, shown) => {
    expect(webAddress(text) !== undefined).toBe(shown);
  });
});
