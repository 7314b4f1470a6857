/*
 * Turns a text into a prefixed base64 string and back, with one AES key that a platform store
 * supplies. Both directions get the key through one promise chain, but only sealing may create it.
 * Sealing lets failures reach the caller, while opening turns them into undefined.
 */
import { base64ToBytes, bytesToBase64 } from '@/utils/base64';
import { logger } from '@/utils/logger';
import { SEALED_PREFIX, type KeyStore, type SecureKey } from './secure_key';

const IV_BYTES = 12;

/** AES-GCM (256-bit, random 96-bit IV per text) over a platform's key store. */
export class AesGcmSecureKey implements SecureKey {
  // One key request at a time, so that two first seals cannot create two keys.
  private key: Promise<CryptoKey | undefined> | undefined;

  constructor(private readonly store: KeyStore) {}

  async seal(plain: string): Promise<string> {
    const key = await this.currentKey(true);
    if (!key) throw new Error('no encryption key');
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
    );
    // The IV travels in front of the ciphertext, since opening needs the same one. For 'secret'
    // that is 12 + 6 + 16 bytes of tag, 34 in all.
    const out = new Uint8Array(IV_BYTES + cipher.length);
    out.set(iv);
    out.set(cipher, IV_BYTES);
    return SEALED_PREFIX + bytesToBase64(out);
  }

  async open(sealed: string): Promise<string | undefined> {
    try {
      if (!sealed.startsWith(SEALED_PREFIX)) return undefined;
      const bytes = base64ToBytes(sealed.slice(SEALED_PREFIX.length));
      if (bytes.length <= IV_BYTES) return undefined;
      const key = await this.currentKey(false).catch((error: unknown) => {
        // Not "no credentials" in silence: the user would be signed out without a word of why.
        logger.error('[SecureKey] the key store could not be read', error);
        return undefined;
      });
      if (!key) return undefined;
      // Rejects when the tag does not match, for an altered text or another key; the outer catch
      // makes that undefined.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  /**
   * Each call waits for the one before it and reuses the key it found. An earlier failure or a
   * missing key is not kept: the next call asks the store again.
   */
  private currentKey(create: boolean): Promise<CryptoKey | undefined> {
    const previous = this.key ?? Promise.resolve(undefined);
    const next = previous
      .catch(() => undefined)
      .then(async (known) => {
        if (known) return known;
        const stored = await this.store.load();
        if (stored || !create) return stored;
        if (this.store.createIfAbsent) return this.store.createIfAbsent();
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Another instance may have stored its key first, so the key the store returns is used,
        // not necessarily `fresh`.
        return this.store.saveIfAbsent(fresh);
      });
    this.key = next;
    return next;
  }
}
