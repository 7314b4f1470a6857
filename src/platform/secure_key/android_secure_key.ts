import { base64ToBytes, bytesToBase64 } from '@/utils/base64';
import { AesGcmSecureKey } from './aes_gcm_secure_key';
import type { KeyStore, SecureKey } from './secure_key';
import { IndexedDbKeyStore } from './web_secure_key';

/** The part of the secure-storage plugin used here; tests pass their own. */
export interface SecureStoragePlugin {
  get(key: string): Promise<unknown>;
  set(key: string, data: string): Promise<void>;
}

/** The name of the key material among the plugin's entries. */
export const KEYSTORE_ENTRY = 'credentials-key';

const KEY_BYTES = 32;

const creations = new WeakMap<SecureStoragePlugin, Promise<unknown>>();

const importKey = (raw: Uint8Array<ArrayBuffer>) =>
  crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);

/**
 * The AES key's bytes in the secure-storage plugin, which encrypts them with a key of the Android Keystore
 * (hardware-backed where the phone has it) before they reach the app's storage. The web view only ever holds
 * the imported, non-extractable key.
 */
export class KeystoreKeyStore implements KeyStore {
  constructor(private readonly plugin: SecureStoragePlugin) {}

  async load(): Promise<CryptoKey | undefined> {
    const stored = await this.plugin.get(KEYSTORE_ENTRY);
    if (typeof stored !== 'string') return undefined;
    const raw = base64ToBytes(stored);
    if (raw.length !== KEY_BYTES) throw new Error('the stored key material has the wrong length');
    return importKey(raw);
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // Key objects cannot be written to the Keystore; this store makes its own keys.
    return (await this.load()) ?? key;
  }

  createIfAbsent(): Promise<CryptoKey> {
    // The plugin has no "add if absent": creations over one plugin run one after the other, so that two
    // instances cannot each store a key of their own and lose what the first one sealed.
    const previous = creations.get(this.plugin) ?? Promise.resolve();
    const created = previous
      .catch(() => undefined)
      .then(async () => {
        const stored = await this.load();
        if (stored) return stored;
        const raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
        await this.plugin.set(KEYSTORE_ENTRY, bytesToBase64(raw));
        return importKey(raw);
      });
    creations.set(this.plugin, created);
    return created;
  }
}

/**
 * Android: credentials are sealed with the Keystore-protected key. Texts sealed before, with the key the web
 * view kept in its IndexedDB, still open with that key, so that nobody is signed out by the change; each is
 * sealed with the Keystore key the next time it is written. No key is ever created in IndexedDB.
 */
export class AndroidSecureKey implements SecureKey {
  private readonly current: AesGcmSecureKey;
  private readonly previous: AesGcmSecureKey;

  constructor(plugin: SecureStoragePlugin, previousStore: KeyStore = new IndexedDbKeyStore()) {
    this.current = new AesGcmSecureKey(new KeystoreKeyStore(plugin));
    this.previous = new AesGcmSecureKey(previousStore);
  }

  seal(plain: string): Promise<string> {
    return this.current.seal(plain);
  }

  async open(sealed: string): Promise<string | undefined> {
    return (await this.current.open(sealed)) ?? this.previous.open(sealed);
  }
}

// Loaded on first use, so that the plugin stays out of the start-up bundle.
const securePlugin: SecureStoragePlugin = {
  async get(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.get(key, false);
  },
  async set(key, data) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(key, data, false);
  },
};

export const createAndroidSecureKey = (
  plugin: SecureStoragePlugin = securePlugin,
  previousStore?: KeyStore,
): SecureKey => new AndroidSecureKey(plugin, previousStore) satisfies SecureKey;
