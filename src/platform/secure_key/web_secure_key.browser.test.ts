import { expect, test } from 'vitest';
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
  expect(await elsewhere.open(a)).toBeUndefined();
  expect(await new IndexedDbKeyStore(`${dbName}-other`).load()).toBeUndefined();
});
