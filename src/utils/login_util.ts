import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// The local part's signs and the domain labels. Not anchored, case-sensitive: a text that merely
// contains an address passes, while capitals next to the at sign or in the domain do not.
const EMAIL_RULE =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;
const HAS_DIGIT = /\d/;
const MIN_PASSWORD_LENGTH = 4;

const utf8 = new TextEncoder();

/** The account rules shared by the login dialog, the password reset page and the registration wizard. */
export const LoginUtil = {
  /**
   * The only form in which a password travels or is stored: the SHA-1 digest of its UTF-8 bytes as 40
   * lower-case hexadecimal digits (the server compares these). The result is a secret: never log it.
   */
  getEncodedPassword(password: string): string {
    return bytesToHex(sha1(utf8.encode(password)));
  },

  /** An address as the account is known by: every blank (U+0020) removed, then trimmed; case kept. */
  normalizeEmail(text: string): string {
    return text.split(' ').join('').trim();
  },

  isEmailValid(text: string): boolean {
    return EMAIL_RULE.test(LoginUtil.normalizeEmail(text));
  },

  /** At least one decimal digit and at least 4 UTF-16 code units. */
  isPasswordValid(password: string): boolean {
    return HAS_DIGIT.test(password) && password.length >= MIN_PASSWORD_LENGTH;
  },

  /** The first UTF-16 code unit upper-cased; the rest unchanged. */
  capitalizeFirst(text: string): string {
    return text.slice(0, 1).toUpperCase() + text.slice(1);
  },
};
