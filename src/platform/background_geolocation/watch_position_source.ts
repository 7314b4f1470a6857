import type { BgLocationError } from './background_geolocation';
import type { BgFix, PositionSource } from './position_source';

/** The browser's geolocation; it cannot be asked for a rate, so the engine's filters pick from what comes. */
export class WatchPositionSource implements PositionSource {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  watch(
    hints: { readonly highAccuracy: boolean },
    onFix: (fix: BgFix) => void,
    onError: (error: BgLocationError) => void,
  ): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      onError({ code: 2, message: 'no geolocation in this browser' });
      return () => {};
    }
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
