import { expect, test } from 'vitest';
import { FakeBackgroundGeolocation } from '../platform/background_geolocation/fake_background_geolocation';
import { BgLocationService } from './bg_location_service';
import { usePlatformsForTests } from './service_locator';

test('init gives the service state and attaches each handler once per run', async () => {
  const state = { enabled: true, params: { entityType: 'sorvane' }, extras: { entityUid: 5 }, odometer: 0 };
  const service = new FakeBackgroundGeolocation(state);
  usePlatformsForTests({ backgroundGeolocation: service });

  await expect(new BgLocationService().init()).resolves.toEqual(state);
  await new BgLocationService().init();

  expect(Object.values(service.listenerCounts())).toEqual(Array(8).fill(1));
});

test('a failing state read reaches the caller', async () => {
  const service = new FakeBackgroundGeolocation();
  service.stateError = new Error('service unavailable');
  usePlatformsForTests({ backgroundGeolocation: service });
  await expect(new BgLocationService().init()).rejects.toThrow('service unavailable');
});
