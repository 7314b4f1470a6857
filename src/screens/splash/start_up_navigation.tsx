import { config } from '@/config';
import { testSwitchOn } from '@/platform/test_switches';
import { NavigationService } from '@/services/navigation_service';
import { UpdateAppState } from '@/state/actions';
import { appStore } from '@/state/store';
import { logger } from '@/utils/logger';
import { runStartUp, type StartUpOutcome } from './start_up_routing';
import { appStartUpDeps } from './start_up_services';

// Start-up and the first page, loaded beside the splash screen so that the splash itself stays light.

// The pages start-up may open load during the start-up wait (home most often). Loaded, a page shows at
// once; one still loading would wait for React's reveal of suspended content (some 300 ms) after the wait.
// Started with start-up, once the root view has put the page table in place (this module may load before).
let loaded: Readonly<Record<StartUpOutcome['page']['kind'], Promise<void>>> | undefined;
const loadPages = () =>
  (loaded ??= {
    home: NavigationService.loadPage('home'),
    update: NavigationService.loadPage('appUpdateRequired'),
    event: NavigationService.loadPage('event'),
    runnerSpace: NavigationService.loadPage('runnerSpace'),
  });

/** Installs the gathered state, then replaces the whole stack by the chosen page with a fade-in. */
async function updateAppStateAndNavigate({ state, page }: StartUpOutcome): Promise<void> {
  await loadPages()[page.kind];
  const store = appStore();
  if (store) store.dispatch(new UpdateAppState({ appState: state }));
  else logger.error('no store for the start-up state');
  switch (page.kind) {
    case 'home':
      NavigationService.replaceAll('home', {}, 'fade');
      break;
    case 'update':
      NavigationService.replaceAll('appUpdateRequired', { storeUrl: config.storeUrl }, 'fade');
      break;
    case 'event':
      NavigationService.replaceAll('event', { event: page.event, isHisto: false }, 'fade');
      break;
    case 'runnerSpace':
      NavigationService.replaceAll(
        'runnerSpace',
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
  loadPages();
  await heldForTests();
  await updateAppStateAndNavigate(await runStartUp(appStartUpDeps(), { onConnected }));
}
