/*
 * Checks what the crash and analytics wrappers send to their native plugins, and that a failing
 * plugin never makes a wrapper's call reject. A recording plugin takes the place of the native
 * one, so each test compares the list of calls, in order, with the one expected. Stack parsing and
 * key typing are also tested directly, without a plugin.
 */
import { describe, expect, test } from 'vitest';
import { AndroidAnalytics, type AnalyticsPlugin } from '../analytics/android_analytics';
import {
  AndroidCrashReporting,
  customKey,
  stackFrames,
  type CrashlyticsPlugin,
} from './android_crash_reporting';

/** A plugin that records each call as its name and options, and can be made to fail. */
function recordingPlugin<T extends object>(names: (keyof T)[]) {
  // Only the methods named exist on the plugin. `state` is an object shared with them, so setting
  // `failing` later affects a plugin already in use.
  const calls: [string, unknown][] = [];
  const state = { failing: false };
  const plugin = Object.fromEntries(
    names.map((name) => [
      name,
      async (options?: unknown) => {
        // Recorded before the throw, so a test can see that a failed call was attempted.
        calls.push([String(name), options]);
        if (state.failing) throw new Error('plugin failed');
      },
    ]),
  ) as unknown as T;
  return { plugin, calls, state };
}

/**
 * Covers a header line, a named frame, a frame without a function and a line that must be skipped.
 */
const CHROME_STACK = `TypeError: x is undefined
    at readRanking (https://localhost/assets/ranking-abc.js:12:34)
    at https://localhost/assets/index-def.js:1:99
    not a frame`;

describe('AndroidCrashReporting', () => {
  test('an error is a non-fatal exception with its frames, after a log line with the reason', async () => {
    const { plugin, calls } = recordingPlugin<CrashlyticsPlugin>(['log', 'recordException']);
    await new AndroidCrashReporting(plugin).recordError(new TypeError('x is undefined'), CHROME_STACK, {
      reason: 'ranking',
    });
    expect(calls).toEqual([
      ['log', { message: 'ranking' }],
      [
        'recordException',
        {
          message: 'TypeError: x is undefined',
          stacktrace: [
            {
              functionName: 'readRanking',
              fileName: 'https://localhost/assets/ranking-abc.js',
              lineNumber: 12,
            },
            { functionName: undefined, fileName: 'https://localhost/assets/index-def.js', lineNumber: 1 },
          ],
          keysAndValues: [{ key: 'fatal', value: false, type: 'boolean' }],
        },
      ],
    ]);
  });

  test('a view error is marked fatal with its component stack; other browsers’ frames are read too', async () => {
    const { plugin, calls } = recordingPlugin<CrashlyticsPlugin>(['log', 'recordException']);
    // A thrown string has no error name, so the message is just "boom", without a prefix such as
    // "TypeError: ".
    await new AndroidCrashReporting(plugin).recordViewError('boom', '\n    in RankingTab');
    expect(calls[0]).toEqual(['log', { message: 'component stack:\n    in RankingTab' }]);
    expect(calls[1][1]).toMatchObject({ message: 'boom', keysAndValues: [{ key: 'fatal', value: true }] });
    // Here the function name stands before an @ instead of after "at", the form Firefox and Safari
    // use.
    expect(stackFrames('load@https://localhost/a.js:3:7')).toEqual([
      { functionName: 'load', fileName: 'https://localhost/a.js', lineNumber: 3 },
    ]);
  });

  // JavaScript has one number type, so the value decides: 42 is whole and goes as long, 4.2 as
  // double.
  test.each([
    ['text', 'string'],
    [true, 'boolean'],
    [42, 'long'],
    [4.2, 'double'],
  ] as const)('a key of %j is sent as %s', (value, type) => {
    expect(customKey('k', value)).toEqual({ key: 'k', value, type });
  });

  test('every call resolves though the plugin fails', async () => {
    const { plugin, calls, state } = recordingPlugin<CrashlyticsPlugin>([
      'log',
      'recordException',
      'setUserId',
      'setCustomKey',
      'setEnabled',
      'sendUnsentReports',
    ]);
    state.failing = true;
    const reports = new AndroidCrashReporting(plugin);
    // No reason is given, so no log line is sent and "log" is absent from the calls expected
    // below, though the plugin offers it.
    await reports.recordError(new Error('e'));
    await reports.setUserIdentifier('a@b.c / 7');
    await reports.setCustomKey('k', 1);
    await reports.setCollectionEnabled(false);
    await reports.sendUnsentReports();
    expect(calls.map(([name]) => name)).toEqual([
      'recordException',
      'setUserId',
      'setCustomKey',
      'setEnabled',
      'sendUnsentReports',
    ]);
    // The identifier arrives unchanged, with its @, space and slash.
    expect(calls[1][1]).toEqual({ userId: 'a@b.c / 7' });
    expect(calls[3][1]).toEqual({ enabled: false });
  });
});

describe('AndroidAnalytics', () => {
  test('events carry their parameters; no user is sent as null; a failing plugin only logs', async () => {
    const { plugin, calls, state } = recordingPlugin<AnalyticsPlugin>(['logEvent', 'setUserId']);
    const analytics = new AndroidAnalytics(plugin);
    await analytics.logEvent('open_event', { event: 'trail_42', day: 3 });
    await analytics.logEvent('login');
    await analytics.setUserId('77');
    await analytics.setUserId(undefined);
    // Set only now, so the four calls before it succeed and the last one alone meets the failure.
    state.failing = true;
    await expect(analytics.logEvent('x')).resolves.toBeUndefined();
    // `toEqual` ignores undefined keys but tells null from undefined, so the null user is really
    // checked, while "login" would also pass with `params: undefined`.
    expect(calls).toEqual([
      ['logEvent', { name: 'open_event', params: { event: 'trail_42', day: 3 } }],
      ['logEvent', { name: 'login' }],
      ['setUserId', { userId: '77' }],
      ['setUserId', { userId: null }],
      ['logEvent', { name: 'x' }],
    ]);
  });
});
