/*
 * Checks that a failing routine ends in its fallback plus one log line, whether it throws, rejects
 * or fails synchronously, and that a successful one leaves no trace in the log. Each test turns
 * the logger on through a capture, which the hook undoes afterwards.
 */
import { afterEach, expect, test } from 'vitest';
import { guarded, guardedSync } from './guarded';
import { logger, type LogCapture } from './logger';

let capture: LogCapture;
afterEach(() => capture.restore());

test.each([
  [
    'a thrown error',
    () => {
      throw new Error('sync');
    },
    'Error: sync',
  ],
  ['a rejected promise', () => Promise.reject(new TypeError('async')), 'TypeError: async'],
  ['a rejected non-error', () => Promise.reject('refused'), 'refused'],
])('%s gives the fallback after one log line', async (_name, fn, text) => {
  // Logging is off under test, so without the capture no line would be written.
  capture = logger.enableForTests();
  await expect(guarded<number[]>('getQvEvents:', [], fn)).resolves.toEqual([]);
  expect(capture.lines).toEqual([`getQvEvents: ${text}`]);
});

test('success passes the value through and logs nothing', async () => {
  capture = logger.enableForTests();
  await expect(guarded('t', 0, async () => 7)).resolves.toBe(7);
  await expect(guarded('t', 0, () => 8)).resolves.toBe(8);
  expect(capture.lines).toEqual([]);
});

// `stored` is recognised as a routine by being a function; `calls` stays 0 after the success and
// becomes 1 with the rejection.
test('a fallback routine runs only on failure, and may be asynchronous', async () => {
  capture = logger.enableForTests();
  let calls = 0;
  const stored = async () => {
    calls += 1;
    return ['stored'];
  };
  await expect(guarded('t', stored, () => ['fresh'])).resolves.toEqual(['fresh']);
  expect(calls).toBe(0);
  await expect(guarded('t', stored, () => Promise.reject(new Error('offline')))).resolves.toEqual(['stored']);
  expect(calls).toBe(1);
});

test('guardedSync gives the blank record on error', () => {
  capture = logger.enableForTests();
  const blank = { id: '' };
  // `toBe` asks for the very same object, not an equal copy.
  expect(
    guardedSync(
      'QvEvent.fromMap:',
      () => blank,
      () => JSON.parse('{'),
    ),
  ).toBe(blank);
  expect(guardedSync('t', blank, () => ({ id: 'a' }))).toEqual({ id: 'a' });
  // The single line comes from the failed `JSON.parse`; the successful call added none.
  expect(capture.lines).toHaveLength(1);
});
