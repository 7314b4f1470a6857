import { AesGcmSecureKey } from './aes_gcm_secure_key';
import type { KeyStore, SecureKey } from './secure_key';

/** Real AES-GCM over a key kept in memory; tests can lose the key or make sealing fail. */
export class FakeSecureKey implements SecureKey {
  private stored: CryptoKey | undefined;
  private inner = this.fresh();
  /** When set, `seal` rejects with this error. */
  sealError: Error | undefined;

  async seal(plain: string): Promise<string> {
    if (this.sealError) throw this.sealError;
    return this.inner.seal(plain);
  }

  open(sealed: string): Promise<string | undefined> {
    return this.inner.open(sealed);
  }

  /** As if the platform's key storage had been wiped. */
  forgetKey(): void {
    this.stored = undefined;
    this.inner = this.fresh();
  }

  private fresh(): AesGcmSecureKey {
    const store: KeyStore = {
      load: async () => this.stored,
      saveIfAbsent: async (key) => (this.stored ??= key),
    };
    return new AesGcmSecureKey(store);
  }
}

export const fakeSecureKey = (): FakeSecureKey => new FakeSecureKey() satisfies SecureKey;
