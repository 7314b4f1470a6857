/*
 * Runs the real BgLocationService on a fake geolocation engine, from attaching its handlers
 * through launch and stop to the session statistics and the single position request. The engine
 * fake records its calls in order and can be told to fail at a chosen operation. The service takes
 * no arguments, so each world resets the global locator and sets platforms, database and store
 * before creating one. Tests then follow an engine event or a call into the local table, the
 * store, the foreground keeper and navigation. Effects that may finish after the awaited call are
 * polled with vi.waitFor.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { QvCheckpoint } from '../objects/geo/qv_checkpoint';
import { QvLocation } from '../objects/geo/qv_location';
import { QvRegistration } from '../objects/qv_registration';
import { QvUser } from '../objects/qv_user';
import { FakeAnalytics } from '../platform/analytics/fake_analytics';
import {
  NotRecordingHereError,
  type BgLocation,
  type BgState,
} from '../platform/background_geolocation/background_geolocation';
import { FakeBackgroundGeolocation } from '../platform/background_geolocation/fake_background_geolocation';
import { FakeForegroundKeeper } from '../platform/foreground_keeper/fake_foreground_keeper';
import { AppState } from '../state/app_state';
import { createAppStore, setAppStore } from '../state/store';
import { DateTime } from '../utils/date_time';
import { logger } from '../utils/logger';
import { BgLocationService } from './bg_location_service';
import { DBProviderKey, type DBProvider } from './db_provider';
import { NavigationService } from './navigation_service';
import { AnalyticsKey, locator, setPlatformsForTests } from './service_locator';

const user = new QvUser({ id: 1002, email: 'hugo.darcy@example.org' });
/**
 * Its uid 5 is the entityUid carried by the positions that belong to it; rows with 9 belong to
 * some other registration.
 */
const registration = new QvRegistration({ uid: 5, bib: 17, evt: 'abc-2', year: 2024, race: 'ultra' });

/**
 * `uid` is the registration's, not the row's. The row's own uid is derived from both values:
 * location(5, 10) becomes 'r5-10'.
 */
const location = (uid: number, accuracy?: number, isHeadless = false) =>
  new QvLocation({
    uid: `r${uid}-${accuracy}`,
    entityUid: uid,
    accuracy,
    isHeadless,
    timestamp: DateTime.now(),
  });

function world({ signedIn = true, state }: { signedIn?: boolean; state?: BgState } = {}) {
  locator.reset();
  const bg = new FakeBackgroundGeolocation(state);
  const keeper = new FakeForegroundKeeper();
  setPlatformsForTests({ backgroundGeolocation: bg, foregroundKeeper: keeper });
  const rows: QvLocation[] = [];
  // All three work on the one `rows` array, so a test holding it sees the table as it is now.
  // Deleting ignores registrations and empties everything, while reading filters by entityUid.
  const db = {
    insertLocation: vi.fn(async (l: QvLocation) => (rows.push(l), true)),
    deleteLocations: vi.fn(async () => ((rows.length = 0), true)),
    getLocations: vi.fn(async (uid: number | undefined) => rows.filter((l) => l.entityUid === uid)),
  };
  locator.registerLazySingleton(DBProviderKey, () => db as unknown as DBProvider);
  const analytics = new FakeAnalytics();
  locator.registerLazySingleton(AnalyticsKey, () => analytics);
  // The store starts with a location that the table does not have. A length of 1 thus means the
  // list was kept, 2 that a position was added and 0 that it was cleared.
  const store = createAppStore(
    new AppState({ user: signedIn ? user : undefined, locations: [location(5, 3)] }),
  );
  setAppStore(store);
  const sheet = { dismiss: vi.fn() };
  // There are no pages in these tests, so navigation is replaced; the spies also show which page
  // change or message the service asked for.
  const home = vi.spyOn(NavigationService, 'replaceAllNamed').mockImplementation(() => {});
  const push = vi.spyOn(NavigationService, 'push').mockResolvedValue(undefined);
  const snackbar = vi.spyOn(NavigationService, 'showSnackBar').mockResolvedValue(undefined);
  // The service is created last, when the locator, the platforms and the store are in place.
  return {
    bg,
    keeper,
    db,
    rows,
    analytics,
    store,
    sheet,
    home,
    push,
    snackbar,
    service: new BgLocationService(),
  };
}

// The locator is not reset here, because each world does that before registering its own services.
afterEach(() => {
  vi.restoreAllMocks();
  setAppStore(undefined);
});

/**
 * The altitude has a fraction so that its truncation shows. Passing undefined for `extras` selects
 * the default, so such a position still belongs to registration 5.
 */
const fix = (
  accuracy: number | undefined,
  extras: Record<string, unknown> = { entityUid: 5 },
): BgLocation => ({
  uuid: 'u-1',
  coords: { latitude: 45.9, longitude: 6.87, altitude: 1035.7, accuracy, speed: 2 },
  odometer: 12,
  activity: { type: 'unknown' },
  timestamp: '2025-08-29T08:00:00.000Z',
  extras,
});

/**
 * A promise settled by hand: code awaiting it is held until the test calls `resolve`, so the test
 * can look at what ran before. The `!` holds because a Promise runs its executor synchronously.
 */
function gate() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The latitude moves with the id, so id 3 lies at 45.9 + 0.03 = 45.93 and each checkpoint can be
 * told from the others. Leaving out the radius makes one that gets no geofence.
 */
const checkpoint = (cpId: number, radius?: number) =>
  new QvCheckpoint(cpId, 'abc-2', 45.9 + cpId / 100, 6.87, `CP${cpId}`, 'ultra', { radius });

describe('init', () => {
  test('gives the service state and attaches each handler once per run', async () => {
    const state = { enabled: true, params: { entityType: 'sorvane' }, extras: { entityUid: 5 }, odometer: 0 };
    const w = world({ state });
    await expect(w.service.init()).resolves.toEqual(state);
    // A second service instance in the same run must not add a second set of handlers, or each
    // event would be handled twice.
    await new BgLocationService().init();
    // The expected counts are built from the fake's own event names, so an event added there needs
    // a handler or an exception here. geofencesChange is the exception.
    expect(w.bg.listenerCounts()).toEqual({
      ...Object.fromEntries(Object.keys(w.bg.listenerCounts()).map((name) => [name, 1])),
      geofencesChange: 0,
    });
  });

  test.each([
    { name: 'the splash screen’s init', attach: false },
    { name: 'the attachment at every start', attach: true },
  ])('a running tracking found by $name turns the foreground keeper on', async ({ attach }) => {
    const state = { enabled: true, params: { entityType: 'sorvane' }, extras: { entityUid: 5 }, odometer: 0 };
    const w = world({ state });
    // attach is checked through the store, while init hands the state to its caller, as the test
    // above shows.
    if (attach) {
      await w.service.attach();
      // Into the store, the locations already there kept.
      expect(w.store.getState().bgLocationState).toEqual(state);
      expect(w.store.getState().locations).toHaveLength(1);
    } else await w.service.init();
    // The keeper may come on only after the call has returned, hence the polling.
    await vi.waitFor(() => expect(w.keeper.isBackgroundExecutionEnabled).toBe(true));
    expect(w.keeper.config?.notificationImportance).toBe('max');
  });

  test('nothing running: the keeper stays off; a failing read at start is logged', async () => {
    const w = world();
    await w.service.attach();
    expect(w.store.getState().bgLocationState?.enabled).toBe(false);
    w.bg.stateError = new Error('service unavailable');
    // attach swallows the failing read, whereas init passes the same error on to its caller.
    await expect(w.service.attach()).resolves.toBeUndefined();
    expect(w.keeper.calls).toEqual([]);
  });

  test('a failing state read reaches the caller', async () => {
    const w = world();
    w.bg.stateError = new Error('service unavailable');
    await expect(w.service.init()).rejects.toThrow('service unavailable');
  });

  test('the network back: the queued records are uploaded now', async () => {
    const w = world();
    await w.service.init();
    // Losing the network must not start an upload: of the two events only the second may lead to a
    // 'sync'.
    w.bg.emit('connectivityChange', { connected: false });
    w.bg.emit('connectivityChange', { connected: true });
    expect(w.bg.calls).toEqual(['sync']);
  });
});

describe('a location while the app runs', () => {
  // An accuracy of 250 is the largest still kept. 251 and a missing value are dropped, and
  // persist: false drops a position even at an accuracy of 4.
  test.each([
    { accuracy: 250, extras: undefined, kept: true },
    { accuracy: 251, extras: undefined, kept: false },
    { accuracy: undefined, extras: undefined, kept: false },
    { accuracy: 4, extras: { entityUid: 5, persist: false }, kept: false },
  ])('accuracy $accuracy, extras $extras: kept $kept', async ({ accuracy, extras, kept }) => {
    const w = world();
    await w.service.init();
    w.bg.emit('location', fix(accuracy, extras));
    // Nothing is awaited between the event and these checks, so the handler has to dispatch the
    // position and begin the insert in the same turn.
    const locations = w.store.getState().locations!;
    expect(locations).toHaveLength(kept ? 2 : 1);
    expect(w.rows).toHaveLength(kept ? 1 : 0);
    if (kept) {
      // Store and table receive the same object, not two conversions of the position.
      expect(locations[1]).toBe(w.rows[0]);
      expect(w.rows[0]).toMatchObject({
        uid: 'u-1',
        entityUid: 5,
        accuracy: 250,
        altitude: 1035,
        isHeadless: false,
      });
    }
  });

  test('without a store it is still stored', async () => {
    const w = world();
    await w.service.init();
    // The store goes away only after the handlers are attached, so the event finds nothing to
    // dispatch to; the insert must not depend on it.
    setAppStore(undefined);
    w.bg.emit('location', fix(10));
    expect(w.rows).toHaveLength(1);
  });
});

describe('launch', () => {
  // A geofence needs a radius. Of checkpoints 1, 2 and 3 with the radii 50, none and 80, only '1'
  // and '3' are expected.
  test.each([
    {
      name: 'with radii',
      checkpoints: [checkpoint(1, 50), checkpoint(2), checkpoint(3, 80)],
      ids: ['1', '3'],
    },
    {
      name: 'without radii (as read from the local store)',
      checkpoints: [checkpoint(1), checkpoint(2)],
      ids: [],
    },
    { name: 'without checkpoints', checkpoints: undefined, ids: [] },
  ])('$name: earlier geofences removed, one per radius added, then tracking starts', async (c) => {
    const w = world();
    // Left by an earlier launch; it has to go even in the cases where no new geofence is added.
    w.bg.geofences = [{ identifier: 'old', latitude: 45, longitude: 6, radius: 10 }];
    // The result has two parts: `outcome` tells how far the launch itself came, and `started` is a
    // promise that later tells whether tracking really began.
    const launch = await w.service.launch(w.sheet, registration, c.checkpoints, undefined, 'normal');
    expect(launch.outcome).toBe('launched');
    await expect(launch.started).resolves.toBe(true);
    expect(w.sheet.dismiss).toHaveBeenCalledOnce();

    expect(w.bg.geofences.map((g) => g.identifier)).toEqual(c.ids);
    if (c.ids.length > 0) {
      // Index 1 holds checkpoint 3, because checkpoint 2 has no radius and was skipped.
      expect(w.bg.geofences[1]).toEqual({
        identifier: '3',
        latitude: 45.93,
        longitude: 6.87,
        radius: 80,
        notifyOnEntry: true,
        notifyOnExit: true,
        notifyOnDwell: true,
      });
    }
    // The order is part of the contract: old geofences go before new ones come, and odometer and
    // queued records are reset before 'start', so the session does not begin with earlier data.
    // Without radii addGeofences is not called at all.
    expect(w.bg.calls).toEqual([
      'removeGeofences',
      ...(c.ids.length > 0 ? ['addGeofences'] : []),
      'setConfig',
      'setOdometer',
      'destroyLocations',
      'start',
    ]);
    // The user id comes from the store's signed-in user and the bib from the registration.
    expect(w.bg.configs[0].params).toMatchObject({ mode: 'normal', userId: 1002, bib: 17 });
    await vi.waitFor(() => expect(w.keeper.isBackgroundExecutionEnabled).toBe(true));
    const state = w.store.getState();
    expect(state.bgLocationState?.enabled).toBe(true);
    expect(state.bgLocationState?.odometer).toBe(0);
    expect(state.locations).toEqual([]);
  });

  test('removal before adding; the start waits for the local table, not for the service’s queue', async () => {
    const w = world();
    const gates = { removed: gate(), table: gate() };
    // Each gated step records that it was reached: what ran before it is then all that may have.
    const reached: string[] = [];
    // Bound before the method is replaced, so that the replacement can still run the original once
    // the gate opens.
    const remove = w.bg.removeGeofences.bind(w.bg);
    w.bg.removeGeofences = async () => (reached.push('remove'), await gates.removed.promise, remove());
    // An earlier tracking's records on a slow network: their upload never ends here.
    w.bg.destroyLocations = () => (reached.push('destroy'), new Promise<void>(() => {}));
    // The original implementation is kept to run behind the gate, so the rows are still emptied in
    // the end.
    const deleteRows = w.db.deleteLocations.getMockImplementation()!;
    w.db.deleteLocations.mockImplementation(async () => (await gates.table.promise, deleteRows()));

    const launched = w.service.launch(w.sheet, registration, [checkpoint(1, 50)], undefined, 'eco');
    await vi.waitFor(() => expect(reached).toEqual(['remove']));
    // The fake notes removeGeofences only when its original method runs, and that is still behind
    // the gate.
    expect(w.bg.calls).toEqual([]);
    gates.removed.resolve();
    // The launch returns although the table is still locked, so returning does not mean that
    // tracking has started.
    await launched;
    await vi.waitFor(() => expect(w.db.deleteLocations).toHaveBeenCalledOnce());
    expect(reached).toEqual(['remove', 'destroy']);
    // 'destroyLocations' is absent because its replacement records itself only in `reached`.
    // 'start' is absent because the table has not been emptied yet.
    expect(w.bg.calls).toEqual(['removeGeofences', 'addGeofences', 'setConfig', 'setOdometer']);
    gates.table.resolve();
    await vi.waitFor(() => expect(w.sheet.dismiss).toHaveBeenCalledOnce());
    // The promise of destroyLocations is still pending here, so the start cannot have waited for
    // it.
    expect(w.bg.calls.at(-1)).toBe('start');
  });

  test('a start deletes the stored locations of every registration', async () => {
    const w = world();
    w.rows.push(location(5, 10), location(9, 10));
    await w.service.launch(w.sheet, registration, [], undefined, 'ultra');
    // The sheet closes only after a successful start, which itself follows the deletion, so its
    // dismissal marks the end of the work.
    await vi.waitFor(() => expect(w.sheet.dismiss).toHaveBeenCalled());
    expect(w.db.deleteLocations).toHaveBeenCalledOnce();
    expect(w.rows).toEqual([]);
  });

  test.each(['addGeofences', 'setConfig', 'start'] as const)(
    'a failing %s is logged: no start dispatched, the sheet stays open',
    async (operation) => {
      const w = world();
      const errors = vi.spyOn(logger, 'error');
      w.bg.failing[operation] = new Error('refused');
      const launch = await w.service.launch(w.sheet, registration, [checkpoint(1, 50)], undefined, 'ultra');
      // The configuration was handed over only when the start is what failed.
      expect(launch.outcome).toBe(operation === 'start' ? 'launched' : 'failed');
      // A failure gives false and not a rejection, so a caller that ignores `started` causes no
      // unhandled rejection.
      await expect(launch.started).resolves.toBe(false);
      // The start fails after the launch has returned; its log line is the last thing either does.
      await vi.waitFor(() =>
        expect(errors).toHaveBeenCalledWith(expect.stringMatching(/\] ERROR:$/), w.bg.failing[operation]),
      );
      expect(w.sheet.dismiss).not.toHaveBeenCalled();
      // Neither init nor attach ran in this test, so undefined means that the launch itself put no
      // state into the store.
      expect(w.store.getState().bgLocationState).toBeUndefined();
      expect(w.bg.state.enabled).toBe(false);
      expect(w.keeper.calls).toEqual([]);
    },
  );

  test('another tab records: nothing changes here, and the outcome says so', async () => {
    const w = world();
    // The refusal comes at the first engine call, so nothing after it is tried, and it gets an
    // outcome of its own instead of 'failed'.
    w.bg.failing.removeGeofences = new NotRecordingHereError();
    const launch = await w.service.launch(w.sheet, registration, [checkpoint(1, 50)], undefined, 'ultra');
    expect(launch.outcome).toBe('otherTab');
    await expect(launch.started).resolves.toBe(false);
    expect(w.bg.calls).toEqual(['removeGeofences']);
    expect(w.sheet.dismiss).not.toHaveBeenCalled();
  });

  test('nobody signed in: nothing reaches the service, the sheet closes and the login opens', async () => {
    const w = world({ signedIn: false });
    const launch = await w.service.launch(w.sheet, registration, [checkpoint(1, 50)], undefined, 'ultra');
    expect(launch.outcome).toBe('signedOut');
    // The user is checked before the first engine call, so geofences and records of an earlier
    // tracking are left as they were.
    expect(w.bg.calls).toEqual([]);
    // Unlike after a failed launch, the sheet is closed here, as the login page opens.
    expect(w.sheet.dismiss).toHaveBeenCalledOnce();
    expect(w.push).toHaveBeenCalledWith('login', {});
  });
});

describe('stopLiveTracking', () => {
  const running = { enabled: true, params: { entityType: 'sorvane' }, extras: { entityUid: 5 }, odometer: 9 };

  test('from the stop dialog: empty list in the store, no statistics, home replaces every page', async () => {
    const w = world({ state: running });
    w.rows.push(location(5, 10));
    await w.service.stopLiveTracking();
    expect(w.store.getState().bgLocationState?.enabled).toBe(false);
    // The list is emptied although the table still has a row, since no registration was named
    // whose locations could be loaded.
    expect(w.store.getState().locations).toEqual([]);
    expect(w.home).toHaveBeenCalledWith('/home');
    expect(w.analytics.names).toEqual([]);
    expect(w.snackbar).toHaveBeenCalledWith({
      titleKey: 'tracking_stopped',
      messageKey: 'tracking_stopped_message',
    });
    expect(w.keeper.calls).toEqual(['disable']);
  });

  test('from the start-tracking card: the registration’s stored locations in the store, statistics sent, page kept', async () => {
    const w = world({ state: running });
    w.rows.push(location(5, 10), location(9, 30), location(5, 20, true));
    await w.service.stopLiveTracking({ registration });
    expect(w.store.getState().bgLocationState?.enabled).toBe(false);
    // Of the three rows only the first and third belong to registration 5, and they replace the
    // location the store began with.
    expect(w.store.getState().locations).toEqual([w.rows[0], w.rows[2]]);
    expect(w.home).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(w.analytics.names).toEqual(['end_tracking']));
    // The figures cover those two rows: (10 + 20) / 2 = 15, with one recorded headless. The row of
    // registration 9 with accuracy 30 does not count.
    expect(w.analytics.events[0].parameters).toMatchObject({ loc_count: 2, loc_headless: 1, avg_acc: 15 });
    expect(w.snackbar).toHaveBeenCalledOnce();
    expect(w.keeper.calls).toEqual(['disable']);
  });

  test('a stop refused because another tab records says so, and changes nothing', async () => {
    const w = world({ state: running });
    // This is the refusal the user is told about; after another error, as in the next test, no
    // message appears.
    w.bg.failing.stop = new NotRecordingHereError();
    await expect(w.service.stopLiveTracking({ registration })).resolves.toBe(false);
    expect(w.snackbar).toHaveBeenCalledWith({ titleKey: 'error', messageKey: 'tracking_in_other_tab' });
    expect(w.keeper.calls).toEqual([]);
  });

  test('a failed stop changes nothing', async () => {
    const w = world({ state: running });
    w.bg.failing.stop = new Error('refused');
    const before = w.store.getState();
    await expect(w.service.stopLiveTracking()).resolves.toBe(false);
    await expect(w.service.stopLiveTracking({ registration })).resolves.toBe(false);
    // Compared by identity, so an equal but newly built state would fail as well.
    expect(w.store.getState()).toBe(before);
    expect(w.home).not.toHaveBeenCalled();
    expect(w.snackbar).not.toHaveBeenCalled();
    expect(w.keeper.calls).toEqual([]);
  });
});

describe('getStatsAboutSession', () => {
  test('accuracies 10, 20 and none give "avg_acc" 10; the first location’s age gives the elapsed time', async () => {
    const w = world();
    // The timestamp is the present moment and would give no elapsed time, so the 95 minutes can
    // only come from `age`, which is in milliseconds.
    const first = new QvLocation({
      accuracy: 10,
      isHeadless: true,
      timestamp: DateTime.now(),
      age: 95 * 60_000,
    });
    // The location without accuracy adds nothing to the sum but counts in the divisor: (10 + 20 +
    // 0) / 3 = 10. Leaving it out would give 15.
    await w.service.getStatsAboutSession([first, location(5, 20), location(5, undefined)]);
    expect(w.analytics.events).toEqual([
      {
        name: 'end_tracking',
        parameters: {
          loc_count: 3,
          loc_headless: 1,
          avg_acc: 10,
          elapsed_time: '95 minutes ago',
          is_android: 'true',
        },
      },
    ]);
  });

  test('without age the time since the first location counts; no location sends nothing', async () => {
    const w = world();
    // The first location is 61 minutes and 30 seconds old. The expected 61 shows that started
    // minutes are cut off, not rounded up to 62.
    const first = new QvLocation({ accuracy: 7, timestamp: DateTime.now().subtract(61 * 60_000 + 30_000) });
    await w.service.getStatsAboutSession([first]);
    // An empty list must send no event, which is why one entry is expected below after two calls.
    await w.service.getStatsAboutSession([]);
    expect(w.analytics.events.map((e) => e.parameters?.elapsed_time)).toEqual(['61 minutes ago']);
  });
});

describe('getCurrentLocation', () => {
  test('one position marked "alert" with the registration, asked without persisting', async () => {
    const w = world();
    // An accuracy of 12.9 shows how the fraction is handled: it is cut to 12, where rounding would
    // give 13.
    w.bg.currentPosition = fix(12.9, registration.toMap());
    const found = await w.service.getCurrentLocation(registration);
    expect(w.bg.positionRequests).toEqual([
      {
        samples: 3,
        timeout: 10,
        persist: false,
        desiredAccuracy: 0,
        maximumAge: 60_000,
        extras: registration.toMap(),
      },
    ]);
    // The fixed uid 'alert' takes the place of the engine's 'u-1', and entityUid is the
    // registration's uid.
    expect(found).toMatchObject({
      uid: 'alert',
      entityUid: 5,
      latitude: 45.9,
      longitude: 6.87,
      altitude: 1035,
      accuracy: 12,
    });
    expect(found?.timestamp.toIso8601String()).toBe('2025-08-29T08:00:00.000Z');
    // The engine did report a speed of 2, but this position leaves it out, along with the headless
    // flag.
    expect(found?.speed).toBeUndefined();
    expect(found?.isHeadless).toBeUndefined();
  });

  // A failed request and an answer without coordinates both end as null and not as a rejection, so
  // a caller has one case to handle.
  test.each([
    { name: 'the time-out', position: { code: 408, message: 'no position in time' } },
    { name: 'a position without coordinates', position: { ...fix(5), coords: {} } as unknown as BgLocation },
  ])('$name gives null', async ({ position }) => {
    const w = world();
    w.bg.currentPosition = position;
    await expect(w.service.getCurrentLocation(registration)).resolves.toBeNull();
  });
});
