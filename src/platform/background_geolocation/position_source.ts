import type { BgLocationError, BgProviderChangeEvent } from './background_geolocation';

/** One fix of a position source. */
export interface BgFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude?: number;
  /** Metres. */
  readonly accuracy: number;
  /** Metres per second. */
  readonly speed?: number;
  /** Epoch milliseconds. */
  readonly time: number;
}

/** What the engine would like; a source that cannot be told a rate delivers what it gets. */
export interface BgWatchHints {
  readonly highAccuracy: boolean;
  readonly intervalMs: number;
}

/**
 * Where fixes come from: the browser's geolocation, a replayed route, or the phone's own service. Each
 * `watch` is independent; the function it gives stops that watch.
 */
export interface PositionSource {
  watch(
    hints: BgWatchHints,
    onFix: (fix: BgFix) => void,
    onError: (error: BgLocationError) => void,
  ): () => void;
  /** News of the location permission and providers, where the platform gives it. */
  watchProvider?(onChange: (event: BgProviderChangeEvent) => void): () => void;
}

const EARTH_RADIUS = 6_371_008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(
  a: { readonly latitude: number; readonly longitude: number },
  b: { readonly latitude: number; readonly longitude: number },
): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}
