import L from 'leaflet';
import type { LatLng } from '@/objects/geo/qv_geo_point';
import type { Color } from '@/utils/race_color';

const WIDTH = 5;
/** On each side of the line. */
const BORDER = 2.0;

// What a canvas-drawn polyline keeps of its last projection (Leaflet's own fields).
interface ProjectedPolyline {
  _rings: L.Point[][];
  _renderer?: { _ctx?: CanvasRenderingContext2D };
}

/**
 * A polyline whose colour runs from `from` at its first point to `to` at its last, a linear gradient
 * between the two points on screen, made again at every redraw (they move as the map does).
 */
class GradientPolyline extends L.Polyline {
  constructor(
    latlngs: L.LatLngExpression[],
    private readonly colors: readonly [Color, Color],
    options: L.PolylineOptions,
  ) {
    super(latlngs, options);
  }

  _updatePath(): void {
    const self = this as unknown as ProjectedPolyline;
    const ctx = self._renderer?._ctx;
    const first = self._rings[0]?.[0];
    const lastRing = self._rings[self._rings.length - 1];
    const last = lastRing?.[lastRing.length - 1];
    if (ctx && first && last) {
      const gradient = ctx.createLinearGradient(first.x, first.y, last.x, last.y);
      gradient.addColorStop(0, this.colors[0].css());
      gradient.addColorStop(1, this.colors[1].css());
      // The canvas renderer hands `color` to strokeStyle as it is, which takes a gradient as well.
      this.options.color = gradient as unknown as string;
    }
    (L.Polyline.prototype as unknown as { _updatePath(): void })._updatePath.call(this);
  }
}

/**
 * The route line: 5 wide with butt caps and mitred joins, over a black border 2.0 wide, both drawn on
 * one canvas (a long route as SVG would cost a node per redraw and far more time).
 */
export function routeLineLayers(points: readonly LatLng[], colors: readonly [Color, Color]): L.Layer[] {
  const latlngs = points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple);
  const renderer = L.canvas({ padding: 0.5 });
  const shared: L.PolylineOptions = {
    renderer,
    interactive: false,
    lineCap: 'butt',
    lineJoin: 'miter',
    opacity: 1,
  };
  return [
    L.polyline(latlngs, { ...shared, color: '#000000', weight: WIDTH + 2 * BORDER }),
    new GradientPolyline(latlngs, colors, { ...shared, weight: WIDTH }),
  ];
}
