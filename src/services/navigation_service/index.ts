import type { ComponentType } from 'react';
import { afterHistoryMoves, appHistoryBack, exitApp, pageTookBack } from './back';
import {
  anyOverlayOpen,
  defineIonicOverlays,
  dismissAllOverlays,
  dismissTopOverlay,
  openOverlay,
  showAlert,
  showSnackBar,
  type BottomSheetOptions,
  type DialogOptions,
} from './overlays';
import { stackEntry } from './navigation_stack';
import { stack, withRouter } from './router';
import {
  loadPage,
  PAGE_PREFIX,
  register,
  type NamedRoute,
  type PageKey,
  type PageProps,
  type PageRef,
} from './routes';
import { logger } from '@/utils/logger';
import { animateNextPage, currentPageElements, type StackTransition } from './transitions';

// The navigation service's façade: what pages and code outside them use. Its parts: `routes` (named routes,
// the page table's type, the registry of pushed pages), `router` (the stack and the router it drives),
// `overlays` (dialogs, sheets, alerts, snackbars), `back` (the hardware back button) and `transitions`.
// The views that show it (the router outlet and the overlay host) are the app shell's, in screens/app_shell/.

export { useHardwareBack } from './back';
export {
  SNACKBAR_MS,
  useOverlay,
  type AlertButtonOptions,
  type AlertOptions,
  type BottomSheetOptions,
  type DialogOptions,
  type SnackBarOptions,
} from './overlays';
export {
  isNamedRoute,
  namedRoutes,
  type NamedRoute,
  type PageCall,
  type PageKey,
  type PageProps,
  type PageTable,
  type PropsOf,
  type RouteTable,
} from './routes';
export type { StackTransition } from './transitions';

function pushPath(path: string, key?: string): Promise<unknown> {
  return new Promise((resolve) => {
    afterHistoryMoves(() => {
      stack.push(stackEntry(path, key, resolve));
      withRouter(({ router }) => router.push(path, 'forward', 'push'));
    });
  });
}

function replaceStack(path: string, transition: StackTransition, key?: string): void {
  afterHistoryMoves(() => {
    dismissAllOverlays();
    stack.replaceAll(stackEntry(path, key));
    withRouter(({ router }) => {
      const before = currentPageElements();
      router.navigateRoot(path);
      void animateNextPage(before, transition);
    });
  });
}

function push<K extends PageKey, R = unknown>(page: K, props: PageProps<K>): Promise<R | undefined>;
function push<P extends object, R = unknown>(component: ComponentType<P>, props: P): Promise<R | undefined>;
function push(page: PageRef, props: object): Promise<unknown> {
  const key = register(page, props);
  return pushPath(PAGE_PREFIX + key, key);
}

function replaceAll<K extends PageKey>(page: K, props: PageProps<K>, transition?: StackTransition): void;
function replaceAll<P extends object>(
  component: ComponentType<P>,
  props: P,
  transition?: StackTransition,
): void;
function replaceAll(page: PageRef, props: object, transition: StackTransition = 'fade'): void {
  const key = register(page, props);
  replaceStack(PAGE_PREFIX + key, transition, key);
}

/** Navigation for views and for code outside them. */
export const NavigationService = {
  /** The width of the app's column (the phone's screen, or at most 480 px in a browser). */
  screenWidth(): number {
    const app = typeof document !== 'undefined' ? document.querySelector('ion-app') : null;
    return app?.clientWidth || (typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 0);
  },

  /** Pages on the stack, the current one included. */
  get depth(): number {
    return stack.depth;
  },

  /** The addresses on the stack, bottom first. */
  get paths(): string[] {
    return stack.paths;
  },

  /**
   * Pushes a page of the table (by key) or a component, built with `props` (records as they are), and
   * gives what it is popped with.
   */
  push,

  /** Loads a page's code ahead, so that it shows at once when opened; never rejects. */
  loadPage,

  /** Loads the code of dialogs, alerts and the snackbar ahead, so that they open offline too; never rejects. */
  loadOverlays(): Promise<void> {
    return defineIonicOverlays().catch((error: unknown) => logger.error('Overlays not loaded:', error));
  },

  /** Pushes a named route's page and gives what it is popped with; the route already on top is not pushed again. */
  pushNamed<R = unknown>(route: NamedRoute): Promise<R | undefined> {
    if (stack.top?.path === route) return Promise.resolve(undefined);
    return pushPath(route) as Promise<R | undefined>;
  },

  /**
   * Closes the top dialog, sheet or alert if one is open; otherwise pops the current page, whose opener
   * gets `result`. The last page is never popped. Answers whether something was closed.
   */
  pop(result?: unknown): boolean {
    if (dismissTopOverlay(result)) return true;
    if (!stack.pop(result)) return false;
    withRouter(({ router }) => appHistoryBack(1, () => router.goBack()));
    return true;
  },

  canPop(): boolean {
    return anyOverlayOpen() || stack.depth > 1;
  },

  /** Replaces the whole stack by a page of the table (by key) or a component, built with `props`. */
  replaceAll,

  /** Replaces the whole stack by a named route's page. */
  replaceAllNamed(route: NamedRoute, transition: StackTransition = 'fade'): void {
    replaceStack(route, transition);
  },

  /** Pops back until `depth` pages remain (a depth read earlier from `depth`); never below one page. */
  popToDepth(depth: number): void {
    dismissAllOverlays();
    const removed = stack.trimTo(depth);
    if (removed > 0) withRouter(({ navigate }) => appHistoryBack(removed, () => navigate(-removed)));
  },

  showDialog<P extends object, R = unknown>(
    component: ComponentType<P>,
    props: P,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    return openOverlay<R>('dialog', component, props, options);
  },

  showBottomSheet<P extends object, R = unknown>(
    component: ComponentType<P>,
    props: P,
    options: BottomSheetOptions = {},
  ): Promise<R | undefined> {
    return openOverlay<R>('sheet', component, props, options);
  },

  /** An alert dialog with translated texts; gives the pressed button's value, undefined when dismissed. */
  showAlert,

  /** The standard snackbar: translated title and message, 3 s, margins 10 left and right and 20 below. */
  showSnackBar,

  /**
   * The hardware back button, and the browser's back: open overlays handle it themselves; otherwise the current page's handler
   * (see `useHardwareBack`) may take it, and else the page is popped — on the last page the app closes.
   */
  handleHardwareBack(): void {
    if (anyOverlayOpen()) return;
    const top = stack.top;
    if (top && pageTookBack(top.path)) return;
    if (!NavigationService.pop()) exitApp();
  },
};

/** What the façade offers: the operations a test may swap. */
export type Navigation = typeof NavigationService;

const appNavigation = Object.getOwnPropertyDescriptors(NavigationService);

/**
 * Tests: `overrides` in place of the façade's operations, for every caller of `NavigationService`; no
 * argument restores the app's.
 */
export function setNavigationForTests(overrides: Partial<Navigation> = {}): void {
  Object.defineProperties(NavigationService, appNavigation);
  for (const [name, value] of Object.entries(overrides)) {
    Object.defineProperty(NavigationService, name, {
      value,
      configurable: true,
      writable: true,
      enumerable: true,
    });
  }
}
