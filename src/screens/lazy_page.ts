import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import type { PropsOf } from '../services/navigation_service';
import { loadOnce } from '@/utils/load_once';

/** A page whose code loads on first use; `preload` fetches it ahead. */
export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Loads the page's code; once loaded, the page renders at once instead of suspending. */
  preload(): Promise<unknown>;
  displayName?: string;
}

/**
 * The page exported as `name` by the module `load` imports, loaded when it is first shown or preloaded.
 * A page whose code is already loaded renders its component directly: a lazy one suspends once and shows
 * only after React's reveal delay for suspended content (some 300 ms).
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyPage<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | undefined;
  // A failed load may be tried again by the next opening.
  const fetch = loadOnce(() => load().then((module) => (loaded = module[name] as ComponentType<P>)));
  const Lazy = lazy(async () => ({ default: await fetch() }));
  const Page = (props: P): ReactNode => {
    // Chosen once: switching from the lazy form to the loaded one would mount the page anew.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component as ComponentType<object>, props as object);
  };
  Page.displayName = name;
  Page.preload = fetch;
  return Page;
}
