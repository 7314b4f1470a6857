import { BgEngine, type BgConnectivity, type BgEngineOptions, type BgLeadership } from './bg_engine';
import type { BackgroundGeolocation, BgLocation } from './background_geolocation';
import { WatchPositionSource } from './watch_position_source';
import { systemClock } from './clock';
import type { PositionSource } from './position_source';
import { ReplaySource, type ReplayOptions } from './replay_source';
import { logger } from '../../utils/logger';
import { testSwitchText } from '../test_switches';

/** The browser's online flag and its events. */
export const browserConnectivity: BgConnectivity = {
  online: () => globalThis.navigator?.onLine !== false,
  subscribe(onChange) {
    if (typeof window === 'undefined') return () => {};
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/**
 * One tab records: the first to ask holds a Web Lock for as long as it lives; another waits in line and takes
 * over when that tab goes. Without Web Locks (an old browser) every tab records.
 */
export function webLockLeadership(name = 'sorvane-bg-geolocation'): BgLeadership {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    acquire(onLater) {
      const locks = globalThis.navigator?.locks;
      if (!locks) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        void locks.request(name, { ifAvailable: true }, (lock) => {
          if (lock) {
            resolve(true);
            return released;
          }
          resolve(false);
          const controller = new AbortController();
          void released.then(() => controller.abort());
          void locks
            .request(name, { signal: controller.signal }, () => {
              onLater();
              return released;
            })
            .catch(() => {});
          return undefined;
        });
      });
    },
    release,
  };
}

interface BatteryLike {
  readonly level: number;
  readonly charging: boolean;
}

/** The last battery reading of the browser (Chromium has one), updated as it changes. */
function browserBattery(): () => BgLocation['battery'] {
  let reading: BatteryLike | undefined;
  const nav = globalThis.navigator as (Navigator & { getBattery?: () => Promise<BatteryLike> }) | undefined;
  void nav
    ?.getBattery?.()
    .then((battery) => {
      reading = battery;
    })
    .catch(() => {});
  return () => (reading ? { level: reading.level, is_charging: reading.charging } : undefined);
}

/**
 * The browser's geolocation; in test builds, a route replayed on the real clock when the switch "bgReplay"
 * holds its options as JSON (made again with the same "startAt" after a reload, it goes on where the
 * runner is).
 */
function browserSource(): PositionSource {
  // Written out so that production builds drop the replay altogether.
  const replay = import.meta.env.MODE === 'production' ? undefined : testSwitchText('bgReplay');
  if (replay) {
    try {
      return new ReplaySource(JSON.parse(replay) as ReplayOptions, systemClock);
    } catch (error) {
      logger.error('bgReplay switch unusable:', error);
    }
  }
  return new WatchPositionSource();
}

/** The browser's background geolocation service: the engine fed by the browser's geolocation. */
export class WebBackgroundGeolocation extends BgEngine {
  constructor(options: Partial<BgEngineOptions> = {}) {
    super({
      source: browserSource(),
      connectivity: browserConnectivity,
      leadership: webLockLeadership(),
      battery: browserBattery(),
      ...options,
    });
  }
}

export const webBackgroundGeolocation = (): WebBackgroundGeolocation =>
  new WebBackgroundGeolocation() satisfies BackgroundGeolocation;
