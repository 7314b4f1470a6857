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
  listeners.add(onChange);
  watchColumn();
  return () => listeners.delete(onChange);
}

/** The screen width, updated when the app's column changes size (a rotation on a phone). */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, screenWidth, () => 480);
}

/** The window's height, kept from the last resize: reading it forces a layout while a view renders. */
let windowHeight: number | undefined;
const heightListeners = new Set<() => void>();

function onHeightResize(): void {
  const next = window.innerHeight;
  if (next === windowHeight) return;
  windowHeight = next;
  for (const listener of [...heightListeners]) listener();
}

/** The height of the app's window. */
export function screenHeight(): number {
  if (typeof window === 'undefined') return 0;
  return (windowHeight ??= window.innerHeight);
}

function subscribeHeight(onChange: () => void): () => void {
  heightListeners.add(onChange);
  return () => heightListeners.delete(onChange);
}

/** The screen height, updated when the window is resized. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeHeight, screenHeight, () => 800);
}

// Read once while the module loads, before any view of it renders: then no render has to lay the page out.
// Also for callers outside views, the values follow every resize of the window.
if (typeof window !== 'undefined') {
  screenWidth();
  screenHeight();
  window.addEventListener('resize', onWindowResize);
  window.addEventListener('resize', onHeightResize);
}
