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
 * The route line in one layer: the black border and, over it, the line whose colour runs from `from` at its
 * first point to `to` at its last (a linear gradient between the two points on screen, made again at every
 * redraw, as they move with the map). One layer projects, clips and simplifies the route's points once for
 * both strokes; two polylines would do it twice over.
 */
class BorderedGradientPolyline extends L.Polyline {
  constructor(
    latlngs: L.LatLngExpression[],
    private readonly colors: readonly [Color, Color],
    options: L.PolylineOptions,
  ) {
    // The border's weight: the layer's extent on screen is the wider stroke's.
    super(latlngs, { ...options, color: '#000000', weight: WIDTH + 2 * BORDER });
  }

  _updatePath(): void {
    const self = this as unknown as ProjectedPolyline;
    const draw = (L.Polyline.prototype as unknown as { _updatePath(): void })._updatePath;
    const options = this.options;
    options.color = '#000000';
    options.weight = WIDTH + 2 * BORDER;
    draw.call(this);
    const ctx = self._renderer?._ctx;
    const first = self._rings[0]?.[0];
    const lastRing = self._rings[self._rings.length - 1];
    const last = lastRing?.[lastRing.length - 1];
    if (ctx && first && last) {
      const gradient = ctx.createLinearGradient(first.x, first.y, last.x, last.y);
      gradient.addColorStop(0, this.colors[0].css());
      gradient.addColorStop(1, this.colors[1].css());
      // The canvas renderer hands `color` to strokeStyle as it is, which takes a gradient as well.
      options.color = gradient as unknown as string;
      options.weight = WIDTH;
      draw.call(this);
    }
    options.color = '#000000';
    options.weight = WIDTH + 2 * BORDER;
  }
}

/**
 * The route line: 5 wide with butt caps and mitred joins, over a black border 2.0 wide, both drawn on
 * one canvas (a long route as SVG would cost a node per redraw and far more time).
 */
export function routeLineLayers(points: readonly LatLng[], colors: readonly [Color, Color]): L.Layer[] {
  const latlngs = points.map((p) => new L.LatLng(p.latitude, p.longitude));
  const renderer = L.canvas({ padding: 0.5 });
  return [
    new BorderedGradientPolyline(latlngs, colors, {
      renderer,
      interactive: false,
      lineCap: 'butt',
      lineJoin: 'miter',
      opacity: 1,
    }),
  ];
}
