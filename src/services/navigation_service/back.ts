import { createContext, useContext, useEffect } from 'react';
import { platforms } from '../service_locator';

/** Hardware-back handlers of the pages on the stack, by the page's address. */
const backHandlers = new Map<string, () => boolean>();

/** The address of the page a view belongs to; the outlet provides it around each page. */
export const PageContext = createContext<string | undefined>(undefined);

/**
 * Lets the current page take the hardware back button before it pops the page: `onBack` answers true when
 * it handled the press. A page's own back arrow calls `NavigationService.pop()` and is not affected.
 */
export function useHardwareBack(onBack: () => boolean): void {
  const path = useContext(PageContext);
  useEffect(() => {
    if (!path) return;
    backHandlers.set(path, onBack);
    return () => {
      if (backHandlers.get(path) === onBack) backHandlers.delete(path);
    };
  }, [path, onBack]);
}

/** Whether the page at `path` took the hardware back press. */
export function pageTookBack(path: string): boolean {
  return backHandlers.get(path)?.() ?? false;
}

export function forgetBackHandler(path: string): void {
  backHandlers.delete(path);
}

export function exitApp(): void {
  void platforms().appInfo.exit();
}

let backButtonInstalled = false;

/** Sends the hardware back button to `onBack`, once for the app. */
export function installHardwareBack(onBack: () => void): void {
  if (backButtonInstalled || typeof document === 'undefined') return;
  backButtonInstalled = true;
  // Above the router's own handler (0), below overlays (100), which close themselves first.
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      10,
      onBack,
    );
  });
  void platforms().appInfo.takeBackButton();
}

// The browser's back and forward buttons (popstate) reach the app's back handling, not the router: the
// history is put back on the entry the app shows, and a back then goes to the same handlers as the hardware
// back button (the top overlay, the page's handler, the pop). Only the history moves the app makes itself
// reach the router. An entry kept under the app's first one lets a back on the first page be taken too,
// rather than leaving the app.

/** The router's index of a history entry; the entry under the app's first one has none. */
function entryIndex(state: unknown): number {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : -1;
}

function entryKey(state: unknown): unknown {
  return (state as { key?: unknown } | null)?.key;
}

/** The index of the entry the app shows. */
let shownIndex: number | undefined;
/** The index a history move the app asked for lands on. */
let expectedIndex: number | undefined;
/** Set while the history is moved back to the shown entry; true when a back waits for it. */
let restoring: { back: boolean } | undefined;

/** The router has shown a new location. */
export function noteShownEntry(): void {
  shownIndex = entryIndex(window.history.state);
}

/**
 * Runs `move`, a history move of the app's own `steps` entries back, and lets the router follow it. A move
 * that replaces the entry instead (Ionic's non-linear back) fires no popstate, and nothing is expected.
 */
export function appHistoryBack(steps: number, move: () => void): void {
  const before = typeof window === 'undefined' ? undefined : window.history.state;
  if (before !== undefined) expectedIndex = entryIndex(before) - steps;
  move();
  if (before === undefined) return;
  if (entryKey(window.history.state) !== entryKey(before)) expectedIndex = undefined;
  else holdUntilLanded();
}

// A history move back lands later (popstate comes after the current task): a page pushed before it lands
// would be taken back with it. The service's stack changes wait until the router has shown where the move
// went; should no move ever be seen (a browser that dropped it), they go ahead after a while.
const MOVE_LANDING_LIMIT_MS = 1000;
let pendingMoves = 0;
let heldWork: Array<() => void> = [];
let landingLimit: ReturnType<typeof setTimeout> | undefined;

function holdUntilLanded(): void {
  pendingMoves++;
  clearTimeout(landingLimit);
  landingLimit = setTimeout(() => {
    pendingMoves = 0;
    releaseHeldWork();
  }, MOVE_LANDING_LIMIT_MS);
}

function releaseHeldWork(): void {
  if (pendingMoves > 0) return;
  clearTimeout(landingLimit);
  const work = heldWork;
  heldWork = [];
  work.forEach((w) => w());
}

/** Runs `work` now, or once the history moves the app has started have landed. */
export function afterHistoryMoves(work: () => void): void {
  if (pendingMoves === 0) work();
  else heldWork.push(work);
}

/** The router has shown the location a move landed on, and the service's stack follows it. */
export function historyMoveLanded(): void {
  if (pendingMoves === 0) return;
  pendingMoves--;
  releaseHeldWork();
}

function onPopState(event: PopStateEvent): void {
  const index = entryIndex(event.state);
  if (expectedIndex !== undefined && index === expectedIndex) {
    expectedIndex = undefined;
    shownIndex = index;
    return;
  }
  event.stopImmediatePropagation();
  const shown = shownIndex ?? 0;
  if (restoring) {
    if (index !== shown) return;
    const { back } = restoring;
    restoring = undefined;
    if (back) document.dispatchEvent(new Event('backbutton'));
    return;
  }
  if (index === shown) return;
  restoring = { back: index < shown };
  window.history.go(shown - index);
}

let browserBackInstalled = false;

/** Takes the browser's back and forward buttons, once for the app; before the router starts. */
export function installBrowserBack(): void {
  if (browserBackInstalled || typeof window === 'undefined' || platforms().appInfo.hasSystemBackButton)
    return;
  browserBackInstalled = true;
  // A listener on the capture phase runs before the router's own.
  window.addEventListener('popstate', onPopState, { capture: true });
  const { state } = window.history;
  if (entryIndex(state) <= 0) {
    window.history.replaceState({ belowApp: true }, '');
    window.history.pushState(state, '');
  }
}
