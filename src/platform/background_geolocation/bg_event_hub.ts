import { logger } from '@/utils/logger';
import { Listeners } from '../listeners';
import type {
  BgConnectivityChangeEvent,
  BgGeofenceEvent,
  BgGeofencesChangeEvent,
  BgHeartbeatEvent,
  BgHttpEvent,
  BgLocation,
  BgLocationError,
  BgMotionChangeEvent,
  BgProviderChangeEvent,
  BgSubscription,
} from './background_geolocation';

/** The service's events by name, with what each carries. */
export interface BgEvents {
  location: BgLocation;
  locationError: BgLocationError;
  motionChange: BgMotionChangeEvent;
  providerChange: BgProviderChangeEvent;
  connectivityChange: BgConnectivityChangeEvent;
  http: BgHttpEvent;
  geofence: BgGeofenceEvent;
  heartbeat: BgHeartbeatEvent;
  geofencesChange: BgGeofencesChangeEvent;
}

type Hub = { [K in keyof BgEvents]: Listeners<BgEvents[K]> };

/** The listeners of the service's events, shared by its implementations; `emit` delivers one event. */
export class BgEventHub {
  private readonly hub: Hub = {
    location: new Listeners(),
    locationError: new Listeners(),
    motionChange: new Listeners(),
    providerChange: new Listeners(),
    connectivityChange: new Listeners(),
    http: new Listeners(),
    geofence: new Listeners(),
    heartbeat: new Listeners(),
    geofencesChange: new Listeners(),
  };

  onLocation(
    listener: (location: BgLocation) => void,
    onError?: (error: BgLocationError) => void,
  ): BgSubscription {
    const removeLocation = this.hub.location.add(listener);
    const removeError = onError ? this.hub.locationError.add(onError) : () => {};
    return {
      remove() {
        removeLocation();
        removeError();
      },
    };
  }

  onMotionChange(listener: (event: BgMotionChangeEvent) => void): BgSubscription {
    return this.subscribe('motionChange', listener);
  }

  onProviderChange(listener: (event: BgProviderChangeEvent) => void): BgSubscription {
    return this.subscribe('providerChange', listener);
  }

  onConnectivityChange(listener: (event: BgConnectivityChangeEvent) => void): BgSubscription {
    return this.subscribe('connectivityChange', listener);
  }

  onHttp(listener: (event: BgHttpEvent) => void): BgSubscription {
    return this.subscribe('http', listener);
  }

  onGeofence(listener: (event: BgGeofenceEvent) => void): BgSubscription {
    return this.subscribe('geofence', listener);
  }

  onHeartbeat(listener: (event: BgHeartbeatEvent) => void): BgSubscription {
    return this.subscribe('heartbeat', listener);
  }

  onGeofencesChange(listener: (event: BgGeofencesChangeEvent) => void): BgSubscription {
    return this.subscribe('geofencesChange', listener);
  }

  /** How many listeners each event has. */
  listenerCounts(): Record<keyof BgEvents, number> {
    const counts = {} as Record<keyof BgEvents, number>;
    for (const name of Object.keys(this.hub) as (keyof BgEvents)[]) counts[name] = this.hub[name].size;
    return counts;
  }

  /** True while any event has a listener: the app's views are running. */
  hasListeners(): boolean {
    return Object.values(this.hub).some((listeners) => listeners.size > 0);
  }

  /** Forgets every listener, as when the app's views are gone while the service goes on. */
  removeAllListeners(): void {
    for (const listeners of Object.values(this.hub)) listeners.clear();
  }

  /** Delivers `event` to the listeners of `name`; a failing listener is logged and the others still run. */
  emit<K extends keyof BgEvents>(name: K, event: BgEvents[K]): void {
    (this.hub[name] as Listeners<BgEvents[K]>).emit(event, (error) =>
      logger.error(`background geolocation ${name} listener failed:`, error),
    );
  }

  private subscribe<K extends keyof BgEvents>(
    name: K,
    listener: (event: BgEvents[K]) => void,
  ): BgSubscription {
    return { remove: (this.hub[name] as Listeners<BgEvents[K]>).add(listener) };
  }
}
