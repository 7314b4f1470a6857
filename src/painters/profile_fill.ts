import { PathBuilder, type ShapePaint, type ShapePath } from '../components/shape/shape_canvas';
import type { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import type { Color, Swatch } from '../utils/race_color';
import type { AltitudeBounds } from './altitude_bounds';

/** Horizontal place of `metres` on a canvas `width` wide showing `fullDistance` metres. */
export const xOf = (metres: number, fullDistance: number, width: number) => (metres / fullDistance) * width;

/** A shade of the race colour, else of the primary colour, else the primary colour itself. */
function shadeOf(raceColor: Swatch | undefined, primaryColor: Swatch, key: number): Color {
  return raceColor?.shade(key) ?? primaryColor.shade(key) ?? primaryColor.base;
}

/** The profile's fill: a vertical gradient over the top 200 pixels from shade 900 to shade 300. */
export function profileFillPaint(primaryColor: Swatch, raceColor: Swatch | undefined): ShapePaint {
  return {
    color: primaryColor.base,
    style: 'fill',
    strokeWidth: 3.0,
    cap: 'butt',
    shader: {
      from: { x: 0, y: 0 },
      to: { x: 0, y: 200 },
      colors: [shadeOf(raceColor, primaryColor, 900), shadeOf(raceColor, primaryColor, 300)],
    },
  };
}

const PASSES = [1, 2, 3, 4, 5];

/** Width of the columns an outline is thinned to: half a logical pixel, at most a device pixel and a half. */
const COLUMN = 0.5;

/**
 * Of the outline points `0 … n-1` (places `xs`, altitudes `as`), those that can show: of the points that
 * fall into one column, the first, the lowest, the highest and the last, in route order. The outline then
 * covers exactly the heights it covered, and a 20,000-point route on a phone-wide canvas takes a few
 * thousand segments instead of 20,000. The height of every pass falls as the altitude does, so one choice
 * serves all five passes.
 */
function thinnedOutline(xs: Float64Array, as: Float64Array, n: number): Int32Array {
  const kept = new Int32Array(n);
  let count = 0;
  let i = 0;
  while (i < n) {
    const column = Math.floor(xs[i] / COLUMN);
    let j = i + 1;
    let low = i;
    let high = i;
    // A place that is no number stands alone: it has no column.
    if (!Number.isNaN(column)) {
      while (j < n && Math.floor(xs[j] / COLUMN) === column) {
        if (as[j] < as[low]) low = j;
        if (as[j] > as[high]) high = j;
        j++;
      }
    }
    const last = j - 1;
    kept[count++] = i;
    const [a, b] = low < high ? [low, high] : [high, low];
    if (a !== i && a !== last) kept[count++] = a;
    if (b !== i && b !== last && b !== a) kept[count++] = b;
    if (last !== i) kept[count++] = last;
    i = j;
  }
  return kept.subarray(0, count);
}

/**
 * The filled profile: from the bottom-left corner, five outlines flattened by the divisors 1 to 5, each
 * closed along the bottom edge. A point without altitude or below -1 is left out of the outline; a height
 * that is not a number is drawn at y = -19.
 */
export function profileFillPath(
  routePoints: readonly QvRouteGeoPoint[],
  bounds: AltitudeBounds,
  fullDistance: number,
  width: number,
  height: number,
): ShapePath {
  // One walk for what every pass shares: the places and the usable altitudes.
  const xs = new Float64Array(routePoints.length);
  const as = new Float64Array(routePoints.length);
  let usable = 0;
  for (const point of routePoints) {
    const a = point.altitude;
    if (a === undefined || a < -1) continue;
    xs[usable] = xOf(point.distance ?? Number.NaN, fullDistance, width);
    as[usable++] = a;
  }
  const kept = thinnedOutline(xs, as, usable);
  const path = new PathBuilder(PASSES.length * (kept.length + 2) + 1);
  path.moveTo(0, height);
  const max = bounds.maxAltitude;
  for (const f of PASSES) {
    for (const k of kept) {
      let y = height - (as[k] / f / max) * (height - 20);
      if (Number.isNaN(y)) y = 1;
      path.lineTo(xs[k], y - 20);
    }
    path.lineTo(width, height).lineTo(0, height);
  }
  return path.build();
}
