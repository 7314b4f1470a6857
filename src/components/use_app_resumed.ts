import { useEffect, useRef } from 'react';

/**
 * Runs `onResumed` each time the app returns to the foreground while the view is shown (the page becomes
 * visible again; a phone's web view reports its activity's resume the same way).
 */
export function useAppResumed(onResumed: () => void): void {
  const callback = useRef(onResumed);
  callback.current = onResumed;
  useEffect(() => {
    const handler = () => {
      if (document.visibilityState === 'visible') callback.current();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }, []);
}
