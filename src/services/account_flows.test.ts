/*
 * Exercises login, registration, account edits, sign-out and deletion against fakes, checking what
 * reaches the server, the stored user and the state store. Each test builds a world and hands its
 * dependencies to the flow as the last argument, so the flows' own defaults stay unused. Live
 * tracking is handled differently: a real BgLocationService runs on a fake engine and depends on
 * the global locator, platforms and app store. Those are therefore set up for each world, and the
 * store and platforms are put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { QvUser } from '../objects/qv_user';
import { FakeAnalytics } from '../platform/analytics/fake_analytics';
import { FakeCrashReporting } from '../platform/crash_reporting/fake_crash_reporting';
import { FakePlayServices } from '../platform/play_services/fake_play_services';
import { QvLocation } from '../objects/geo/qv_location';
import { initialBgState } from '../platform/background_geolocation/background_geolocation';
import { FakeBackgroundGeolocation } from '../platform/background_geolocation/fake_background_geolocation';
import { FakeForegroundKeeper } from '../platform/foreground_keeper/fake_foreground_keeper';
import { BgLocationService } from './bg_location_service';
import { DBProviderKey, type DBProvider } from './db_provider';
import { NavigationService } from './navigation_service';
import { locator, setPlatformsForTests } from './service_locator';
import { SetLocationsAction } from '../state/actions';
import { AppState } from '../state/app_state';
import { createAppStore, setAppStore, type AppStore } from '../state/store';
import { DateTime } from '../utils/date_time';
import { ErrorType } from '../utils/enum/error_type';
import { RegistrationErrorTypeEnum } from '../utils/enum/registration_error_type_enum';
import { UserGenderEnum } from '../utils/enum/user_gender_enum';
import { LoginUtil } from '../utils/login_util';
import { fakeAccountRest } from '../../test/rest_fakes';
import {
  deleteAccount,
  editedUser,
  logIn,
  register,
  registrationErrorParameters,
  saveAccount,
  saveGender,
  signOut,
  type AccountDeps,
} from './account_flows';

/**
 * The cast to never lets a bare object pass for the state's element type. These two only make the
 * lists non-empty, so that clearing them can be seen.
 */
const favourite = { id: 'fav' } as never;
const sheet = { id: 'sheet' } as never;

/**
 * Shared by the tests and compared by identity, so a flow must not change it in place. The
 * password is already the digest, as in a stored account, and the jwt is set so that the edit
 * tests can show it being dropped.
 */
const signedIn = new QvUser({
  id: 1002,
  email: 'hugo.darcy@example.org',
  password: LoginUtil.getEncodedPassword('Trail2025!'),
  firstname: 'Hugo',
  lastname: "D'Arcy",
  birthdate: DateTime.local(1979, 9, 30),
  lg: 'en',
  jwt: 'secret.token',
  gender: UserGenderEnum.man,
});

/** The app's tracking service on a fake engine, with its positions in a fake local table. */
function trackingWorld(store: AppStore, running: boolean) {
  // The locator is global, so registrations of the previous world go first; resetting after the
  // registration below would drop that one too.
  locator.reset();
  // The flag lets a test begin with a tracking that already runs, without going through a launch.
  const bg = new FakeBackgroundGeolocation({ ...initialBgState, enabled: running });
  setPlatformsForTests({ backgroundGeolocation: bg, foregroundKeeper: new FakeForegroundKeeper() });
  const rows = [new QvLocation({ uid: 'a', entityUid: 5, accuracy: 5, timestamp: DateTime.now() })];
  // Deleting empties the shared array in place, so the `rows` returned to the test show it, and
  // the comma expression then yields true. Reading returns a copy, so an earlier result does not
  // shrink with the table.
  const db = {
    deleteLocations: vi.fn(async () => ((rows.length = 0), true)),
    getLocations: vi.fn(async () => [...rows]),
  };
  // The cast through unknown hides that only two methods exist; a service calling another one
  // would fail at run time, not in the type check.
  locator.registerLazySingleton(DBProviderKey, () => db as unknown as DBProvider);
  // The store gets an array of its own holding the same position, so table and store have to be
  // cleared separately before both read as empty.
  store.dispatch(new SetLocationsAction({ locations: [...rows] }));
  setAppStore(store);
  vi.spyOn(NavigationService, 'showSnackBar').mockResolvedValue(undefined);
  return { bg, rows, service: new BgLocationService() };
}

function world({
  user,
  playServices = true,
  tracks = false,
}: { user?: QvUser; playServices?: boolean; tracks?: boolean } = {}) {
  const rest = fakeAccountRest();
  // Both calls succeed by default; a test overrides them to answer false or to reject.
  const db = {
    setCurrentUser: vi.fn<DBProvider['setCurrentUser']>(async () => true),
    signOut: vi.fn<DBProvider['signOut']>(async () => true),
  };
  // The push token and the non-empty favourites are there from the start, so a login has a token
  // to send and leaving the account has something to clear.
  const store = createAppStore(
    new AppState({ user, pushToken: 'push-token', favorites: [favourite], favoritesRecords: [sheet] }),
  );
  const crash = new FakeCrashReporting();
  const analytics = new FakeAnalytics();
  const play = new FakePlayServices(playServices);
  const tracking = trackingWorld(store, tracks);
  // Each function hands out the same instance on every call, so what a flow changes is what the
  // test reads afterwards.
  const services: AccountDeps = {
    rest: () => rest,
    tracking: () => tracking.service,
    db: () => db as unknown as DBProvider,
    store: () => store,
    playServices: () => play,
    crashReporting: () => crash,
    analytics: () => analytics,
  };
  return { rest, db, store, crash, analytics, play, services, tracking };
}

// The NavigationService spy, the app store and the platforms are module-wide and would otherwise
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setAppStore(undefined);
  setPlatformsForTests();
});

describe('logIn', () => {
  // One availability answer decides two things. Without Play services logIn does not read the
  // store's push token, and it skips the crash tag, so the identifier stays undefined.
  test.each([
    { playServices: true, token: 'push-token', crashId: 'hugo.darcy@example.org / 1002' },
    { playServices: false, token: '', crashId: undefined },
  ])(
    'with Play services $playServices sends token "$token" and names the crash reports $crashId',
    async ({ playServices, token, crashId }) => {
      const w = world({ playServices });
      w.rest.qvLogin.mockResolvedValue(signedIn);
      // The blank inside the address goes as well as the outer ones, while its capitals stay. The
      // password keeps its trailing space, because the digest is made from exactly what was typed.
      const outcome = await logIn('  Hugo.Darcy @example.org ', 'Trail2025! ', w.services);

      expect(w.rest.qvLogin).toHaveBeenCalledWith(
        'Hugo.Darcy@example.org',
        LoginUtil.getEncodedPassword('Trail2025! '),
        token,
      );
      expect(w.play.calls).toEqual([true]);
      expect(outcome).toEqual({ kind: 'signedIn', user: signedIn });
      expect(w.store.getState().user).toBe(signedIn);
      // logIn does not wait for this write, but it queues the call before returning, so the call
      // has been made by the time the await above resumes.
      expect(w.db.setCurrentUser).toHaveBeenCalledWith(signedIn);
      expect(w.crash.userIdentifier).toBe(crashId);
    },
  );

  test('a user whose id is absent is named with "null"', async () => {
    const w = world();
    w.rest.qvLogin.mockResolvedValue(new QvUser({ email: 'a@b.co' }));
    await logIn('a@b.co', 'x', w.services);
    expect(w.crash.userIdentifier).toBe('a@b.co / null');
  });

  // A refusal resolves with undefined and a broken request rejects. logIn keeps them apart by
  // kind, and in both cases returns before the user is stored or dispatched.
  test.each([
    ['refused', () => Promise.resolve(undefined), 'refused'],
    ['failed', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
  ] as const)('a %s login changes nothing', async (_, answer, kind) => {
    const w = world();
    w.rest.qvLogin.mockImplementation(answer);
    expect(await logIn('hugo.darcy@example.org', 'wrong', w.services)).toEqual({ kind });
    expect(w.store.getState().user).toBeUndefined();
    expect(w.db.setCurrentUser).not.toHaveBeenCalled();
    expect(w.crash.userIdentifier).toBeUndefined();
  });

  test('a stored-user write that fails does not stop the login', async () => {
    const w = world();
    w.rest.qvLogin.mockResolvedValue(signedIn);
    // The rejection is caught and logged where the write is started, so it neither rejects logIn
    // nor surfaces as an unhandled rejection.
    w.db.setCurrentUser.mockRejectedValue(new Error('disk full'));
    expect((await logIn('hugo.darcy@example.org', 'Trail2025!', w.services)).kind).toBe('signedIn');
    expect(w.store.getState().user).toBe(signedIn);
  });
});

describe('register', () => {
  // A function rather than a constant, because registering writes the id or the error into the
  // user it is given.
  const candidate = () =>
    new QvUser({ email: 'new@example.org', password: 'digest', firstname: 'Ana', lastname: 'LIMA' });

  test('a created account is stored, signed in and named in crash reports', async () => {
    const w = world();
    // The fake fills in the object it received and returns that same object, which is why the
    // checks below can compare with `user` itself.
    w.rest.qvRegister.mockImplementation(async (user) => {
      user.id = 1100;
      return user;
    });
    const user = candidate();
    const result = await register(user, true, w.services);
    expect(w.rest.qvRegister).toHaveBeenCalledWith(user, true);
    expect(result.id).toBe(1100);
    expect(w.store.getState().user).toBe(user);
    expect(w.db.setCurrentUser).toHaveBeenCalledWith(user);
    expect(w.crash.userIdentifier).toBe('new@example.org / 1100');
  });

  // An answer carrying an error is returned as it is; an answer of undefined makes register write
  // unknownError into the given user. Both paths end before anything is stored.
  test.each([
    [
      'an error kind',
      RegistrationErrorTypeEnum.alreadyRegistered,
      RegistrationErrorTypeEnum.alreadyRegistered,
    ],
    ['no user at all', undefined, RegistrationErrorTypeEnum.unknownError],
  ])('%s leaves nobody signed in', async (_, error, expected) => {
    const w = world();
    w.rest.qvRegister.mockImplementation(async (user) => {
      if (error === undefined) return undefined;
      user.error = error;
      return user;
    });
    const result = await register(candidate(), false, w.services);
    expect(result.error).toBe(expected);
    expect(w.store.getState().user).toBeUndefined();
    expect(w.db.setCurrentUser).not.toHaveBeenCalled();
  });

  test('the error event carries the step and what was entered, or the fixed placeholders', () => {
    const user = new QvUser({
      email: 'ana@example.org',
      firstname: 'Ana',
      lastname: 'LIMA',
      birthdate: DateTime.local(1990, 1, 1),
    });
    expect(registrationErrorParameters(user, 5)).toEqual({
      current_step: '5',
      firstname: 'Ana',
      lastname: 'LIMA',
      email: 'ana@example.org',
      birthdate: '1990-01-01 00:00:00.000',
    });
    // Each field falls back on its own. Step 0 still becomes '0', since the step is converted to
    // text and not tested for being empty.
    expect(registrationErrorParameters(new QvUser(), 0)).toEqual({
      current_step: '0',
      firstname: 'no first name',
      lastname: 'no last name',
      email: 'no email',
      birthdate: 'no birthdate',
    });
  });
});

describe('account edits', () => {
  test('the gender dialog sends the account with the chosen gender and without the login token', async () => {
    const w = world({ user: signedIn });
    w.rest.editAccount.mockResolvedValue({ ok: true });
    // The spread takes the jwt along, so the token is there to be dropped when the edited user is
    // built.
    const noGender = new QvUser({ ...signedIn, gender: undefined });
    expect(await saveGender(noGender, UserGenderEnum.woman, w.services)).toBe(true);
    // saveGender builds the edited user itself and returns only a boolean, so what was sent is
    // read back from the mock.
    const sent = w.rest.editAccount.mock.calls[0][0];
    expect(sent).toMatchObject({
      id: 1002,
      email: signedIn.email,
      password: signedIn.password,
      gender: 'woman',
    });
    expect(sent.jwt).toBeUndefined();
    // The very object that was sent becomes the signed-in user, not a copy.
    expect(w.store.getState().user).toBe(sent);
    expect(w.db.setCurrentUser).toHaveBeenCalledWith(sent);
  });

  // Both ways of saving share the same error handling: a rejected request becomes an answer with
  // ok false, so a refusal and a failure alike skip the adoption.
  test.each([
    ['refused', () => Promise.resolve({ ok: false, error: ErrorType.sameIdentity })],
    ['failed', () => Promise.reject(new Error('boom'))],
  ])('a %s edit changes nothing', async (_, answer) => {
    const w = world({ user: signedIn });
    w.rest.editAccount.mockImplementation(answer);
    expect(await saveGender(signedIn, UserGenderEnum.woman, w.services)).toBe(false);
    const edited = editedUser(signedIn, { firstname: 'H', lastname: 'D', gender: UserGenderEnum.man });
    expect((await saveAccount(edited, w.services)).ok).toBe(false);
    expect(w.store.getState().user).toBe(signedIn);
    expect(w.db.setCurrentUser).not.toHaveBeenCalled();
  });

  test("the account page's user keeps the e-mail and digest and takes the page's values", () => {
    // The names are taken as typed, outer blanks included, and the birth date is left out so that
    // the current one has to be kept.
    const edited = editedUser(signedIn, {
      firstname: ' Hugues',
      lastname: 'DARCY ',
      gender: UserGenderEnum.woman,
    });
    expect(edited).toMatchObject({
      id: 1002,
      email: 'hugo.darcy@example.org',
      password: signedIn.password,
      firstname: ' Hugues',
      lastname: 'DARCY ',
      lg: 'en',
      gender: 'woman',
    });
    expect(edited.birthdate).toBe(signedIn.birthdate);
    expect(edited.jwt).toBeUndefined();
    const born = DateTime.local(1980, 2, 29);
    expect(
      editedUser(signedIn, { firstname: 'a', lastname: 'b', birthdate: born, gender: 'man' }).birthdate,
    ).toBe(born);
  });
});

describe('leaving the account', () => {
  test.each([true, false])(
    'sign-out (stored user deleted: %s) clears the user and his favourites',
    async (deleted) => {
      const w = world({ user: signedIn });
      w.db.signOut.mockResolvedValue(deleted);
      // The expectation sits in the callback so that it runs at the moment of the call: the user
      // must still be in the store then, as the store is cleared only afterwards.
      const onDeleted = vi.fn(() => expect(w.store.getState().user).toBe(signedIn));
      await signOut(onDeleted, w.services);
      expect(onDeleted).toHaveBeenCalledTimes(deleted ? 1 : 0);
      const state = w.store.getState();
      expect([state.user, state.favorites, state.favoritesRecords]).toEqual([undefined, undefined, []]);
    },
  );

  test('a confirmed deletion also deletes the stored user and clears the store', async () => {
    const w = world({ user: signedIn });
    w.rest.deleteAccount.mockResolvedValue(true);
    expect(await deleteAccount(w.services)).toBe('deleted');
    expect(w.rest.deleteAccount).toHaveBeenCalledWith(signedIn);
    expect(w.db.signOut).toHaveBeenCalledTimes(1);
    const state = w.store.getState();
    expect([state.user, state.favorites, state.favoritesRecords]).toEqual([undefined, undefined, []]);
  });

  // Only a literal true confirms a deletion. The other answers return 'failed' before tracking is
  // stopped or the stored user is deleted.
  test.each([
    ['refused', () => Promise.resolve(false)],
    ['not sent', () => Promise.resolve(undefined)],
    ['thrown', () => Promise.reject(new Error('offline'))],
  ])('a deletion %s keeps the user signed in', async (_, answer) => {
    const w = world({ user: signedIn });
    w.rest.deleteAccount.mockImplementation(answer);
    expect(await deleteAccount(w.services)).toBe('failed');
    expect(w.db.signOut).not.toHaveBeenCalled();
    expect(w.store.getState().user).toBe(signedIn);
    expect(w.store.getState().favorites).toEqual([favourite]);
  });

  test('sign-out leaves a running tracking and its positions alone; they go from the phone once it stops', async () => {
    const w = world({ user: signedIn, tracks: true });
    // signOut asks for the positions to be forgotten at its end, but while a tracking runs that
    // request removes nothing.
    await signOut(() => {}, w.services);
    expect(w.tracking.bg.state.enabled).toBe(true);
    expect(w.tracking.rows).toHaveLength(1);
    await w.tracking.service.stopLiveTracking({ stayOnPage: true });
    expect(w.tracking.rows).toEqual([]);
    expect(w.store.getState().locations).toEqual([]);
  });

  test.each([
    {
      name: 'sign-out with no tracking running',
      tracks: false,
      // signOut takes its callback first, so it is wrapped to share the single-argument shape of
      // deleteAccount.
      leave: (d: AccountDeps) => signOut(() => {}, d),
    },
    { name: 'a confirmed deletion, which stops tracking without asking', tracks: true, leave: deleteAccount },
  ])('$name removes the stored positions', async ({ tracks, leave }) => {
    const w = world({ user: signedIn, tracks });
    w.rest.deleteAccount.mockResolvedValue(true);
    await leave(w.services);
    expect(w.tracking.bg.state.enabled).toBe(false);
    // deleteAccount stops a tracking only after finding one running, and signOut does not stop
    // any, so the count follows `tracks`.
    expect(w.tracking.bg.calls.filter((c) => c === 'stop')).toHaveLength(tracks ? 1 : 0);
    expect(w.tracking.rows).toEqual([]);
    expect(w.store.getState().locations).toEqual([]);
  });

  test('without a signed-in user nothing is sent', async () => {
    const w = world();
    expect(await deleteAccount(w.services)).toBe('noUser');
    expect(w.rest.deleteAccount).not.toHaveBeenCalled();
  });
});
