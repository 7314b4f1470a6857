import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Painter } from './painter';

export interface CustomPaintProps {
  painter: Painter;
  /** Size of the area; absent: the size the parent gives the view. */
  width?: number;
  height?: number;
  style?: CSSProperties;
  className?: string;
}

/** A canvas view that a painter draws into, sharp on high-density screens and repainted on resize. */
export function CustomPaint({ painter, width, height, style, className }: CustomPaintProps) {
  const ref = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const rect = canvas.getBoundingClientRect();
      const w = width ?? rect.width;
      const h = height ?? rect.height;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.max(0, Math.round(w * ratio));
      canvas.height = Math.max(0, Math.round(h * ratio));
      const ctx = canvas.getContext('2d');
      if (!ctx || w <= 0 || h <= 0) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.paint(ctx, w, h);
    };
    draw();
    if (width !== undefined && height !== undefined) return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [painter, width, height]);

  return (
    <canvas
      ref={ref}
      className={className}
      style={{ display: 'block', width: width ?? '100%', height: height ?? '100%', ...style }}
    />
  );
}
