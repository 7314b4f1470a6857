import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers whether the view is still shown. An answer that arrives after its page was removed must change
 * nothing: check `isAlive()` after every await before applying what came back.
 */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
