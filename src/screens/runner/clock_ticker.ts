import { useCallback, useSyncExternalStore } from 'react';

// One animation-frame loop for every clock on screen. Each frame reads the wall clock once; a clock's
// view re-renders only when its text changes (once a second), however many frames pass. The loop runs
// only while some clock is shown.

const listeners = new Set<() => void>();
let frame: number | undefined;
let frameNow = 0;
// While no loop runs, one reading serves a whole synchronous render pass, so that the two reads React
// makes of a snapshot agree.
let idleReading: number | undefined;

function tick(): void {
  frameNow = Date.now();
  for (const listener of [...listeners]) listener();
  frame = listeners.size > 0 ? requestAnimationFrame(tick) : undefined;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (frame === undefined) {
    frameNow = Date.now();
    frame = requestAnimationFrame(tick);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && frame !== undefined) {
      cancelAnimationFrame(frame);
      frame = undefined;
    }
  };
}

/** The wall clock as the clocks on screen see it: the time of the current frame. */
export function tickerNow(): number {
  if (frame !== undefined) return frameNow;
  if (idleReading === undefined) {
    idleReading = Date.now();
    queueMicrotask(() => (idleReading = undefined));
  }
  return idleReading;
}

/** How many frame listeners are attached: one per clock shown. */
export function tickerListenerCount(): number {
  return listeners.size;
}

/** The text `format` makes of the current frame's time, kept current while the view is shown. */
export function useTickerText(format: (nowMs: number) => string): string {
  const snapshot = useCallback(() => format(tickerNow()), [format]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
