import { useSyncExternalStore } from 'react';

// The width is read where layout is already done (a resize observer's callback, a resize event), never
// while a view renders: a layout read during render would force the browser to lay out the page
// mid-render, once per component that asks.

/** The last known width of the app's column; until the column is seen, the window's, at most 480. */
let column: number | undefined;
let observed: Element | undefined;
let observer: ResizeObserver | undefined;
const listeners = new Set<() => void>();

function changedTo(width: number): void {
  if (!width || width === column) return;
  column = width;
  for (const listener of [...listeners]) listener();
}

/** Follows the app's column, and the next one when a new app replaces it. */
function watchColumn(): void {
  const app = document.querySelector('ion-app');
  if (!app || app === observed || typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) if (entry.target === observed) changedTo(observed.clientWidth);
  });
  if (observed) observer.unobserve(observed);
  observed = app;
  observer.observe(app);
}

function onWindowResize(): void {
  changedTo(observed?.isConnected ? observed.clientWidth : Math.min(window.innerWidth, 480));
}

/** The width of the app's column: the phone's screen, or at most 480 px in a browser. */
export function screenWidth(): number {
  if (typeof document === 'undefined') return 0;
  return (column ??= Math.min(window.innerWidth, 480));
}

function subscribeWidth(onChange: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onWindowResize);
  listeners.add(onChange);
  watchColumn();
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', onWindowResize);
  };
}

/** The screen width, updated when the app's column changes size (a rotation on a phone). */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, screenWidth, () => 480);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The height of the app's window. */
export function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** The screen height, updated when the window is resized. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, screenHeight, () => 800);
}
