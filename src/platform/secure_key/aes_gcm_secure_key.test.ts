/*
 * Runs the sealing code over a key held in memory: texts make a round trip, damaged ones come back
 * as undefined instead of an error, and losing the key leaves old texts closed. Each test builds
 * its own key object, so no key carries over. The encryption underneath is real Web Crypto, so a
 * changed character fails on the authentication tag.
 */
import { describe, expect, test } from 'vitest';
import { FakeSecureKey } from './fake_secure_key';
import { SEALED_PREFIX } from './secure_key';

// A character in the middle: the last ones may be padding bits that decoding ignores.
function flipMiddle(s: string): string {
  const i = Math.floor(s.length / 2);
  return s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1);
}

describe('sealing credentials', () => {
  test('a sealed text opens to the original and shows nothing of it', async () => {
    const key = new FakeSecureKey();
    const digest = '5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8';
    const [a, b] = await Promise.all([key.seal(digest), key.seal(digest)]);
    expect(a.startsWith(SEALED_PREFIX)).toBe(true);
    expect(a).not.toContain(digest);
    expect(a).not.toBe(b); // a fresh IV each time
    expect(await key.open(a)).toBe(digest);
    expect(await key.open(b)).toBe(digest);
    // Seven characters become ten UTF-8 bytes, which catches code that takes one byte per
    // character.
    expect(await key.open(await key.seal('jéton ✓'))).toBe('jéton ✓');
  });

  test.each([
    ['a text that was never sealed', (_: string) => 'eyJhbGciOiJIUzI1NiJ9.plain'],
    ['a sealed text with one character changed', (s: string) => flipMiddle(s)],
    ['a sealed text cut short', (s: string) => s.slice(0, SEALED_PREFIX.length + 8)],
    ['a prefix with bad base64', (_: string) => `${SEALED_PREFIX}***`],
  ])('%s does not open', async (_name, alter) => {
    const key = new FakeSecureKey();
    // Sealing first puts a key in place, so undefined comes from the altered text. The cut one
    // keeps 8 base64 characters, 6 bytes, less than the 12-byte IV.
    expect(await key.open(alter(await key.seal('secret')))).toBeUndefined();
  });

  test('after the key is lost nothing sealed opens, and a new key is made for new texts', async () => {
    const key = new FakeSecureKey();
    const old = await key.seal('secret');
    key.forgetKey();
    expect(await key.open(old)).toBeUndefined();
    expect(await key.open(await key.seal('again'))).toBe('again');
  });
});
