import {
  Children,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { whenIdle } from '@/utils/when_idle';
import { Curves, curveFunction, type Curve } from './curves';

export interface SwipePagerProps {
  /** The page to show; a new value slides the pager to it. */
  index: number;
  /**
   * Called when the user brings another page into view (swiping, or an interrupted slide). Never called for
   * the pages that a slide asked for by `index` passes over, nor for `index` itself.
   */
  onIndexChange?: (index: number) => void;
  /** The pages, in order, each one screen wide. */
  children: ReactNode;
  /**
   * Builds a page only when it is first needed: the page shown, the pages a slide passes over, a page the
   * user swipes into view, and the neighbours of the page shown once the main thread is idle (so that a
   * swipe finds them built). A page once built stays built. Off by default: every page is built at once.
   */
  lazy?: boolean;
  /** Length of a slide, in milliseconds. */
  duration?: number;
  curve?: Curve;
  ref?: Ref<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
}

const scrollerStyle: CSSProperties = {
  display: 'flex',
  width: '100%',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollBehavior: 'auto',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  touchAction: 'pan-x pan-y',
};

const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  scrollSnapAlign: 'start',
  // One page per fling, as a page view moves.
  scrollSnapStop: 'always',
};

function clampPage(i: number, count: number): number {
  return Math.max(0, Math.min(count - 1, i));
}

/** The pages from `a` to `b`, both included, added to `built`; the same set when none is new. */
function withPages(built: ReadonlySet<number>, a: number, b: number): ReadonlySet<number> {
  const [from, to] = a <= b ? [a, b] : [b, a];
  let next: Set<number> | undefined;
  for (let i = from; i <= to; i++) if (!built.has(i)) (next ??= new Set(built)).add(i);
  return next ?? built;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * Pages side by side that the user swipes between, snapping one page at a time. The parent holds the
 * page shown: it passes `index` and follows `onIndexChange`.
 */
export function SwipePager({
  index,
  onIndexChange,
  children,
  lazy = false,
  duration = 300,
  curve = Curves.easeIn,
  ref,
  className,
  style,
}: SwipePagerProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The page in view, or the one a slide is heading for.
  const shown = useRef(index);
  const slide = useRef<{ frame: number } | null>(null);
  const report = useRef(onIndexChange);
  const timing = useRef({ duration, curve });
  const countRef = useRef(count);
  // Lazily built pages: those built so far, and the `index` they were last brought up to date with.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([clampPage(index, count)]));
  const [builtFor, setBuiltFor] = useState(index);
  if (lazy && builtFor !== index) {
    // A slide shows every page it passes over: they are built before it starts.
    setBuiltFor(index);
    setBuilt((b) => withPages(b, clampPage(builtFor, count), clampPage(index, count)));
  }
  const [inView, setInView] = useState(clampPage(index, count));

  useLayoutEffect(() => {
    report.current = onIndexChange;
    timing.current = { duration, curve };
    countRef.current = count;
  });

  const endSlide = useCallback(() => {
    if (!slide.current) return;
    cancelAnimationFrame(slide.current.frame);
    slide.current = null;
    if (scroller.current) scroller.current.style.scrollSnapType = '';
  }, []);

  // The neighbours of the page in view, once nothing else waits.
  useEffect(() => {
    if (!lazy) return;
    return whenIdle(() =>
      setBuilt((b) => withPages(b, Math.max(0, inView - 1), Math.min(count - 1, inView + 1))),
    );
  }, [lazy, inView, count]);

  // The page that is mostly in view; reported when it is not the one the parent knows.
  const settle = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    if (lazy) {
      // A page the user swipes into view is built at once, if its neighbour's idle turn has not come yet.
      const at = el.scrollLeft / el.clientWidth;
      const first = clampPage(Math.floor(at), countRef.current);
      const last = clampPage(Math.ceil(at), countRef.current);
      setBuilt((b) => withPages(b, first, last));
      if (first === last) setInView(first);
    }
    if (slide.current) return;
    const page = clampPage(Math.round(el.scrollLeft / el.clientWidth), countRef.current);
    if (page === shown.current) return;
    shown.current = page;
    report.current?.(page);
  }, [lazy]);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      assignRef(ref, el);
    },
    [ref],
  );

  // First position, without a slide; again whenever the width changes (a rotation, a page shown again).
  // The observer's first report comes after the first layout and before that frame is drawn: the width read
  // then costs nothing, where read at once it would lay out every new page inside the task that built them.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let lastWidth: number | undefined;
    const observer = new ResizeObserver(() => {
      const width = el.clientWidth;
      if (width === lastWidth) return;
      const first = lastWidth === undefined;
      lastWidth = width;
      // A slide asked for before the first frame is left to run its course.
      if (first && slide.current) return;
      endSlide();
      el.scrollLeft = shown.current * width;
    });
    observer.observe(el);
    // A touch, a wheel or a trackpad stops a slide: the user's gesture wins.
    // Snapping back on does not move a pager left between two pages: a touch that ends without a swipe
    // (a swipe hands the pointer to the browser, which snaps by itself) brings the nearest page back.
    const realign = () => {
      if (slide.current || el.clientWidth === 0) return;
      const left = clampPage(Math.round(el.scrollLeft / el.clientWidth), countRef.current) * el.clientWidth;
      if (Math.abs(el.scrollLeft - left) > 0.5) el.scrollTo({ left, behavior: 'smooth' });
    };
    const interrupt = () => {
      if (!slide.current) return;
      endSlide();
      settle();
      window.addEventListener('pointerup', realign, { once: true });
    };
    el.addEventListener('pointerdown', interrupt, { passive: true });
    el.addEventListener('touchstart', interrupt, { passive: true });
    el.addEventListener('wheel', interrupt, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('pointerdown', interrupt);
      el.removeEventListener('touchstart', interrupt);
      el.removeEventListener('wheel', interrupt);
      window.removeEventListener('pointerup', realign);
      endSlide();
    };
  }, [endSlide, settle]);

  useLayoutEffect(() => {
    const el = scroller.current;
    const target = clampPage(index, count);
    if (!el || target === shown.current) return;
    shown.current = target;
    endSlide();
    const width = el.clientWidth;
    const from = el.scrollLeft;
    const to = target * width;
    const { duration: ms, curve: c } = timing.current;
    if (width === 0 || ms <= 0 || from === to) {
      el.scrollLeft = to;
      return;
    }
    // Snapping would pull every intermediate position back to a page: off while sliding.
    el.style.scrollSnapType = 'none';
    const ease = curveFunction(c);
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / ms);
      el.scrollLeft = from + (to - from) * ease(progress);
      if (progress < 1) slide.current = { frame: requestAnimationFrame(step) };
      else endSlide();
    };
    slide.current = { frame: requestAnimationFrame(step) };
  }, [index, count, endSlide]);

  return (
    <div ref={attach} className={className} style={{ ...scrollerStyle, ...style }} onScroll={settle}>
      {pages.map((page, i) => (
        <div key={i} data-page={i} style={pageStyle}>
          {!lazy || built.has(i) ? page : null}
        </div>
      ))}
    </div>
  );
}
