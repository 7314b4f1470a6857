/*
 * Tests that the layer puts off loading its engine, holds what is asked meanwhile and passes it on
 * in the right order. A hand-released promise stands for the load, so a test can act while it is
 * pending and then look inside the fake engine it yields.
 */
import { expect, test, vi } from 'vitest';
import { deferredBackgroundGeolocation } from './deferred_background_geolocation';
import { FakeBackgroundGeolocation } from './fake_background_geolocation';

const fix = {
  uuid: 'u',
  coords: { latitude: 1, longitude: 2 },
  odometer: 0,
  activity: { type: 'x' },
  timestamp: '',
};

function world() {
  const engine = new FakeBackgroundGeolocation();
  let release: () => void = () => {};
  const load = vi.fn(() => new Promise<FakeBackgroundGeolocation>((r) => (release = () => r(engine))));
  // `release` is wrapped because the variable is reassigned when `load` runs; handing out its
  // present value would give the empty function for good.
  return { engine, load, layer: deferredBackgroundGeolocation(load), release: () => release() };
}

test('nothing loads until the first use; listeners added before the load are attached before the calls waiting for it', async () => {
  const w = world();
  const heard: string[] = [];
  const kept = w.layer.onLocation((l) => heard.push(`kept ${l.uuid}`));
  const dropped = w.layer.onGeofence(() => heard.push('dropped'));
  dropped.remove();
  // Subscribing has already started the load, though no operation was asked, and both
  // subscriptions share it.
  expect(w.load).toHaveBeenCalledTimes(1);

  // The counts are read as soon as `getState` answers, so a listener attached after that call
  // would be missing from them.
  const state = w.layer.getState().then(() => w.engine.listenerCounts());
  w.release();
  expect(await state).toMatchObject({ location: 1, geofence: 0 });
  w.engine.emit('location', fix);
  kept.remove();
  w.engine.emit('location', fix);
  expect(heard).toEqual(['kept u']);

  // Once loaded, a listener is attached at once.
  w.layer.onHttp(() => {});
  expect(w.engine.listenerCounts().http).toBe(1);
  expect(w.load).toHaveBeenCalledTimes(1);
});

test('the headless registration at start-up loads the engine and reaches it', async () => {
  const w = world();
  const task = async () => {};
  const registered = w.layer.registerHeadlessTask(task);
  w.release();
  await expect(registered).resolves.toBe(true);
  expect(w.engine.headlessTask).toBe(task);
});

test('a failed load rejects the call and is tried again by the next', async () => {
  const engine = new FakeBackgroundGeolocation();
  // Only the first load fails. Two loads for two starts show that the rejected promise is not
  // kept.
  const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(engine);
  const layer = deferredBackgroundGeolocation(load);
  await expect(layer.start()).rejects.toThrow('chunk missing');
  await expect(layer.start()).resolves.toMatchObject({ enabled: true });
  expect(load).toHaveBeenCalledTimes(2);
});
