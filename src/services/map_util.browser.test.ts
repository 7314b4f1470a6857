/*
 * Checks in a real browser how a map style becomes a tile address, how a Leaflet layer draws its
 * tiles through the cache, and how the temporary store behind that cache keeps and drops files.
 * The map tests replace `fetch`, the platforms and the locator, all of them global, so the hooks
 * set them up before each test and undo them afterwards. Counting the recorded fetches tells a
 * tile taken from the cache from one downloaded.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { config } from '../config';
import { emptyCache } from '../platform/temp_files/empty_cache';
import { WEB_TEMP_CACHE, WebTempFiles } from '../platform/temp_files/web_temp_files';
import { MapStyleEnum } from '../utils/enum/map_style_enum';
import { MapUtil, tileLayerSettings } from './map_util';
import { MemoryPreferenceBackend, Preferences, PreferencesKey } from './preferences';
import { locator, platforms, setPlatformsForTests } from './service_locator';

/**
 * A name apart from the app's own cache, so that the deletions in these tests cannot touch it.
 */
const TEST_CACHE = 'sorvane-temp-under-test';
const settings = {
  rasterTileUrlTemplate: 'http://r.test/osm/{z}/{x}/{y}.png',
  vectorTileUrlTemplate: 'http://v.test/styles/v1/mapbox/outdoors-v11/tiles/{z}/{x}/{y}',
  mapAccessToken: 'pk.abc.def',
};

/**
 * Must run before `MapUtil.getTileLayer`, which looks the preferences up in the locator. The
 * entries are given in their raw stored form, such as `s:mapbox`.
 */
async function usePreferences(entries: Array<[string, string]> = []) {
  locator.reset();
  const preferences = await Preferences.open(new MemoryPreferenceBackend(entries));
  locator.registerLazySingleton(PreferencesKey, () => preferences);
}

describe('tileLayerSettings', () => {
  // The vector address needs both the Mapbox style and a token; the last row has the style alone
  // and so gets the raster template with empty options.
  test.each([
    ['raster', MapStyleEnum.openStreetMap, settings, 'http://r.test/osm/{z}/{x}/{y}.png', {}],
    [
      'vector with the token in the address and the options',
      MapStyleEnum.mapbox,
      settings,
      'http://v.test/styles/v1/mapbox/outdoors-v11/tiles/{z}/{x}/{y}?access_token=pk.abc.def',
      { access_token: 'pk.abc.def' },
    ],
    [
      'vector without a token falls back to raster',
      MapStyleEnum.mapbox,
      { ...settings, mapAccessToken: undefined },
      'http://r.test/osm/{z}/{x}/{y}.png',
      {},
    ],
  ])('%s', (_name, style, given, urlTemplate, options) => {
    const made = tileLayerSettings(style, given);
    expect(made.urlTemplate).toBe(urlTemplate);
    expect(made.options).toEqual(options);
    // Holds for all rows, since the Mapbox attribution ends with the OpenStreetMap one.
    expect(made.attribution).toContain('OpenStreetMap');
  });
});

describe('MapUtil.getTileLayer on a map', () => {
  let host: HTMLDivElement;
  const requested: string[] = [];
  const realFetch = window.fetch;

  beforeEach(async () => {
    // Tiles left over from an interrupted run would be served from the cache and make the download
    // counts too low.
    await caches.delete(TEST_CACHE);
    setPlatformsForTests({ tempFiles: new WebTempFiles(TEST_CACHE) });
    requested.length = 0;
    // Every tile answers with a real 2×2 PNG drawn here, so that the images decode.
    const canvas = new OffscreenCanvas(2, 2);
    canvas.getContext('2d')!.fillRect(0, 0, 2, 2);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    window.fetch = (async (input: RequestInfo | URL) => {
      requested.push(String(input));
      // A response body can be read only once, so each request gets a new response around the same
      // image.
      return new Response(png, { headers: { 'content-type': 'image/png' } });
    }) as typeof fetch;
    host = document.createElement('div');
    // Leaflet works out which tiles to load from the size of its container.
    host.style.cssText = 'width: 300px; height: 300px';
    document.body.append(host);
  });

  afterEach(async () => {
    window.fetch = realFetch;
    host.remove();
    setPlatformsForTests();
    await caches.delete(TEST_CACHE);
    locator.reset();
  });

  /** The source kind and width of each tile image shown once the layer has loaded. */
  async function showMap(): Promise<Array<[string, number]>> {
    const map = L.map(host, { center: [45.9, 6.87], zoom: 12, fadeAnimation: false });
    const layer = MapUtil.getTileLayer().addTo(map);
    // The load event also comes when some tiles have failed. Those lack the loaded class and drop
    // out of the list below, so a failure shows up as a count that differs from the downloads.
    await new Promise<void>((resolve) => layer.once('load', () => resolve()));
    const tiles = [...host.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].map(
      (img): [string, number] => [img.src.slice(0, 5), img.naturalWidth],
    );
    // Leaflet refuses a container that already holds a map, and `showMap` uses the same host
    // several times within one test.
    map.remove();
    return tiles;
  }

  test('a stored style that is not one of the Mapbox spellings gives raster tiles', async () => {
    await usePreferences([['map_style', 's:mapbox-dark']]);
    const layer = MapUtil.getTileLayer();
    // `_url` is a private field of Leaflet's layer, hence the cast. The expected value comes from
    // the app's config, as `getTileLayer` passes no settings of its own.
    expect((layer as unknown as { _url: string })._url).toBe(config.rasterTileUrlTemplate);
    expect(layer.getAttribution?.()).toContain('OpenStreetMap');
  });

  test('a map shown again takes its tiles from the cache; after emptying it, from the network', async () => {
    await usePreferences();
    const first = await showMap();
    expect(first.length).toBeGreaterThan(0);
    // The blob address shows that the image came through the tile provider, and the width of 2
    // that the drawn PNG was really decoded.
    expect(first).toEqual(first.map(() => ['blob:', 2]));
    const downloads = requested.length;
    expect(downloads).toBe(first.length);
    expect(requested[0]).toMatch(/^http:\/\/tiles\.localhost:\d+\/osm\/12\/\d+\/\d+\.png$/);

    // This map has a new layer with a new provider, so an unchanged download count means the tiles
    // outlived the first one. With 4 tiles the count would stay at 4 here and reach 8 after the
    // cache is emptied.
    const second = await showMap();
    expect(second).toHaveLength(first.length);
    expect(requested).toHaveLength(downloads);

    await emptyCache(platforms().tempFiles);
    expect(await caches.has(TEST_CACHE)).toBe(false);
    await showMap();
    expect(requested).toHaveLength(2 * downloads);
  });
});

describe('WebTempFiles', () => {
  const dir = new WebTempFiles(TEST_CACHE);
  afterEach(() => caches.delete(TEST_CACHE));

  test('keeps bytes, sizes and dates, and is removed whole', async () => {
    expect(await dir.exists()).toBe(false);
    expect(await dir.read('image_cache/1_1_1')).toBeUndefined();
    // A read must not bring a missing directory into being.
    expect(await dir.exists()).toBe(false);

    const before = Date.now();
    await dir.write('image_cache/1_1_1', new Blob([new Uint8Array(100)]));
    await dir.write('cropped/a.png', new Blob([new Uint8Array(250)], { type: 'image/png' }));
    expect((await dir.read('cropped/a.png'))!.size).toBe(250);
    const entries = await dir.list();
    // Sorting makes the check independent of the order in which the store lists its entries.
    expect(entries.map((e) => [e.path, e.size]).sort()).toEqual([
      ['cropped/a.png', 250],
      ['image_cache/1_1_1', 100],
    ]);
    expect(entries.every((e) => e.isFile && e.modified >= before && e.modified <= Date.now())).toBe(true);

    await dir.deleteDirectory();
    expect(await dir.exists()).toBe(false);
  });

  test('emptying the cache leaves the preferences and the databases alone', async () => {
    localStorage.setItem('CapacitorStorage.map_style', 's:mapbox');
    const opened = indexedDB.open('kept-db');
    await new Promise((resolve) => (opened.onsuccess = resolve));
    // An open connection would hold up the deletion of this database at the end of the test.
    opened.result.close();
    await dir.write('x', new Blob(['x']));
    setPlatformsForTests({ tempFiles: dir });
    try {
      await emptyCache(platforms().tempFiles);
    } finally {
      // Runs even when emptying fails, so that later code does not keep the test directory as its
      // platform store.
      setPlatformsForTests();
    }
    expect(await caches.has(TEST_CACHE)).toBe(false);
    expect(localStorage.getItem('CapacitorStorage.map_style')).toBe('s:mapbox');
    expect((await indexedDB.databases()).map((d) => d.name)).toContain('kept-db');
    localStorage.removeItem('CapacitorStorage.map_style');
    indexedDB.deleteDatabase('kept-db');
    expect(WEB_TEMP_CACHE).not.toBe(TEST_CACHE);
  });
});
