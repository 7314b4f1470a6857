/*
 * Starts the app: slow parts begin loading first, the platform layers are installed, and
 * `startApp` then receives the steps as callbacks and decides when each one runs. Errors share one
 * variable, `viewErrorHook`, which stays unset until `startApp` calls `installErrorHook` and is
 * read afresh at each uncaught view error. Outside production mode, and with `config.testHooks`
 * on, the dev test hooks follow once `startApp` has resolved.
 */
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { installPlatforms, setupServiceLocator, startLoadingServices } from './composition_root';
import { config } from './config';
import { headlessTask } from './headless_task';
import { deviceLocaleName, loadLocalizations } from './i18n/app_localizations';
import { CountryCodes } from './i18n/country_codes';
import { setupNotificationChannels } from './notifications/notification_channels';
import {
  firebaseMessagingBackgroundHandler,
  firebaseOnMessageHandler,
  firebaseOnMessageOpenedAppHandler,
  PushNotificationsManager,
} from './services/push_notifications_manager';
import { BgLocationServiceKey } from './services/bg_location_service';
import { CrashReportingKey, locator, platforms } from './services/service_locator';
import { createAppStore } from './state/store';
import { installTheme } from './styles/styles';
import { startUpNavigation } from './screens/splash_screen';
import { SorvaneApp } from './sorvane_app';
import { startApp } from './start_up';
import { logger } from './utils/logger';

// Installed only where crash reporting runs (Play services present); until then React's default applies.
let viewErrorHook: ((error: unknown, componentStack?: string) => void) | undefined;

function installErrorHook(): void {
  // The crash reporter is looked up at each error, not when the hook is installed. A report that
  // fails is only logged, so it does not end as an unhandled rejection.
  const record = (error: unknown, componentStack?: string) =>
    void locator
      .get(CrashReportingKey)
      .recordViewError(error, componentStack)
      .catch((e) => logger.error('recordViewError:', e));
  viewErrorHook = record;
  // Errors thrown by event handlers never reach React's hooks.
  window.addEventListener('error', (event) => record(event.error ?? event.message));
}

/**
 * React calls this in place of its own reporting, so without a hook the error must be printed here
 * or it would leave no trace. A null component stack becomes undefined, the form the hook accepts.
 */
function onUncaughtError(error: unknown, info: ErrorInfo): void {
  if (viewErrorHook) viewErrorHook(error, info.componentStack ?? undefined);
  else console.error(error);
}

async function main(): Promise<void> {
  // Loading only: the database worker, its WASM build, the services' code, the language file and the
  // splash's start-up code arrive while the entry routine runs; nothing is read or sent before its step.
  startLoadingServices();
  // An early load whose failure is swallowed here, so it cannot surface as an unhandled rejection.
  // The same holds for the navigation code below.
  void loadLocalizations(deviceLocaleName()).catch(() => undefined);
  void startUpNavigation().catch(() => undefined);
  // Comes before `platforms()` is read, since the layers taken there are handed to `startApp`.
  installPlatforms();
  const layers = platforms();
  await startApp({
    initViewBindings: () => {
      // The hardware back button goes through Ionic's handlers also in a browser, where nothing sends it.
      setupIonicReact({ mode: 'md', hardwareBackButton: true });
      installTheme();
    },
    createStore: createAppStore,
    playServices: layers.playServices,
    setupServiceLocator: () => setupServiceLocator(),
    firebase: layers.firebase,
    // A function, so `instance` is read when `startApp` asks for it and not while this object is
    // being built.
    pushManager: () => PushNotificationsManager.instance,
    pushMessaging: layers.pushMessaging,
    onForegroundMessage: firebaseOnMessageHandler,
    backgroundMessageHandler: firebaseMessagingBackgroundHandler,
    onMessageOpenedApp: firebaseOnMessageOpenedAppHandler,
    installErrorHook,
    setupNotificationChannels,
    // The lookup waits for the call, which lets `setupServiceLocator` run first.
    attachLocationHandlers: () => locator.get(BgLocationServiceKey).attach(),
    backgroundGeolocation: layers.backgroundGeolocation,
    headlessTask,
    initCountryCodes: () => CountryCodes.init(),
    showRootView: (store, initialRoute) => {
      // The page must contain an element with the id "root": the `!` only silences the type
      // checker, and `createRoot` throws on null.
      createRoot(document.getElementById('root')!, { onUncaughtError }).render(
        <SorvaneApp store={store} initialRoute={initialRoute} />,
      );
    },
  });
  // Vite fills in MODE at build time, so a production build can drop this branch with its imports.
  // The modules load in parallel, and if one import fails no hook is installed.
  if (import.meta.env.MODE !== 'production' && config.testHooks) {
    const [
      { installNavigationTestHooks },
      { installMediaTestHooks },
      { installRunnerTestHooks },
      { installFollowingTestHooks },
      { installRouteTestHooks },
      { installTrackingTestHooks },
      { installRunnerSpaceTestHooks },
    ] = await Promise.all([
      import('./screens/dev/navigation_test_hooks'),
      import('./screens/dev/media_test_hooks'),
      import('./screens/dev/runner_test_hooks'),
      import('./screens/dev/following_test_hooks'),
      import('./screens/dev/route_test_hooks'),
      import('./screens/dev/tracking_test_hooks'),
      import('./screens/dev/runner_space_test_hooks'),
    ]);
    installNavigationTestHooks();
    installMediaTestHooks();
    installRunnerTestHooks();
    installFollowingTestHooks();
    installRouteTestHooks();
    installTrackingTestHooks();
    installRunnerSpaceTestHooks();
  }
}

void main();
