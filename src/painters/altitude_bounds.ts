import type { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';

/** The lowest and highest altitude of a route, in whole metres. Never changed: each fold step makes a new pair. */
export class AltitudeBounds {
  constructor(
    readonly minAltitude: number,
    readonly maxAltitude: number,
  ) {}
}

/** Before any usable altitude: every real altitude lies below the minimum and above the maximum. */
export const NO_ALTITUDE_BOUNDS = new AltitudeBounds(10000, 0);

/**
 * One step of the fold: a point without altitude or with a negative one leaves the pair as it is;
 * otherwise each bound moves on its own. (Moving at most one bound per step would leave the minimum at
 * its seed on a route that only climbs, above the maximum.)
 */
export function foldAltitudeStep(bounds: AltitudeBounds, point: QvRouteGeoPoint): AltitudeBounds {
  const a = point.altitude;
  if (a === undefined || a < 0) return bounds;
  const min = bounds.minAltitude;
  const max = bounds.maxAltitude;
  if (a >= min && a <= max) return bounds;
  return new AltitudeBounds(Math.min(min, a), Math.max(max, a));
}

/**
 * The bounds of the usable (present, not negative) altitudes of `points`: seeded from the first point
 * when its altitude is usable, else from `NO_ALTITUDE_BOUNDS`, which is also the result when none is.
 */
export function altitudeBoundsOf(points: readonly QvRouteGeoPoint[]): AltitudeBounds {
  const first = points[0]?.altitude;
  let bounds = first !== undefined && first >= 0 ? new AltitudeBounds(first, first) : NO_ALTITUDE_BOUNDS;
  for (const point of points) bounds = foldAltitudeStep(bounds, point);
  return bounds;
}
