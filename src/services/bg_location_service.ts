import type {
  BackgroundGeolocation,
  BgState,
} from '../platform/background_geolocation/background_geolocation';
import { logger } from '../utils/logger';
import { platforms, serviceKey } from './service_locator';

// Handlers are attached once per app run: one service object per run, whoever calls `init`.
const attachedTo = new WeakSet<BackgroundGeolocation>();

export const BgLocationServiceKey = serviceKey<BgLocationService>('BgLocationService');

/** The app's wrapper of the background geolocation service. */
export class BgLocationService {
  /**
   * Attaches the app's handlers to the service (the first call of the run only) and gives the service's
   * current state. Errors of the service reach the caller.
   */
  async init(): Promise<BgState> {
    const service = platforms().backgroundGeolocation;
    if (!attachedTo.has(service)) {
      attachedTo.add(service);
      attachHandlers(service);
    }
    return service.getState();
  }
}

// Positions and texts of the service are never logged: only what identifies the event.
function attachHandlers(service: BackgroundGeolocation): void {
  service.onLocation(
    (location) => logger.debug('[onLocation]', location.uuid),
    (error) => logger.debug('[onLocationError]', error.code, error.message),
  );
  service.onMotionChange((event) => logger.debug('[onMotionChange] isMoving:', event.isMoving));
  service.onProviderChange((event) =>
    logger.debug('[onProviderChange] network:', event.network, 'gps:', event.gps, 'enabled:', event.enabled),
  );
  service.onConnectivityChange((event) => logger.debug('[onConnectivityChange] connected:', event.connected));
  service.onHttp((event) => logger.debug('[onHttp] success:', event.success, 'status:', event.status));
  service.onGeofence((event) => logger.debug('[onGeofence]', event.identifier, event.action));
  service.onHeartbeat(() => logger.debug('[onHeartbeat]'));
}
