/*
 * Turns each draw request into a plain record appended to one shared list, which tests then read
 * whole, by kind, as texts or as point pairs.
 */
import type {
  CanvasPicture,
  Offset,
  ShapeCanvas,
  ShapeGestures,
  ShapePaint,
  ShapePath,
  ShapeTextStyle,
  TextBox,
} from '../src/components/shape/shape_canvas';

/**
 * The `op` tag tells the variants apart, and `of` relies on it to narrow its result type.
 */
export type DrawCall =
  | { op: 'line'; from: Offset; to: Offset; paint: ShapePaint; gestures?: ShapeGestures }
  | { op: 'circle'; center: Offset; radius: number; paint: ShapePaint; gestures?: ShapeGestures }
  | { op: 'path'; path: ShapePath; paint: ShapePaint; gestures?: ShapeGestures }
  | { op: 'text'; text: string; box: TextBox; style: ShapeTextStyle }
  | { op: 'image'; image: CanvasPicture; topLeft: Offset };

/** A shape canvas that draws nothing and keeps every call, in order, for painter tests. */
export class RecordingCanvas implements ShapeCanvas {
  /**
   * Holds the caller's own paint, path and offset objects, not copies, so changing one after
   * drawing also changes its record.
   */
  readonly calls: DrawCall[] = [];

  drawLine(from: Offset, to: Offset, paint: ShapePaint, gestures?: ShapeGestures): void {
    // `gestures` is stored as a key even when omitted, with the value undefined.
    this.calls.push({ op: 'line', from, to, paint, gestures });
  }
  drawCircle(center: Offset, radius: number, paint: ShapePaint, gestures?: ShapeGestures): void {
    this.calls.push({ op: 'circle', center, radius, paint, gestures });
  }
  drawPath(path: ShapePath, paint: ShapePaint, gestures?: ShapeGestures): void {
    this.calls.push({ op: 'path', path, paint, gestures });
  }
  drawText(text: string, box: TextBox, style: ShapeTextStyle): void {
    this.calls.push({ op: 'text', text, box, style });
  }
  drawImage(image: CanvasPicture, topLeft: Offset): void {
    this.calls.push({ op: 'image', image, topLeft });
  }

  /**
   * After line, text, line, `of('line')` gives the first and third records; an `op` never drawn
   * gives an empty array.
   */
  of<K extends DrawCall['op']>(op: K): Extract<DrawCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<DrawCall, { op: K }> => c.op === op);
  }

  /** The texts drawn, in order. */
  get texts(): string[] {
    return this.of('text').map((c) => c.text);
  }

  /** The points of a recorded path, as [x, y] pairs. */
  static points(path: ShapePath): [number, number][] {
    // Pairs the parallel `xs` and `ys` by index: xs 0, 5 and ys 1, 7 with length 2 give [0, 1],
    // [5, 7].
    return Array.from({ length: path.length }, (_, i) => [path.xs[i], path.ys[i]]);
  }
}
