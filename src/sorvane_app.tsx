import { lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { IonApp } from '@ionic/react';
import { config } from './config';
import { AppLocalizations, deviceLocaleName, loadLocalizations } from './i18n/app_localizations';
import { NavigationOutlet, type NamedRoute, type RouteTable } from './services/navigation_service';
// The first page is not lazy: a lazy one shows only after React's reveal delay for suspended content.
import { SplashScreen } from './screens/splash_screen';
import { setAppStore, type AppStore } from './state/store';
import { logger } from './utils/logger';

/** A page loaded on first use; `name` is the page's export in its module. */
function lazyPage<P extends object>(load: () => Promise<Record<string, unknown>>, name: string) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}

const AppUpdateRequiredPage = lazyPage<
  import('./screens/app_update_required_page').AppUpdateRequiredPageProps
>(() => import('./screens/app_update_required_page'), 'AppUpdateRequiredPage');

const NotificationRequestPage = lazyPage<object>(
  () => import('./screens/notification_request_page'),
  'NotificationRequestPage',
);

const SettingsPage = lazyPage<object>(() => import('./screens/settings_page'), 'SettingsPage');
const TitledWebViewPage = lazyPage<import('./screens/web_view_page').TitledWebViewPageProps>(
  () => import('./screens/web_view_page'),
  'TitledWebViewPage',
);

const AccountPage = lazyPage(() => import('./screens/account_page'), 'AccountPage');
const ResetPasswordPage = lazyPage(() => import('./screens/reset_password_page'), 'ResetPasswordPage');

/** The one builder of the home page: the "/home" route and every return to home use it. */
const HomePage = lazyPage<object>(() => import('./screens/home_page'), 'HomePage');
export const homeBuilder = () => <HomePage />;

/** One line per named route: a page replaces its placeholder here. */
export const routes: RouteTable = {
  '/splash': () => <SplashScreen />,
  '/home': homeBuilder,
  '/account': () => <AccountPage />,
  '/reset_password': () => <ResetPasswordPage />,
  '/app_update_required': () => <AppUpdateRequiredPage storeUrl={config.storeUrl} />,
  '/notification_request': () => <NotificationRequestPage />,
  '/privacy_policy': () => (
    <TitledWebViewPage titleKey="privacy_policy_title" website={config.privacyPolicyUrl} />
  ),
  '/faq': () => <TitledWebViewPage titleKey="faq_title" website={config.faqUrl} />,
  '/settings': () => <SettingsPage />,
};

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
          <NavigationOutlet routes={routes} initialRoute={initialRoute} />
        </IonApp>
      </Localizations>
    </Provider>
  );
}
