import { AesGcmSecureKey } from './aes_gcm_secure_key';
import type { KeyStore, SecureKey } from './secure_key';

const DB_NAME = 'sorvane-secure-key';
const STORE = 'keys';
const KEY_ID = 'credentials';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** The key kept in IndexedDB (a CryptoKey is stored as it is; being non-extractable, it cannot be read out). */
export class IndexedDbKeyStore implements KeyStore {
  constructor(private readonly dbName = DB_NAME) {}

  async load(): Promise<CryptoKey | undefined> {
    const db = await openDb(this.dbName);
    try {
      const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      return found instanceof CryptoKey ? found : undefined;
    } finally {
      db.close();
    }
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await openDb(this.dbName);
    try {
      // Read and write in one transaction: another tab creating its own key at the same time cannot
      // overwrite the one that won.
      const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
      const found = await request(store.get(KEY_ID));
      if (found instanceof CryptoKey) return found;
      await request(store.add(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }
}

export const createWebSecureKey = (dbName?: string): SecureKey =>
  new AesGcmSecureKey(new IndexedDbKeyStore(dbName)) satisfies SecureKey;
