/** A cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export type Curve = readonly [x1: number, y1: number, x2: number, y2: number];

/** The animation curves the views use, under the names the rest of the app knows them by. */
export const Curves = {
  easeIn: [0.42, 0, 1, 1],
  easeInQuad: [0.55, 0.085, 0.68, 0.53],
  /** The standard material curve. */
  fastOutSlowIn: [0.4, 0, 0.2, 1],
} as const satisfies Record<string, Curve>;

/** The CSS form, for transitions. */
export function cssCurve([x1, y1, x2, y2]: Curve): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/** The curve as a function of progress (0…1, clamped), for animations driven frame by frame. */
export function curveFunction([x1, y1, x2, y2]: Curve): (t: number) => number {
  // Polynomial coefficients of x(s) and y(s) over the curve parameter s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  // The parameter s whose x is t: Newton's method, with bisection where the slope is too flat.
  const solve = (t: number) => {
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-6) return s;
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40 && hi - lo > 1e-7; i++) {
      if (x(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return y(solve(t));
  };
}
