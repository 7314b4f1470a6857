import { ReaderError } from '@/utils/readers';

/** Latitude and longitude in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A position from two coordinates that must be finite numbers; an absent or other value
 * throws, which sends the record being built to its blank fallback.
 */
export function latLng(latitude: unknown, longitude: unknown): LatLng {
  for (const [name, value] of [
    ['latitude', latitude],
    ['longitude', longitude],
  ] as const) {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new ReaderError(name, 'number', value === undefined || value === null ? 'nothing' : typeof value);
    }
  }
  return { latitude: latitude as number, longitude: longitude as number };
}

export class QvGeoPoint {
  constructor(
    readonly position: LatLng,
    /** Metres. */
    readonly altitude?: number,
  ) {}
}
