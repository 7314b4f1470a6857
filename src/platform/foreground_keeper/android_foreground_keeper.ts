import type { ForegroundKeeper } from './foreground_keeper';
import { browserHost, WebForegroundKeeper, type WakeLockApi } from './web_foreground_keeper';

/** The part of the keep-awake plugin used here; tests pass their own. */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

// Loaded on first use, so that the plugin stays out of the start-up bundle.
const keepAwakePlugin: KeepAwakePlugin = {
  async keepAwake() {
    await (await import('@capacitor-community/keep-awake')).KeepAwake.keepAwake();
  },
  async allowSleep() {
    await (await import('@capacitor-community/keep-awake')).KeepAwake.allowSleep();
  },
};

/** The plugin's flag on the app's window, held and released like a wake lock. */
export function keepAwakeLock(plugin: KeepAwakePlugin): WakeLockApi {
  return {
    async request() {
      await plugin.keepAwake();
      let released = false;
      return {
        get released() {
          return released;
        },
        async release() {
          if (released) return;
          released = true;
          await plugin.allowSleep();
        },
      };
    },
  };
}

/**
 * Android: the screen stays on through the keep-awake plugin (Android's web view has no screen wake lock)
 * while background execution is enabled; the positions themselves keep coming from the background location
 * plugin's foreground service, which keeps the app's process alive with the screen off. The window's flag
 * stays while the app is hidden and is set again whenever it is shown.
 */
export const androidForegroundKeeper = (plugin: KeepAwakePlugin = keepAwakePlugin): ForegroundKeeper =>
  new WebForegroundKeeper(browserHost(keepAwakeLock(plugin))) satisfies ForegroundKeeper;
