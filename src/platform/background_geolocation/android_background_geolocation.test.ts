/*
 * Drives the Android position source, and the engine built on it, through a fake location plugin
 * that logs its calls, so that the order of starts and stops can be compared as a list. Fixes
 * enter through the callback the plugin was started with and come out at the watches' callbacks
 * or, with the whole engine, as records in the fake network. The source starts and stops the
 * plugin asynchronously, so the tests await `settled()` before they deliver a fix.
 */
import type { CallbackError, Location, StartOptions } from '@capgo/background-geolocation';
import { describe, expect, test } from 'vitest';
import { FakeNetwork, MODES, URL } from '../../../test/bg_world';
import { AndroidBackgroundGeolocation, deviceBattery } from './android_background_geolocation';
import { AndroidPositionSource, type LocationPlugin } from './android_position_source';
import type { BgFix } from './position_source';

type Callback = (position?: Location, error?: CallbackError) => void;

/** The plugin as on a phone: one watch at a time, refusing a second start. */
class FakeLocationPlugin implements LocationPlugin {
  readonly calls: string[] = [];
  readonly starts: StartOptions[] = [];
  callback: Callback | undefined;

  async start(options: StartOptions, callback: Callback): Promise<void> {
    // The source leaves `minIntervalMs` out for an interval of 0, so a start at the full rate
    // reads "start -" in the log.
    this.calls.push(`start ${options.minIntervalMs ?? '-'}`);
    this.starts.push(options);
    // A second start is refused through its own callback while the first watch keeps running, so a
    // source that did not stop before starting again would hand its watches an error.
    if (this.callback) {
      callback(undefined, Object.assign(new Error('Service already started'), { code: 'ALREADY_STARTED' }));
      return;
    }
    this.callback = callback;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.callback = undefined;
  }

  deliver(position: Partial<Location>): void {
    this.callback?.({
      latitude: 45.9,
      longitude: 6.87,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      speed: null,
      time: null,
      ...position,
    });
  }
}

const hints = (intervalMs: number) => ({ highAccuracy: true, intervalMs });

describe('AndroidPositionSource', () => {
  test('the engine’s watches share the one plugin watch at the shortest interval, stopped after the last', async () => {
    const plugin = new FakeLocationPlugin();
    const source = new AndroidPositionSource(
      plugin,
      () => ({ title: 'Tracking', text: 'Shared' }),
      () => 7,
    );
    const tracking: BgFix[] = [];
    const oneShot: BgFix[] = [];
    const stopTracking = source.watch(
      hints(45_000),
      (f) => tracking.push(f),
      () => {},
    );
    await source.settled();
    const stopOneShot = source.watch(
      hints(0),
      (f) => oneShot.push(f),
      () => {},
    );
    await source.settled();
    plugin.deliver({ latitude: 46, altitude: 1035, speed: 2.5, time: 1000 });
    stopOneShot();
    await source.settled();
    plugin.deliver({ time: null });
    stopTracking();
    await source.settled();

    // The one-shot's 0 is smaller than 45000 and wins while it lasts. Each change of rate needs a
    // stop before the next start: 45000, then no interval, then 45000 again, and a last stop when
    // no watch is left.
    expect(plugin.calls).toEqual(['start 45000', 'stop', 'start -', 'stop', 'start 45000', 'stop']);
    expect(plugin.starts[0]).toMatchObject({
      backgroundTitle: 'Tracking',
      backgroundMessage: 'Shared',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    });
    const first = { latitude: 46, longitude: 6.87, altitude: 1035, accuracy: 5, speed: 2.5, time: 1000 };
    expect(oneShot).toEqual([first]);
    // A fix without a time is stamped when it arrives; absent values stay absent.
    expect(tracking).toEqual([first, { latitude: 45.9, longitude: 6.87, accuracy: 5, time: 7 }]);
  });

  test.each([
    ['NOT_AUTHORIZED', 'User denied location permission', 1],
    [undefined, 'Location services disabled.', 2],
  ])(
    'a plugin error (%s: %s) reaches the watches as code %i; only a new watch starts it again',
    async (code, message, expected) => {
      const plugin = new FakeLocationPlugin();
      // The error comes during the start itself. The source has noted its running interval before
      // calling the plugin, so its failure path finds one to clear and stops the plugin.
      plugin.start = async (options, callback) => {
        plugin.calls.push('start');
        callback(undefined, Object.assign(new Error(message), { code }));
      };
      const source = new AndroidPositionSource(plugin);
      const errors: unknown[] = [];
      const stop = source.watch(
        hints(1000),
        () => {},
        (e) => errors.push(e),
      );
      await source.settled();
      expect(errors).toEqual([{ code: expected, message }]);
      // Ending the failed watch does not start the plugin again; the second "start" counted below
      // comes from the new watch.
      stop();
      source.watch(
        hints(1000),
        () => {},
        () => {},
      );
      await source.settled();
      expect(plugin.calls.filter((c) => c === 'start')).toHaveLength(2);
    },
  );
});

describe('AndroidBackgroundGeolocation', () => {
  test('records and uploads the plugin’s fixes, its service showing the tracking’s notification texts', async () => {
    const plugin = new FakeLocationPlugin();
    const net = new FakeNetwork();
    const engine = new AndroidBackgroundGeolocation({
      plugin,
      readBattery: async () => ({ batteryLevel: 0.5, isCharging: true }),
      fetch: net.fetch,
      connectivity: net.connectivity,
      dbName: `android-bg-${Math.random()}`,
    });
    await engine.setConfig({
      ...MODES.ultra,
      url: URL,
      notification: { title: 'Live tracking is on', text: 'Your position is shared' },
    });
    await engine.start();
    // The plugin has a callback only once the source's chain has run; a fix delivered earlier
    // would be dropped by `deliver` without a trace.
    await (engine as unknown as { options: { source: AndroidPositionSource } }).options.source.settled();
    plugin.deliver({ time: Date.parse('2026-06-01T06:00:00Z') });
    await engine.idle();
    await engine.sync();

    expect(plugin.starts[0]).toMatchObject({
      backgroundTitle: 'Live tracking is on',
      backgroundMessage: 'Your position is shared',
    });
    expect(net.records()).toHaveLength(1);
    expect(net.records()[0]).toMatchObject({ lat: 45.9, lon: 6.87, battery: 0.5 });
    await engine.stop();
    expect(plugin.calls.at(-1)).toBe('stop');
    engine.close();
  });
});

test('the battery reading is the last one the device plugin gave, never awaited by a record', async () => {
  const levels = [0.9, 0.8];
  // 0.9 is read on creation and 0.8 by the first call; the second call finds the array empty, so
  // its reading has an undefined level.
  const read = deviceBattery(async () => ({ batteryLevel: levels.shift(), isCharging: false }));
  // Lets the promise callbacks of the reading under way run, since `read()` is synchronous and
  // gives only what has already arrived.
  await Promise.resolve();
  await Promise.resolve();
  expect(read()).toEqual({ level: 0.9, is_charging: false });
  await Promise.resolve();
  await Promise.resolve();
  expect(read()).toEqual({ level: 0.8, is_charging: false });
  // No reading (the plugin gave none): the last one stays.
  await Promise.resolve();
  await Promise.resolve();
  expect(read()).toEqual({ level: 0.8, is_charging: false });
});
