import { useSyncExternalStore } from 'react';

/** The width of the app's column: the phone's screen, or at most 480 px in a browser. */
export function screenWidth(): number {
  if (typeof document === 'undefined') return 0;
  const app = document.querySelector('ion-app');
  return app?.clientWidth || Math.min(window.innerWidth, 480);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen width, updated when the window is resized (a rotation on a phone). */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth, () => 480);
}

/** The height of the app's window. */
export function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** The screen height, updated when the window is resized. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, screenHeight, () => 800);
}
