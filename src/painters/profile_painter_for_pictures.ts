import type { Painter } from '../components/shape/painter';
import { PathBuilder, type ShapePaint, type ShapePath } from '../components/shape/shape_canvas';
import { Context2DCanvas } from '../components/shape/context_2d_canvas';
import type { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import { AppColors } from '../styles/app_colors';
import type { Swatch } from '../utils/race_color';
import { type AltitudeBounds, foldAltitudeStep, NO_ALTITUDE_BOUNDS } from './altitude_bounds';

/** The fold over every point from maximum 0 and minimum 10000, with the route profiles' own step. */
export function pictureAltitudeBounds(routePoints: readonly QvRouteGeoPoint[]): AltitudeBounds {
  return routePoints.reduce(foldAltitudeStep, NO_ALTITUDE_BOUNDS);
}

/**
 * The silhouette over a `width` × `height` band: from the bottom-left corner along every point with an
 * altitude above 0, scaled from sea level at the bottom edge to the highest point at the top edge, then
 * closed along the bottom edge. Without a total distance above 0 or without a highest point above 0 the
 * path is empty: nothing is drawn rather than a path through places that are no numbers.
 */
export function pictureProfilePath(
  routePoints: readonly QvRouteGeoPoint[],
  width: number,
  height: number,
): ShapePath {
  const path = new PathBuilder(routePoints.length + 3);
  const fullDistance = routePoints[routePoints.length - 1]?.distance;
  const max = pictureAltitudeBounds(routePoints).maxAltitude;
  if (fullDistance === undefined || !(fullDistance > 0) || !(max > 0)) return path.build();
  path.moveTo(0, height);
  for (const point of routePoints) {
    const { altitude, distance } = point;
    if (altitude === undefined || altitude <= 0 || distance === undefined) continue;
    path.lineTo((distance / fullDistance) * width, height - (altitude / max) * height);
  }
  return path.lineTo(width, height).lineTo(0, height).build();
}

/** The fill: with the transparency flag a gradient over the top 100 units from shade 700 to shade 300. */
export function pictureProfilePaint(color: Swatch, transparent: boolean): ShapePaint {
  const shade = (key: number) =>
    color.shade(key) ?? AppColors.materialPrimaryOrange.shade(key) ?? AppColors.materialPrimaryOrange;
  return {
    color: color.base,
    style: 'fill',
    strokeWidth: 0,
    shader: transparent
      ? { from: { x: 0, y: 0 }, to: { x: 0, y: 100 }, colors: [shade(700), shade(300)] }
      : undefined,
  };
}

/** The race's elevation profile as a filled silhouette along the bottom of the souvenir picture. */
export class ProfilePainterForPictures implements Painter {
  constructor(
    readonly color: Swatch,
    readonly profilTransparent: boolean,
    readonly routePoints: readonly QvRouteGeoPoint[],
  ) {}

  paint(canvas: CanvasRenderingContext2D, width: number, height: number): void {
    const path = pictureProfilePath(this.routePoints, width, height);
    if (path.length === 0) return;
    new Context2DCanvas(canvas).drawPath(path, pictureProfilePaint(this.color, this.profilTransparent));
  }
}
