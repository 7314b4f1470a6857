import { describe, expect, test, vi } from 'vitest';
import { decodeBody, encodeForm, FormFieldError, type FetchLike, postForm, postText } from './http';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBody', () => {
  test.each([
    ['no content type, UTF-8 bytes', undefined, utf8('Léa Lefèvre'), 'Léa Lefèvre'],
    ['JSON without charset, UTF-8 bytes', 'application/json', utf8('Zoé'), 'Zoé'],
    ['JSON without charset, Latin-1 bytes', 'application/json', bytes(0x5a, 0x6f, 0xe9), 'Zoé'],
    // Latin-1 is a byte map: 0x80–0x9F are C1 controls, not windows-1252 letters.
    ['without charset, byte 0x92 is U+0092', 'text/html', bytes(0x41, 0x92, 0xff), 'A\u0092ÿ'],
    ['named ISO-8859-1', 'text/plain; charset=ISO-8859-1', bytes(0xe9, 0x80), 'é\u0080'],
    ['named latin1, quoted', 'text/plain; charset="latin1"', bytes(0xe8), 'è'],
    ['named us-ascii with a high byte', 'text/plain; charset=us-ascii', bytes(0xe9), 'é'],
    ['named UTF-8 in capitals', 'application/json; charset=UTF-8', utf8('Gérardmer'), 'Gérardmer'],
    ['an unknown charset reads like none', 'text/plain; charset=klingon', bytes(0xe9), 'é'],
    ['another charset the platform knows', 'text/plain; charset=utf-16le', bytes(0xe9, 0x00), 'é'],
    ['a UTF-8 byte-order mark is dropped', 'application/json', bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), '[]'],
    ['a parameter before the charset', 'text/html; q=1; charset=utf-8', utf8('ü'), 'ü'],
  ])('%s', (_, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  test('a body that names UTF-8 but is not UTF-8 fails', () => {
    expect(() => decodeBody(bytes(0x5a, 0xe9), 'application/json; charset=utf-8')).toThrow(TypeError);
  });

  test('a large Latin-1 body decodes whole', () => {
    const body = new Uint8Array(200_000).fill(0xe9);
    expect(decodeBody(body, 'text/plain')).toBe('é'.repeat(200_000));
  });
});

describe('encodeForm', () => {
  test('fields in order, UTF-8 percent-encoding, a blank as "+"', () => {
    expect(
      encodeForm([
        ['email', ' léa+1@example.org '],
        ['message', "a&b=c d'(x)*!~"],
        ['empty', ''],
      ]),
    ).toBe('email=+l%C3%A9a%2B1%40example.org+&message=a%26b%3Dc+d%27%28x%29%2A%21~&empty=');
  });

  test('a field without value refuses the form, naming the field only', () => {
    const error = (() => {
      try {
        encodeForm([
          ['email', 'secret@example.org'],
          ['password', undefined],
        ]);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormFieldError);
    expect(String(error)).toContain('"password"');
    expect(String(error)).not.toContain('secret');
  });
});

describe('requests', () => {
  const answering = (): FetchLike & ReturnType<typeof vi.fn> =>
    vi.fn(async () => new Response('{}', { headers: { 'content-type': 'application/json' } }));
  const url = new URL('http://sorvane.localhost:1/ws_api.php?mode=AppLogin');

  test.each([
    ['no content type given', {}, 'application/x-www-form-urlencoded; charset=utf-8'],
    [
      'a form type without charset, in any case of name',
      { 'content-type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      'application/x-www-form-urlencoded; charset=utf-8',
    ],
    ['a charset already named', { 'Content-type': 'text/plain; charset=utf-8' }, 'text/plain; charset=utf-8'],
  ])('a form POST carries one content type with charset: %s', async (_, headers, expected) => {
    const fetch = answering();
    await postForm(fetch, url, [['email', 'a']], headers);
    const init = fetch.mock.calls[0][1] as RequestInit & { headers: Record<string, string> };
    const types = Object.entries(init.headers).filter(([name]) => name.toLowerCase() === 'content-type');
    expect(types).toEqual([['Content-Type', expected]]);
    expect(init).toMatchObject({ method: 'POST', body: 'email=a', credentials: 'omit', cache: 'no-store' });
  });

  test('a form with a missing value sends nothing', async () => {
    const fetch = answering();
    await expect(postForm(fetch, url, [['idUser', undefined]])).rejects.toThrow(FormFieldError);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('a text POST goes out as given, under the form type with charset', async () => {
    const fetch = answering();
    await postText(fetch, url, '[{"bib":"12"}]', { 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(fetch.mock.calls[0][1]).toMatchObject({
      body: '[{"bib":"12"}]',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
  });
});
