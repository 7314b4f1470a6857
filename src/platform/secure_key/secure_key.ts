/**
 * Encryption of credentials at rest (the password digest and the login token of the stored user).
 *
 * The key never leaves the platform's key storage (a non-extractable Web Crypto key in IndexedDB in the
 * browser). Sealed texts carry a short prefix, so that a text this layer did not write is never taken
 * for one it did. When the key is lost, nothing sealed with it can be opened: the user logs in again.
 */
export interface SecureKey {
  /** Encrypts a text; creates the key on first use. Rejects when the platform cannot encrypt. */
  seal(plain: string): Promise<string>;
  /**
   * Decrypts a text written by `seal`; undefined when the key is missing, the text is not a sealed one,
   * or it was altered. Never rejects.
   */
  open(sealed: string): Promise<string | undefined>;
}

/** Where a platform keeps the one key. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already stored; gives the key that is stored afterwards. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  /**
   * For a store that keeps key material rather than key objects: makes and stores a key unless one is
   * stored, and gives the stored one. Without it a non-extractable key is made and given to `saveIfAbsent`.
   */
  createIfAbsent?(): Promise<CryptoKey>;
}

export const SEALED_PREFIX = 'sk1:';
