import { ShapeSurface } from '../src/components/shape/shape_surface.ts';
import type { ShapePainter } from '../src/components/shape/painter.ts';
import type { QvRouteGeoPoint } from '../src/objects/geo/qv_route_geo_point.ts';
import { measure, type Measurement } from './harness.ts';

// What the profile benchmarks share: canvases on the page, a read-back that makes the canvas raster what
// it was given, and the reference drawing of the same points as one plain filled path.

export function pageCanvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  document.body.append(c);
  return c;
}

export const flush = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, 1, 1);

/** The points as one plain filled path on `canvas`, `width` × `height` at `ratio` device pixels per pixel. */
export function paintPlainProfile(
  canvas: HTMLCanvasElement,
  points: readonly QvRouteGeoPoint[],
  width: number,
  height: number,
  ratio: number,
): ImageData {
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const last = points[points.length - 1].distance!;
  ctx.beginPath();
  ctx.moveTo(0, height);
  for (const p of points) ctx.lineTo((p.distance! / last) * width, height - (p.altitude! / 3000) * height);
  ctx.lineTo(width, height);
  ctx.fillStyle = '#1e88e5';
  ctx.fill();
  return flush(canvas);
}

/**
 * The reference (the points as one plain filled path) and the first paint of `painter` on a fresh surface
 * each run, so that a cached base is drawn anew every time; both on canvases of their own.
 */
export async function firstPaintAgainstPlainPath(
  points: readonly QvRouteGeoPoint[],
  painter: () => ShapePainter,
  width: number,
  height: number,
  ratio: number,
): Promise<{ reference: Measurement; first: Measurement }> {
  const plain = pageCanvas();
  const reference = await measure(() => paintPlainProfile(plain, points, width, height, ratio), {
    runs: 15,
    warmup: 3,
  });
  const view = pageCanvas();
  const first = await measure(
    () => {
      new ShapeSurface(view).draw(painter(), width, height, ratio);
      return flush(view);
    },
    { runs: 15, warmup: 3 },
  );
  return { reference, first };
}
