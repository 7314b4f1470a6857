/*
 * Tests the browser's key against a real IndexedDB: that it persists, stays unexportable and is
 * created only once. A second key object over the same database name plays a page reload or
 * another tab. Random names keep the tests apart, and the last test swaps in a store that throws.
 */
import { expect, test } from 'vitest';
import { logger } from '@/utils/logger';
import { AesGcmSecureKey } from './aes_gcm_secure_key';
import { SEALED_PREFIX } from './secure_key';
import { IndexedDbKeyStore, createWebSecureKey } from './web_secure_key';

test('the key persists in IndexedDB, cannot be exported, and one key serves concurrent first uses', async () => {
  const dbName = `secure-key-test-${crypto.randomUUID()}`;
  const first = createWebSecureKey(dbName);
  const [a, b] = await Promise.all([first.seal('digest'), first.seal('token')]);

  // A new instance, as after a reload, reads the same key.
  const later = createWebSecureKey(dbName);
  expect([await later.open(a), await later.open(b)]).toEqual(['digest', 'token']);

  const stored = await new IndexedDbKeyStore(dbName).load();
  expect(stored?.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', stored!)).rejects.toThrow();

  // Another store (another origin's data, or a wiped one) has no key: nothing opens, nothing is created.
  const elsewhere = createWebSecureKey(`${dbName}-other`);
  // Opening asks for the key without permission to create one, so the other database stays without
  // a key.
  expect(await elsewhere.open(a)).toBeUndefined();
  expect(await new IndexedDbKeyStore(`${dbName}-other`).load()).toBeUndefined();
});

test('two instances creating the first key at once end with one 256-bit key', async () => {
  const dbName = `secure-key-test-${crypto.randomUUID()}`;
  // Each instance has its own promise chain, so both may generate a key. The store's read-and-add
  // transaction lets one win, and the loser must seal with the winner's key for both texts to open
  // later.
  const [a, b] = await Promise.all([
    createWebSecureKey(dbName).seal('a'),
    createWebSecureKey(dbName).seal('b'),
  ]);
  const later = createWebSecureKey(dbName);
  expect([await later.open(a), await later.open(b)]).toEqual(['a', 'b']);
  const stored = await new IndexedDbKeyStore(dbName).load();
  expect((stored!.algorithm as AesKeyAlgorithm).length).toBe(256);
});

test('a key store that cannot be read is logged, and nothing opens', async () => {
  const log = logger.enableForTests();
  try {
    const key = new AesGcmSecureKey({
      load: async () => {
        throw new DOMException('backing store gone', 'UnknownError');
      },
      saveIfAbsent: async (k) => k,
    });
    // The 40 bytes exceed the 12-byte IV, so the length check passes and the key store is really
    // asked. A shorter text would give undefined without any log line.
    expect(await key.open(`${SEALED_PREFIX}${btoa('x'.repeat(40))}`)).toBeUndefined();
    expect(log.lines.some((line) => line.includes('the key store could not be read'))).toBe(true);
  } finally {
    log.restore();
  }
});
