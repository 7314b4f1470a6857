import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { TextStyle } from '../styles/text_styles';

/** What a text does once even its smallest size does not fit. */
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface AutoSizeTextProps {
  text: string;
  /** The text's style; its `fontSize` is the largest size tried (14 when absent). */
  style?: TextStyle | CSSProperties;
  /** Smallest size tried. */
  minFontSize?: number;
  /** Size removed at each step. */
  stepGranularity?: number;
  /** Lines the text may take. */
  maxLines?: number;
  /** false: a word longer than a line shrinks the text instead of breaking (several lines only). */
  wrapWords?: boolean;
  overflow?: TextOverflow;
  textAlign?: 'start' | 'center' | 'end';
  className?: string;
  'data-testid'?: string;
}

const DEFAULT_SIZE = 14;
// Font metrics are fractional; a rounding error must not count as overflow.
const TOLERANCE = 0.5;

function contentWidth(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  return el.getBoundingClientRect().width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
}

function fitsIn(box: HTMLElement, text: HTMLElement, multiLine: boolean): boolean {
  if (multiLine)
    return box.scrollHeight <= box.clientHeight + TOLERANCE && box.scrollWidth <= box.clientWidth + TOLERANCE;
  return text.getBoundingClientRect().width <= contentWidth(box) + TOLERANCE;
}

/**
 * A text that shrinks step by step from its style's size down to `minFontSize` until it fits its box
 * in `maxLines` lines, and then overflows as `overflow` says. It fills the width its parent gives it.
 */
export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
  stepGranularity = 1,
  maxLines = 1,
  wrapWords = true,
  overflow = 'clip',
  textAlign = 'start',
  className,
  'data-testid': testId,
}: AutoSizeTextProps) {
  const maxFontSize = typeof style?.fontSize === 'number' ? style.fontSize : DEFAULT_SIZE;
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ size: maxFontSize, overflowing: false });
  const multiLine = maxLines > 1;

  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (!box || !inner) return;
    const floor = Math.min(minFontSize, maxFontSize);
    const step = stepGranularity > 0 ? stepGranularity : 1;
    const measure = () => {
      // The sizes are tried on the element itself; the state then records the one kept.
      let size = maxFontSize;
      box.style.fontSize = `${size}px`;
      let fits = fitsIn(box, inner, multiLine);
      while (!fits && size - step >= floor - 1e-9) {
        size = Math.round((size - step) * 1000) / 1000;
        box.style.fontSize = `${size}px`;
        fits = fitsIn(box, inner, multiLine);
      }
      setFit((prev) =>
        prev.size === size && prev.overflowing === !fits ? prev : { size, overflowing: !fits },
      );
    };
    measure();
    let lastWidth = box.getBoundingClientRect().width;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      // Only a new width can change the fit; the height follows from the size chosen. Fitted in the next
      // frame: resizing the text inside the observer's callback would notify it again in the same frame.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const width = box.getBoundingClientRect().width;
        if (Math.abs(width - lastWidth) < 0.01) return;
        lastWidth = width;
        measure();
      });
    });
    observer.observe(box);
    // A web font that arrives later changes every width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', measure);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      fonts?.removeEventListener('loadingdone', measure);
    };
  }, [text, maxFontSize, minFontSize, stepGranularity, multiLine, maxLines, wrapWords]);

  const centredVisible = overflow === 'visible' && textAlign === 'center' && !multiLine;
  const boxStyle: CSSProperties = {
    ...style,
    fontSize: fit.size,
    display: 'block',
    width: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    textAlign,
    overflow: overflow === 'visible' ? 'visible' : 'hidden',
  };
  if (multiLine) {
    Object.assign(boxStyle, {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      whiteSpace: 'normal',
      overflowWrap: wrapWords ? 'break-word' : 'normal',
    } satisfies CSSProperties);
  } else {
    boxStyle.whiteSpace = 'nowrap';
    boxStyle.textOverflow = overflow === 'ellipsis' ? 'ellipsis' : 'clip';
  }
  if (centredVisible) {
    // A centred line wider than its box overflows on both sides.
    Object.assign(boxStyle, { display: 'flex', justifyContent: 'center' } satisfies CSSProperties);
  }
  if (overflow === 'fade' && fit.overflowing) {
    const mask = multiLine
      ? 'linear-gradient(to bottom, #000 calc(100% - 1em), transparent)'
      : 'linear-gradient(to right, #000 calc(100% - 1.5em), transparent)';
    Object.assign(boxStyle, { maskImage: mask, WebkitMaskImage: mask } satisfies CSSProperties);
  }

  return (
    <div
      ref={boxRef}
      className={className}
      style={boxStyle}
      data-testid={testId}
      data-font-size={fit.size}
      data-overflowing={fit.overflowing || undefined}
    >
      <span ref={textRef} style={centredVisible ? { flexShrink: 0 } : undefined}>
        {text}
      </span>
    </div>
  );
}
