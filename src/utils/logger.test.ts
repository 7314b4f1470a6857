/*
 * Exercises the logger through captured lines: how message and details are joined, how errors and
 * stacks are written, and how tokens are shortened. The logger's state is shared by the whole
 * module, so the hook restores it after each test.
 */
import { afterEach, expect, test } from 'vitest';
import { errorText, logger, redactToken, type LogCapture } from './logger';

let capture: LogCapture | undefined;
afterEach(() => capture?.restore());

test('silent in tests until enabled, then one line per call', () => {
  expect(logger.isEnabled).toBe(false);
  capture = logger.enableForTests();
  logger.debug('[STATE] ', 'ready');
  logger.debug('subscribed to topic', 'event_abc2025', { n: 2 });
  logger.error('Error in initData: ', new TypeError('boom'));
  logger.error('[start] ERROR:', 'text');
  logger.error('plain');
  // `debug` puts a blank before each detail even if the message ends in one, hence two blanks
  // after "[STATE]". `error` adds a blank only where the message lacks one.
  expect(capture.lines).toEqual([
    '[STATE]  ready',
    'subscribed to topic event_abc2025 {"n":2}',
    'Error in initData: TypeError: boom',
    '[start] ERROR: text',
    'plain',
  ]);
  capture.restore();
  logger.debug('after');
  expect(capture.lines).toHaveLength(5);
  expect(logger.isEnabled).toBe(false);
});

test('errorWithStack adds the stack as a second line', () => {
  capture = logger.enableForTests();
  const error = new Error('x');
  logger.errorWithStack('fetch failed:', error);
  expect(capture.lines).toEqual(['fetch failed: Error: x', error.stack]);
});

test('a throwing sink never reaches the caller', () => {
  // The capture calls this extra sink for each line, and the logger swallows what it throws.
  capture = logger.enableForTests(() => {
    throw new Error('sink');
  });
  expect(() => logger.debug('x')).not.toThrow();
});

test('errorText of non-errors', () => {
  expect(errorText('s')).toBe('s');
  expect(errorText(42)).toBe('42');
  expect(errorText(undefined)).toBe('undefined');
});

// Up to eight characters only the length is shown, since a six-character prefix would reveal most
// of the token.
test.each([
  [undefined, '<none>'],
  ['', '<none>'],
  ['abc', '<3 chars>'],
  ['fcm-token-0123456789abcdef', 'fcm-to…(26 chars)'],
])('redactToken(%j)', (token, shown) => {
  expect(redactToken(token)).toBe(shown);
});
