/*
 * Confirms that the test runner itself works, using plain arithmetic.
 */
import { expect, test } from 'vitest';
test('adds', () => expect(1 + 1).toBe(2));
