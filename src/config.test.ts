/*
 * Checks what `buildConfig` makes of its variables: first the frozen `config` of the running test
 * build, then builds made from environments written out here. The first test reads the
 * module-level value, so it follows the variables the run was started with. The others pass their
 * own `env`.
 */
import { describe, expect, test } from 'vitest';
import { buildConfig, config } from './config';

test('test builds point at the stand-in server over http and keep test hooks', () => {
  const port = import.meta.env.VITE_STANDIN_PORT ?? '8787';
  expect(config).toMatchObject({
    testHooks: true,
    scheme: 'http',
    mainHost: `sorvane.localhost:${port}`,
    eventHostTemplate: `{event}.sorvane.localhost:${port}`,
    connectivityProbeUrl: `http://sorvane.localhost:${port}/__probe`,
    locationReceptionUrl: `http://gps.localhost:${port}/app-sorvane/gps/locations`,
    rasterTileUrlTemplate: `http://tiles.localhost:${port}/osm/{z}/{x}/{y}.png`,
  });
  expect(new URL(config.storeUrl).search).not.toBe('');
  expect(Object.isFrozen(config)).toBe(true);
});

describe('a production build refuses settings that would send credentials or positions in clear', () => {
  // Returns a function rather than a `Config`, so that `expect` makes the call itself and can
  // catch the throw.
  const production = (env: Record<string, string>) => () => buildConfig({ MODE: 'production', ...env });

  test.each([
    ['https everywhere', { VITE_MAIN_HOST: 'example.org', VITE_LOCATION_HOST: 'gps.example.org' }],
    ['http to the stand-in on *.localhost', { VITE_SCHEME: 'http' }],
    [
      'http to loopback addresses',
      {
        VITE_SCHEME: 'http',
        VITE_MAIN_HOST: '127.0.0.1:8787',
        VITE_WEB_HOST: 'localhost:8787',
        VITE_LOCATION_HOST: '[::1]:8787',
      },
    ],
  ])('accepts %s', (_, env) => {
    // With only `VITE_SCHEME` set, each host falls back to a `*.localhost` default, which may use
    // http.
    expect(production(env)).not.toThrow();
  });

  test.each([
    ['the main host over http', { VITE_SCHEME: 'http', VITE_MAIN_HOST: 'example.org' }, 'http://example.org'],
    [
      'the location host over http',
      { VITE_SCHEME: 'http', VITE_LOCATION_HOST: 'gps.example.org' },
      'http://gps.example.org',
    ],
    [
      'a look-alike of a local name',
      { VITE_SCHEME: 'http', VITE_MAIN_HOST: 'localhost.example.org' },
      'http://localhost.example.org',
    ],
    [
      'an http address given whole',
      { VITE_FAQ_URL: 'http://help.example.org/faq' },
      'http://help.example.org/faq',
    ],
  ])('refuses %s, naming it', (_, env, named) => {
    // A string given to `toThrow` matches part of the message, which lists every refused address.
    // `localhost.example.org` is refused because a local name must end in `.localhost`, not start
    // with it.
    expect(production(env)).toThrow(named);
  });

  test('development builds may use http anywhere', () => {
    // Without `VITE_SCHEME`, builds other than production default to http, and the clear-text
    // check is skipped.
    expect(buildConfig({ MODE: 'development', VITE_MAIN_HOST: 'example.org' }).scheme).toBe('http');
  });
});
