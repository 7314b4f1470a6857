// A long route for benchmarks, screenshots and end-to-end checks: a wandering loop of `points` points
// over `km` kilometres around the maps' default centre, with climbs and descents, in the form of the
// "gmData" route file and as records.
import { QvCheckpoint } from '../src/objects/geo/qv_checkpoint';
import { QvRouteGeoPoint } from '../src/objects/geo/qv_route_geo_point';

export interface GmEntry {
  a: string;
  o: string;
  d: number;
  e: string;
}

export function longRouteGm(points = 20000, km = 170): GmEntry[] {
  const step = (km * 1000) / (points - 1);
  const out: GmEntry[] = [];
  let lat = 45.9236698;
  let lon = 6.8678297;
  for (let i = 0; i < points; i++) {
    const t = i / (points - 1);
    // Heading turns once around over the route, with wiggles: the route comes back near its start.
    const heading = 2 * Math.PI * t + 0.8 * Math.sin(t * 40) + 0.3 * Math.sin(t * 311);
    const altitude = 1200 + 900 * Math.sin(t * 9) + 350 * Math.sin(t * 37 + 1) + 60 * Math.sin(t * 401);
    out.push({
      a: lat.toFixed(6),
      o: lon.toFixed(6),
      d: Math.round(i * step),
      e: String(Math.round(altitude)),
    });
    lat += (Math.cos(heading) * step) / 111_320;
    lon += (Math.sin(heading) * step) / (111_320 * Math.cos((lat * Math.PI) / 180));
  }
  return out;
}

export const longRoute = (points = 20000, km = 170): QvRouteGeoPoint[] =>
  longRouteGm(points, km).map((entry) => QvRouteGeoPoint.fromGmApiMap({ ...entry }));

/** `count` public checkpoints spread evenly along `points`, from the start to the finish. */
export function checkpointsAlong(
  points: readonly QvRouteGeoPoint[],
  count = 18,
  evt = 'bench',
  race = 'ultra',
): QvCheckpoint[] {
  return Array.from({ length: count }, (_, i) => {
    const p = points[Math.round((i * (points.length - 1)) / (count - 1))];
    return new QvCheckpoint(i + 1, evt, p.position.latitude, p.position.longitude, `CP${i + 1}`, race, {
      distanceFromStart: p.distance! / 1000,
      altitude: p.altitude,
      isPublic: true,
    });
  });
}
