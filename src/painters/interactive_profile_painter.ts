import type { LayeredShapePainter } from '../components/shape/painter';
import type { ShapeCanvas, ShapeGestures, ShapePaint, TextBox } from '../components/shape/shape_canvas';
import type { QvCheckpoint } from '../objects/geo/qv_checkpoint';
import type { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import type { ThemeContext } from '../styles/app_theme';
import type { Swatch } from '../utils/race_color';
import { type AltitudeBounds, altitudeBoundsOf } from './altitude_bounds';
import { profileFillPaint, profileFillPath, xOf } from './profile_fill';

export interface InteractiveProfilePainterOptions {
  onSelect: (checkpoint: QvCheckpoint) => void;
  checkpoints: readonly QvCheckpoint[] | undefined;
  /** The theme the grid and the checkpoints take their colour from. */
  context: ThemeContext;
  primaryColor: Swatch;
  /** Not empty. */
  routePoints: readonly QvRouteGeoPoint[];
  raceColor: Swatch | undefined;
  selectedCheckpoint: QvCheckpoint | undefined;
}

const GRID_LINE_WIDTH = 0.4;
const LABEL_SIZE = 12;
const CHECKPOINT_RADIUS = 8;
/** Room between a distance value and the strip's bottom edge. */
const DISTANCE_LABEL_MARGIN = 4;

/** A grid value, drawn once everything else of the profile is. */
interface GridLabel {
  readonly text: string;
  readonly box: TextBox;
}

/** Rounds halves away from zero, as the grid's rounding to whole metres does. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The altitudes of the horizontal grid lines, in drawing order (a value may come twice). */
export function altitudeGridValues({ minAltitude: min, maxAltitude: max }: AltitudeBounds): number[] {
  const range = max - min;
  const n = range > 1000 ? 3 : range >= 150 ? 1 : 0;
  const values: number[] = [];
  for (let i = 1; i <= n; i++) {
    const v = roundHalfAway(max - (range / n) * i);
    const rounded = Math.trunc((v + 250) / 500) * 500;
    if (rounded > min && rounded < max) values.push(rounded);
  }
  return values;
}

/** The distances in metres of the vertical grid lines, in drawing order (a value may come twice). */
export function distanceGridValues(fullDistance: number): number[] {
  const [n, step] = fullDistance > 100000 ? [6, 20000] : fullDistance < 50000 ? [4, 10000] : [2, 20000];
  const c = Math.round(fullDistance / n);
  const values: number[] = [];
  for (let i = 1; i <= n; i++) {
    const e = Math.trunc((fullDistance - c * i + Math.trunc(step / 2)) / step) * step;
    if (e > 0 && e < fullDistance) values.push(e);
  }
  return values;
}

/**
 * The elevation profile of a route with an altitude and distance grid, its checkpoints as touchable
 * circles and lines, and the selected checkpoint over them in the primary colour. Nothing at all is drawn
 * without checkpoints. The grid, fill and checkpoints are the cached base; the selection is the overlay.
 */
export class InteractiveProfilePainter implements LayeredShapePainter {
  readonly onSelect: (checkpoint: QvCheckpoint) => void;
  readonly checkpoints: readonly QvCheckpoint[] | undefined;
  readonly context: ThemeContext;
  readonly primaryColor: Swatch;
  readonly routePoints: readonly QvRouteGeoPoint[];
  readonly raceColor: Swatch | undefined;
  readonly selectedCheckpoint: QvCheckpoint | undefined;
  /** Whole metres: the last route point's distance; set by each paint. */
  private _fullDistance = Number.NaN;
  private _altitudeBounds: AltitudeBounds | undefined;

  constructor(options: InteractiveProfilePainterOptions) {
    this.onSelect = options.onSelect;
    this.checkpoints = options.checkpoints;
    this.context = options.context;
    this.primaryColor = options.primaryColor;
    this.routePoints = options.routePoints;
    this.raceColor = options.raceColor;
    this.selectedCheckpoint = options.selectedCheckpoint;
  }

  get baseKey(): readonly unknown[] {
    return [
      this.routePoints,
      this.checkpoints,
      this.context,
      this.primaryColor,
      this.raceColor,
      this.onSelect,
    ];
  }

  paintShapes(canvas: ShapeCanvas, width: number, height: number): void {
    this.paintBase(canvas, width, height);
    this.paintOverlay(canvas, width, height);
  }

  paintBase(canvas: ShapeCanvas, width: number, height: number): void {
    if (!this.prepare()) return;
    const labels: GridLabel[] = [];
    this._drawAltitudeLine(canvas, width, height, labels);
    this._drawDistanceLine(canvas, width, height, labels);
    canvas.drawPath(
      profileFillPath(this.routePoints, this._altitudeBounds!, this._fullDistance, width, height),
      profileFillPaint(this.primaryColor, this.raceColor),
    );
    this._drawCheckpoint(canvas, width, height);
    // Last, on a backdrop: a checkpoint's circle or the profile's peak never hides a grid value.
    const style = {
      fontSize: LABEL_SIZE,
      color: this.onSurface,
      background: this.context.colorScheme.onSecondary.withOpacity(0.85),
    };
    for (const label of labels) canvas.drawText(label.text, label.box, style);
  }

  paintOverlay(canvas: ShapeCanvas, width: number, height: number): void {
    if (!this.prepare()) return;
    this._drawSelectedCheckpoint(canvas, width, height);
  }

  /** Sets the full distance and the altitude bounds; false when there is nothing to draw. */
  private prepare(): boolean {
    const last = this.routePoints[this.routePoints.length - 1];
    this._fullDistance = last?.distance ?? Number.NaN;
    if (!this.checkpoints || this.checkpoints.length === 0 || this.routePoints.length === 0) return false;
    this._altitudeBounds = altitudeBoundsOf(this.routePoints);
    return true;
  }

  private get onSurface() {
    return this.context.colorScheme.onSurface;
  }

  private gridPaint(): ShapePaint {
    return { color: this.onSurface, style: 'stroke', strokeWidth: GRID_LINE_WIDTH };
  }

  private _drawAltitudeLine(canvas: ShapeCanvas, w: number, h: number, labels: GridLabel[]): void {
    const max = this._altitudeBounds!.maxAltitude;
    for (const v of altitudeGridValues(this._altitudeBounds!)) {
      const y = h - (v / max) * h + 10;
      canvas.drawLine({ x: 0, y }, { x: w, y }, this.gridPaint());
      labels.push({ text: `${v} m`, box: { x: 0, y, width: 100 } });
    }
  }

  /** The distance values stand along the bottom edge: the top is where the profile's peaks and circles are. */
  private _drawDistanceLine(canvas: ShapeCanvas, w: number, h: number, labels: GridLabel[]): void {
    for (const e of distanceGridValues(this._fullDistance)) {
      const x = xOf(e, this._fullDistance, w);
      canvas.drawLine({ x, y: 0 }, { x, y: h }, this.gridPaint());
      labels.push({
        text: `${(e / 1000).toFixed(0)} km`,
        box: { x, y: h - LABEL_SIZE - DISTANCE_LABEL_MARGIN, width: 50 },
      });
    }
  }

  /** Where a checkpoint stands on the profile, or undefined when it cannot be placed. */
  private placeOf(cp: QvCheckpoint, w: number, h: number): { x: number; y: number } | undefined {
    if (cp.distanceFromStart === undefined || cp.altitude === undefined) return undefined;
    const x = xOf(cp.distanceFromStart * 1000, this._fullDistance, w);
    const y = h - (cp.altitude / this._altitudeBounds!.maxAltitude) * (h - 20);
    return Number.isNaN(x) || Number.isNaN(y) ? undefined : { x, y };
  }

  private _drawCheckpoint(canvas: ShapeCanvas, w: number, h: number): void {
    if (!this.checkpoints) return;
    const paint: ShapePaint = { color: this.onSurface, style: 'fill', strokeWidth: 0.5 };
    for (const cp of this.checkpoints) {
      const place = this.placeOf(cp, w, h);
      if (!place) continue;
      const select = () => this.onSelect(cp);
      const gestures: ShapeGestures = {
        onTapDown: select,
        onTapUp: select,
        onLongPressStart: select,
        onForcePressStart: select,
      };
      const top = { x: place.x, y: place.y - 20 };
      canvas.drawCircle(top, CHECKPOINT_RADIUS, paint, gestures);
      canvas.drawLine(top, { x: place.x, y: h }, paint, gestures);
    }
  }

  /** Drawn over the checkpoint's own circle, and taking no gesture: touching it again does nothing. */
  private _drawSelectedCheckpoint(canvas: ShapeCanvas, w: number, h: number): void {
    const cp = this.selectedCheckpoint;
    if (!cp) return;
    const place = this.placeOf(cp, w, h);
    if (!place) return;
    const paint: ShapePaint = { color: this.primaryColor.base, style: 'fill', strokeWidth: 2.0 };
    const top = { x: place.x, y: place.y - 20 };
    canvas.drawCircle(top, CHECKPOINT_RADIUS, paint);
    canvas.drawLine(top, { x: place.x, y: h }, paint);
  }
}
