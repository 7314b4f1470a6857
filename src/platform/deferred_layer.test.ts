/*
 * Checks the deferred layer against a small in-memory layer whose loading the test controls. The
 * first test makes several uses while the load is pending, then finishes it and fires events to
 * see what was attached; the second lets one load fail and the next succeed.
 */
import { describe, expect, test } from 'vitest';
import { deferredLayer } from './deferred_layer';

interface Layer {
  readonly native: boolean;
  ask(question: string): Promise<string>;
  listen(listener: (event: string) => void): () => void;
  setHandler(handler: (event: string) => void): void;
}

function makeLayer() {
  const listeners = new Set<(event: string) => void>();
  let handler: ((event: string) => void) | undefined;
  const layer: Layer = {
    native: false,
    async ask(question) {
      return `answer to ${question}`;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setHandler(h) {
      handler = h;
    },
  };
  return { layer, emit: (e: string) => listeners.forEach((l) => l(e)), handle: (e: string) => handler?.(e) };
}

const MEMBERS = { native: true, ask: 'call', listen: 'listen', setHandler: 'set' } as const;

describe('deferredLayer', () => {
  test('loads on first use; listeners and handlers given before are attached once it is there', async () => {
    const made = makeLayer();
    let loads = 0;
    // Does nothing until the loader runs and puts the promise's resolver here, so the load must
    // have begun before `finish` is called below.
    let finish: (layer: Layer) => void = () => {};
    const layer = deferredLayer<Layer>(
      () => (loads++, new Promise<Layer>((resolve) => (finish = resolve))),
      MEMBERS,
    );
    expect(loads).toBe(0);
    // The value comes from `MEMBERS`, as the made layer itself says false, and reading it needs no
    // load.
    expect(layer.native).toBe(true);

    const heard: string[] = [];
    const handled: string[] = [];
    layer.listen((e) => heard.push(`kept ${e}`));
    const dropped = layer.listen((e) => heard.push(`dropped ${e}`));
    layer.setHandler((e) => handled.push(e));
    // Dropped while still waiting, so this listener never reaches the made layer.
    dropped();
    const answer = layer.ask('q');
    finish(made.layer);

    expect(await answer).toBe('answer to q');
    made.emit('a');
    made.handle('b');
    expect(heard).toEqual(['kept a']);
    expect(handled).toEqual(['b']);
    // Two listeners, a handler and a call all shared one load.
    expect(loads).toBe(1);
  });

  test('a failed load is tried again by the next use', async () => {
    const made = makeLayer();
    const attempts = [Promise.reject(new Error('chunk missing')), Promise.resolve(made.layer)];
    // Each load takes the next attempt: first the rejection, then the layer.
    const layer = deferredLayer<Layer>(() => attempts.shift()!, MEMBERS);
    await expect(layer.ask('q')).rejects.toThrow('chunk missing');
    expect(await layer.ask('q')).toBe('answer to q');
  });
});
