import type { ComponentType } from 'react';
import { logger } from '@/utils/logger';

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
 * pages are pushed by key with their props checked, while the navigation service imports no page.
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
export type AnyComponent = ComponentType<any>;
type TablePage = AnyComponent & { preload?: () => Promise<unknown> };

/** The page table, installed by the application view before its first render. */
let pageTable: Readonly<Record<string, TablePage | undefined>> = {};

export function installPageTable(pages: PageTable): void {
  pageTable = pages as Readonly<Record<string, TablePage>>;
}

/** A page of the table by key, or a component of its own (development pages, tests). */
export type PageRef = PageKey | AnyComponent;

/** The component a page stands for; undefined for a key the table lacks. */
export function pageComponent(page: PageRef): TablePage | undefined {
  if (typeof page !== 'string') return page;
  const component = pageTable[page];
  if (!component) logger.error(`No page "${page}" in the page table`);
  return component;
}

/** Loads a page's code ahead, so that it shows at once when opened; never rejects. */
export async function loadPage(page: PageKey): Promise<void> {
  try {
    await pageComponent(page)?.preload?.();
  } catch (error) {
    logger.error(`page ${page} not preloaded:`, error);
  }
}

export interface PageRegistration {
  readonly page: PageRef;
  readonly props: object;
}

/** Pages pushed with their arguments, under "/page/{key}"; the arguments never pass through the address. */
const registry = new Map<string, PageRegistration>();
let nextKey = 1;

export const PAGE_PREFIX = '/page/';

/** Registers a page with its arguments; gives its key. */
export function register(page: PageRef, props: object): string {
  const key = String(nextKey++);
  registry.set(key, { page, props });
  return key;
}

export function registration(key: string): PageRegistration | undefined {
  return registry.get(key);
}

export function unregister(key: string): void {
  registry.delete(key);
}

/** Where the app starts: a named route given in the address survives a reload, anything else starts over. */
export function startPath(initialRoute: NamedRoute): string {
  const here = window.location.pathname;
  const path = isNamedRoute(here) ? here : initialRoute;
  if (path !== here) window.history.replaceState(window.history.state, '', path);
  return path;
}
