import { loadOnce } from '../utils/load_once';
import { logger } from '../utils/logger';

type Method = (...args: never[]) => unknown;

/**
 * How each member of a layer reaches it once loaded: "call" awaits the layer and calls it (the member gives a
 * promise); "listen" subscribes as soon as the layer is there and gives an unsubscribe function at once;
 * "subscribe" does the same and gives a subscription with `remove()` at once; "set"
 * hands the value over as soon as the layer is there. A member that is no function is a value known before
 * loading, given as is.
 */
export type Forwarding<T> = {
  readonly [K in keyof T]-?: T[K] extends Method ? 'call' | 'listen' | 'subscribe' | 'set' : T[K];
};

/**
 * A platform layer whose implementation (and the plugin under it) is loaded on first use, so that the
 * initial load of the web app does not carry the Android forms. Every member of the contract is named in
 * `members`, so one added there fails to compile until it is forwarded. A failed load is tried again by the
 * next use.
 */
export function deferredLayer<T extends object>(load: () => Promise<T>, members: Forwarding<T>): T {
  let loaded: T | undefined;
  const waiting = new Set<(layer: T) => void>();

  const get = loadOnce(async () => {
    const layer = await load();
    loaded = layer;
    for (const run of waiting) run(layer);
    waiting.clear();
    return layer;
  });

  // Runs `step` on the layer now or once it is there; the function it gives undoes a step that has not run.
  const whenLoaded = (step: (layer: T) => void): (() => void) => {
    if (loaded) {
      step(loaded);
      return () => {};
    }
    waiting.add(step);
    void get().catch((error) => logger.error('platform layer not loaded:', error));
    return () => waiting.delete(step);
  };

  const layer: Record<string, unknown> = {};
  for (const [name, how] of Object.entries(members as Record<string, unknown>)) {
    const member = (target: T) => (target as Record<string, Method>)[name].bind(target) as Method;
    if (how === 'call') {
      layer[name] = async (...args: never[]) => member(await get())(...args);
    } else if (how === 'listen' || how === 'subscribe') {
      layer[name] = (...args: never[]) => {
        let unsubscribe: (() => void) | undefined;
        const cancel = whenLoaded((target) => {
          const given = member(target)(...args);
          unsubscribe =
            how === 'listen' ? (given as () => void) : () => (given as { remove(): void }).remove();
        });
        const stop = () => {
          cancel();
          unsubscribe?.();
        };
        return how === 'listen' ? stop : { remove: stop };
      };
    } else if (how === 'set') {
      layer[name] = (...args: never[]) => void whenLoaded((target) => member(target)(...args));
    } else {
      layer[name] = how;
    }
  }
  return layer as T;
}
