import type { QvEvent } from '@/objects/qv_event';
import type { QvRegistration } from '@/objects/qv_registration';
import type { QvUser } from '@/objects/qv_user';
import type { BgState } from '@/platform/background_geolocation/background_geolocation';
import type { NotificationLaunchDetails } from '@/platform/local_notifications/local_notifications';
import type { PushMessage } from '@/platform/push_messaging/push_messaging';
import type { DBProvider } from '@/services/db_provider';
import type { AccountRest } from '@/services/rest';
import { AppState } from '@/state/app_state';
import { AppVersion } from '@/utils/app_version_dto';
import type { DateTime } from '@/utils/date_time';
import { errorText, logger } from '@/utils/logger';
import { parseIntText } from '@/utils/readers';
import { crashUserIdentifier } from '@/services/account_flows';
import { TRACKING_ENTITY_TYPE } from '@/services/tracking_mode_enum';

// What the splash screen does before it opens the first page: how the app was launched, the stored user
// and his re-login, the background location service's state, and the choice of that page. No view code,
// so that the choice can be tested with fakes.

/** The pause before the push token is read: it leaves the launch checks started beside it time to answer. */
export const STARTUP_WAIT_MS = 500;
/** Past this, counted from the first server call of a run, start-up goes on without the server's answers. */
export const SERVER_DEADLINE_MS = 8000;
/** The longest the first page waits for the temporary directory to be emptied. */
export const CACHE_WAIT_MS = 5000;
/** A registration's runner space opens at start-up until 3 days after its race started. */
export const RUNNER_SPACE_WINDOW_MS = 259_200 * 1000;

export const CURRENT_REGISTRATION_UID = 'current_registration_uid';
export const EVENT_ID_PINNED = 'event_id_pinned';

/** The preference reads and the one write start-up makes. */
export interface StartUpPreferences {
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<boolean>;
}

/** Everything start-up talks to; the app's are wired by the splash screen, tests pass fakes. */
export interface StartUpDeps {
  isConnected(): Promise<boolean>;
  notificationLaunchDetails(): Promise<NotificationLaunchDetails>;
  initNotifications(): Promise<void>;
  initialPushMessage(): Promise<PushMessage | null>;
  onPushMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** Asked with the platform's resolution dialog allowed. */
  playServicesAvailable(): Promise<boolean>;
  db(): DBProvider;
  rest(): AccountRest;
  preferences(): StartUpPreferences;
  pushToken(): Promise<string | undefined>;
  emptyCache(): Promise<void>;
  setCrashReportUser(identifier: string): Promise<void>;
  /** The installed app's version text ("1.4.2"). */
  installedVersion(): Promise<string>;
  /** Attaches the background location service's handlers and gives its state. */
  bgLocationInit(): Promise<BgState>;
  now(): DateTime;
  sleep(ms: number): Promise<void>;
}

/** The page start-up opens. */
export type StartPage =
  | { readonly kind: 'home' }
  | { readonly kind: 'update' }
  | { readonly kind: 'event'; readonly event: QvEvent }
  | { readonly kind: 'runnerSpace'; readonly registration: QvRegistration; readonly event: QvEvent };

/** The state to install in the store, and the page to open once it is there. */
export interface StartUpOutcome {
  readonly state: AppState;
  readonly page: StartPage;
}

export interface StartUpListener {
  /** The internet check answered. */
  onConnected?(connected: boolean): void;
}

const HOME: StartPage = Object.freeze({ kind: 'home' });

const TIMED_OUT = Symbol('timed out');

/** The server calls of one run share one deadline, started by the first of them. */
class ServerDeadline {
  private endsAt: number | undefined;

  constructor(private readonly s: StartUpDeps) {}

  /** `call`'s answer, or `TIMED_OUT` once the deadline has passed; a late answer is dropped. */
  async race<T>(call: () => Promise<T>): Promise<T | typeof TIMED_OUT> {
    const now = this.s.now().millisecondsSinceEpoch;
    this.endsAt ??= now + SERVER_DEADLINE_MS;
    const left = this.endsAt - now;
    if (left <= 0) return TIMED_OUT;
    const late = this.s.sleep(left).then((): typeof TIMED_OUT => TIMED_OUT);
    return Promise.race<T | typeof TIMED_OUT>([call(), late]);
  }
}

/** True when the published version is newer by its major number, or by its minor one under the same major. */
export function isNewerVersion(installed: AppVersion, published: AppVersion): boolean {
  return (
    installed.major < published.major ||
    (installed.major === published.major && installed.minor < published.minor)
  );
}

/** The local id of the tracked registration, from the service's extra "entityUid"; undefined when not an integer. */
export function trackedRegistrationUid(state: BgState): number | undefined {
  const uid = state.extras.entityUid;
  if (typeof uid === 'number') return Number.isSafeInteger(uid) ? uid : undefined;
  if (typeof uid !== 'string') return undefined;
  try {
    return parseIntText(uid.trim(), 'entityUid');
  } catch {
    return undefined;
  }
}

/** A registration's runner space is current from its start until 3 days later; without a start it is past. */
export function isRunnerSpaceCurrent(registration: QvRegistration, now: DateTime): boolean {
  const start = registration.startDate;
  return start !== undefined && !start.add(RUNNER_SPACE_WINDOW_MS).isBefore(now);
}

/** True when the published version is newer than the installed one; any failure gives false. */
export async function checkAppVersion(s: StartUpDeps, deadline = new ServerDeadline(s)): Promise<boolean> {
  try {
    const published = await deadline.race(() => s.rest().getProductionAppVersion());
    if (published === TIMED_OUT) throw new Error('no published version before the start-up deadline');
    if (!published) throw new Error('no published version');
    const installed = AppVersion.fromString(await s.installedVersion());
    return isNewerVersion(installed, published);
  } catch (error) {
    logger.debug(errorText(error));
    return false;
  }
}

/**
 * The runner space of `registration`, with its route, locations and favourites put into the state; home when
 * its event is not stored or a read fails.
 */
export async function openRacePage(
  s: StartUpDeps,
  state: AppState,
  registration: QvRegistration,
): Promise<StartUpOutcome> {
  try {
    const db = s.db();
    const evt = registration.evt ?? '';
    const [route, event, locations, favorites] = await Promise.all([
      db.getRouteGeoPoints(registration.routeCacheKey),
      db.getEvent(evt),
      db.getLocations(registration.uid),
      db.getFavorites(evt, registration.year === undefined ? '' : String(registration.year), state.user),
    ]);
    const withRace = state.copyWith({ route, locations, favorites, registration });
    if (!event) {
      logger.debug('Event not found.');
      return homeOutcome(withRace);
    }
    return { state: withRace, page: { kind: 'runnerSpace', registration, event } };
  } catch (error) {
    logger.debug(`Error in openRacePage: ${errorText(error)}`);
    return homeOutcome(state);
  }
}

function homeOutcome(state: AppState): StartUpOutcome {
  logger.debug('open home page');
  return { state, page: HOME };
}

async function pinnedEventOutcome(s: StartUpDeps, state: AppState, eventId: string): Promise<StartUpOutcome> {
  const event = await s.db().getEvent(eventId);
  if (!event) {
    logger.debug('Event not found, redirecting to home page');
    return homeOutcome(state);
  }
  return { state, page: { kind: 'event', event } };
}

const hasCredentials = (user: QvUser | undefined): user is QvUser & { email: string; password: string } =>
  !!user?.email && !!user.password;

/**
 * Logs the stored user in again when online. Offline, on a login error and past the deadline the stored user
 * stays as he is; a refusal gives nobody. The digest goes to the server as it requires and nowhere else.
 */
async function relogin(
  s: StartUpDeps,
  stored: QvUser,
  connected: Promise<boolean>,
  pushToken: string | undefined,
  deadline: ServerDeadline,
): Promise<QvUser | undefined> {
  if (!hasCredentials(stored) || !(await connected)) return stored;
  try {
    const answer = await deadline.race(() => s.rest().qvLogin(stored.email, stored.password, pushToken));
    if (answer !== TIMED_OUT) return answer;
    logger.debug('login: no answer before the start-up deadline; the stored user is kept');
  } catch (error) {
    logger.debug(`login failed, the stored user is kept: ${errorText(error)}`);
  }
  return stored;
}

/** Starts `work` without waiting for it; its failure is only logged, as `tag` and the error's text. */
function inBackground(tag: string, work: () => Promise<unknown>, done?: () => void): Promise<void> {
  return Promise.resolve()
    .then(work)
    .then(
      () => done?.(),
      (error: unknown) => logger.debug(`${tag}: ${errorText(error)}`),
    );
}

function keepUser(s: StartUpDeps, user: QvUser, playServices: boolean): void {
  void inBackground(
    'user not updated in db',
    () => s.db().setCurrentUser(user),
    () => logger.debug('user updated in db'),
  );
  if (playServices) {
    void inBackground('crash-report user not set', () => s.setCrashReportUser(crashUserIdentifier(user)));
  }
}

/** The page by the first rule that applies. */
async function choosePage(
  s: StartUpDeps,
  state: AppState,
  launchedByNotification: () => boolean,
  deadline: ServerDeadline,
): Promise<StartUpOutcome> {
  if (launchedByNotification()) return homeOutcome(state);

  const bg = state.bgLocationState;
  if (bg?.enabled) {
    if (bg.params.entityType !== TRACKING_ENTITY_TYPE) return homeOutcome(state);
    logger.debug('SORVANE');
    const uid = trackedRegistrationUid(bg);
    const tracked = uid === undefined ? undefined : await s.db().getRegistration(uid);
    return tracked ? openRacePage(s, state, tracked) : homeOutcome(state);
  }

  if (await checkAppVersion(s, deadline)) return { state, page: { kind: 'update' } };

  const preferences = s.preferences();
  const currentUid = preferences.getInt(CURRENT_REGISTRATION_UID);
  const pinned = preferences.getString(EVENT_ID_PINNED);
  const current = currentUid === undefined ? undefined : await s.db().getRegistration(currentUid);
  if (current && isRunnerSpaceCurrent(current, s.now())) return openRacePage(s, state, current);

  // The preference store changes its memory at once; the write to storage is not waited for.
  void inBackground('current registration not reset', () => preferences.setInt(CURRENT_REGISTRATION_UID, -1));
  return pinned ? pinnedEventOutcome(s, state, pinned) : homeOutcome(state);
}

/**
 * The splash screen's start-up routine: gathers the state and chooses the first page. It never rejects and
 * always ends, at the latest once the server deadline has passed: any failure on the way opens home with
 * what was gathered by then. The temporary directory is emptied before the outcome is given, so that the
 * page opened next cannot fill it while it is being deleted.
 */
export async function runStartUp(s: StartUpDeps, listener: StartUpListener = {}): Promise<StartUpOutcome> {
  let state = new AppState();
  let cacheEmptied: Promise<unknown> = Promise.resolve();
  let outcome: StartUpOutcome;
  try {
    outcome = await gatherAndChoose(
      s,
      listener,
      (next) => (state = next),
      (emptying) => (cacheEmptied = emptying),
    );
  } catch (error) {
    logger.debug(`[INIT] ERROR: ${errorText(error)}`);
    outcome = homeOutcome(state);
  }
  await Promise.race([cacheEmptied, s.sleep(CACHE_WAIT_MS)]);
  return outcome;
}

async function gatherAndChoose(
  s: StartUpDeps,
  listener: StartUpListener,
  gathered: (state: AppState) => void,
  emptying: (cache: Promise<unknown>) => void,
): Promise<StartUpOutcome> {
  const deadline = new ServerDeadline(s);
  const connected = Promise.resolve()
    .then(() => s.isConnected())
    .catch(() => false);
  void connected.then((answer) => listener.onConnected?.(answer));

  const launch = await s.notificationLaunchDetails();
  let launchedByNotification = launch.didNotificationLaunchApp;
  logger.debug(`didNotificationLaunchApp ? ${launchedByNotification}`);
  await s.initNotifications();

  // Messages are never logged: they may carry a runner's name and times.
  void inBackground('getInitialMessage failed', async () => {
    const message = await s.initialPushMessage();
    logger.debug(`getInitialMessage: ${message ? 'a message' : 'none'}`);
    if (message) launchedByNotification = true;
  });
  try {
    s.onPushMessageOpenedApp(() => {
      logger.debug('onMessageOpenedApp: a message');
      launchedByNotification = true;
    });
  } catch (error) {
    // Without Play services the push service may refuse listeners: no message can open the app then.
    logger.debug(`onMessageOpenedApp not listened to: ${errorText(error)}`);
  }

  const playServices = await s.playServicesAvailable();
  const stored = await s.db().getCurrentUser();
  await s.sleep(STARTUP_WAIT_MS);
  const pushToken = await s.pushToken();

  let user = stored;
  if (stored) {
    user = await relogin(s, stored, connected, pushToken, deadline);
    if (hasCredentials(user)) keepUser(s, user, playServices);
  }

  emptying(inBackground('emptyCache', () => s.emptyCache()));

  let state = new AppState({ user, pushToken });
  gathered(state);

  try {
    const bgLocationState = await s.bgLocationInit();
    logger.debug(`[STATE] enabled: ${bgLocationState.enabled}`);
    state = state.copyWith({ bgLocationState });
  } catch (error) {
    // The service cannot tell: start-up goes on as when nothing is tracked.
    logger.debug(`[STATE] unavailable: ${errorText(error)}`);
  }
  gathered(state);

  return choosePage(s, state, () => launchedByNotification, deadline);
}
