import { AppColors } from '@/styles/app_colors';
import type { Color } from '@/utils/race_color';
import type { Painter } from './painter';

// The gradient's axis is fixed in the painter's own coordinates, whatever the area's size.
const FROM = [10, 30] as const;
const TO = [30, 60] as const;
const STOPS = [0.2, 0.4, 0.6, 0.8] as const;

/** A thin diagonal stroke from the top-left to the bottom-right corner, shaded along a fixed gradient. */
export class CrookedLine implements Painter {
  constructor(
    readonly color: Color,
    /** true: a gradient of `color`; false: of the app's blue and orange. */
    readonly useColor: boolean,
  ) {}

  /** The four colours of the gradient, at the stops 0.2, 0.4, 0.6 and 0.8. */
  gradientColors(): Color[] {
    if (this.useColor) return [0.9, 0.6, 0.6, 0.9].map((o) => this.color.withOpacity(o));
    const blue = AppColors.materialPrimaryBlue;
    const orange = AppColors.materialPrimaryOrange;
    return [blue.shade(800)!, blue.shade(600)!, orange.shade(600)!, orange.shade(800)!];
  }

  paint(canvas: CanvasRenderingContext2D, width: number, height: number): void {
    const gradient = canvas.createLinearGradient(FROM[0], FROM[1], TO[0], TO[1]);
    this.gradientColors().forEach((c, i) => gradient.addColorStop(STOPS[i], c.css()));
    canvas.strokeStyle = gradient;
    canvas.lineWidth = 2;
    canvas.beginPath();
    canvas.moveTo(0, 0);
    canvas.lineTo(width, height);
    canvas.stroke();
  }
}
