import { Capacitor } from '@capacitor/core';

/** One platform layer, chosen on first use: the Android implementation on Android, else the browser's. */
export interface LayerChoice<T> {
  /** The layer of this platform, made on the first call. */
  get(): T;
  /** Tests: `layer` in place of the platform's (undefined: choose again on the next `get`). */
  useForTests(layer: T | undefined): void;
}

export function layerChoice<T>(android: () => T, web: () => T): LayerChoice<T> {
  let chosen: T | undefined;
  return {
    get: () => (chosen ??= Capacitor.getPlatform() === 'android' ? android() : web()),
    useForTests: (layer) => {
      chosen = layer;
    },
  };
}
