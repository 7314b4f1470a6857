import { useCallback, useEffect, useRef, useState } from 'react';
import { Connectivity } from '@/services/connectivity';
import { useAlive } from '@/state/use_alive';
import { logger } from '@/utils/logger';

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

/**
 * Loads a list whose request answers an empty list when it fails, as the organiser's pages do: undefined
 * while the first answer is awaited. An empty answer while the internet does not answer is asked again once
 * it does, so a list missed offline does not stay empty for good. `key` names what is loaded: a new key
 * loads again.
 */
export function useListLoadedOnline<T>(
  key: string,
  fetch: () => Promise<T[]>,
  context: string,
): T[] | undefined {
  const isAlive = useAlive();
  const [list, setList] = useState<T[]>();
  const [offline, setOffline] = useState(false);
  const fetcher = useRef(fetch);
  fetcher.current = fetch;
  const load = useCallback(async () => {
    const answer = await fetcher.current().catch((error: unknown) => {
      logger.error(context, error);
      return [];
    });
    const missed = answer.length === 0 && !(await Connectivity.isConnected());
    if (!isAlive()) return;
    setList(answer);
    setOffline(missed);
  }, [context, isAlive]);
  useEffect(() => {
    void load();
  }, [key, load]);
  useConnectionBack(offline, load);
  return list;
}
