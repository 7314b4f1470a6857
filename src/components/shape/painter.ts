import type { ShapeCanvas } from './shape_canvas';

/** Draws into a `width` × `height` area of a canvas, origin at the top-left corner, y downwards. */
export interface Painter {
  paint(canvas: CanvasRenderingContext2D, width: number, height: number): void;
}

/** Draws through a `ShapeCanvas`, so that the shapes it registers react to touches. */
export interface ShapePainter {
  paintShapes(canvas: ShapeCanvas, width: number, height: number): void;
}

/**
 * A shape painter whose drawing splits into a costly base and a cheap overlay (a cursor, a selection).
 * While every entry of `baseKey` stays the same (===) and the size too, the base is drawn from a bitmap
 * made the first time and only the overlay anew; its shapes are kept with the bitmap. `paintShapes` is
 * the base followed by the overlay.
 */
export interface LayeredShapePainter extends ShapePainter {
  readonly baseKey: readonly unknown[];
  paintBase(canvas: ShapeCanvas, width: number, height: number): void;
  paintOverlay(canvas: ShapeCanvas, width: number, height: number): void;
}

export function isShapePainter(painter: Painter | ShapePainter): painter is ShapePainter {
  return 'paintShapes' in painter;
}

export function isLayered(painter: ShapePainter): painter is LayeredShapePainter {
  return 'baseKey' in painter;
}
