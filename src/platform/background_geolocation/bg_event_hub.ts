import { logger } from '../../utils/logger';
import { Listeners } from '../listeners';
import type {
  BgConnectivityChangeEvent,
  BgGeofenceEvent,
  BgHeartbeatEvent,
  BgHttpEvent,
  BgLocation,
  BgLocationError,
  BgMotionChangeEvent,
  BgProviderChangeEvent,
  BgSubscription,
} from './background_geolocation';

function subscription(remove: () => void): BgSubscription {
  return { remove };
}

/** The listeners of the service's events, shared by its implementations; `emit*` delivers one event. */
export class BgEventHub {
  protected readonly locations = new Listeners<BgLocation>();
  protected readonly locationErrors = new Listeners<BgLocationError>();
  protected readonly motionChanges = new Listeners<BgMotionChangeEvent>();
  protected readonly providerChanges = new Listeners<BgProviderChangeEvent>();
  protected readonly connectivityChanges = new Listeners<BgConnectivityChangeEvent>();
  protected readonly httpResults = new Listeners<BgHttpEvent>();
  protected readonly geofences = new Listeners<BgGeofenceEvent>();
  protected readonly heartbeats = new Listeners<BgHeartbeatEvent>();

  onLocation(listener: (location: BgLocation) => void, onError?: (error: BgLocationError) => void): BgSubscription {
    const removeLocation = this.locations.add(listener);
    const removeError = onError ? this.locationErrors.add(onError) : () => {};
    return subscription(() => {
      removeLocation();
      removeError();
    });
  }

  onMotionChange(listener: (event: BgMotionChangeEvent) => void): BgSubscription {
    return subscription(this.motionChanges.add(listener));
  }

  onProviderChange(listener: (event: BgProviderChangeEvent) => void): BgSubscription {
    return subscription(this.providerChanges.add(listener));
  }

  onConnectivityChange(listener: (event: BgConnectivityChangeEvent) => void): BgSubscription {
    return subscription(this.connectivityChanges.add(listener));
  }

  onHttp(listener: (event: BgHttpEvent) => void): BgSubscription {
    return subscription(this.httpResults.add(listener));
  }

  onGeofence(listener: (event: BgGeofenceEvent) => void): BgSubscription {
    return subscription(this.geofences.add(listener));
  }

  onHeartbeat(listener: (event: BgHeartbeatEvent) => void): BgSubscription {
    return subscription(this.heartbeats.add(listener));
  }

  /** How many listeners are attached to each event, by event name. */
  listenerCounts(): Record<string, number> {
    return {
      location: this.locations.size,
      locationError: this.locationErrors.size,
      motionChange: this.motionChanges.size,
      providerChange: this.providerChanges.size,
      connectivityChange: this.connectivityChanges.size,
      http: this.httpResults.size,
      geofence: this.geofences.size,
      heartbeat: this.heartbeats.size,
    };
  }

  emitLocation(location: BgLocation): void {
    this.locations.emit(location, listenerFailed);
  }

  emitLocationError(error: BgLocationError): void {
    this.locationErrors.emit(error, listenerFailed);
  }

  emitMotionChange(event: BgMotionChangeEvent): void {
    this.motionChanges.emit(event, listenerFailed);
  }

  emitProviderChange(event: BgProviderChangeEvent): void {
    this.providerChanges.emit(event, listenerFailed);
  }

  emitConnectivityChange(event: BgConnectivityChangeEvent): void {
    this.connectivityChanges.emit(event, listenerFailed);
  }

  emitHttp(event: BgHttpEvent): void {
    this.httpResults.emit(event, listenerFailed);
  }

  emitGeofence(event: BgGeofenceEvent): void {
    this.geofences.emit(event, listenerFailed);
  }

  emitHeartbeat(event: BgHeartbeatEvent): void {
    this.heartbeats.emit(event, listenerFailed);
  }
}

function listenerFailed(error: unknown): void {
  logger.error('background geolocation listener failed:', error);
}
