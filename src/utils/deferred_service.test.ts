import { describe, expect, test, vi } from 'vitest';
import { deferredService } from './deferred_service';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

describe('deferredService', () => {
  test('loads once, on the first call, and forwards every call with its arguments', async () => {
    let n = 0;
    const load = vi.fn(async (): Promise<Greeter> => ({
      greet: async (name) => `hello ${name}`,
      count: async () => ++n,
    }));
    const service = deferredService(load);
    expect(load).not.toHaveBeenCalled();
    // The three calls start before the load has settled and still share it; both `count` calls
    // reach the same object, hence 1 and then 2.
    expect(await Promise.all([service.greet('a'), service.count(), service.count()])).toEqual([
      'hello a',
      1,
      2,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    // Awaiting, serialising or matching the stand-in itself loads nothing and calls nothing.
    expect(await Promise.resolve(service)).toBe(service);
    expect(JSON.stringify(service)).toBe('{}');
    expect(service).toEqual(service);
    expect(load).toHaveBeenCalledTimes(1);
    // The member is looked up only after the load, so an unknown name still yields a function, and
    // calling it rejects instead of throwing at once.
    await expect((service as unknown as { other(): Promise<void> }).other()).rejects.toThrow(
      'no operation "other"',
    );
  });

  test('a failed load fails that call and the next call loads again', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ greet: async () => 'ok', count: async () => 0 });
    const service = deferredService(load);
    await expect(service.greet('a')).rejects.toThrow('chunk failed');
    expect(await service.greet('a')).toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
