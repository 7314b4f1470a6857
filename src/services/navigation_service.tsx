import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonPage, IonRouterOutlet, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { createPortal } from 'react-dom';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation, useNavigate, useParams, type NavigateFunction } from 'react-router-dom';
import { alertController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { t, type AppLanguage, type AppLocalizations } from '../i18n/app_localizations';
import type { ThemeContext } from '../styles/app_theme';
import { logger } from '../utils/logger';
import { NavigationContext } from './navigation_context';
import { NavigationStack, stackEntry } from './navigation_stack';
import { animateNextPage, currentPageElements, type StackTransition } from './navigation_transitions';

export type { StackTransition } from './navigation_transitions';

/** The pages opened by name. */
export const namedRoutes = [
  '/splash',
  '/home',
  '/account',
  '/reset_password',
  '/app_update_required',
  '/notification_request',
  '/privacy_policy',
  '/faq',
  '/settings',
] as const;
export type NamedRoute = (typeof namedRoutes)[number];

export function isNamedRoute(path: string): path is NamedRoute {
  return (namedRoutes as readonly string[]).includes(path);
}

/**
 * The app's pages by key. The page table (`screens/pages.ts`) adds its entries to this interface, so that
 * pages are pushed by key with their props checked, while this module imports no page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageTable {}
export type PageKey = keyof PageTable & string;

/** The props of a page component; a page that takes none takes an empty object. */
export type PropsOf<C> = C extends ComponentType<infer P> ? (unknown extends P ? object : P) : never;
export type PageProps<K extends PageKey> = PropsOf<PageTable[K]>;

/** A page of the table and its props. */
export type PageCall = { readonly [K in PageKey]: readonly [page: K, props: PageProps<K>] }[PageKey];

/** The page each named route shows. */
export type RouteTable = Readonly<Record<NamedRoute, PageCall>>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
type TablePage = AnyComponent & { preload?: () => Promise<unknown> };

/** The page table, installed by the application view before its first render. */
let pageTable: Readonly<Record<string, TablePage | undefined>> = {};

/** A page of the table by key, or a component of its own (development pages, tests). */
type PageRef = PageKey | AnyComponent;

/** The component a page stands for; undefined for a key the table lacks. */
function pageComponent(page: PageRef): TablePage | undefined {
  if (typeof page !== 'string') return page;
  const component = pageTable[page];
  if (!component) logger.error(`No page "${page}" in the page table`);
  return component;
}

interface PageRegistration {
  readonly page: PageRef;
  readonly props: object;
}

/** Pages pushed with their arguments, under "/page/{key}"; the arguments never pass through the address. */
const registry = new Map<string, PageRegistration>();
let nextKey = 1;

const PAGE_PREFIX = '/page/';

const stack = new NavigationStack((entry) => {
  if (entry.key) registry.delete(entry.key);
  backHandlers.delete(entry.path);
});

/** Hardware-back handlers of the pages on the stack, by the page's address. */
const backHandlers = new Map<string, () => boolean>();

interface RouterHandle {
  readonly router: UseIonRouterResult;
  readonly navigate: NavigateFunction;
}

let routerHandle: RouterHandle | undefined;
let pendingRouterWork: Array<(handle: RouterHandle) => void> = [];

/** Router work asked for before the root view has mounted runs as soon as it has. */
function withRouter(work: (handle: RouterHandle) => void): void {
  if (routerHandle) work(routerHandle);
  else pendingRouterWork.push(work);
}

function attachRouter(handle: RouterHandle): void {
  routerHandle = handle;
  const work = pendingRouterWork;
  pendingRouterWork = [];
  work.forEach((w) => w(handle));
}

// ---------------------------------------------------------------------------------------------------------
// Overlays: dialogs and bottom sheets (React content in Ionic modals) and alert dialogs.

export interface DialogOptions {
  /** Closes on a tap outside and on the hardware back button (default true). */
  readonly backdropDismiss?: boolean;
  readonly cssClass?: string;
}

export interface BottomSheetOptions extends DialogOptions {
  /** Heights as fractions of the screen; the sheet can be dragged between them (default [0, 1]). */
  readonly breakpoints?: number[];
  readonly initialBreakpoint?: number;
}

interface OverlayEntry {
  readonly id: number;
  /** Where a dialog's or sheet's React content is rendered (inside the Ionic modal). */
  readonly container?: HTMLElement;
  readonly element?: ReactElement;
  open: boolean;
  dismiss(result: unknown): void;
}

let overlays: OverlayEntry[] = [];
let nextOverlayId = 1;
const overlayListeners = new Set<() => void>();

function setOverlays(next: OverlayEntry[]): void {
  overlays = next;
  overlayListeners.forEach((l) => l());
}

function subscribeOverlays(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => overlayListeners.delete(listener);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Ionic's modal controller presents the overlay; its content is a React portal rendered by the overlay host
 * inside the app's tree, so the store and the router reach it. (An inline modal that React unmounts after
 * Ionic has moved it breaks the tree.)
 */
async function openOverlay<R>(
  kind: 'dialog' | 'sheet',
  component: AnyComponent,
  props: object,
  options: BottomSheetOptions,
): Promise<R | undefined> {
  defineIonicOverlays();
  const sheet = kind === 'sheet';
  const container = document.createElement('div');
  container.className = 'ion-page app-overlay-content';
  const modal = await modalController.create({
    component: container,
    cssClass: [sheet ? 'app-sheet' : 'app-dialog', options.cssClass].filter(Boolean).join(' '),
    backdropDismiss: options.backdropDismiss ?? true,
    breakpoints: sheet ? (options.breakpoints ?? [0, 1]) : undefined,
    initialBreakpoint: sheet ? (options.initialBreakpoint ?? 1) : undefined,
  });
  const Component = component;
  return (await runOverlay(modal, { container, element: <Component {...props} /> })) as R | undefined;
}

interface IonicOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Presents `overlay` and keeps it on the overlay list while it is open; gives the value it was closed with
 * through the service (undefined when the user dismissed it).
 */
async function runOverlay(
  overlay: IonicOverlay,
  content?: Pick<OverlayEntry, 'container' | 'element'>,
): Promise<unknown> {
  let result: unknown;
  const entry: OverlayEntry = {
    id: nextOverlayId++,
    ...content,
    open: true,
    dismiss(value) {
      if (!entry.open) return;
      entry.open = false;
      result = value;
      void overlay.dismiss();
    },
  };
  setOverlays([...overlays, entry]);
  // Let React content render before the overlay measures and animates it.
  if (content) await nextFrame();
  await overlay.present();
  await overlay.onDidDismiss();
  entry.open = false;
  setOverlays(overlays.filter((o) => o !== entry));
  return result;
}

interface OverlayContextValue {
  /** Closes this dialog or sheet; its opener's promise gets `result`. */
  dismiss(result?: unknown): void;
}

const OverlayContext = createContext<OverlayContextValue | undefined>(undefined);

/** Inside a dialog or bottom sheet: closes it with a result. */
export function useOverlay(): OverlayContextValue {
  const value = useContext(OverlayContext);
  if (!value) throw new Error('useOverlay() outside a dialog or bottom sheet');
  return value;
}

function OverlayHost(): ReactNode {
  const list = useSyncExternalStore(subscribeOverlays, () => overlays);
  return list.map(
    (o) =>
      o.container &&
      createPortal(
        <OverlayContext.Provider value={{ dismiss: (result) => o.dismiss(result) }}>
          {o.element}
        </OverlayContext.Provider>,
        o.container,
        String(o.id),
      ),
  );
}

function dismissAllOverlays(): void {
  for (const o of [...overlays].reverse()) o.dismiss(undefined);
}

// ---------------------------------------------------------------------------------------------------------
// Alert dialogs and the snackbar.

/**
 * Translation keys passed as data go under properties named `titleKey`, `messageKey`, `textKey`,
 * `labelKey` or `i18nKey`, as string literals where they are fixed, so that the language-file check
 * finds them. Plain `title`/`message`/`text` are shown as given (already translated or filled in).
 */
export interface AlertButtonOptions {
  readonly textKey?: string;
  readonly text?: string;
  /** What the opener's promise gets when this button is pressed. */
  readonly value: string;
  readonly role?: 'cancel' | 'destructive';
}

export interface AlertOptions {
  readonly titleKey?: string;
  readonly title?: string;
  readonly messageKey?: string;
  readonly message?: string;
  readonly buttons: readonly AlertButtonOptions[];
  readonly backdropDismiss?: boolean;
  readonly cssClass?: string;
}

export interface SnackBarOptions {
  readonly titleKey?: string;
  readonly title?: string;
  readonly messageKey?: string;
  readonly message?: string;
  /** How long it stays (3 s by default). */
  readonly durationMs?: number;
  /** Runs when the snackbar is tapped; the snackbar then closes. */
  readonly onTap?: () => void;
}

export const SNACKBAR_MS = 3000;

const textOf = (key: string | undefined, text: string | undefined) => text ?? (key ? t(key) : undefined);

let ionicOverlaysDefined = false;
function defineIonicOverlays(): void {
  if (ionicOverlaysDefined) return;
  defineAlert();
  defineModal();
  defineToast();
  ionicOverlaysDefined = true;
}

// ---------------------------------------------------------------------------------------------------------
// The service.

function pushPath(path: string, key?: string): Promise<unknown> {
  return new Promise((resolve) => {
    stack.push(stackEntry(path, key, resolve));
    withRouter(({ router }) => router.push(path, 'forward', 'push'));
  });
}

function replaceStack(path: string, transition: StackTransition, key?: string): void {
  dismissAllOverlays();
  stack.replaceAll(stackEntry(path, key));
  withRouter(({ router }) => {
    const before = currentPageElements();
    router.navigateRoot(path);
    void animateNextPage(before, transition);
  });
}

function register(page: PageRef, props: object): string {
  const key = String(nextKey++);
  registry.set(key, { page, props });
  return key;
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

/** Loads a page's code ahead, so that it shows at once when opened; never rejects. */
async function loadPage(page: PageKey): Promise<void> {
  try {
    await pageComponent(page)?.preload?.();
  } catch (error) {
    logger.error(`page ${page} not preloaded:`, error);
  }
}

function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}

/**
 * Navigation for views and for code outside them. It also holds the app's global context: the theme and
 * the translations that code outside the views reaches through it (the store is `appStore()`).
 */
export const NavigationService = {
  get theme(): ThemeContext {
    return NavigationContext.theme;
  },

  get localizations(): AppLocalizations | undefined {
    return NavigationContext.localizations;
  },

  get language(): AppLanguage {
    return NavigationContext.language;
  },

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
    const overlay = overlays.filter((o) => o.open).pop();
    if (overlay) {
      overlay.dismiss(result);
      return true;
    }
    if (!stack.pop(result)) return false;
    withRouter(({ router }) => router.goBack());
    return true;
  },

  canPop(): boolean {
    return overlays.some((o) => o.open) || stack.depth > 1;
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
    if (removed > 0) withRouter(({ navigate }) => navigate(-removed));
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
  async showAlert(options: AlertOptions): Promise<string | undefined> {
    defineIonicOverlays();
    let chosen: string | undefined;
    const alert = await alertController.create({
      header: textOf(options.titleKey, options.title),
      message: textOf(options.messageKey, options.message),
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: options.cssClass,
      buttons: options.buttons.map((b) => ({
        text: textOf(b.textKey, b.text) ?? '',
        role: b.role,
        handler: () => {
          chosen = b.value;
        },
      })),
    });
    const popped = await runOverlay(alert);
    return chosen ?? (typeof popped === 'string' ? popped : undefined);
  },

  /** The standard snackbar: translated title and message, 3 s, margins 10 left and right and 20 below. */
  async showSnackBar(options: SnackBarOptions): Promise<void> {
    defineIonicOverlays();
    const toast = await toastController.create({
      header: textOf(options.titleKey, options.title),
      message: textOf(options.messageKey, options.message),
      duration: options.durationMs ?? SNACKBAR_MS,
      position: 'bottom',
      cssClass: 'app-snackbar',
    });
    if (options.onTap) {
      const onTap = options.onTap;
      toast.addEventListener('click', () => {
        void toast.dismiss();
        onTap();
      });
    }
    await toast.present();
  },

  /**
   * The hardware back button: open overlays handle it themselves; otherwise the current page's handler
   * (see `useHardwareBack`) may take it, and else the page is popped — on the last page the app closes.
   */
  handleHardwareBack(): void {
    if (overlays.some((o) => o.open)) return;
    const top = stack.top;
    const handler = top && backHandlers.get(top.path);
    if (handler?.()) return;
    if (!NavigationService.pop()) exitApp();
  },
};

// ---------------------------------------------------------------------------------------------------------
// Views.

/** The address of the page a view belongs to. */
const PageContext = createContext<string | undefined>(undefined);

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

function PageFrame({ path, children }: { path: string; children: ReactNode }): ReactNode {
  // A fallback that renders a page would stay in the outlet and leave the real page invisible.
  return (
    <PageContext.Provider value={path}>
      <Suspense fallback={null}>{children}</Suspense>
    </PageContext.Provider>
  );
}

function NamedPage({ path, call: [page, props] }: { path: NamedRoute; call: PageCall }): ReactNode {
  const Component = pageComponent(page);
  return Component ? (
    <PageFrame path={path}>
      <Component {...props} />
    </PageFrame>
  ) : (
    <IonPage />
  );
}

function RegisteredPage(): ReactNode {
  const { key = '' } = useParams();
  // Kept from the first render: the page keeps rendering while it animates out after leaving the registry.
  const [registration] = useState(() => registry.get(key));
  useEffect(() => {
    if (!registration || !pageComponent(registration.page)) {
      // Its arguments are gone (the app was reloaded): start again.
      logger.debug(`No page registered under ${key}; back to the start`);
      NavigationService.replaceAllNamed('/splash');
    }
  }, [key, registration]);
  const Component = registration && pageComponent(registration.page);
  if (!Component) return <IonPage />;
  return (
    <PageFrame path={PAGE_PREFIX + key}>
      <Component {...registration.props} />
    </PageFrame>
  );
}

function RouterBridge(): ReactNode {
  const router = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  useLayoutEffect(() => {
    attachRouter({ router, navigate });
  }, [router, navigate]);
  useEffect(() => {
    stack.sync(location.pathname);
  }, [location.pathname]);
  return null;
}

let backButtonInstalled = false;
function installHardwareBack(): void {
  if (backButtonInstalled || typeof document === 'undefined') return;
  backButtonInstalled = true;
  // Above the router's own handler (0), below overlays (100), which close themselves first.
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      10,
      () => NavigationService.handleHardwareBack(),
    );
  });
  // Capacitor forwards the button to the document (and so to Ionic) only while the app listens to it.
  if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => {});
}

/** Where the app starts: a named route given in the address survives a reload, anything else starts over. */
function startPath(initialRoute: NamedRoute): string {
  const here = window.location.pathname;
  const path = isNamedRoute(here) ? here : initialRoute;
  if (path !== here) window.history.replaceState(window.history.state, '', path);
  return path;
}

/**
 * The application view of the navigation service: the router with the named routes and the pushed pages,
 * and the host of dialogs and sheets.
 */
export function NavigationOutlet({
  pages,
  routes,
  initialRoute,
}: {
  pages: PageTable;
  routes: RouteTable;
  initialRoute: NamedRoute;
}): ReactNode {
  useState(() => {
    pageTable = pages as Readonly<Record<string, TablePage>>;
    installHardwareBack();
    stack.replaceAll(stackEntry(startPath(initialRoute)));
    return true;
  });
  return (
    <IonReactRouter>
      <RouterBridge />
      <IonRouterOutlet>
        {namedRoutes.map((name) => (
          <Route key={name} path={name} element={<NamedPage path={name} call={routes[name]} />} />
        ))}
        <Route path={`${PAGE_PREFIX}:key`} element={<RegisteredPage />} />
      </IonRouterOutlet>
      <OverlayHost />
    </IonReactRouter>
  );
}
