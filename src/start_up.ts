import type {
  BgHeadlessTask,
  BackgroundGeolocation,
} from './platform/background_geolocation/background_geolocation';
import type { FirebaseCore } from './platform/firebase_core/firebase_core';
import type { PlayServices } from './platform/play_services/play_services';
import type {
  PushBackgroundHandler,
  PushMessage,
  PushMessaging,
} from './platform/push_messaging/push_messaging';
import { logger } from './utils/logger';

/** Everything the start-up sequence drives, passed in so that the order can be checked on its own. */
export interface StartUpSteps<Store> {
  initViewBindings(): void;
  createStore(): Store;
  playServices: PlayServices;
  setupServiceLocator(): Promise<void>;
  firebase: FirebaseCore;
  /** The push manager's shared instance; read only once the default Firebase app exists. */
  pushManager(): { init(): Promise<void> };
  pushMessaging: PushMessaging;
  onForegroundMessage(message: PushMessage): Promise<void>;
  backgroundMessageHandler: PushBackgroundHandler;
  onMessageOpenedApp(message: PushMessage): Promise<void>;
  installErrorHook(): void;
  setupNotificationChannels(): Promise<void>;
  /** The app's location handlers, and the state of a running tracking; started, never waited for. */
  attachLocationHandlers(): Promise<void>;
  backgroundGeolocation: Pick<BackgroundGeolocation, 'registerHeadlessTask'>;
  headlessTask: BgHeadlessTask;
  initCountryCodes(): Promise<void>;
  showRootView(store: Store, initialRoute: '/splash'): void;
}

/**
 * Firebase, the push manager and the push handlers; answers false when either of the first two fails, in
 * which case start-up goes on as on a phone without Play services (no handlers, no error hook).
 */
async function startPush<Store>(s: StartUpSteps<Store>): Promise<boolean> {
  try {
    await s.firebase.initializeApp();
  } catch (error) {
    logger.error('initializeApp failed:', error);
    return false;
  } finally {
    logger.debug('initializeApp completed');
  }
  try {
    await s.pushManager().init();
  } catch (error) {
    logger.error('PushNotificationsManager.init failed:', error);
    return false;
  }
  s.pushMessaging.setBackgroundMessageHandler(s.backgroundMessageHandler);
  s.pushMessaging.onMessage(
    (message) => void s.onForegroundMessage(message).catch((e) => logger.error('onMessage:', e)),
  );
  s.pushMessaging.onMessageOpenedApp((message) => {
    logger.debug('onMessageOpenedApp: ', message);
    void s.onMessageOpenedApp(message).catch((e) => logger.error('onMessageOpenedApp:', e));
  });
  s.installErrorHook();
  return true;
}

/** The entry routine's fixed order; it ends once the root view is shown, which it always is. */
export async function startApp<Store>(s: StartUpSteps<Store>): Promise<void> {
  s.initViewBindings();
  const store = s.createStore();
  const playServicesAvailable = await s.playServices.checkAvailability(true);
  await s.setupServiceLocator();

  if (playServicesAvailable) await startPush(s);

  // Started, not awaited: neither may hold up or stop start-up.
  void s.setupNotificationChannels().catch((error) => logger.error('setupNotificationChannels:', error));
  // Whatever page comes first (a reload of a named route skips the splash screen), a running tracking's
  // positions reach the app's handlers, attached before the service resumes it.
  void s.attachLocationHandlers().catch((error) => logger.error('attachLocationHandlers:', error));
  void s.backgroundGeolocation
    .registerHeadlessTask(s.headlessTask)
    .then((registered) => logger.debug(`Register Headless Task : ${registered}`))
    .catch((error) => logger.error('registerHeadlessTask:', error));

  try {
    await s.initCountryCodes();
  } catch (error) {
    logger.error('Country-code table:', error);
  }

  s.showRootView(store, '/splash');
}
