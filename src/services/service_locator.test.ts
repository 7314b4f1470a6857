/*
 * Checks the locator against small throwaway factories, with a new `Locator` in each test so that
 * no registration carries over. The tests cover lazy creation and reuse, keys compared by
 * identity, a retry after a failed factory, and the two misuse errors.
 */
import { describe, expect, test, vi } from 'vitest';
import { Locator, serviceKey } from './service_locator';

describe('Locator', () => {
  test('runs a factory on the first fetch only and gives the same object afterwards', () => {
    const target = new Locator();
    // Each run builds a new object, so the `toBe` below would fail on a second run even within the
    // same millisecond.
    const factory = vi.fn(() => ({ made: Date.now() }));
    const key = serviceKey<{ made: number }>('Thing');
    target.registerLazySingleton(key, factory);
    expect(factory).not.toHaveBeenCalled();

    const first = target.get(key);
    expect(target.get(key)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  test('keys are told apart by identity, not by name', () => {
    const target = new Locator();
    const a = serviceKey<string>('Same');
    const b = serviceKey<string>('Same');
    target.registerLazySingleton(a, () => 'a');
    target.registerLazySingleton(b, () => 'b');
    expect([target.get(a), target.get(b)]).toEqual(['a', 'b']);
  });

  test('a factory that throws runs again on the next fetch', () => {
    const target = new Locator();
    const key = serviceKey<number>('Flaky');
    // The first fetch throws at 1 and the second returns 2; a third run would give 3, so the
    // repeated 2 proves the value was kept.
    let calls = 0;
    target.registerLazySingleton(key, () => {
      if (++calls === 1) throw new Error('not yet');
      return calls;
    });
    expect(() => target.get(key)).toThrow('not yet');
    expect(target.get(key)).toBe(2);
    expect(target.get(key)).toBe(2);
  });

  test('fetching an unregistered key and registering a key twice are errors', () => {
    const target = new Locator();
    const key = serviceKey<number>('Once');
    expect(() => target.get(key)).toThrow(/Once is not registered/);
    target.registerLazySingleton(key, () => 1);
    expect(() => target.registerLazySingleton(key, () => 2)).toThrow(/already registered/);
  });
});
