/*
 * Checks which plugin call each permission goes through and how the plugin's state becomes the
 * app's answer. `plugins()` builds a full set of calls that log a word to `asked`; a test
 * overrides the ones it needs, runs `AndroidPermissions` on them and compares the log to prove the
 * route taken and its order.
 */
import type { BackgroundGeolocationPermissionStatus } from '@capgo/background-geolocation';
import { describe, expect, test } from 'vitest';
import { AndroidPermissions, type PermissionPlugins } from './android_permissions';

function plugins(overrides: Partial<PermissionPlugins> = {}) {
  const asked: string[] = [];
  // Both location calls return this same object, so a test changes it in place with
  // `Object.assign`; a new object would not reach them.
  const status: BackgroundGeolocationPermissionStatus = { location: 'prompt', backgroundLocation: 'prompt' };
  const given: PermissionPlugins = {
    // The comma expression logs first and then yields the answer. An override replaces the whole
    // function, so it must push to `asked` itself when the test compares the log.
    requestCamera: async (which) => (asked.push(which), 'granted'),
    requestStorage: async () => (asked.push('storage'), 'granted'),
    requestLocation: async (which) => (asked.push(which), status),
    checkLocation: async () => (asked.push('check'), status),
    openSettings: async () => void asked.push('settings'),
    batteryOptimizationEnabled: async () => (asked.push('battery'), true),
    openLocationSettings: async () => (asked.push('location settings'), true),
    ...overrides,
  };
  return { given, asked, status };
}

describe('AndroidPermissions', () => {
  test.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    // The dialog was dismissed: still not granted.
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('a camera plugin state %s answers %s', async (state, answer) => {
    const { given, asked } = plugins({
      requestCamera: async (which) => (asked.push(which), state),
      // The storage call's type has no "limited", so that row gives "granted" here. Storage's
      // answer is not compared below, only the fact that its own call was used.
      requestStorage: async () => (asked.push('storage'), state === 'limited' ? 'granted' : state),
    });
    const permissions = new AndroidPermissions(given);
    expect(await permissions.request('camera')).toBe(answer);
    expect(await permissions.request('photos')).toBe(answer);
    await permissions.request('storage');
    expect(asked).toEqual(['camera', 'photos', 'storage']);
  });

  test.each([
    // After a request Android's "denied" is "don't ask again": only the settings can change it.
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
  ] as const)(
    'location %s answers %s, asked through the background location plugin',
    async (state, answer) => {
      const { given, asked, status } = plugins();
      // Both fields get the same state, so one expected answer holds whichever of them the
      // permission reads.
      Object.assign(status, { location: state, backgroundLocation: state });
      const permissions = new AndroidPermissions(given);
      expect(await permissions.request('location')).toBe(answer);
      expect(await permissions.request('locationWhenInUse')).toBe(answer);
      expect(await permissions.request('locationAlways')).toBe(answer);
      expect(await permissions.status('locationAlways')).toBe(answer);
      // Both foreground names send the alias "location", and "locationAlways" sends
      // "backgroundLocation". The last entry is "check" because `status` reads the state without a
      // request.
      expect(asked).toEqual(['location', 'location', 'backgroundLocation', 'check']);
    },
  );

  test('"always" is the background state alone: when in use without it is not granted', async () => {
    const { given, status } = plugins();
    Object.assign(status, { location: 'granted', backgroundLocation: 'denied' });
    const permissions = new AndroidPermissions(given);
    // Each permission reads its own field of the one status: "granted" comes from `location`,
    // while "denied" in `backgroundLocation` becomes "permanentlyDenied".
    expect(await permissions.requestAll(['locationWhenInUse', 'locationAlways'])).toEqual({
      locationWhenInUse: 'granted',
      locationAlways: 'permanentlyDenied',
    });
  });

  test('the app’s settings page opens through the plugin; a failure answers false', async () => {
    const { given, asked } = plugins();
    expect(await new AndroidPermissions(given).openAppSettings()).toBe(true);
    expect(asked).toEqual(['settings']);
    // The rejection is caught and logged inside `openAppSettings`, so the caller sees a plain
    // false.
    const failing = plugins({ openSettings: () => Promise.reject(new Error('no activity')) }).given;
    expect(await new AndroidPermissions(failing).openAppSettings()).toBe(false);
  });

  // The flag is inverted on the way: true means Android still optimises the app, so the exemption
  // is missing and reads "denied".
  test.each([
    [true, 'denied'],
    [false, 'granted'],
  ])(
    'battery optimisation on=%s: the exemption reads %s, and a request only reads it',
    async (enabled, answer) => {
      const { given, asked } = plugins({
        batteryOptimizationEnabled: async () => (asked.push('battery'), enabled),
      });
      const permissions = new AndroidPermissions(given);
      expect(await permissions.status('ignoreBatteryOptimizations')).toBe(answer);
      expect(await permissions.request('ignoreBatteryOptimizations')).toBe(answer);
      // Two reads and nothing else: `request` hands this permission straight to `status`.
      expect(asked).toEqual(['battery', 'battery']);
    },
  );

  test('the location settings open through the settings plugin; one that does not open rejects', async () => {
    const { given, asked } = plugins();
    await new AndroidPermissions(given).openLocationSettings();
    expect(asked).toEqual(['location settings']);
    // The plugin call resolves to false here instead of throwing. `openLocationSettings` returns
    // no value, so it has to turn that false into a rejection for the caller to notice.
    const refused = plugins({ openLocationSettings: async () => false }).given;
    await expect(new AndroidPermissions(refused).openLocationSettings()).rejects.toThrow('did not open');
  });
});
