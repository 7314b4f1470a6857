import type { UseIonRouterResult } from '@ionic/react';
import type { NavigateFunction } from 'react-router-dom';
import { forgetBackHandler } from './back';
import { NavigationStack } from './navigation_stack';
import { unregister } from './routes';

/** The navigation service's record of the pages on the stack; a page leaving it takes its arguments along. */
export const stack = new NavigationStack((entry) => {
  if (entry.key) unregister(entry.key);
  forgetBackHandler(entry.path);
});

/** What the outlet hands over once mounted: Ionic's router and the history's. */
export interface RouterHandle {
  readonly router: UseIonRouterResult;
  readonly navigate: NavigateFunction;
}

let routerHandle: RouterHandle | undefined;
let pendingRouterWork: Array<(handle: RouterHandle) => void> = [];

/** Router work asked for before the root view has mounted runs as soon as it has. */
export function withRouter(work: (handle: RouterHandle) => void): void {
  if (routerHandle) work(routerHandle);
  else pendingRouterWork.push(work);
}

export function attachRouter(handle: RouterHandle): void {
  routerHandle = handle;
  const work = pendingRouterWork;
  pendingRouterWork = [];
  work.forEach((w) => w(handle));
}
