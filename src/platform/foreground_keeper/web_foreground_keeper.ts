import {
  ForegroundKeeperNotInitializedError,
  type ForegroundKeeper,
  type ForegroundKeeperConfig,
} from './foreground_keeper';

/** What this layer uses of the Screen Wake Lock API; tests pass their own. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<{ release(): Promise<void>; readonly released: boolean }>;
}

export interface WakeLockHost {
  readonly wakeLock: WakeLockApi | undefined;
  /** Whether the page is shown; a wake lock is released by the browser whenever it is not. */
  isVisible(): boolean;
  onVisible(listener: () => void): () => void;
}

const navigatorWakeLock = (): WakeLockApi | undefined =>
  typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? (navigator.wakeLock as WakeLockApi)
    : undefined;

/** The page's visibility, with the browser's wake lock or another. */
export const browserHost = (wakeLock = navigatorWakeLock()): WakeLockHost => ({
  wakeLock,
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  onVisible: (listener) => {
    if (typeof document === 'undefined') return () => {};
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
});

/**
 * The browser's keeper: a screen wake lock held while background execution is enabled, taken again each
 * time the page is shown again (the browser drops it whenever the page is hidden).
 */
export class WebForegroundKeeper implements ForegroundKeeper {
  private config: ForegroundKeeperConfig | undefined;
  private lock: { release(): Promise<void>; readonly released: boolean } | undefined;
  private stopWatching: (() => void) | undefined;
  private enabled = false;

  constructor(private readonly host: WakeLockHost = browserHost()) {}

  get isBackgroundExecutionEnabled(): boolean {
    return this.enabled;
  }

  async initialize(config: ForegroundKeeperConfig): Promise<boolean> {
    this.config = config;
    return true;
  }

  async hasPermissions(): Promise<boolean> {
    return this.host.wakeLock !== undefined;
  }

  async enableBackgroundExecution(): Promise<boolean> {
    if (!this.config) throw new ForegroundKeeperNotInitializedError();
    if (!this.host.wakeLock) return false;
    this.enabled = true;
    this.stopWatching ??= this.host.onVisible(() => void this.acquire());
    return this.acquire();
  }

  async disableBackgroundExecution(): Promise<boolean> {
    this.enabled = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
    const lock = this.lock;
    this.lock = undefined;
    if (lock && !lock.released) await lock.release();
    return true;
  }

  private async acquire(): Promise<boolean> {
    if (!this.enabled || !this.host.wakeLock || !this.host.isVisible()) return this.enabled;
    if (this.lock && !this.lock.released) return true;
    try {
      const lock = await this.host.wakeLock.request('screen');
      // Disabled while the request was on its way: give it back at once.
      if (!this.enabled) {
        await lock.release();
        return false;
      }
      this.lock = lock;
      return true;
    } catch {
      // Refused (the page is hidden, or the browser's policy): taken again when the page is shown.
      return false;
    }
  }
}

export const webForegroundKeeper = (host?: WakeLockHost): WebForegroundKeeper =>
  new WebForegroundKeeper(host) satisfies ForegroundKeeper;
