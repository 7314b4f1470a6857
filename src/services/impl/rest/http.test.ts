/*
 * Checks how request bodies and headers are built, and runs the shared decoding cases as well. The
 * form encoder is tested alone on exact output and on refusal. The POST helpers are then driven
 * with a mocked `fetch`, whose recorded second argument shows what would have gone out, so no
 * network is needed.
 */
import { describe, expect, test, vi } from 'vitest';
import { describeDecodeBody } from '../../../../test/decode_body_cases';
import { encodeForm, FormFieldError, type FetchLike, postForm, postText } from './http';

describeDecodeBody();

describe('encodeForm', () => {
  test('fields in order, UTF-8 percent-encoding, a blank as "+"', () => {
    // Blanks around a value are kept, not trimmed: each becomes "+", while a typed plus becomes
    // %2B, so the two stay distinct. An empty string still counts as a value and gives "empty=".
    expect(
      encodeForm([
        ['email', ' léa+1@example.org '],
        ['message', "a&b=c d'(x)*!~"],
        ['empty', ''],
      ]),
    ).toBe('email=+l%C3%A9a%2B1%40example.org+&message=a%26b%3Dc+d%27%28x%29%2A%21~&empty=');
  });

  test('a field without value refuses the form, naming the field only', () => {
    // The error is returned rather than matched with `toThrow`, so that its text can be checked
    // for what it must not contain. If nothing were thrown, `error` would be undefined and the
    // instance check would fail.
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
  // A new `Response` is made for each call because a body can be read only once.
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
    // Names are compared in lower case, so a leftover "content-type" beside "Content-Type" would
    // appear as a second entry and fail the check.
    const types = Object.entries(init.headers).filter(([name]) => name.toLowerCase() === 'content-type');
    expect(types).toEqual([['Content-Type', expected]]);
    expect(init).toMatchObject({ method: 'POST', body: 'email=a', credentials: 'omit', cache: 'no-store' });
  });

  test('a form with a missing value sends nothing', async () => {
    const fetch = answering();
    // `postForm` is async, so the throw from `encodeForm` arrives as a rejection.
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
