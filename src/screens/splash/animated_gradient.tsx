import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Color } from '@/utils/race_color';

/** A point of a box: -1 is the left or top edge, 0 the centre, 1 the right or bottom edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/** Two colours laid from `begin` to `end`; beyond them each colour goes on unchanged. */
export interface LinearGradientSpec {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly from: Color;
  readonly to: Color;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

function rgba(c: { r: number; g: number; b: number; a: number }): string {
  return `rgba(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)}, ${round(c.a / 255)})`;
}

const channels = (c: Color) => ({ r: c.red, g: c.green, b: c.blue, a: c.alpha });

/**
 * The CSS of `spec` on a `width` × `height` box. CSS places a gradient on a line through the box's centre at
 * an angle; the stops are where `begin` and `end` fall on that line, so that the colours change between the
 * two points wherever they lie, as a gradient between two points of the box does.
 */
export function alignedGradientCss(
  width: number,
  height: number,
  begin: Alignment,
  end: Alignment,
  from: { r: number; g: number; b: number; a: number },
  to: { r: number; g: number; b: number; a: number },
): string {
  const bx = ((begin.x + 1) / 2) * width;
  const by = ((begin.y + 1) / 2) * height;
  const dx = ((end.x + 1) / 2) * width - bx;
  const dy = ((end.y + 1) / 2) * height - by;
  const length = Math.hypot(dx, dy);
  if (length < 1e-6) {
    // The two points meet: the colour changes at once, there.
    return `linear-gradient(180deg, ${rgba(from)} 50%, ${rgba(to)} 50%)`;
  }
  const ux = dx / length;
  const uy = dy / length;
  // CSS angles: 0deg points up, 90deg to the right.
  const angle = Math.atan2(ux, -uy);
  const lineLength = Math.abs(width * Math.sin(angle)) + Math.abs(height * Math.cos(angle));
  const at = (px: number, py: number) =>
    lineLength === 0 ? 0 : (((px - width / 2) * ux + (py - height / 2) * uy) / lineLength + 0.5) * 100;
  const first = at(bx, by);
  const last = at(bx + dx, by + dy);
  return `linear-gradient(${round((angle * 180) / Math.PI)}deg, ${rgba(from)} ${round(first)}%, ${rgba(to)} ${round(last)}%)`;
}

interface Frame {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly from: { r: number; g: number; b: number; a: number };
  readonly to: { r: number; g: number; b: number; a: number };
}

const frameOf = (spec: LinearGradientSpec): Frame => ({
  begin: spec.begin,
  end: spec.end,
  from: channels(spec.from),
  to: channels(spec.to),
});

const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const mixPoint = (a: Alignment, b: Alignment, t: number): Alignment => ({
  x: mix(a.x, b.x, t),
  y: mix(a.y, b.y, t),
});
const mixColor = (a: Frame['from'], b: Frame['from'], t: number) => ({
  r: mix(a.r, b.r, t),
  g: mix(a.g, b.g, t),
  b: mix(a.b, b.b, t),
  a: mix(a.a, b.a, t),
});

function between(a: Frame, b: Frame, t: number): Frame {
  return {
    begin: mixPoint(a.begin, b.begin, t),
    end: mixPoint(a.end, b.end, t),
    from: mixColor(a.from, b.from, t),
    to: mixColor(a.to, b.to, t),
  };
}

const sameFrame = (a: Frame, b: Frame) => JSON.stringify(a) === JSON.stringify(b);

export interface AnimatedGradientProps {
  readonly gradient: LinearGradientSpec;
  readonly durationMs: number;
  /** Each time the gradient has reached a new `gradient`. */
  readonly onEnd?: () => void;
  readonly children?: ReactNode;
}

/**
 * A box filling its parent whose background moves linearly, over `durationMs`, to every new `gradient` it is
 * given, from wherever it is at that moment. Frames are painted straight onto the element, not through React.
 */
export function AnimatedGradient({
  gradient,
  durationMs,
  onEnd,
  children,
}: AnimatedGradientProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef<Frame>(frameOf(gradient));
  const onEndRef = useRef(onEnd);
  useLayoutEffect(() => {
    onEndRef.current = onEnd;
  });

  const paint = (frame: Frame) => {
    const element = box.current;
    if (!element) return;
    element.style.background = alignedGradientCss(
      element.clientWidth,
      element.clientHeight,
      frame.begin,
      frame.end,
      frame.from,
      frame.to,
    );
  };

  // Painted again when the box changes size: the stops depend on it.
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(() => paint(shown.current));
    resized.observe(element);
    return () => resized.disconnect();
  }, []);

  const { begin, end, from, to } = gradient;
  useEffect(() => {
    const target = frameOf({ begin, end, from, to });
    const start = shown.current;
    if (sameFrame(start, target)) {
      paint(target);
      return;
    }
    let handle = 0;
    let startedAt: number | undefined;
    const step = (time: number) => {
      startedAt ??= time;
      const t = durationMs <= 0 ? 1 : Math.min(1, (time - startedAt) / durationMs);
      shown.current = between(start, target, t);
      paint(shown.current);
      if (t < 1) handle = requestAnimationFrame(step);
      else onEndRef.current?.();
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
    // Colours are compared by value: a new Color object of the same colour is no change.
  }, [begin, end, from.argb, to.argb, durationMs]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div ref={box} data-part="gradient" style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}
