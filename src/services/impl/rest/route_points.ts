import { latLng } from '@/objects/geo/qv_geo_point';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { isJsonMap, parseIntText } from '@/utils/readers';
import { asJsonList, asJsonObject, decodeJson, mapObjects } from './decode';
import { topLevelKeyOrder } from './json_key_order';

/** The two forms of a route file: "km" (an object of points keyed by 100 m steps) and "gm" (a list). */
export type RouteFileKind = 'km' | 'gm';

/** The points of a route file's text; throws as the decoders do for a text that is no such file. */
export function routePointsOfText(kind: RouteFileKind, text: string): QvRouteGeoPoint[] {
  if (kind === 'gm') {
    return mapObjects(asJsonList(decodeJson(text)), (entry) => QvRouteGeoPoint.fromGmApiMap(entry));
  }
  // Read in the answer's order: JavaScript objects list integer-like keys ascending whatever the text
  // says. An entry that is not an object is one blank point, not the loss of the whole route.
  const kmObject = asJsonObject(decodeJson(text));
  return (topLevelKeyOrder(text) ?? Object.keys(kmObject)).map((index) => {
    const entry = kmObject[index];
    const at = parseIntText(index, 'kmData key');
    return isJsonMap(entry) ? QvRouteGeoPoint.fromKmApiMap(at, entry) : QvRouteGeoPoint.blank();
  });
}

/**
 * Route points as four columns, which a worker hands over without a copy; tens of thousands of point
 * objects would cost the receiving thread about as much to rebuild from a message as to decode.
 * NaN stands for a missing altitude or distance: a point read from a file never holds NaN.
 */
export interface PackedRoutePoints {
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly altitudes: Float64Array;
  readonly distances: Float64Array;
}

export function packRoutePoints(points: readonly QvRouteGeoPoint[]): PackedRoutePoints {
  const n = points.length;
  const packed = {
    latitudes: new Float64Array(n),
    longitudes: new Float64Array(n),
    altitudes: new Float64Array(n),
    distances: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const { position, altitude, distance } = points[i];
    packed.latitudes[i] = position.latitude;
    packed.longitudes[i] = position.longitude;
    packed.altitudes[i] = altitude ?? NaN;
    packed.distances[i] = distance ?? NaN;
  }
  return packed;
}

export function unpackRoutePoints(packed: PackedRoutePoints): QvRouteGeoPoint[] {
  const { latitudes, longitudes, altitudes, distances } = packed;
  const points = new Array<QvRouteGeoPoint>(latitudes.length);
  for (let i = 0; i < latitudes.length; i++) {
    const altitude = altitudes[i];
    const distance = distances[i];
    points[i] = new QvRouteGeoPoint(
      latLng(latitudes[i], longitudes[i]),
      Number.isNaN(altitude) ? undefined : altitude,
      Number.isNaN(distance) ? undefined : distance,
    );
  }
  return points;
}

/** The buffers to transfer with a packed route. */
export function packedBuffers(packed: PackedRoutePoints): ArrayBuffer[] {
  return [packed.latitudes, packed.longitudes, packed.altitudes, packed.distances].map(
    (column) => column.buffer as ArrayBuffer,
  );
}
