/*
 * Exercises the reducer's transitions and the store's delivery of them to listeners. A table test
 * runs each action on a freshly built full state and holds every field the action does not name to
 * the same object, since views compare fields by identity. Cases the table cannot express follow
 * on their own: a state installed whole, locations started afresh or appended, and a timetable
 * written inside a shared record. The store tests then pin down timing: the state changes within
 * `dispatch`, listeners hear of it in a later microtask. Constants at module level serve several
 * tests, so no test may alter them.
 */
import { describe, expect, test, vi } from 'vitest';
import { QvLocation } from '../objects/geo/qv_location';
import { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import { QvRunnerRecordWrapper } from '../objects/object_wrapper/qv_runner_record_wrapper';
import { QvFavorite } from '../objects/qv_favorite';
import { QvRegistration } from '../objects/qv_registration';
import { QvTimetableRow } from '../objects/qv_timetable_row';
import { QvUser } from '../objects/qv_user';
import { initialBgState, type BgState } from '../platform/background_geolocation/background_geolocation';
import { DateTime } from '../utils/date_time';
import {
  PutLocation,
  SetBgLocationStateAction,
  SetLocationsAction,
  SetUserAction,
  StartBgLocationAction,
  UpdateAppState,
  UpdateFavorites,
  UpdateFavoritesRecords,
  UpdateRegistrationAndRoute,
  UpdateRunnerRecord,
  UpdateTimetable,
} from './actions';
import { AppState, type AppStateFields } from './app_state';
import { reducer } from './reducer';
import { createAppStore } from './store';

/**
 * `satisfies` rejects a name that `AppState` does not have but says nothing about one left out. A
 * field added to the state must be added here too, or the checks for untouched fields pass over
 * it.
 */
const FIELDS = [
  'user',
  'bgLocationState',
  'locations',
  'pushToken',
  'registration',
  'runnerRecord',
  'favorites',
  'favoritesRecords',
  'route',
] as const satisfies readonly (keyof AppState)[];

/**
 * One number gives both the place and the time: `location(7)` lies at 7, 7 with timestamp 7000 ms,
 * so positions made from different numbers are unequal in content as well as in identity.
 */
const location = (n: number) =>
  new QvLocation({ latitude: n, longitude: n, timestamp: DateTime.fromMillis(n * 1000, true) });
const favorite = (bib: number) => new QvFavorite({ bib, iduser: 1, evt: 'evt', year: 2025, isrelay: false });
const tracking: BgState = { ...initialBgState, enabled: true, extras: { entityUid: 4 } };
const row = () => new QvTimetableRow(12, 'evt', 'race', 3, 45, '10:00');

/** A state with every field set, so that a field left alone is visibly the same object. */
function fullState(): AppState {
  // Built anew on each call because `UpdateTimetable` writes into the runner record: with one
  // shared state, a timetable set by one test would still be there in the next.
  return new AppState({
    user: new QvUser({ id: 1, email: 'a@b.c' }),
    bgLocationState: initialBgState,
    locations: [location(1)],
    pushToken: 'token',
    registration: new QvRegistration({ uid: 4, bib: 12 }),
    runnerRecord: new QvRunnerRecordWrapper({ timetable: [] }),
    favorites: [favorite(1)],
    favoritesRecords: [new QvRunnerRecordWrapper()],
    route: [new QvRouteGeoPoint({ latitude: 45, longitude: 6 }, 400, 0)],
  });
}

const newUser = new QvUser({ id: 2 });
const newLocations = [location(7), location(8)];
/**
 * Two records against the one in `fullState()`, so the lists differ in length even though the
 * records in them are made alike.
 */
const newRecords = [new QvRunnerRecordWrapper(), new QvRunnerRecordWrapper()];
const newFavorites = [favorite(9)];
const newRecord = new QvRunnerRecordWrapper();
const newRegistration = new QvRegistration({ uid: 9 });
/**
 * Empty but present, where `fullState()` has one point: the reducer must store an empty route as
 * it is, apart from the row where the route is undefined.
 */
const newRoute: QvRouteGeoPoint[] = [];
const stopped: BgState = { ...initialBgState, enabled: false };

describe('reducer', () => {
  // Each action with the fields it replaces and their expected values; every other field must stay the
  // same object as in the state before.
  test.each<[string, unknown, Partial<AppStateFields>]>([
    [
      'UpdateFavoritesRecords',
      new UpdateFavoritesRecords({ favoritesRecords: newRecords }),
      { favoritesRecords: newRecords },
    ],
    ['UpdateFavorites', new UpdateFavorites({ favorites: newFavorites }), { favorites: newFavorites }],
    ['UpdateFavorites with nothing', new UpdateFavorites({ favorites: undefined }), { favorites: undefined }],
    ['UpdateRunnerRecord', new UpdateRunnerRecord({ runnerRecord: newRecord }), { runnerRecord: newRecord }],
    [
      'UpdateRunnerRecord with nothing',
      new UpdateRunnerRecord({ runnerRecord: undefined }),
      { runnerRecord: undefined },
    ],
    [
      'UpdateRegistrationAndRoute',
      new UpdateRegistrationAndRoute({ registration: newRegistration, route: newRoute }),
      { registration: newRegistration, route: newRoute },
    ],
    [
      'UpdateRegistrationAndRoute without route',
      new UpdateRegistrationAndRoute({ registration: newRegistration, route: undefined }),
      { registration: newRegistration, route: undefined },
    ],
    [
      'StartBgLocationAction',
      new StartBgLocationAction({ bgLocationState: tracking }),
      { bgLocationState: tracking, locations: [] },
    ],
    ['SetLocationsAction', new SetLocationsAction({ locations: newLocations }), { locations: newLocations }],
    [
      'SetBgLocationStateAction',
      new SetBgLocationStateAction({ bgLocationState: stopped, locations: newLocations }),
      { bgLocationState: stopped, locations: newLocations },
    ],
    ['SetUserAction', new SetUserAction({ user: newUser }), { user: newUser }],
    ['SetUserAction signing out', new SetUserAction({ user: undefined }), { user: undefined }],
    ['an unknown action', { type: 'SomethingElse' }, {}],
  ])('%s replaces only its fields, in a new state', (_name, action, replaced) => {
    const before = fullState();
    const after = reducer(before, action);
    expect(after).not.toBe(before);
    expect(after).toBeInstanceOf(AppState);
    for (const field of FIELDS) {
      // `in` asks whether the row names the field, not whether it has a value: `{ user: undefined
      // }` counts as replaced and must come out undefined. Contents are compared here because the
      // empty list of `StartBgLocationAction` is made inside the reducer and can never be the
      // row's own array. The second argument of `expect` names the field when a check fails.
      if (field in replaced) expect(after[field], field).toEqual(replaced[field]);
      else expect(after[field], field).toBe(before[field]);
    }
  });

  test('UpdateAppState installs the given state itself', () => {
    const given = fullState();
    // The one action whose result is not a copy of the previous state, which is ignored
    // altogether; hence `toBe` on the whole state.
    expect(reducer(new AppState(), new UpdateAppState({ appState: given }))).toBe(given);
  });

  test('StartBgLocationAction gives a new empty list even after SetLocationsAction filled one', () => {
    const filled = reducer(new AppState(), new SetLocationsAction({ locations: newLocations }));
    const started = reducer(filled, new StartBgLocationAction({ bgLocationState: tracking }));
    expect(started.locations).toEqual([]);
    expect(started.locations).not.toBe(newLocations);
    // `filled` holds `newLocations` itself, as the reducer does not copy lists. Emptying that list
    // in place would satisfy the first check but shrink this constant from 2 to 0.
    expect(newLocations).toHaveLength(2);
  });

  describe('PutLocation', () => {
    test('on a state without a location list gives a list of one', () => {
      const put = location(3);
      // The reducer falls back to an empty list here; spreading an absent one into an array would
      // throw.
      expect(reducer(new AppState(), new PutLocation({ location: put })).locations).toEqual([put]);
    });

    test('appends after the kept positions and leaves the previous state its own list', () => {
      const before = fullState();
      const kept = before.locations!;
      const put = location(3);
      const after = reducer(before, new PutLocation({ location: put }));
      expect(after.locations).toEqual([kept[0], put]);
      expect(after.locations![0]).toBe(kept[0]);
      expect(before.locations).toBe(kept);
      // Identity alone would miss a `push` into the old array, which stays the same object while
      // growing to two; the length shows it still holds only `location(1)`.
      expect(kept).toHaveLength(1);
    });
  });

  describe('UpdateTimetable', () => {
    test('sets the timetable inside the stored runner sheet, which stays the same object', () => {
      const before = fullState();
      const record = before.runnerRecord!;
      const timetable = [row()];
      const after = reducer(before, new UpdateTimetable({ timetable }));
      expect(after).not.toBe(before);
      expect(after.runnerRecord).toBe(record);
      // Both states hold this one record, so the timetable is visible through `before` as well,
      // and the loop below finds all fields identical, `runnerRecord` included.
      expect(record.timetable).toBe(timetable);
      for (const field of FIELDS) expect(after[field]).toBe(before[field]);
    });

    test('without a runner sheet leaves the state as it was', () => {
      const before = new AppState({ user: newUser, pushToken: 'token' });
      const after = reducer(before, new UpdateTimetable({ timetable: [row()] }));
      // The timetable is dropped: no record is created just to carry it.
      expect(after.runnerRecord).toBeUndefined();
      for (const field of FIELDS) expect(after[field]).toBe(before[field]);
    });
  });

  test('actions cannot be changed once made', () => {
    const action = new SetUserAction({ user: newUser });
    // `readonly` binds only at compile time, and `Object.assign` gets past it. It throws a
    // TypeError on a property that cannot be written, so this checks the protection at run time.
    expect(() => Object.assign(action, { user: undefined })).toThrow(TypeError);
  });
});

describe('store', () => {
  test('makes the new state current at once and announces it after the current step', async () => {
    const store = createAppStore();
    const seen: (QvUser | undefined)[] = [];
    store.subscribe(() => seen.push(store.getState().user));
    store.dispatch(new SetUserAction({ user: newUser }));
    expect(store.getState().user).toBe(newUser);
    expect(seen).toEqual([]);
    // Microtasks run in the order they were queued. `dispatch` queued the announcement before this
    // await queued its continuation, so the listener has run once the test resumes.
    await Promise.resolve();
    expect(seen).toEqual([newUser]);
  });

  test('announces every dispatch, also one that changed nothing, and stops after unsubscribing', async () => {
    const store = createAppStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    // The new store has neither favourites nor a runner sheet, so both actions leave every field
    // as it was. Each still queues its own announcement; two dispatches in one step are not
    // merged, which gives two calls.
    store.dispatch(new UpdateFavorites({ favorites: undefined }));
    store.dispatch(new UpdateTimetable({ timetable: [] }));
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    store.dispatch(new SetUserAction({ user: newUser }));
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('a listener that throws does not keep the others from hearing', async () => {
    const store = createAppStore();
    const after = vi.fn();
    // The failing listener must subscribe first: listeners are called in the order they were
    // added, and the other way round `after` would be reached even if the error ended the loop.
    store.subscribe(() => {
      throw new Error('broken view');
    });
    store.subscribe(after);
    store.dispatch(new SetUserAction({ user: newUser }));
    await Promise.resolve();
    expect(after).toHaveBeenCalledOnce();
  });
});
