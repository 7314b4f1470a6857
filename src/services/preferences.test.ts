/*
 * Exercises the preference store against an in-memory backend, covering typed reads, persistence,
 * write order, failed writes and malformed stored texts. Opening a second store on the same
 * backend plays the part of a later run, since the two share only the stored texts. Tests that
 * inspect storage this way first await the writes, while reads on the writing store need no wait.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { logger } from '../utils/logger';
import { MemoryPreferenceBackend, Preferences } from './preferences';

describe('Preferences', () => {
  let capture: ReturnType<typeof logger.enableForTests> | undefined;
  // Capture starts only in the failed-write test, so the optional call lets the earlier tests
  // finish without one.
  afterEach(() => capture?.restore());

  test('keeps text, integer, flag and absent apart', async () => {
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    // These promises can be ignored because each setter updates memory before it returns.
    void prefs.setString('text', '1');
    void prefs.setString('empty', '');
    void prefs.setInt('int', 1);
    void prefs.setBool('flag', true);

    const read = (key: string) => [
      prefs.getString(key),
      prefs.getInt(key),
      prefs.getBool(key),
      prefs.containsKey(key),
    ];
    expect(read('text')).toEqual(['1', undefined, undefined, true]);
    // An empty text is still an entry of kind text, so it reads as '' and its key counts as
    // present.
    expect(read('empty')).toEqual(['', undefined, undefined, true]);
    expect(read('int')).toEqual([undefined, 1, undefined, true]);
    expect(read('flag')).toEqual([undefined, undefined, true, true]);
    expect(read('absent')).toEqual([undefined, undefined, undefined, false]);
  });

  test('a later run reads what an earlier run wrote, synchronously once opened', async () => {
    const storage = new MemoryPreferenceBackend();
    const first = await Preferences.open(storage);
    await Promise.all([
      first.setInt('current_registration_uid', -1),
      first.setString('event_id_pinned', 'ut-4'),
      first.setBool('event_ut-42024', false),
      first.setString('gone', 'x'),
    ]);
    // The removal is queued behind the four writes, so storage has settled before the second store
    // loads it.
    await first.remove('gone');

    const second = await Preferences.open(storage);
    // Stored as 'i:-1'; the decoder's pattern allows a leading minus.
    expect(second.getInt('current_registration_uid')).toBe(-1);
    expect(second.getString('event_id_pinned')).toBe('ut-4');
    expect(second.getBool('event_ut-42024')).toBe(false);
    expect(second.containsKey('gone')).toBe(false);
    expect(second.getKeys().sort()).toEqual([
      'current_registration_uid',
      'event_id_pinned',
      'event_ut-42024',
    ]);
  });

  test('the last of several quick writes is the one stored', async () => {
    const storage = new MemoryPreferenceBackend();
    const prefs = await Preferences.open(storage);
    void prefs.setString('map_style', 'mapbox');
    void prefs.remove('map_style');
    // Awaiting the last call is enough: operations are chained, so the first set and the removal
    // have already run.
    await prefs.setString('map_style', 'openStreetMap');
    expect((await Preferences.open(storage)).getString('map_style')).toBe('openStreetMap');
  });

  test('a failed write resolves false and logs the key, never the value', async () => {
    capture = logger.enableForTests();
    const storage = new MemoryPreferenceBackend();
    const prefs = await Preferences.open(storage);
    storage.writeError = new Error('disk full');

    await expect(prefs.setString('android_uuid', 'secret-value')).resolves.toBe(false);
    // Memory changes before the backend is tried and is not rolled back, so the new value stays
    // readable after the failure.
    expect(prefs.getString('android_uuid')).toBe('secret-value');
    expect(capture.lines.join('\n')).toContain('android_uuid');
    expect(capture.lines.join('\n')).not.toContain('secret-value');

    storage.writeError = undefined;
    // A failure resolves to false inside the chain, so it does not block later writes.
    await expect(prefs.setString('android_uuid', 'next')).resolves.toBe(true);
  });

  test('stored texts of unknown form read as absent', async () => {
    // 'i:12a' fails the digit pattern, the twenty-digit number exceeds the safe integer range, and
    // a flag body must be 1 or 0.
    const prefs = await Preferences.open(
      new MemoryPreferenceBackend([
        ['raw', 'hello'],
        ['badInt', 'i:12a'],
        ['hugeInt', 'i:99999999999999999999'],
        ['badFlag', 'b:true'],
        ['ok', 'i:42'],
      ]),
    );
    expect(prefs.getKeys()).toEqual(['ok']);
    expect(prefs.getInt('ok')).toBe(42);
  });

  test.each([1.5, Number.NaN, 2 ** 60])('setInt(%s) throws and changes nothing', async (value) => {
    const prefs = await Preferences.open(new MemoryPreferenceBackend([['n', 'i:3']]));
    // The range check throws synchronously, before memory or storage is touched, hence toThrow on
    // a call and not a rejected promise. 2 ** 60 is whole but beyond the safe range.
    expect(() => prefs.setInt('n', value)).toThrow(RangeError);
    expect(prefs.getInt('n')).toBe(3);
  });
});
