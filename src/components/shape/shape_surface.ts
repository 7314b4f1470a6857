import { isLayered, type ShapePainter } from './painter';
import { Context2DCanvas } from './context_2d_canvas';
import { type Gesture, type Offset, RegisteringCanvas, ShapeRegistry } from './shape_canvas';

interface BaseCache {
  readonly key: readonly unknown[];
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly bitmap: OffscreenCanvas;
  /** Shapes registered by the base, kept while the bitmap is. */
  readonly shapeCount: number;
}

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * One canvas that shape painters draw into, with the shapes of its last paint. A layered painter's base
 * is drawn once into a bitmap and copied on later paints with the same base key: a profile of 20,000
 * points takes far longer to fill than a frame allows, its cached copy well under a millisecond.
 */
export class ShapeSurface {
  readonly shapes = new ShapeRegistry();
  private cache: BaseCache | undefined;

  constructor(readonly canvas: HTMLCanvasElement) {}

  /** Paints `painter` into a `width` × `height` area at `ratio` device pixels per logical pixel. */
  draw(painter: ShapePainter, width: number, height: number, ratio: number): void {
    const { canvas } = this;
    const pixelWidth = Math.max(0, Math.round(width * ratio));
    const pixelHeight = Math.max(0, Math.round(height * ratio));
    // Setting the size clears and reallocates the canvas: only when it changes.
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx || width <= 0 || height <= 0) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);

    if (!isLayered(painter)) {
      this.cache = undefined;
      this.shapes.truncate(0);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paintShapes(this.canvasOf(ctx), width, height);
      return;
    }

    const cache = this.cache;
    if (
      cache &&
      cache.width === width &&
      cache.height === height &&
      cache.ratio === ratio &&
      sameKey(cache.key, painter.baseKey)
    ) {
      this.shapes.truncate(cache.shapeCount);
    } else {
      this.shapes.truncate(0);
      const bitmap = cache?.bitmap ?? new OffscreenCanvas(pixelWidth, pixelHeight);
      bitmap.width = pixelWidth;
      bitmap.height = pixelHeight;
      const baseCtx = bitmap.getContext('2d')!;
      baseCtx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paintBase(this.canvasOf(baseCtx), width, height);
      this.cache = {
        key: [...painter.baseKey],
        width,
        height,
        ratio,
        bitmap,
        shapeCount: this.shapes.size,
      };
    }
    ctx.drawImage(this.cache!.bitmap, 0, 0);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paintOverlay(this.canvasOf(ctx), width, height);
  }

  private canvasOf(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): RegisteringCanvas {
    return new RegisteringCanvas(new Context2DCanvas(ctx), this.shapes);
  }

  /** Delivers `gesture` at `p` (logical pixels of the canvas) to the last-drawn shape there. */
  dispatch(gesture: Gesture, p: Offset): boolean {
    return this.shapes.dispatch(gesture, p);
  }
}
