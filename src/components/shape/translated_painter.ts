import type { ShapePainter } from './painter';
import type { Offset, ShapeCanvas, ShapePaint, ShapePath } from './shape_canvas';

const down = (p: Offset, dy: number): Offset => ({ x: p.x, y: p.y + dy });

function movedPaint(paint: ShapePaint, dy: number): ShapePaint {
  return paint.shader
    ? {
        ...paint,
        shader: { ...paint.shader, from: down(paint.shader.from, dy), to: down(paint.shader.to, dy) },
      }
    : paint;
}

function movedPath(path: ShapePath, dy: number): ShapePath {
  const ys = new Float64Array(path.length);
  for (let i = 0; i < path.length; i++) ys[i] = path.ys[i] + dy;
  return { ...path, ys };
}

/** `canvas` seen `dy` lower: what is drawn at y lands at y + dy. */
function shiftedCanvas(canvas: ShapeCanvas, dy: number): ShapeCanvas {
  return {
    drawLine: (from, to, paint, gestures) =>
      canvas.drawLine(down(from, dy), down(to, dy), movedPaint(paint, dy), gestures),
    drawCircle: (center, radius, paint, gestures) =>
      canvas.drawCircle(down(center, dy), radius, movedPaint(paint, dy), gestures),
    drawPath: (path, paint, gestures) =>
      canvas.drawPath(movedPath(path, dy), movedPaint(paint, dy), gestures),
    drawText: (text, box, style) => canvas.drawText(text, { ...box, y: box.y + dy }, style),
    drawImage: (image, topLeft) => canvas.drawImage(image, down(topLeft, dy)),
  };
}

/**
 * A painter drawn `top` below the top of its canvas, over the height left: a painter that draws above
 * its own area (a marker standing out of a profile) then stays inside the canvas, which clips.
 */
export class TranslatedPainter implements ShapePainter {
  constructor(
    readonly inner: ShapePainter,
    readonly top: number,
  ) {}

  paintShapes(canvas: ShapeCanvas, width: number, height: number): void {
    this.inner.paintShapes(shiftedCanvas(canvas, this.top), width, height - this.top);
  }
}
