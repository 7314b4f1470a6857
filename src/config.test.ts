import { expect, test } from 'vitest';
import { config } from './config';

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
