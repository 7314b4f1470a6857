import type { ComponentType } from 'react';
import { config } from '../../config';
import { testSwitchOn } from '../../platform/test_switches';
import { NavigationService } from '../../services/navigation_service';
import { homeBuilder } from '../../sorvane_app';
import { UpdateAppState } from '../../state/actions';
import { appStore } from '../../state/store';
import { logger } from '../../utils/logger';
import { AppUpdateRequiredPage } from '../app_update_required_page';
import { EventPage } from '../event/event_page';
import { RunnerSpacePage } from '../runner_space/runner_space_page';
import { runStartUp, type StartUpOutcome } from './start_up_routing';
import { appStartUpServices } from './start_up_services';

// Start-up and the first page, loaded beside the splash screen so that the splash itself stays light.

// Start-up ends on the home page most often: its code loads during the start-up wait. Opened from its own
// module once loaded, the page shows at once; a lazily built one would wait for React's reveal of
// suspended content (some 300 ms) after the start-up wait.
const homePageModule: Promise<{ HomePage: ComponentType<object> } | undefined> = import('../home_page').catch(
  (error: unknown) => {
    logger.error('home page not preloaded:', error);
    return undefined;
  },
);

/** Installs the gathered state, then replaces the whole stack by the chosen page with a fade-in. */
async function updateAppStateAndNavigate({ state, page }: StartUpOutcome): Promise<void> {
  const home = page.kind === 'home' ? ((await homePageModule)?.HomePage ?? homeBuilder) : undefined;
  const store = appStore();
  if (store) store.dispatch(new UpdateAppState({ appState: state }));
  else logger.error('no store for the start-up state');
  switch (page.kind) {
    case 'home':
      NavigationService.replaceAll(home ?? homeBuilder, {}, 'fade');
      break;
    case 'update':
      NavigationService.replaceAll(AppUpdateRequiredPage, { storeUrl: config.storeUrl }, 'fade');
      break;
    case 'event':
      NavigationService.replaceAll(EventPage, { event: page.event, isHisto: false }, 'fade');
      break;
    case 'runnerSpace':
      NavigationService.replaceAll(
        RunnerSpacePage,
        { registration: page.registration, event: page.event },
        'fade',
      );
      break;
  }
}

/** Test builds: end-to-end tests may hold start-up until they have prepared the stored data. */
async function heldForTests(): Promise<void> {
  if (import.meta.env.MODE === 'production' || !config.testHooks || !testSwitchOn('holdSplash')) return;
  const { installStartUpTestHooks } = await import('./start_up_test_hooks');
  await installStartUpTestHooks();
}

/** Runs start-up and opens the page it chose. */
export async function startUpAndNavigate(onConnected: (connected: boolean) => void): Promise<void> {
  await heldForTests();
  await updateAppStateAndNavigate(await runStartUp(appStartUpServices(), { onConnected }));
}
