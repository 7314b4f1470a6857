import { AesGcmSecureKey } from './aes_gcm_secure_key';
import type { SecureKey } from './secure_key';
import { IndexedDbKeyStore } from './web_secure_key';

/**
 * Android: the web view has Web Crypto and IndexedDB, so the key is the same non-extractable AES-GCM key,
 * kept in the web view's IndexedDB (the app's private storage). A Keystore-backed key store takes its place
 * here once a native plugin for it is part of the app; what it seals keeps the same format.
 */
export const createAndroidSecureKey = (): SecureKey =>
  new AesGcmSecureKey(new IndexedDbKeyStore()) satisfies SecureKey;
