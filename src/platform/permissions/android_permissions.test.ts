import { describe, expect, test } from 'vitest';
import { AndroidPermissions } from './android_permissions';

describe('AndroidPermissions', () => {
  test.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    // The dialog was dismissed: still not granted.
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('a plugin state %s answers %s', async (state, answer) => {
    const asked: string[] = [];
    const permissions = new AndroidPermissions({
      requestCamera: async (which) => (asked.push(which), state),
      requestStorage: async () => (asked.push('storage'), state === 'limited' ? 'granted' : state),
    });
    expect(await permissions.request('camera')).toBe(answer);
    expect(await permissions.request('photos')).toBe(answer);
    await permissions.request('storage');
    expect(asked).toEqual(['camera', 'photos', 'storage']);
  });
});
