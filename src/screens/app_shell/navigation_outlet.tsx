import { Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation, useNavigate, useParams } from 'react-router-dom';
import {
  NavigationService,
  namedRoutes,
  type NamedRoute,
  type PageCall,
  type PageTable,
  type RouteTable,
} from '@/services/navigation_service';
import {
  installBrowserBack,
  installHardwareBack,
  noteShownEntry,
  historyMoveLanded,
  PageContext,
} from '@/services/navigation_service/back';
import { stackEntry } from '@/services/navigation_service/navigation_stack';
import { OverlayContext, overlayList, subscribeOverlays } from '@/services/navigation_service/overlays';
import { attachRouter, stack } from '@/services/navigation_service/router';
import {
  installPageTable,
  PAGE_PREFIX,
  pageComponent,
  registration as registrationOf,
  startPath,
} from '@/services/navigation_service/routes';
import { pageTransition } from '@/services/navigation_service/transitions';
import { logger } from '@/utils/logger';

// The views of the navigation service: the router outlet with the named routes and the pushed pages, and
// the host of dialogs and sheets. The service itself drives them imperatively.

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
  const [registration] = useState(() => registrationOf(key));
  const Component = registration && pageComponent(registration.page);
  useEffect(() => {
    if (!Component) {
      // Its arguments are gone (the app was reloaded): start again.
      logger.debug(`No page registered under ${key}; back to the start`);
      NavigationService.replaceAllNamed('/splash');
    }
  }, [key, Component]);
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
    noteShownEntry();
  }, [location.key]);
  useEffect(() => {
    stack.sync(location.pathname);
    historyMoveLanded();
  }, [location.pathname]);
  return null;
}

/**
 * Each dialog's or sheet's content, rendered as a portal into its Ionic modal from inside the app's tree,
 * so that the store and the router reach it.
 */
function OverlayHost(): ReactNode {
  const list = useSyncExternalStore(subscribeOverlays, overlayList);
  useEffect(() => {
    // The first page needs no dialog; loaded at the first idle moment, dialogs open offline too.
    const load = () => void NavigationService.loadOverlays();
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(load, { timeout: 3000 });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(load, 1000);
    return () => clearTimeout(timer);
  }, []);
  return list.map(({ id, content, dismiss }) => {
    if (!content) return null;
    const { component: Component, props, container } = content;
    return createPortal(
      <OverlayContext.Provider value={{ dismiss: (result) => dismiss(result) }}>
        <Component {...props} />
      </OverlayContext.Provider>,
      container,
      String(id),
    );
  });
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
    installPageTable(pages);
    installHardwareBack(() => NavigationService.handleHardwareBack());
    installBrowserBack();
    stack.replaceAll(stackEntry(startPath(initialRoute)));
    return true;
  });
  return (
    <IonReactRouter>
      <RouterBridge />
      <IonRouterOutlet animation={pageTransition}>
        {namedRoutes.map((name) => (
          <Route key={name} path={name} element={<NamedPage path={name} call={routes[name]} />} />
        ))}
        <Route path={`${PAGE_PREFIX}:key`} element={<RegisteredPage />} />
      </IonRouterOutlet>
      <OverlayHost />
    </IonReactRouter>
  );
}
