/*
 * Draws the filled altitude profile of a route and, if asked, a runner's mark at his distance.
 * Each paintShapes call takes the full distance and the altitude bounds afresh from the route
 * points, fills the path built from them and then draws the mark over it. The mark uses the full
 * distance stored by that same call, so the fill has to be prepared first.
 */
import type { ShapePainter } from '../components/shape/painter';
import type { CanvasPicture, ShapeCanvas } from '../components/shape/shape_canvas';
import type { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import type { ThemeContext } from '../styles/app_theme';
import { parseNumberText } from '../utils/readers';
import type { Swatch } from '../utils/race_color';
import { type AltitudeBounds, altitudeBoundsOf } from './altitude_bounds';
import { profileFillPaint, profileFillPath, xOf } from './profile_fill';

export interface StaticProfilePainterOptions {
  context: ThemeContext;
  primaryColor: Swatch;
  /** Not empty. */
  routePoints: readonly QvRouteGeoPoint[];
  raceColor: Swatch | undefined;
  showRunner: boolean;
  /** The runner's picture, drawn centred on his distance. */
  image?: CanvasPicture;
  /** The runner's distance from the start, a decimal text in kilometres. */
  currentKm?: string;
}

/**
 * Turns a text that the parser refuses into undefined, so that a distance such as "5,2" costs the
 * runner's mark and not the whole painting.
 */
function kilometresOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  try {
    return parseNumberText(text.trim(), 'currentKm');
  } catch {
    return undefined;
  }
}

/** The bare filled profile of a route, optionally with a runner's picture at his distance. */
export class StaticProfilePainter implements ShapePainter {
  readonly context: ThemeContext;
  readonly primaryColor: Swatch;
  readonly routePoints: readonly QvRouteGeoPoint[];
  readonly raceColor: Swatch | undefined;
  readonly showRunner: boolean;
  readonly image: CanvasPicture | undefined;
  readonly currentKm: string | undefined;
  /**
   * Set by paintShapes and not a number before that, or when the last point has no distance.
   */
  private _fullDistance = Number.NaN;
  private _altitudeBounds: AltitudeBounds | undefined;

  constructor(options: StaticProfilePainterOptions) {
    this.context = options.context;
    this.primaryColor = options.primaryColor;
    this.routePoints = options.routePoints;
    this.raceColor = options.raceColor;
    this.showRunner = options.showRunner;
    this.image = options.image;
    this.currentKm = options.currentKm;
  }

  paintShapes(canvas: ShapeCanvas, width: number, height: number): void {
    // The last point stands for the full width, so the points have to be in route order.
    this._fullDistance = this.routePoints[this.routePoints.length - 1]?.distance ?? Number.NaN;
    this._altitudeBounds = altitudeBoundsOf(this.routePoints);
    canvas.drawPath(
      profileFillPath(this.routePoints, this._altitudeBounds, this._fullDistance, width, height),
      profileFillPaint(this.primaryColor, this.raceColor),
    );
    if (this.showRunner) this._drawRunnerPosition(canvas, width, height);
  }

  private _drawRunnerPosition(canvas: ShapeCanvas, w: number, h: number): void {
    const km = kilometresOf(this.currentKm);
    if (km === undefined) return;
    // Route distances are in metres: 5 km of 20 on a width of 600 gives x = 150.
    const x = xOf(km * 1000, this._fullDistance, w);
    const image = this.image;
    // Checked before the line is drawn, so that no line appears without its picture.
    if (Number.isNaN(x) || !image) return;
    canvas.drawLine(
      { x, y: -40 },
      { x, y: h },
      { color: this.context.colorScheme.onSurface, style: 'stroke', strokeWidth: 0.5 },
    );
    // The top is fixed at 40 above the canvas, whatever the picture's height.
    canvas.drawImage(image, { x: x - image.width / 2, y: -40 });
  }
}
