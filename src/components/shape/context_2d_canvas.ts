/*
 * Carries out `ShapeCanvas` calls on a 2D context, in whatever coordinates its current transform
 * sets. Each shape first builds the context's path, then a shared helper turns the paint into a
 * colour or gradient and strokes or fills with it. Context state is not restored afterwards, so
 * strokes, fills and text set their own styles before drawing.
 */
import { FONT_FAMILY } from '@/styles/app_theme';
import type {
  CanvasPicture,
  Offset,
  ShapeCanvas,
  ShapePaint,
  ShapePath,
  ShapeTextStyle,
  TextBox,
} from './shape_canvas';

/** A `ShapeCanvas` that draws into a 2D context; gestures are the business of a `RegisteringCanvas` around it. */
export class Context2DCanvas implements ShapeCanvas {
  constructor(private readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) {}

  drawLine(from: Offset, to: Offset, paint: ShapePaint): void {
    const { ctx } = this;
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    this.stroke(paint);
  }

  drawCircle(center: Offset, radius: number, paint: ShapePaint): void {
    const { ctx } = this;
    ctx.beginPath();
    ctx.arc(center.x, center.y, radius, 0, Math.PI * 2);
    this.finish(paint);
  }

  /**
   * Only the first `length` entries of `xs` and `ys` are points; a builder's arrays can be longer.
   * `moves` must ascend, as one cursor walks it: with moves [0, 3] and length 5, points 0 and 3
   * start figures, and 1, 2 and 4 extend them.
   */
  drawPath(path: ShapePath, paint: ShapePaint): void {
    const { ctx } = this;
    const { xs, ys, moves, length } = path;
    ctx.beginPath();
    let nextMove = 0;
    for (let i = 0; i < length; i++) {
      if (nextMove < moves.length && moves[nextMove] === i) {
        ctx.moveTo(xs[i], ys[i]);
        nextMove++;
      } else ctx.lineTo(xs[i], ys[i]);
    }
    this.finish(paint);
  }

  drawText(text: string, box: TextBox, style: ShapeTextStyle): void {
    const { ctx } = this;
    ctx.font = `${style.fontSize}px ${FONT_FAMILY}, sans-serif`;
    ctx.fillStyle = style.color.css();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    const centre = box.x + box.width / 2;
    if (style.background) {
      const pad = 3;
      // Measured with the font set above. A text 40 wide at font size 12 gets a box 46 wide and 18
      // high.
      const width = ctx.measureText(text).width + 2 * pad;
      ctx.fillStyle = style.background.css();
      ctx.beginPath();
      ctx.roundRect(centre - width / 2, box.y - pad, width, style.fontSize + 2 * pad, pad);
      ctx.fill();
      ctx.fillStyle = style.color.css();
    }
    ctx.fillText(text, centre, box.y);
  }

  drawImage(image: CanvasPicture, topLeft: Offset): void {
    this.ctx.drawImage(image, topLeft.x, topLeft.y, image.width, image.height);
  }

  private styleOf(paint: ShapePaint): string | CanvasGradient {
    const { shader } = paint;
    if (!shader) return paint.color.css();
    const gradient = this.ctx.createLinearGradient(shader.from.x, shader.from.y, shader.to.x, shader.to.y);
    // At least 1, so that a single colour lands at stop 0 instead of 0/0; three colours land at 0,
    // 0.5 and 1.
    const last = Math.max(1, shader.colors.length - 1);
    shader.colors.forEach((c, i) => gradient.addColorStop(i / last, c.css()));
    return gradient;
  }

  private stroke(paint: ShapePaint): void {
    const { ctx } = this;
    ctx.strokeStyle = this.styleOf(paint);
    ctx.lineWidth = paint.strokeWidth;
    ctx.lineCap = paint.cap ?? 'butt';
    ctx.stroke();
  }

  private finish(paint: ShapePaint): void {
    if (paint.style === 'stroke') {
      this.stroke(paint);
      return;
    }
    this.ctx.fillStyle = this.styleOf(paint);
    this.ctx.fill();
  }
}
