/*
 * Tests the Android key in a real browser, with a map standing in for the secure-storage plugin
 * and a real IndexedDB for the former key. Restarts are played by building a new key object over
 * the same plugin and database, wiped data by a new plugin. Every test takes its own database
 * name, so keys left by one cannot open texts of another.
 */
import { expect, test } from 'vitest';
import { createAndroidSecureKey, KEYSTORE_ENTRY, type SecureStoragePlugin } from './android_secure_key';
import { createWebSecureKey, IndexedDbKeyStore } from './web_secure_key';

/** The secure-storage plugin as on a phone: entries that outlive the app, and failures on demand. */
function keystorePlugin() {
  const entries = new Map<string, string>();
  const plugin = {
    entries,
    failing: false,
    async get(key: string) {
      if (plugin.failing) throw new Error('osError');
      // A missing entry gives null; the key store takes anything but a string as "no key yet".
      return entries.get(key) ?? null;
    },
    async set(key: string, data: string) {
      if (plugin.failing) throw new Error('osError');
      entries.set(key, data);
    },
  } satisfies SecureStoragePlugin & Record<string, unknown>;
  return plugin;
}

const freshDb = () => `android-key-test-${crypto.randomUUID()}`;

test('the key lives in the Keystore storage, survives a restart, and nothing is put in IndexedDB', async () => {
  const plugin = keystorePlugin();
  const db = freshDb();
  // Two instances share no key promise, so this relies on creations being queued per plugin
  // object. With two keys, one of the texts would not open below.
  const [digest, token] = await Promise.all([
    createAndroidSecureKey(plugin, new IndexedDbKeyStore(db)).seal('digest'),
    createAndroidSecureKey(plugin, new IndexedDbKeyStore(db)).seal('token'),
  ]);
  expect([...plugin.entries.keys()]).toEqual([KEYSTORE_ENTRY]);
  expect(atob(plugin.entries.get(KEYSTORE_ENTRY)!)).toHaveLength(32);

  const afterRestart = createAndroidSecureKey(plugin, new IndexedDbKeyStore(db));
  expect([await afterRestart.open(digest), await afterRestart.open(token)]).toEqual(['digest', 'token']);
  expect(await new IndexedDbKeyStore(db).load()).toBeUndefined();

  // Wiped app data: the key is gone, nothing opens (the user signs in again).
  expect(
    await createAndroidSecureKey(keystorePlugin(), new IndexedDbKeyStore(db)).open(digest),
  ).toBeUndefined();
});

test('credentials sealed by the web view’s former key stay readable; new ones use the Keystore key', async () => {
  const db = freshDb();
  const before = await createWebSecureKey(db).seal('stored digest');
  const plugin = keystorePlugin();
  const key = createAndroidSecureKey(plugin, new IndexedDbKeyStore(db));

  // The Keystore has no entry yet, so the first attempt gives undefined and the former key is
  // tried. Opening creates no key; the seal below does.
  expect(await key.open(before)).toBe('stored digest');
  const resealed = await key.seal('stored digest');
  expect(plugin.entries.has(KEYSTORE_ENTRY)).toBe(true);
  // Readable without the former key: the Keystore one sealed it.
  expect(await createAndroidSecureKey(plugin, new IndexedDbKeyStore(freshDb())).open(resealed)).toBe(
    'stored digest',
  );
});

test('a Keystore that fails: sealing rejects, opening answers nothing, the former key still opens', async () => {
  const db = freshDb();
  const before = await createWebSecureKey(db).seal('digest');
  const plugin = keystorePlugin();
  const key = createAndroidSecureKey(plugin, new IndexedDbKeyStore(db));
  const sealed = await key.seal('token');
  plugin.failing = true;
  // A new instance is needed: `key` already holds its key in memory and would go on working
  // without the plugin.
  const later = createAndroidSecureKey(plugin, new IndexedDbKeyStore(db));
  await expect(later.seal('x')).rejects.toThrow('osError');
  // Both attempts end in undefined: the Keystore key cannot be loaded, and the former key does not
  // fit this text.
  expect(await later.open(sealed)).toBeUndefined();
  expect(await later.open(before)).toBe('digest');
});
