/*
 * Drives the location endpoint over HTTP against a real server started once for the whole run. The
 * tests share that server's stored batches and request log, so both are emptied before each test.
 * Batches are posted, then read back with GET and compared with what was sent.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startServer } from '../server.mjs';
import { request } from '../test_client.mjs';

let server;
let endpoint;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the endpoint can only be built once the server is
  // up.
  server = await startServer({ port: 0, seed: 3 });
  endpoint = `${server.hostUrl('gps')}/app-sorvane/gps/locations`;
});
afterAll(() => server.close());
// The log is cleared last, or it would still hold this DELETE.
beforeEach(async () => {
  await request(endpoint, { method: 'DELETE' });
  server.log.clear();
});

const post = (body) =>
  request(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const location = (lat) => ({
  event: 'LOCATION',
  lat,
  lon: 6.8,
  accuracy: 9,
  timestamp: '2025-08-29T10:00:00Z',
});

test('every batch is kept as received, repeats included, and shows in the request log', async () => {
  const batch = {
    location: [location(45.9), location(45.91)],
    bib: 4,
    tenant: 'aiguilles',
    entityType: 'sorvane',
  };
  expect((await post(batch)).status).toBe(200);
  expect((await post(batch)).status).toBe(200);
  expect((await post([location(46)])).status).toBe(200);

  const kept = JSON.parse((await request(endpoint)).body);
  // Numbering starts at 1 because the list was just emptied; the third batch is a bare array,
  // whose length is its record count.
  expect(kept.map((b) => [b.seq, b.records])).toEqual([
    [1, 2],
    [2, 2],
    [3, 1],
  ]);
  expect(kept[0].body).toEqual(batch);
  const uploads = server.log.list({ method: 'POST' });
  expect(uploads.map((r) => [r.host, r.path, JSON.parse(r.body)])).toEqual([
    ['gps.localhost', '/app-sorvane/gps/locations', batch],
    ['gps.localhost', '/app-sorvane/gps/locations', batch],
    ['gps.localhost', '/app-sorvane/gps/locations', [location(46)]],
  ]);
});

test('a body that is no JSON is refused and not kept; DELETE forgets every batch', async () => {
  // Sent without `post`, which would stringify the text into a valid JSON string and get 200.
  const refused = await request(endpoint, { method: 'POST', body: 'lat=45.9' });
  expect(refused.status).toBe(400);
  await post([location(1)]);
  expect(JSON.parse((await request(endpoint)).body)).toHaveLength(1);
  expect((await request(endpoint, { method: 'DELETE' })).status).toBe(204);
  expect(JSON.parse((await request(endpoint)).body)).toEqual([]);
});

test('a record is accepted once by its uuid; repeats count as duplicates, records without one always count', async () => {
  const withId = (uuid) => ({ ...location(45), uuid });
  await post({ location: [withId('a'), withId('b')] });
  await post({ location: [withId('b'), withId('c'), location(46)] });
  await post({ location: [withId('a'), location(46)] });
  const kept = JSON.parse((await request(endpoint)).body);
  // In the second batch "b" is known, while "c" and the record without an id are accepted: 3 - 1 =
  // 2.
  expect(kept.map((b) => [b.records, b.accepted, b.duplicates])).toEqual([
    [2, 2, 0],
    [3, 2, 1],
    [2, 1, 1],
  ]);
  // DELETE also forgets the ids seen, so "a" is accepted again.
  await request(endpoint, { method: 'DELETE' });
  await post({ location: [withId('a')] });
  expect(JSON.parse((await request(endpoint)).body)[0]).toMatchObject({ accepted: 1, duplicates: 0 });
});
