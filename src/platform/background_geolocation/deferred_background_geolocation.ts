import { deferredLayer } from '../deferred_layer';
import type { BackgroundGeolocation } from './background_geolocation';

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
  return deferredLayer<BackgroundGeolocation>(load, {
    ready: 'call',
    setConfig: 'call',
    start: 'call',
    stop: 'call',
    getState: 'call',
    addGeofences: 'call',
    removeGeofences: 'call',
    setOdometer: 'call',
    destroyLocations: 'call',
    sync: 'call',
    getCurrentPosition: 'call',
    registerHeadlessTask: 'call',
    onLocation: 'subscribe',
    onMotionChange: 'subscribe',
    onProviderChange: 'subscribe',
    onConnectivityChange: 'subscribe',
    onHttp: 'subscribe',
    onGeofence: 'subscribe',
    onHeartbeat: 'subscribe',
    onGeofencesChange: 'subscribe',
  });
}
