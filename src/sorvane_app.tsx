import { useEffect, useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { IonApp } from '@ionic/react';
import { AppLocalizations, deviceLocaleName, loadLocalizations } from './i18n/app_localizations';
import { pages, routes } from './screens/pages';
import { NavigationOutlet } from './screens/app_shell/navigation_outlet';
import type { NamedRoute } from './services/navigation_service';
import { setAppStore, type AppStore } from './state/store';
import { logger } from './utils/logger';

/** Renders its content once the table of the app's language is loaded (or failed to load). */
function Localizations({ children }: { children: ReactNode }): ReactNode {
  const [ready, setReady] = useState(() => AppLocalizations.of()?.isLoaded ?? false);
  useEffect(() => {
    if (ready) return;
    loadLocalizations(deviceLocaleName())
      .catch((error) => logger.error('Loading the language file failed:', error))
      .finally(() => setReady(true));
  }, [ready]);
  return ready ? children : null;
}

export interface SorvaneAppProps {
  readonly store: AppStore;
  readonly initialRoute: NamedRoute;
}

/** The root view: the store around the navigation service's application view, in the app's language. */
export function SorvaneApp({ store, initialRoute }: SorvaneAppProps): ReactNode {
  // Code outside the views reaches the store through `appStore()` from the first render on.
  useState(() => setAppStore(store));
  return (
    <Provider store={store}>
      <Localizations>
        <IonApp>
          <NavigationOutlet pages={pages} routes={routes} initialRoute={initialRoute} />
        </IonApp>
      </Localizations>
    </Provider>
  );
}
