import { expect, test } from 'vitest';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { QvUser } from '@/objects/qv_user';
import { createWebSecureKey } from '@/platform/secure_key/web_secure_key';
import { DateTime } from '@/utils/date_time';
import { DbDriver } from './db/driver';
import { createWorkerTransport } from './db/worker_transport';
import { SQLiteDatabase } from './sqlite_database';

const DIGEST = '5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';

type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** Every byte of every file under an OPFS directory, as Latin-1 text (the worker must have let go of them). */
async function allBytes(dir: Dir): Promise<string> {
  let text = '';
  for await (const handle of dir.values()) {
    if (handle.kind === 'directory') text += await allBytes(handle as Dir);
    else
      text += new TextDecoder('latin1').decode(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
  }
  return text;
}

const poolBytes = async (directory: string): Promise<string> =>
  allBytes((await (await navigator.storage.getDirectory()).getDirectoryHandle(directory)) as Dir);

test('what one worker stored is read by a fresh worker and key instance; credentials never reach the file', async () => {
  const poolDirectory = `.sorvane-test-${crypto.randomUUID()}`;
  const keyDb = `sorvane-key-test-${crypto.randomUUID()}`;
  const user = new QvUser({
    id: 7,
    email: 'ana@example.org',
    password: DIGEST,
    firstname: 'Ana',
    lastname: 'Rey',
    lg: 'fr',
    birthdate: DateTime.local(1985, 6, 30),
    jwt: TOKEN,
  });
  const points = Array.from(
    { length: 500 },
    (_, i) => new QvRouteGeoPoint({ latitude: 45 + i / 1000, longitude: 6 + i / 1000 }, 1000 + i, i * 100),
  );
  const fix = new QvLocation({
    uid: 'fix-1',
    entityUid: 3,
    latitude: 45.9,
    longitude: 6.8,
    accuracy: 10,
    timestamp: DateTime.local(2025, 8, 28, 9, 0),
    isHeadless: true,
  });

  const first = createWorkerTransport({ poolDirectory });
  const store = new SQLiteDatabase({ driver: new DbDriver(first), secureKey: createWebSecureKey(keyDb) });
  expect(await store.setCurrentUser(user)).toBe(true);
  expect(await store.insertRouteGeoPoints(points, '3_alpage_occ_2025_version')).toBe(true);
  expect(await store.insertLocation(fix)).toBe(true);
  first.terminate();

  const stored = await poolBytes(poolDirectory);
  expect(stored).toContain('ana@example.org');
  expect(stored).not.toContain(DIGEST);
  expect(stored).not.toContain(TOKEN);

  const second = createWorkerTransport({ poolDirectory });
  const again = new SQLiteDatabase({ driver: new DbDriver(second), secureKey: createWebSecureKey(keyDb) });
  expect(await again.getCurrentUser()).toEqual(user);
  expect(await again.getRouteGeoPoints('3_alpage_occ_2025_version')).toEqual(points);
  expect(await again.getLocations(3)).toEqual([fix]);
  second.terminate();
});
