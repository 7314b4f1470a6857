import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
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

/** One text waiting to be fitted, with what the fit depends on. */
interface FitJob {
  readonly box: HTMLElement;
  readonly text: string;
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly step: number;
  readonly maxLines: number;
  readonly done: (size: number, overflowing: boolean) => void;
}

// Every text waiting for a fit is fitted with the others of its turn: all layout reads of the turn come
// before all its writes, so a page of fitted texts costs one layout instead of one per size tried per text.
const pending = new Set<FitJob>();
let flushQueued = false;

function sizesOf(job: FitJob): number[] {
  const floor = Math.min(job.minFontSize, job.maxFontSize);
  const step = job.step > 0 ? job.step : 1;
  const sizes = [job.maxFontSize];
  let size = job.maxFontSize;
  while (size - step >= floor - 1e-9) {
    size = Math.round((size - step) * 1000) / 1000;
    sizes.push(size);
  }
  return sizes;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;
function measuring(): CanvasRenderingContext2D | null {
  if (measuringContext === undefined) measuringContext = document.createElement('canvas').getContext('2d');
  return measuringContext;
}

/** What a one-line fit reads from its box: the content width and the resolved font. */
interface LineBox {
  readonly width: number;
  readonly font: (size: number) => string;
  readonly letterSpacing: string;
  readonly wordSpacing: string;
  readonly text: string;
}

function readLineBox(job: FitJob): LineBox {
  const cs = getComputedStyle(job.box);
  const width =
    job.box.getBoundingClientRect().width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
  const transform = cs.textTransform;
  const text =
    transform === 'uppercase'
      ? job.text.toUpperCase()
      : transform === 'lowercase'
        ? job.text.toLowerCase()
        : job.text;
  return {
    width,
    font: (size) => `${cs.fontStyle} ${cs.fontWeight} ${size}px ${cs.fontFamily}`,
    letterSpacing: cs.letterSpacing === 'normal' ? '0px' : cs.letterSpacing,
    wordSpacing: cs.wordSpacing === 'normal' ? '0px' : cs.wordSpacing,
    text,
  };
}

/** The largest size whose line fits, measured on a canvas: no layout at all. */
function fitLine(job: FitJob, box: LineBox, ctx: CanvasRenderingContext2D): [number, boolean] {
  ctx.letterSpacing = box.letterSpacing as CanvasRenderingContext2D['letterSpacing'];
  ctx.wordSpacing = box.wordSpacing as CanvasRenderingContext2D['wordSpacing'];
  const sizes = sizesOf(job);
  for (const size of sizes) {
    ctx.font = box.font(size);
    if (ctx.measureText(box.text).width <= box.width + TOLERANCE) return [size, false];
  }
  return [sizes[sizes.length - 1], true];
}

function blockFits(box: HTMLElement): boolean {
  return box.scrollHeight <= box.clientHeight + TOLERANCE && box.scrollWidth <= box.clientWidth + TOLERANCE;
}

function fitPending(): void {
  flushQueued = false;
  const jobs = [...pending].filter((job) => job.box.isConnected);
  pending.clear();
  if (jobs.length === 0) return;
  const ctx = measuring();
  const lines = ctx ? jobs.filter((job) => job.maxLines <= 1) : [];
  const blocks = jobs.filter((job) => !lines.includes(job));

  // One-line texts: every box read, then measured on the canvas, then every size written.
  const lineBoxes = lines.map(readLineBox);
  const lineFits = lines.map((job, i) => fitLine(job, lineBoxes[i], ctx!));
  lines.forEach((job, i) => {
    job.box.style.fontSize = `${lineFits[i][0]}px`;
    job.done(...lineFits[i]);
  });

  // Several lines wrap as the browser wraps them, so they are tried on the page, in rounds: one write for
  // every text still too large, then one read of them all.
  const sizes = blocks.map(sizesOf);
  const at = blocks.map(() => 0);
  let open = blocks.map((_, i) => i);
  while (open.length > 0) {
    for (const i of open) blocks[i].box.style.fontSize = `${sizes[i][at[i]]}px`;
    const fits = open.map((i) => blockFits(blocks[i].box));
    const next: number[] = [];
    open.forEach((i, k) => {
      if (fits[k] || at[i] === sizes[i].length - 1) blocks[i].done(sizes[i][at[i]], !fits[k]);
      else {
        at[i] += 1;
        next.push(i);
      }
    });
    open = next;
  }
}

/**
 * Fits `job` with the others of its turn, in the next frame before it is painted: the reads then come after
 * the layout the frame does anyway, not in the task that inserted the text, which a page of texts would
 * make long.
 */
function requestFit(job: FitJob): void {
  pending.add(job);
  if (flushQueued) return;
  flushQueued = true;
  // What follows from a fit (an overflowing text's fade) is rendered in the same frame as its size.
  requestAnimationFrame(() => flushSync(fitPending));
}

const unquoted = (family: string) =>
  family
    .trim()
    .replace(/^["']|["']$/g, '')
    .toLowerCase();

/** Whether a batch of loaded web fonts brings a family the box's text is set in. */
function bringsFontOf(event: Event, box: HTMLElement): boolean {
  const loaded = new Set(((event as FontFaceSetLoadEvent).fontfaces ?? []).map((f) => unquoted(f.family)));
  return getComputedStyle(box)
    .fontFamily.split(',')
    .some((family) => loaded.has(unquoted(family)));
}

/**
 * A text that shrinks step by step from its style's size down to `minFontSize` until it fits its box
 * in `maxLines` lines, and then overflows as `overflow` says. It fills the width its parent gives it, and
 * is fitted again only when its box's width or its font changes.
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
  const [fit, setFit] = useState({ size: maxFontSize, overflowing: false });
  const multiLine = maxLines > 1;
  const { fontFamily, fontWeight } = style ?? {};

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const job: FitJob = {
      box,
      text,
      maxFontSize,
      minFontSize,
      step: stepGranularity,
      maxLines,
      done: (size, overflowing) =>
        setFit((prev) =>
          prev.size === size && prev.overflowing === overflowing ? prev : { size, overflowing },
        ),
    };
    requestFit(job);
    let fittedWidth: number | undefined;
    const observer = new ResizeObserver((entries) => {
      // Only a new width can change the fit; the height follows from the size chosen. The first report is
      // the width the fit above was made for.
      const width = entries[entries.length - 1].contentRect.width;
      const changed = fittedWidth !== undefined && Math.abs(width - fittedWidth) >= 0.01;
      fittedWidth = width;
      // Next frame: resizing the text inside the observer's callback would notify it again at once.
      if (changed) requestFit(job);
    });
    observer.observe(box);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const onFonts = (event: Event) => {
      if (bringsFontOf(event, box)) requestFit(job);
    };
    fonts?.addEventListener('loadingdone', onFonts);
    return () => {
      observer.disconnect();
      pending.delete(job);
      fonts?.removeEventListener('loadingdone', onFonts);
    };
  }, [text, maxFontSize, minFontSize, stepGranularity, maxLines, wrapWords, fontFamily, fontWeight]);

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
      <span style={centredVisible ? { flexShrink: 0 } : undefined}>{text}</span>
    </div>
  );
}
