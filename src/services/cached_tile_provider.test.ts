import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeTempFiles } from '../platform/temp_files/fake_temp_files';
import { logger, type LogCapture } from '../utils/logger';
import { CachedTileProvider, tileCacheKey } from './cached_tile_provider';

const TOKEN = 'pk.secret-token';
const layer = {
  getTileUrl: ({ x, y, z }: { x: number; y: number; z: number }) =>
    `http://tiles.test/${z}/${x}/${y}?access_token=${TOKEN}`,
};

/**
 * The short wait keeps a request pending long enough for a second one to overlap it. The body
 * repeats the address up to the `?`, so a test can tell which tile it got.
 */
function server(status = 200) {
  const requests: string[] = [];
  const download = (async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(`${String(input)} cache=${init?.cache}`);
    await new Promise((r) => setTimeout(r, 5));
    return new Response(status === 200 ? new Blob([`png ${String(input).split('?')[0]}`]) : 'nope', {
      status,
    });
  }) as typeof fetch;
  return { requests, download };
}

let capture: LogCapture;
beforeEach(() => (capture = logger.enableForTests()));
afterEach(() => capture.restore());

describe('CachedTileProvider', () => {
  // The zoom goes last here, unlike in the address: `/4/5/9` is stored as `5_9_4`.
  test('the key is column_row_zoom, whatever the style', () => {
    expect(tileCacheKey({ x: 5, y: 9, z: 4 })).toBe('5_9_4');
    expect(tileCacheKey({ x: 2118, y: 1478, z: 12 })).toBe('2118_1478_12');
  });

  test('a tile is downloaded once, then read from the file store until the directory is emptied', async () => {
    const files = new FakeTempFiles();
    const net = server();
    const provider = new CachedTileProvider(files, net.download);

    const first = await provider.getImage({ x: 5, y: 9, z: 4 }, layer);
    expect(await first!.text()).toBe('png http://tiles.test/4/5/9');
    expect([...files.files.keys()]).toEqual(['image_cache/5_9_4']);

    // A new provider (a map built again) reads the same store.
    const again = await new CachedTileProvider(files, net.download).getImage({ x: 5, y: 9, z: 4 }, layer);
    expect(await again!.text()).toBe('png http://tiles.test/4/5/9');
    expect(net.requests).toHaveLength(1);
    // No HTTP cache may answer in place of the file store.
    expect(net.requests[0]).toMatch(/cache=no-store$/);

    // The provider that made the download is asked again, so a second request also proves that it
    // holds no finished tile in memory.
    await files.deleteDirectory();
    await provider.getImage({ x: 5, y: 9, z: 4 }, layer);
    expect(net.requests).toHaveLength(2);
  });

  test('the same tile asked twice at once is downloaded once', async () => {
    const net = server();
    const provider = new CachedTileProvider(new FakeTempFiles(), net.download);
    const [a, b] = await Promise.all([
      provider.getImage({ x: 1, y: 2, z: 3 }, layer),
      provider.getImage({ x: 1, y: 2, z: 3 }, layer),
    ]);
    // `toBe` compares identity: both callers receive the very same image object, not two equal
    // copies.
    expect(a).toBe(b);
    expect(net.requests).toHaveLength(1);
  });

  test('a failed tile gives nothing, logs two lines without the address, and is not stored', async () => {
    const files = new FakeTempFiles();
    const provider = new CachedTileProvider(files, server(503).download);
    expect(await provider.getImage({ x: 1, y: 1, z: 1 }, layer)).toBeUndefined();
    // The exact list fixes both the order and the number of lines.
    expect(capture.lines).toEqual(['Error: HTTP 503', 'Tile failed to load']);
    expect(capture.lines.join('\n')).not.toContain(TOKEN);
    expect(files.files.size).toBe(0);
  });

  test('a file store that fails never costs the tile', async () => {
    const files = new FakeTempFiles();
    files.error = new Error('quota');
    const image = await new CachedTileProvider(files, server().download).getImage(
      { x: 0, y: 0, z: 0 },
      layer,
    );
    expect(await image!.text()).toBe('png http://tiles.test/0/0/0');
  });
});
