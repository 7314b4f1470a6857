import { logger } from '../../utils/logger';
import type { BackgroundGeolocation, BgSubscription } from './background_geolocation';

type Operation = Exclude<keyof BackgroundGeolocation, `on${string}`>;
type Subscription = Extract<keyof BackgroundGeolocation, `on${string}`>;

// Every member of the contract, so that one added there fails to compile here until it is forwarded.
const OPERATIONS: Record<Operation, true> = {
  ready: true,
  setConfig: true,
  start: true,
  stop: true,
  getState: true,
  addGeofences: true,
  removeGeofences: true,
  setOdometer: true,
  destroyLocations: true,
  sync: true,
  getCurrentPosition: true,
  registerHeadlessTask: true,
};

const SUBSCRIPTIONS: Record<Subscription, true> = {
  onLocation: true,
  onMotionChange: true,
  onProviderChange: true,
  onConnectivityChange: true,
  onHttp: true,
  onGeofence: true,
  onHeartbeat: true,
  onGeofencesChange: true,
};

/**
 * The service whose implementation is loaded on first use, so that the initial load of the app does not
 * carry it. Start-up's registration of the headless task is that first use: the engine then loads beside
 * the first page and resumes a running tracking as it would have. Listeners added before it is there are
 * attached as soon as it is, before any operation asked meanwhile runs; a failed load is tried again by
 * the next call.
 */
export function deferredBackgroundGeolocation(
  load: () => Promise<BackgroundGeolocation>,
): BackgroundGeolocation {
  let loaded: BackgroundGeolocation | undefined;
  let loading: Promise<BackgroundGeolocation> | undefined;
  const pending = new Set<(service: BackgroundGeolocation) => void>();

  const get = (): Promise<BackgroundGeolocation> =>
    (loading ??= load().then(
      (service) => {
        loaded = service;
        for (const attach of pending) attach(service);
        pending.clear();
        return service;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  const subscribe = (attach: (service: BackgroundGeolocation) => BgSubscription): BgSubscription => {
    if (loaded) return attach(loaded);
    let subscription: BgSubscription | undefined;
    const attachLater = (service: BackgroundGeolocation) => (subscription = attach(service));
    pending.add(attachLater);
    void get().catch((error) => logger.error('background geolocation not loaded:', error));
    return {
      remove() {
        pending.delete(attachLater);
        subscription?.remove();
      },
    };
  };

  const layer: Record<string, unknown> = {};
  for (const name of Object.keys(OPERATIONS) as Operation[]) {
    layer[name] = async (...args: unknown[]) => {
      const service = await get();
      return (service[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  for (const name of Object.keys(SUBSCRIPTIONS) as Subscription[]) {
    layer[name] = (...args: unknown[]) =>
      subscribe((service) => (service[name] as (...a: unknown[]) => BgSubscription)(...args));
  }
  return layer as unknown as BackgroundGeolocation;
}
