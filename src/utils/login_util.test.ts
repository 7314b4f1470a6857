/*
 * Checks the account rules through tables of inputs and expected results. The methods keep no
 * state between calls, so the cases can run in any order. The digest is checked twice, against
 * fixed known answers and against Node's own SHA-1.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { LoginUtil } from './login_util';

describe('LoginUtil.isEmailValid', () => {
  test.each([
    ['lea.martin@example.org', true],
    ['please write to lea@example.org today', true],
    ['  lea @ example.org ', true],
    ["o'hara+runs{}|~`@trail-club.co.uk", true],
    ['lea@localhost', false],
    ['LEA.MARTIN@EXAMPLE.ORG', false],
    ['lea@Example.org', false],
    ['Lea@example.org', true],
    ['lea@example-.org', false],
    ['lea@-example.org', false],
    ['léa@example.org', true],
    ['é@example.org', false],
    ['', false],
    ['lea.example.org', false],
  ])('%j → %s', (text, valid) => {
    expect(LoginUtil.isEmailValid(text)).toBe(valid);
  });
});

describe('LoginUtil.normalizeEmail', () => {
  // The tab is not U+0020, so it survives the removal of blanks and only the final trim takes it
  // off.
  test('removes every blank and trims, keeping capitals', () => {
    expect(LoginUtil.normalizeEmail('  Lea. Martin @Example.org\t')).toBe('Lea.Martin@Example.org');
  });
});

describe('LoginUtil.isPasswordValid', () => {
  // Without the u flag or not, \d matches ASCII digits only, so "abc٣" fails despite its four
  // units. Each emoji counts as two units, which gives "😀😀1" a length of 5.
  test.each([
    ['1234', true],
    ['abcd', false],
    ['ab1', false],
    ['a very long passphrase with 1 digit', true],
    ['9abc', true],
    ['abc٣', false],
    ['😀😀1', true],
    ['', false],
  ])('%j → %s', (password, valid) => {
    expect(LoginUtil.isPasswordValid(password)).toBe(valid);
  });
});

describe('LoginUtil.capitalizeFirst', () => {
  test.each([
    ['élodie', 'Élodie'],
    ['jEAN-pierre', 'JEAN-pierre'],
    ['ève marie', 'Ève marie'],
    ['Zoé', 'Zoé'],
    ['x', 'X'],
  ])('%j → %j', (name, expected) => {
    expect(LoginUtil.capitalizeFirst(name)).toBe(expected);
  });
});

describe('LoginUtil.getEncodedPassword', () => {
  test.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('known answer for %j', (password, digest) => {
    expect(LoginUtil.getEncodedPassword(password)).toBe(digest);
  });

  // The 1000 letters fill several 64-byte SHA-1 blocks; the accented, Japanese and emoji texts
  // have more bytes than UTF-16 units.
  test.each(['Trail2025!', 'pass word ', 'mötörhead', 'パスワード', '🏃‍♀️ 42 km', 'a'.repeat(1000)])(
    'matches any SHA-1 over the UTF-8 bytes: %j',
    (password) => {
      const expected = createHash('sha1').update(Buffer.from(password, 'utf8')).digest('hex');
      const digest = LoginUtil.getEncodedPassword(password);
      expect(digest).toBe(expected);
      expect(digest).toMatch(/^[0-9a-f]{40}$/);
    },
  );

  // Unlike an address, a password is hashed untrimmed.
  test('a trailing blank changes the digest', () => {
    expect(LoginUtil.getEncodedPassword('secret1 ')).not.toBe(LoginUtil.getEncodedPassword('secret1'));
  });
});
