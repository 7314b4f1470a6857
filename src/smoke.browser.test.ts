/*
 * Confirms that this test runs with a DOM `document` available.
 */
import { expect, test } from 'vitest';
test('has a document', () => expect(typeof document.createElement).toBe('function'));
