import type { Color } from '@/utils/race_color';

/** A point of a canvas in logical pixels, origin at the top-left corner, y downwards. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A vertical linear gradient of a fill, colours spread evenly between `from` and `to`. */
export interface LinearShader {
  readonly from: Offset;
  readonly to: Offset;
  readonly colors: readonly Color[];
}

export interface ShapePaint {
  readonly color: Color;
  /** Lines are always stroked; circles and paths are filled or stroked by this. */
  readonly style: 'fill' | 'stroke';
  readonly strokeWidth: number;
  readonly cap?: 'butt' | 'round' | 'square';
  /** Takes the place of `color` where set. */
  readonly shader?: LinearShader;
}

/** A path made of straight segments: each entry starts a new figure (`move`) or extends the current one. */
export interface ShapePath {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** Indexes where a new figure starts (the first point always does). */
  readonly moves: readonly number[];
  readonly length: number;
}

/** Builds a `ShapePath` of known or growing size without an object per point. */
export class PathBuilder {
  private xs: Float64Array;
  private ys: Float64Array;
  private readonly moves: number[] = [];
  private n = 0;

  constructor(capacity = 64) {
    this.xs = new Float64Array(Math.max(1, capacity));
    this.ys = new Float64Array(Math.max(1, capacity));
  }

  moveTo(x: number, y: number): this {
    this.moves.push(this.n);
    return this.add(x, y);
  }

  lineTo(x: number, y: number): this {
    if (this.n === 0) this.moves.push(0);
    return this.add(x, y);
  }

  build(): ShapePath {
    return { xs: this.xs, ys: this.ys, moves: this.moves, length: this.n };
  }

  private add(x: number, y: number): this {
    if (this.n === this.xs.length) {
      const grow = (a: Float64Array) => {
        const b = new Float64Array(a.length * 2);
        b.set(a);
        return b;
      };
      this.xs = grow(this.xs);
      this.ys = grow(this.ys);
    }
    this.xs[this.n] = x;
    this.ys[this.n] = y;
    this.n++;
    return this;
  }
}

export type GestureCallback = (position: Offset) => void;

/** What a shape does when touched; a shape without any still takes the touch from the shapes under it. */
export interface ShapeGestures {
  readonly onTapDown?: GestureCallback;
  readonly onTapUp?: GestureCallback;
  readonly onLongPressStart?: GestureCallback;
  readonly onForcePressStart?: GestureCallback;
}

export type Gesture = keyof ShapeGestures;

export interface TextBox {
  /** Top-left corner of the box; the text is centred in it horizontally. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

export interface ShapeTextStyle {
  readonly fontSize: number;
  readonly color: Color;
  /** Filled behind the text (a rounded box a little larger than it), so that it reads over a drawing. */
  readonly background?: Color;
}

/** An image as a canvas draws it, with the size it is drawn at. */
export type CanvasPicture = CanvasImageSource & { readonly width: number; readonly height: number };

/**
 * What a painter draws through: every line, circle and path may be registered with gesture callbacks,
 * so that a touch on the canvas reaches the last-drawn shape under the finger.
 */
export interface ShapeCanvas {
  drawLine(from: Offset, to: Offset, paint: ShapePaint, gestures?: ShapeGestures): void;
  drawCircle(center: Offset, radius: number, paint: ShapePaint, gestures?: ShapeGestures): void;
  drawPath(path: ShapePath, paint: ShapePaint, gestures?: ShapeGestures): void;
  /** Text is never touchable. */
  drawText(text: string, box: TextBox, style: ShapeTextStyle): void;
  drawImage(image: CanvasPicture, topLeft: Offset): void;
}

/** A shape as it is kept for hit tests. */
export type HitShape =
  | { readonly kind: 'line'; readonly from: Offset; readonly to: Offset; readonly halfWidth: number }
  | { readonly kind: 'circle'; readonly center: Offset; readonly radius: number }
  | { readonly kind: 'path'; readonly path: ShapePath };

function distanceToSegment(p: Offset, a: Offset, b: Offset): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** Non-zero winding of the closed figures of `path` around `p`, as a canvas fills them. */
function insidePath(p: Offset, { xs, ys, moves, length }: ShapePath): boolean {
  let winding = 0;
  for (let m = 0; m < moves.length; m++) {
    const start = moves[m];
    const end = m + 1 < moves.length ? moves[m + 1] : length;
    for (let i = start; i < end; i++) {
      const j = i + 1 < end ? i + 1 : start;
      const y0 = ys[i];
      const y1 = ys[j];
      if (y0 <= p.y) {
        if (y1 > p.y && cross(xs[i], y0, xs[j], y1, p) > 0) winding++;
      } else if (y1 <= p.y && cross(xs[i], y0, xs[j], y1, p) < 0) winding--;
    }
  }
  return winding !== 0;
}

const cross = (x0: number, y0: number, x1: number, y1: number, p: Offset) =>
  (x1 - x0) * (p.y - y0) - (p.x - x0) * (y1 - y0);

/** On a filled circle within its radius, on a line within half its stroke width, on a path inside it. */
export function shapeContains(shape: HitShape, p: Offset): boolean {
  switch (shape.kind) {
    case 'circle':
      return Math.hypot(p.x - shape.center.x, p.y - shape.center.y) <= shape.radius;
    case 'line':
      return distanceToSegment(p, shape.from, shape.to) <= shape.halfWidth;
    case 'path':
      return insidePath(p, shape.path);
  }
}

interface Registered {
  readonly shape: HitShape;
  readonly gestures: ShapeGestures;
}

/** The shapes of one paint, in drawing order. */
export class ShapeRegistry {
  private shapes: Registered[] = [];

  add(shape: HitShape, gestures: ShapeGestures = {}): void {
    this.shapes.push({ shape, gestures });
  }

  /** Keeps the first `count` shapes (those of a cached layer) and forgets the rest. */
  truncate(count: number): void {
    this.shapes.length = Math.min(this.shapes.length, count);
  }

  get size(): number {
    return this.shapes.length;
  }

  /** The gestures of the last-drawn shape under `p`, or undefined when no shape is there. */
  hitTest(p: Offset): ShapeGestures | undefined {
    for (let i = this.shapes.length - 1; i >= 0; i--) {
      if (shapeContains(this.shapes[i].shape, p)) return this.shapes[i].gestures;
    }
    return undefined;
  }

  /** Delivers `gesture` at `p` to the last-drawn shape there; answers whether that shape took it. */
  dispatch(gesture: Gesture, p: Offset): boolean {
    const callback = this.hitTest(p)?.[gesture];
    callback?.(p);
    return callback !== undefined;
  }
}

/** Draws through `inner` and registers every line, circle and path, with its gestures, for hit tests. */
export class RegisteringCanvas implements ShapeCanvas {
  constructor(
    private readonly inner: ShapeCanvas,
    private readonly shapes: ShapeRegistry,
  ) {}

  drawLine(from: Offset, to: Offset, paint: ShapePaint, gestures?: ShapeGestures): void {
    this.inner.drawLine(from, to, paint, gestures);
    this.shapes.add({ kind: 'line', from, to, halfWidth: paint.strokeWidth / 2 }, gestures);
  }

  drawCircle(center: Offset, radius: number, paint: ShapePaint, gestures?: ShapeGestures): void {
    this.inner.drawCircle(center, radius, paint, gestures);
    this.shapes.add({ kind: 'circle', center, radius }, gestures);
  }

  drawPath(path: ShapePath, paint: ShapePaint, gestures?: ShapeGestures): void {
    this.inner.drawPath(path, paint, gestures);
    this.shapes.add({ kind: 'path', path }, gestures);
  }

  drawText(text: string, box: TextBox, style: ShapeTextStyle): void {
    this.inner.drawText(text, box, style);
  }

  drawImage(image: CanvasPicture, topLeft: Offset): void {
    this.inner.drawImage(image, topLeft);
  }
}
