import { expect, test } from 'vitest';
import { FakeBackgroundGeolocation } from '../platform/background_geolocation/fake_background_geolocation';
import { BgLocationService } from './bg_location_service';
import { setPlatformsForTests } from './service_locator';

test('init gives the service state and attaches each handler once per run', async () => {
  const state = { enabled: true, params: { entityType: 'sorvane' }, extras: { entityUid: 5 }, odometer: 0 };
  const service = new FakeBackgroundGeolocation(state);
  setPlatformsForTests({ backgroundGeolocation: service });

  await expect(new BgLocationService().init()).resolves.toEqual(state);
  await new BgLocationService().init();

  expect(service.listenerCounts()).toEqual({
    ...Object.fromEntries(Object.keys(service.listenerCounts()).map((name) => [name, 1])),
    geofencesChange: 0,
  });
});

test('a failing state read reaches the caller', async () => {
  const service = new FakeBackgroundGeolocation();
  service.stateError = new Error('service unavailable');
  setPlatformsForTests({ backgroundGeolocation: service });
  await expect(new BgLocationService().init()).rejects.toThrow('service unavailable');
});
