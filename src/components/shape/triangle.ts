import type { Color } from '@/utils/race_color';
import type { Painter } from './painter';

export interface TriangleOptions {
  color: Color;
  /** Right angle at the top-left corner. */
  topLeft: boolean;
  /** Right angle at the top-right corner. */
  topRight: boolean;
  /** Right angle at the bottom-right corner. */
  bottomRight: boolean;
}

type Point = readonly [number, number];

/**
 * A filled right triangle over half of the area. The flags are checked in the order topLeft, topRight,
 * bottomRight and the first true one wins; with none, the right angle is at the bottom-left corner.
 */
export class Triangle implements Painter {
  readonly color: Color;
  readonly topLeft: boolean;
  readonly topRight: boolean;
  readonly bottomRight: boolean;

  constructor({ color, topLeft, topRight, bottomRight }: TriangleOptions) {
    this.color = color;
    this.topLeft = topLeft;
    this.topRight = topRight;
    this.bottomRight = bottomRight;
  }

  /** The three corners, in drawing order. */
  corners(width: number, height: number): [Point, Point, Point] {
    const w = width;
    const h = height;
    if (this.topLeft)
      return [
        [0, 0],
        [0, h],
        [w, 0],
      ];
    if (this.topRight)
      return [
        [w, h],
        [w, 0],
        [0, 0],
      ];
    if (this.bottomRight)
      return [
        [w, h],
        [w, 0],
        [0, h],
      ];
    return [
      [0, 0],
      [0, h],
      [w, h],
    ];
  }

  paint(canvas: CanvasRenderingContext2D, width: number, height: number): void {
    const [first, ...rest] = this.corners(width, height);
    canvas.fillStyle = this.color.css();
    canvas.beginPath();
    canvas.moveTo(first[0], first[1]);
    for (const [x, y] of rest) canvas.lineTo(x, y);
    canvas.closePath();
    canvas.fill();
  }
}
