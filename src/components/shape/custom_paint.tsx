import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { isShapePainter, type Painter, type ShapePainter } from './painter';
import type { Gesture, Offset } from './shape_canvas';
import { ShapeSurface } from './shape_surface';

export interface CustomPaintProps {
  /** A plain painter, or a shape painter whose shapes take the `gestures` below. */
  painter: Painter | ShapePainter;
  /** Size of the area; absent: the size the parent gives the view. */
  width?: number;
  height?: number;
  style?: CSSProperties;
  className?: string;
  /** The gestures a shape painter's shapes are given (all of them by default). */
  gestures?: readonly Gesture[];
  /** Backing pixels per CSS pixel; the screen's by default. A view captured at a larger scale draws at that one. */
  pixelRatio?: number;
}

const ALL_GESTURES: readonly Gesture[] = ['onTapDown', 'onTapUp', 'onLongPressStart', 'onForcePressStart'];

// The toolkit's gesture timings: a tap counts once the finger has rested this long (or lifted), a long press
// after the longer wait, and moving farther than the slop makes it a drag (the scroll view's) instead.
const PRESS_TIMEOUT_MS = 100;
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;
const FORCE_PRESS_START = 0.4;
// Hardware without pressure sensing reports exactly 0.5 while a pointer is down: that is no force press.
const NO_PRESSURE_SENSING = 0.5;

/** Tap down, tap up, long press and force press on a shape surface's canvas, as the toolkit tells them apart. */
function useShapeGestures(
  ref: React.RefObject<HTMLCanvasElement | null>,
  surface: React.RefObject<ShapeSurface | undefined>,
  enabled: boolean,
  gestures: readonly Gesture[],
) {
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || !enabled) return;
    const wanted = new Set(gestures);
    let press:
      | {
          id: number;
          start: Offset;
          at: Offset;
          tapDown: boolean;
          forced: boolean;
          longPressed: boolean;
          timers: number[];
        }
      | undefined;

    const local = (e: PointerEvent): Offset => {
      const rect = canvas.getBoundingClientRect();
      return { x: e.clientX - rect.left, y: e.clientY - rect.top };
    };
    const send = (gesture: Gesture, p: Offset) => {
      if (wanted.has(gesture)) surface.current?.dispatch(gesture, p);
    };
    const end = () => {
      press?.timers.forEach((t) => clearTimeout(t));
      press = undefined;
    };
    const tapDown = () => {
      if (!press || press.tapDown) return;
      press.tapDown = true;
      send('onTapDown', press.start);
    };
    const force = (e: PointerEvent) => {
      if (!press || press.forced || e.pointerType === 'mouse') return;
      if (e.pressure >= FORCE_PRESS_START && e.pressure !== NO_PRESSURE_SENSING) {
        press.forced = true;
        send('onForcePressStart', local(e));
      }
    };

    const onDown = (e: PointerEvent) => {
      if (e.button !== 0 || press) return;
      const start = local(e);
      press = {
        id: e.pointerId,
        start,
        at: start,
        tapDown: false,
        forced: false,
        longPressed: false,
        timers: [],
      };
      press.timers.push(
        window.setTimeout(tapDown, PRESS_TIMEOUT_MS),
        window.setTimeout(() => {
          if (!press) return;
          tapDown();
          // A long press is no tap: lifting the finger afterwards sends no tap up.
          press.longPressed = true;
          send('onLongPressStart', press.at);
        }, LONG_PRESS_MS),
      );
      force(e);
    };
    const onMove = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id || press.longPressed) return;
      press.at = local(e);
      if (Math.hypot(press.at.x - press.start.x, press.at.y - press.start.y) > TOUCH_SLOP) end();
      else force(e);
    };
    const onUp = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      if (!press.longPressed) {
        tapDown();
        send('onTapUp', local(e));
      }
      end();
    };

    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerup', onUp);
    canvas.addEventListener('pointercancel', end);
    return () => {
      end();
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', end);
    };
  }, [ref, surface, enabled, gestures]);
}

/**
 * A canvas view that a painter draws into, sharp on high-density screens and repainted on resize. A shape
 * painter's touchable shapes get the touches on it: each goes to the last-drawn shape under the finger.
 */
export function CustomPaint({
  painter,
  width,
  height,
  style,
  className,
  gestures = ALL_GESTURES,
  pixelRatio,
}: CustomPaintProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const surface = useRef<ShapeSurface | undefined>(undefined);
  const shapes = isShapePainter(painter);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = (w: number, h: number) => {
      const ratio = pixelRatio ?? (window.devicePixelRatio || 1);
      if (isShapePainter(painter)) {
        if (surface.current?.canvas !== canvas) surface.current = new ShapeSurface(canvas);
        surface.current.draw(painter, w, h, ratio);
        return;
      }
      canvas.width = Math.max(0, Math.round(w * ratio));
      canvas.height = Math.max(0, Math.round(h * ratio));
      const ctx = canvas.getContext('2d');
      if (!ctx || w <= 0 || h <= 0) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.paint(ctx, w, h);
    };
    // A given size is drawn at once, without reading the page's layout.
    if (width !== undefined && height !== undefined) {
      draw(width, height);
      return;
    }
    // Otherwise the size comes from the resize observer: once when the canvas is first laid out (before it
    // is painted) and once per resize, never read back from the page while drawing.
    const observer = new ResizeObserver((entries) => {
      const { width: w, height: h } = entries[entries.length - 1].contentRect;
      draw(width ?? w, height ?? h);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [painter, width, height, pixelRatio]);

  useShapeGestures(ref, surface, shapes, gestures);

  return (
    <canvas
      ref={ref}
      className={className}
      style={{
        display: 'block',
        width: width ?? '100%',
        height: height ?? '100%',
        // Scrolling around the canvas stays with the browser; a drag cancels the touch (pointercancel).
        ...(shapes ? { touchAction: 'pan-x pan-y' } : {}),
        ...style,
      }}
    />
  );
}
