/*
 * Checks the address helpers from two sides: building a URL out of ids, paths and parameters, and
 * admitting texts that come from answers. The building side throws `AddressError` for an unusable
 * id or segment, while the admitting side returns undefined. Expected values are written in the
 * normalised form that `URL` produces. Scheme, host and `allowHttp` are passed explicitly, so the
 * expectations do not depend on the app's configuration.
 */
import { describe, expect, test } from 'vitest';
import {
  AddressError,
  buildUrl,
  encodePathSegment,
  eventHostUrl,
  httpUrlOrUndefined,
  httpsBaseUrlOrUndefined,
  isHostLabel,
  telUriOrUndefined,
} from './address';

describe('event sub-hosts', () => {
  test('a host-label id becomes the first label of the main host', () => {
    expect(eventHostUrl('alpage-2025', 'sorvane.localhost:8787', 'http').href).toBe(
      'http://alpage-2025.sorvane.localhost:8787/',
    );
    // `URL` lower-cases the host, and `origin` carries no trailing slash, unlike `href` above.
    expect(eventHostUrl('ABC', 'example.org', 'https').origin).toBe('https://abc.example.org');
  });

  // Each of these would change the address if pasted in: "evil.com/x" would end the host early and
  // push the main host into the path, and "a@b" would turn "a" into a user name.
  test.each(['', 'a.b', 'evil.com/x', 'a b', 'a@b', 'x:1', 'é', '../x', 'a\nb', 'a#'])(
    '%j is refused',
    (id) => {
      expect(isHostLabel(id)).toBe(false);
      expect(() => eventHostUrl(id, 'sorvane.localhost:8787', 'http')).toThrow(AddressError);
    },
  );

  test('isHostLabel refuses non-texts', () => {
    // The pattern alone would accept both values, since `test` converts them to "12" and
    // "undefined"; the `typeof` check is what refuses them.
    expect(isHostLabel(12)).toBe(false);
    expect(isHostLabel(undefined)).toBe(false);
  });
});

describe('buildUrl', () => {
  test('mode and parameters keep their order; plain ids come out unchanged', () => {
    const url = buildUrl('http://sorvane.localhost:8787', '/ws_api.php', {
      mode: 'getHisto',
      app: 'true',
      limit: 20,
      skip: undefined,
    });
    expect(url.href).toBe('http://sorvane.localhost:8787/ws_api.php?mode=getHisto&app=true&limit=20');
  });

  test('values are encoded so that they stay one value', () => {
    const url = buildUrl('https://site.example', 'coureur.php', [
      ['app', 'true'],
      ['rech', 'Dupont & Co=1?#/é'],
    ]);
    expect(url.searchParams.get('rech')).toBe('Dupont & Co=1?#/é');
    // Two keys show that "&" and "=" opened no extra parameter; the empty hash below shows the
    // same for "#".
    expect([...url.searchParams.keys()]).toEqual(['app', 'rech']);
    expect(url.hash).toBe('');
  });

  test('a page is appended to the base path, after a fixed query of the page itself', () => {
    expect(buildUrl('https://site.example/2025', 'classement.php').href).toBe(
      'https://site.example/2025/classement.php',
    );
    // The base's trailing slash and the page's leading one collapse into a single slash.
    expect(buildUrl('https://site.example/2025/', '/stats.php?app=true', { course: 'T' }).href).toBe(
      'https://site.example/2025/stats.php?app=true&course=T',
    );
    expect(buildUrl(new URL('https://site.example/?app=true'), undefined, { x: '1' }).href).toBe(
      'https://site.example/?app=true&x=1',
    );
  });

  test('data in the path cannot climb or split it', () => {
    expect(
      buildUrl('http://e.localhost', `/data/kmData_${encodePathSegment('../../x?y')}.json`).pathname,
    ).toBe('/data/kmData_..%2F..%2Fx%3Fy.json');
    // Both spellings of a dot count, in either letter case; three dots are an ordinary name.
    for (const dots of ['.', '..', '%2e%2E', '.%2e'])
      expect(() => encodePathSegment(dots)).toThrow(AddressError);
    expect(encodePathSegment('...')).toBe('...');
    expect(encodePathSegment('race-42')).toBe('race-42');
  });
});

describe('addresses from answers', () => {
  // The relative forms fail because `URL` is given no base to resolve them against.
  test.each([
    ['https://cdn.example.org/logo.png', 'https://cdn.example.org/logo.png'],
    ['http://example.org', 'http://example.org/'],
    [' https://example.org/a b ', 'https://example.org/a%20b'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['file:///etc/passwd', undefined],
    ['https://user:pw@example.org/', undefined],
    ['https://user@example.org/', undefined],
    ['//example.org/x', undefined],
    ['/relative', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('httpUrlOrUndefined(%j)', (text, expected) => {
    expect(httpUrlOrUndefined(text)).toBe(expected);
  });

  test.each([
    ['https://site.events.example', true, 'https://site.events.example'],
    ['https://site.events.example/2025', false, 'https://site.events.example/2025'],
    ['http://site.events.localhost:8787', true, 'http://site.events.localhost:8787'],
    ['http://site.events.localhost:8787', false, undefined],
    ['ftp://site.example', true, undefined],
    ['https://a:b@site.example', true, undefined],
  ])('httpsBaseUrlOrUndefined(%j, allowHttp %s)', (text, allowHttp, expected) => {
    expect(httpsBaseUrlOrUndefined(text, allowHttp)).toBe(expected);
  });

  // Blanks are removed but the other separators stay. A lone "+" fits the character pattern and is
  // refused only by the separate check for a digit.
  test.each([
    ['+33 4 50 00 00 00', 'tel:+33450000000'],
    ['(555) 010-0199', 'tel:(555)010-0199'],
    ['04.50.00.00.00', 'tel:04.50.00.00.00'],
    ['*#06#', undefined],
    ['123;ext=javascript:x', undefined],
    ['33+1', undefined],
    ['call me', undefined],
    ['  ', undefined],
    ['+', undefined],
    [null, undefined],
  ])('telUriOrUndefined(%j)', (text, expected) => {
    expect(telUriOrUndefined(text)).toBe(expected);
  });
});
