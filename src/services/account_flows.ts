import { QvUser, type QvUserFields } from '../objects/qv_user';
import type { Analytics } from '../platform/analytics/analytics';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting';
import type { PlayServices } from '../platform/play_services/play_services';
import { BgLocationServiceKey, type BgLocationService } from './bg_location_service';
import { DBProviderKey, type DBProvider } from './db_provider';
import { RestKey, type EditAccountResult, type AccountRest } from './rest';
import { AnalyticsKey, CrashReportingKey, locator, platforms } from './service_locator';
import { SetUserAction, UpdateFavorites, UpdateFavoritesRecords, type AppAction } from '../state/actions';
import { appStore, type AppStore } from '../state/store';
import type { DateTime } from '../utils/date_time';
import { ErrorType } from '../utils/enum/error_type';
import { RegistrationErrorTypeEnum } from '../utils/enum/registration_error_type_enum';
import { UserGenderEnum } from '../utils/enum/user_gender_enum';
import { errorText, logger } from '../utils/logger';
import { LoginUtil } from '../utils/login_util';

// What the account screens do besides showing things: signing in, creating, editing and deleting the
// account, and keeping the stored user and the store's user in step. No view code, so that it runs in
// Node tests with fakes.

/** What leaving the account does to live tracking. */
export type AccountTracking = Pick<
  BgLocationService,
  'isTracking' | 'stopLiveTracking' | 'forgetLocationsWhenSignedOut'
>;

export interface AccountDeps {
  rest(): AccountRest;
  tracking(): AccountTracking;
  db(): DBProvider;
  store(): AppStore | undefined;
  playServices(): PlayServices;
  crashReporting(): CrashReporting;
  analytics(): Analytics;
}

const appAccountDeps: AccountDeps = {
  rest: () => locator.get(RestKey),
  tracking: () => locator.get(BgLocationServiceKey),
  db: () => locator.get(DBProviderKey),
  store: appStore,
  playServices: () => platforms().playServices,
  crashReporting: () => locator.get(CrashReportingKey),
  analytics: () => locator.get(AnalyticsKey),
};

let deps: AccountDeps = appAccountDeps;

/** What the account flows use: the app's services, unless a test gave others. */
export function accountDeps(): AccountDeps {
  return deps;
}

/** Tests: `overrides` in place of the app's services; no argument restores them. */
export function setAccountDepsForTests(overrides?: Partial<AccountDeps>): void {
  deps = overrides ? { ...appAccountDeps, ...overrides } : appAccountDeps;
}

/** The gender switches' options, by index. */
export const GENDERS: readonly UserGenderEnum[] = [UserGenderEnum.man, UserGenderEnum.woman];

/** The account fields the server keeps, without the login token, the outcome and the address list. */
function accountFields(user: QvUser): QvUserFields {
  return {
    id: user.id,
    email: user.email,
    password: user.password,
    firstname: user.firstname,
    lastname: user.lastname,
    birthdate: user.birthdate,
    lg: user.lg,
    gender: user.gender,
  };
}

/** A new user with `changes` in place of the fields they name. */
export function copyUser(user: QvUser, changes: QvUserFields): QvUser {
  return new QvUser({
    ...accountFields(user),
    jwt: user.jwt,
    error: user.error,
    emails: user.emails,
    ...changes,
  });
}

async function playServicesAvailable(s: AccountDeps): Promise<boolean> {
  try {
    return await s.playServices().checkAvailability(true);
  } catch (error) {
    logger.error('Play services check failed:', errorText(error));
    return false;
  }
}

/** Crash reports name the user by e-mail and id. */
export function crashUserIdentifier(user: QvUser): string {
  return `${user.email ?? 'null'} / ${user.id ?? 'null'}`;
}

function tagCrashReports(user: QvUser, s: AccountDeps): void {
  void s
    .crashReporting()
    .setUserIdentifier(crashUserIdentifier(user))
    .catch((error: unknown) => logger.error('crash-report user not set:', errorText(error)));
}

/** Replaces the stored user without waiting for the write; a failed write is only logged. */
function storeUser(user: QvUser, s: AccountDeps): void {
  void Promise.resolve()
    .then(() => s.db().setCurrentUser(user))
    .catch((error: unknown) => logger.error('stored user not replaced:', errorText(error)));
}

function dispatch(s: AccountDeps, ...actions: AppAction[]): void {
  const store = s.store();
  if (!store) {
    logger.error('no store to tell of the account change');
    return;
  }
  for (const action of actions) store.dispatch(action);
}

/** The user becomes the signed-in one: stored (not awaited) and put into the store. */
function adoptUser(user: QvUser, s: AccountDeps): void {
  storeUser(user, s);
  dispatch(s, new SetUserAction({ user }));
}

/** Nobody is signed in any more: no user, and none of his favourites or their runner sheets. */
function forgetUser(s: AccountDeps): void {
  dispatch(
    s,
    new SetUserAction({ user: undefined }),
    new UpdateFavorites({ favorites: undefined }),
    new UpdateFavoritesRecords({ favoritesRecords: [] }),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Login.

export type LoginOutcome =
  | { readonly kind: 'signedIn'; readonly user: QvUser }
  | { readonly kind: 'refused' }
  /** The request failed (no answer, a broken connection, an unreadable answer). */
  | { readonly kind: 'failed' };

/**
 * Signs in with the address (blanks removed, trimmed, case kept) and the digest of the password as typed.
 * On success the user is stored, in the store and, with Play services, named in crash reports.
 */
export async function logIn(emailText: string, password: string, s = accountDeps()): Promise<LoginOutcome> {
  const available = await playServicesAvailable(s);
  const token = available ? s.store()?.getState().pushToken : '';
  let user: QvUser | undefined;
  try {
    user = await s
      .rest()
      .qvLogin(LoginUtil.normalizeEmail(emailText), LoginUtil.getEncodedPassword(password), token);
  } catch (error) {
    logger.error('login failed:', errorText(error));
    return { kind: 'failed' };
  }
  if (!user) return { kind: 'refused' };
  adoptUser(user, s);
  if (available) tagCrashReports(user, s);
  return { kind: 'signedIn', user };
}

// ---------------------------------------------------------------------------------------------------------
// Registration.

/**
 * Creates the account of `user` (changed in place by the call: id, or error kind and addresses). On
 * success the user is stored, named in crash reports when Play services are available, and signed in.
 */
export async function register(user: QvUser, force: boolean, s = accountDeps()): Promise<QvUser> {
  let created: QvUser | undefined;
  try {
    created = await s.rest().qvRegister(user, force);
  } catch (error) {
    logger.error('registration failed:', errorText(error));
  }
  if (!created) {
    user.error = RegistrationErrorTypeEnum.unknownError;
    return user;
  }
  if (created.error !== undefined) return created;
  storeUser(created, s);
  if (await playServicesAvailable(s)) tagCrashReports(created, s);
  dispatch(s, new SetUserAction({ user: created }));
  return created;
}

/** The "registration_error" event's parameters, from the account as entered so far. */
export function registrationErrorParameters(user: QvUser, step: number): Record<string, string> {
  return {
    current_step: String(step),
    firstname: user.firstname ?? 'no first name',
    lastname: user.lastname ?? 'no last name',
    email: user.email ?? 'no email',
    birthdate: user.birthdate?.toStandardString() ?? 'no birthdate',
  };
}

export async function logRegistrationError(user: QvUser, step: number, s = accountDeps()): Promise<void> {
  try {
    await s.analytics().logEvent('registration_error', registrationErrorParameters(user, step));
  } catch (error) {
    logger.error('registration_error not logged:', errorText(error));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Editing the account.

/** Saves the gender of a user who has none yet; true when the server took it. */
export async function saveGender(user: QvUser, gender: UserGenderEnum, s = accountDeps()): Promise<boolean> {
  const edited = new QvUser({ ...accountFields(user), gender });
  const answer = await editSafely(edited, s);
  if (answer.ok) adoptUser(edited, s);
  return answer.ok;
}

export interface AccountEdits {
  readonly firstname: string;
  readonly lastname: string;
  readonly birthdate?: DateTime;
  readonly gender: UserGenderEnum;
}

/** The account page's edited user: the signed-in account with the page's names, birth date and gender. */
export function editedUser(current: QvUser, edits: AccountEdits): QvUser {
  return new QvUser({
    ...accountFields(current),
    firstname: edits.firstname,
    lastname: edits.lastname,
    birthdate: edits.birthdate ?? current.birthdate,
    gender: edits.gender,
  });
}

async function editSafely(user: QvUser, s: AccountDeps): Promise<EditAccountResult> {
  try {
    return await s.rest().editAccount(user);
  } catch (error) {
    logger.error('account edit failed:', errorText(error));
    return { ok: false, error: ErrorType.unknown };
  }
}

/** Sends the edited account; when the server took it, it becomes the stored and signed-in user. */
export async function saveAccount(edited: QvUser, s = accountDeps()): Promise<EditAccountResult> {
  const answer = await editSafely(edited, s);
  if (answer.ok) adoptUser(edited, s);
  return answer;
}

export function logAccountError(kind: ErrorType, s = accountDeps()): void {
  void Promise.resolve()
    .then(() => s.analytics().logEvent('error_account', { errorType: kind }))
    .catch((error: unknown) => logger.error('error_account not logged:', errorText(error)));
}

// ---------------------------------------------------------------------------------------------------------
// Leaving the account.

/**
 * Deletes the stored user and signs out; `onStoredUserDeleted` runs first when a stored user was deleted.
 * The store forgets the user whatever the outcome. A running tracking is left alone (the account page asks
 * first whether to stop it); once none runs, the positions kept on the phone go.
 */
export async function signOut(onStoredUserDeleted: () => void, s = accountDeps()): Promise<void> {
  let deleted = false;
  try {
    deleted = await s.db().signOut();
  } catch (error) {
    logger.error('sign-out failed:', errorText(error));
  }
  if (deleted) onStoredUserDeleted();
  forgetUser(s);
  await s.tracking().forgetLocationsWhenSignedOut();
}

export type DeletionOutcome = 'deleted' | 'failed' | 'noUser';

/**
 * Deletes the signed-in user's account on the server. Only when the server confirms it is the user
 * signed out here too (stored user deleted, store cleared); a refusal or a failed request keeps him.
 */
export async function deleteAccount(s = accountDeps()): Promise<DeletionOutcome> {
  const user = s.store()?.getState().user;
  if (!user) return 'noUser';
  let confirmed: boolean | undefined;
  try {
    confirmed = await s.rest().deleteAccount(user);
  } catch (error) {
    logger.error('account deletion failed:', errorText(error));
  }
  if (confirmed !== true) return 'failed';
  // The account is gone: its tracking stops without asking, what it recorded is still delivered.
  if (await s.tracking().isTracking()) await s.tracking().stopLiveTracking({ stayOnPage: true });
  try {
    await s.db().signOut();
  } catch (error) {
    logger.error('stored user not deleted:', errorText(error));
  }
  forgetUser(s);
  await s.tracking().forgetLocationsWhenSignedOut();
  return 'deleted';
}
