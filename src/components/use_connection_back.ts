import { useEffect, useRef } from 'react';
import { Connectivity } from '@/services/connectivity';

/** How often a page that waits for the connection asks again. */
export const CONNECTION_RECHECK_MS = 5000;

/**
 * While `waiting`, asks every `CONNECTION_RECHECK_MS` (and at once when the browser reports a network)
 * whether the internet answers, and runs `onBack` each time it does; the next check waits for `onBack` to
 * end. The page stops waiting by passing false.
 */
export function useConnectionBack(waiting: boolean, onBack: () => Promise<void>): void {
  const callback = useRef(onBack);
  callback.current = onBack;
  useEffect(() => {
    if (!waiting) return;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = false;
    const check = async () => {
      if (running) return;
      running = true;
      clearTimeout(timer);
      try {
        if ((await Connectivity.isConnected()) && !ended) await callback.current();
      } finally {
        running = false;
        if (!ended) timer = setTimeout(() => void check(), CONNECTION_RECHECK_MS);
      }
    };
    const onOnline = () => void check();
    timer = setTimeout(() => void check(), CONNECTION_RECHECK_MS);
    window.addEventListener('online', onOnline);
    return () => {
      ended = true;
      clearTimeout(timer);
      window.removeEventListener('online', onOnline);
    };
  }, [waiting]);
}
