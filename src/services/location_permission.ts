import { serviceKey } from './service_locator';

/**
 * The location-permission service. It runs the request sequence of live tracking; while one sequence runs,
 * further taps are ignored.
 */
export class LocationPermission {
  /** True while a request sequence runs. */
  requestInProgress = false;
}

export const LocationPermissionKey = serviceKey<LocationPermission>('LocationPermission');
