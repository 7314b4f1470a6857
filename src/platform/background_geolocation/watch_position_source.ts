/*
 * Translates the browser's position and permission reports into the engine's fixes, errors and
 * provider events. The two watches share nothing but the browser: each registers its own callbacks
 * and returns the function that takes them off.
 */
import type { BgLocationError, BgProviderChangeEvent } from './background_geolocation';
import type { BgFix, PositionSource } from './position_source';

// A page's permission holds only while the page is open: "granted" is "when in use" (4), never "always".
const PERMISSION_STATUS: Record<PermissionState, number> = { granted: 4, denied: 2, prompt: 0 };

/** The browser's geolocation; it cannot be asked for a rate, so the engine's filters pick from what comes. */
export class WatchPositionSource implements PositionSource {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  watchProvider(onChange: (event: BgProviderChangeEvent) => void): () => void {
    let status: PermissionStatus | undefined;
    let stopped = false;
    const report = () => {
      // Runs only on a change, so the state found at the start is not reported.
      if (!status) return;
      const enabled = status.state === 'granted';
      onChange({ enabled, gps: enabled, network: enabled, status: PERMISSION_STATUS[status.state] });
    };
    void globalThis.navigator?.permissions
      ?.query({ name: 'geolocation' })
      .then((permission) => {
        // The watch may be stopped while the query is pending; without this check the listener
        // would be added afterwards and never removed.
        if (stopped) return;
        status = permission;
        permission.addEventListener('change', report);
      })
      .catch(() => {});
    return () => {
      stopped = true;
      status?.removeEventListener('change', report);
    };
  }

  watch(
    hints: { readonly highAccuracy: boolean },
    onFix: (fix: BgFix) => void,
    onError: (error: BgLocationError) => void,
  ): () => void {
    const geolocation = this.geolocation;
    // The error comes before `watch` returns, so the caller does not hold the stop function yet.
    // Code 2 is the browser's own "position unavailable".
    if (!geolocation) {
      onError({ code: 2, message: 'no geolocation in this browser' });
      return () => {};
    }
    // The browser gives null for an unknown altitude or speed, where a fix leaves them undefined.
    // A `maximumAge` of 0 refuses cached positions.
    const id = geolocation.watchPosition(
      (position) =>
        onFix({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          altitude: position.coords.altitude ?? undefined,
          accuracy: position.coords.accuracy,
          speed: position.coords.speed ?? undefined,
          time: position.timestamp,
        }),
      (error) => onError({ code: error.code, message: error.message }),
      { enableHighAccuracy: hints.highAccuracy, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  }
}
