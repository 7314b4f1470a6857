import { describe, expect, test } from 'vitest';
import { decodeBody } from '../src/services/impl/rest/http';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * The answer-decoding table, run in Node and in Chromium: the platforms' decoders differ (Chromium's
 * "latin1" is windows-1252), so a branch that only one of them needs is seen only by running both.
 */
export function describeDecodeBody(): void {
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
}
