/** Draws into a `width` × `height` area of a canvas, origin at the top-left corner, y downwards. */
export interface Painter {
  paint(canvas: CanvasRenderingContext2D, width: number, height: number): void;
}
