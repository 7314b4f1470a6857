/*
 * Runs the background engine in a simulated world, where a clock moved by hand, a source of fixes
 * and a fake network replace the phone, and checks what comes out: events, queue counts and upload
 * bodies. A test configures and starts the engine, moves the clock or emits fixes itself through a
 * `ManualSource`, then compares times counted from `START`. The default world walks north at 2 m/s
 * with a fix each second, so most expected numbers follow from distance divided by two. Steps that
 * wait for real promises or a real server use `vi.waitFor`, because moving the clock does not
 * complete them.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, test, vi } from 'vitest';
import { EVERY_FIX, engineWorld, ManualSource, MODES, northAt, START, URL } from '../../../test/bg_world';
import { logger } from '@/utils/logger';
import { NotRecordingHereError, type BgHeadlessEvent, type BgLocation } from './background_geolocation';
import { BgEngine, type BgLeadership, uploadAllowed } from './bg_engine';

/**
 * Turns the records' ISO timestamps into seconds since `START`, so that expectations can be
 * written as plain offsets such as 0, 45, 90.
 */
const seconds = (locations: readonly { timestamp: string }[]) =>
  locations.map((l) => (Date.parse(l.timestamp) - START) / 1000);
/**
 * A fix `metres` north of the start and `east` metres to its side, `at` seconds after `START`. The
 * division turns metres into degrees of longitude: 150 m gives 150 / 77300, about 0.00194 degrees.
 */
const fix = (metres: number, accuracy = 5, at = 0, east = 0) => ({
  ...northAt(metres),
  longitude: 6.87 + east / 77_300,
  accuracy,
  time: START + at * 1000,
});

describe('recording', () => {
  // The counts include the record at 0 s: 1800 / 45 is 40 intervals, so 41 records. 500 m take 250
  // s, which fits seven times into 1800 s and gives 8. 49 m would take 24.5 s, but fixes come on
  // whole seconds, so the record waits for 25 s (50 m), and 72 intervals give 73.
  test.each([
    // 2 m/s, one fix a second, for 30 minutes
    ['ultra', MODES.ultra, { count: 41, every: 45 }],
    ['normal', MODES.normal, { count: 11, every: 180 }],
    ['eco: every 500 m', MODES.eco, { count: 8, every: 250 }],
    ['a distance filter of 49 m', { ...EVERY_FIX, distanceFilter: 49 }, { count: 73, every: 25 }],
  ])('%s keeps its rate, and uploads every record it keeps', async (_name, mode, expected) => {
    const world = engineWorld();
    const seen = world.listen();
    await world.engine.setConfig({ ...mode, url: URL });
    await world.engine.start();
    await world.advance(1800_000);

    expect(seen).toHaveLength(expected.count);
    const at = seconds(seen);
    // `slice(1)` shifts the list by one, so `at[i]` is the record just before `t` and the result
    // is the gap between neighbours. All gaps must be equal, which a matching count alone would
    // not show.
    expect(at.slice(1).map((t, i) => t - at[i])).toEqual(Array(expected.count - 1).fill(expected.every));
    expect(world.net.records().map((r) => r.uuid)).toEqual(seen.map((l) => l.uuid));
    expect(await world.engine.queueCounts()).toEqual({ queued: 0, dropped: 0 });
  });

  // In ultra the fix with accuracy 120 is left out and the path is the straight 200 m. In eco it
  // counts, and the path goes out to it and back: twice the hypotenuse of 100 and 150 m, about
  // 360.6 m. The fourth fix repeats the place of the third and adds nothing.
  test.each([
    ['ultra (50 m)', MODES.ultra, 200],
    ['eco (200 m)', MODES.eco, 2 * Math.hypot(100, 150)],
  ])('the odometer counts only fixes within the accuracy of %s', async (_name, mode, metres) => {
    const source = new ManualSource();
    const world = engineWorld({ source });
    await world.engine.setConfig({ ...mode, allowIdenticalLocations: false });
    await world.engine.start();
    // A wild fix 150 m off the line at 100 m: inside eco's gate, outside ultra's.
    for (const f of [fix(0, 5, 0), fix(100, 120, 60, 150), fix(200, 10, 120), fix(200, 10, 180)])
      source.emit(f);
    await world.engine.idle();
    // A precision of -0.5 allows a difference of 10^0.5 / 2, about 1.6 m, enough for the rounding
    // between metres and degrees but far too little to hide the detour of some 160 m.
    expect((await world.engine.getState()).odometer).toBeCloseTo(metres, -0.5);
  });

  test('a heartbeat comes at its interval with the last location; a failed upload waits for its retry time, heartbeats or not', async () => {
    // 300 s lies between the fixes of 180 and 360 s and apart from the heartbeat of 240 s, so an
    // upload at that moment can only come from the retry timer.
    const world = engineWorld({ retry: { firstMs: 300_000, maxMs: 300_000 } });
    const beats: (string | undefined)[] = [];
    world.engine.onHeartbeat((e) => beats.push(e.location?.uuid));
    const uploads: string[] = [];
    world.engine.onHttp((e) => uploads.push(`${world.clock.now() / 1000 - START / 1000} s ${e.status}`));
    const seen = world.listen();
    world.net.statuses.push(500);
    await world.engine.setConfig({ ...MODES.normal, url: URL });
    await world.engine.start();
    await world.advance(1000_000);

    // 240, 480, 720 (its timer was set before that of the fix of 720 s) and 960 s
    expect(beats).toEqual([seen[1].uuid, seen[2].uuid, seen[3].uuid, seen[5].uuid]);
    // The fix of 180 s and the heartbeat of 240 s wait; the retry goes out at 300 s by itself.
    expect(uploads).toEqual(['0 s 500', '300 s 200', '360 s 200', '540 s 200', '720 s 200', '900 s 200']);
    // The second upload carries two records, the one that failed at 0 s and the one of 180 s that
    // was queued behind it; from then on each record goes out alone.
    expect(world.net.posts.map((p) => p.body.location.length)).toEqual([1, 2, 1, 1, 1, 1]);
    expect(await world.engine.queueCounts()).toMatchObject({ queued: 0 });
  });
});

describe('geofences', () => {
  test('crossings in order, watched only within the proximity radius, each queued with the geofence template', async () => {
    const world = engineWorld();
    const crossings: string[] = [];
    const changes: string[] = [];
    world.engine.onGeofence((e) =>
      crossings.push(`${e.identifier} ${e.action} ${(Date.parse(e.location.timestamp) - START) / 1000}`),
    );
    world.engine.onGeofencesChange((e) =>
      changes.push([...e.on.map((g) => `on ${g.identifier}`), ...e.off.map((id) => `off ${id}`)].join(' ')),
    );
    const all = { notifyOnEntry: true, notifyOnExit: true, notifyOnDwell: true };
    // The radii end in .5 because the walk has a fix every 2 m: each fix then lies at least half a
    // metre inside or outside a circle, and rounding of the coordinates cannot move a crossing by
    // a second.
    await world.engine.addGeofences([
      // the start is inside the first: that counts as entering
      { identifier: '14', ...northAt(0), radius: 30.5, ...all },
      { identifier: '12', ...northAt(1500), radius: 50.5, ...all, loiteringDelay: 10_000 },
      { identifier: '13', ...northAt(4000), radius: 100.5, ...all, notifyOnDwell: false },
    ]);
    await world.engine.setConfig({ ...MODES.normal, url: URL });
    await world.engine.start();
    await world.advance(3000_000);

    // The times follow from the 2 m/s. Fence 14 still holds the fix at 30 m and loses the one at
    // 32 m, so it is left at 16 s. Fence 12 begins at 1449.5 m, so the fix at 1450 m enters it at
    // 725 s; its dwell comes 10 s later, and 1552 m at 776 s is the first fix beyond 1550.5 m.
    // Without a loitering delay, fence 14 dwells at the very next fix.
    expect(crossings).toEqual([
      '14 ENTER 0',
      '14 DWELL 1',
      '14 EXIT 16',
      '12 ENTER 725',
      '12 DWELL 735',
      '12 EXIT 776',
      '13 ENTER 1950',
      '13 EXIT 2051',
    ]);
    // The proximity watch overlaps for a while: 12 comes into range before 14 drops out, whereas
    // 13 is picked up only after 12 has gone.
    expect(changes).toEqual(['on 14', 'on 12', 'off 14', 'off 12', 'on 13', 'off 13']);
    const sent = world.net.records().filter((r) => r.event === 'GEOFENCE');
    expect(sent.map((r) => `${r.cpid} ${r.action}`)).toEqual(
      crossings.map((c) => c.split(' ').slice(0, 2).join(' ')),
    );
    // Index 3 is the fourth crossing, "12 ENTER 725", sent from 725 × 2 = 1450 m. `toEqual` pins
    // the whole shape of the record, including `cpid` as a number although the fence's identifier
    // is a string.
    expect(sent[3]).toEqual({
      event: 'GEOFENCE',
      cpid: 12,
      lat: expect.closeTo(northAt(1450).latitude, 5),
      lon: 6.87,
      action: 'ENTER',
      timestamp: new Date(START + 725_000).toISOString(),
      uuid: expect.any(String),
    });
  });

  test('removing geofences ends their watch; one added again starts afresh', async () => {
    const source = new ManualSource();
    const world = engineWorld({ source });
    const crossings: string[] = [];
    world.engine.onGeofence((e) => crossings.push(`${e.identifier} ${e.action}`));
    const changes: unknown[] = [];
    world.engine.onGeofencesChange((e) => changes.push(e));
    const fence = { identifier: '1', ...northAt(0), radius: 50 };
    await world.engine.addGeofences([fence, { ...fence, identifier: '2' }]);
    await world.engine.setConfig(MODES.ultra);
    await world.engine.start();
    source.emit(fix(0));
    await world.engine.removeGeofences(['1']);
    // Adding a fence under an identifier already watched replaces it and forgets that the phone
    // was inside, so the next fix, only 1 m further, enters it a second time.
    await world.engine.addGeofences([{ ...fence, identifier: '2' }]);
    source.emit(fix(1, 5, 60));
    await world.engine.removeGeofences();
    source.emit(fix(200, 5, 120));
    await world.engine.idle();
    // No EXIT appears for either fence: the fix at 200 m is outside both circles, but by then
    // neither is watched any more. Removing a fence shows only in the change events below, as
    // "off".
    expect(crossings).toEqual(['1 ENTER', '2 ENTER', '2 ENTER']);
    expect(changes).toEqual([
      { on: [fence, { ...fence, identifier: '2' }], off: [] },
      { on: [], off: ['1'] },
      { on: [{ ...fence, identifier: '2' }], off: [] },
      { on: [], off: ['2'] },
    ]);
  });
});

describe('configuration', () => {
  test('a configuration replaces the previous one: keys it leaves out take the defaults', async () => {
    const world = engineWorld();
    await world.engine.setConfig({
      ...MODES.ultra,
      url: URL,
      params: { mode: 'ultra', bib: 1 },
      extras: { entityUid: 1 },
    });
    const state = await world.engine.setConfig({ ...MODES.eco, url: URL, params: { mode: 'eco' } });

    // `bgDefaults` holds no value for these keys, so a value left over from the ultra
    // configuration would show up here instead of being covered by a default.
    for (const key of [
      'fastestLocationUpdateInterval',
      'geofenceModeHighAccuracy',
      'foregroundService',
      'disableStopDetection',
    ]) {
      expect(state).not.toHaveProperty(key);
    }
    expect(state).toMatchObject({
      locationUpdateInterval: 1000,
      heartbeatInterval: 600,
      params: { mode: 'eco' },
      extras: {},
    });
    expect(state.params).not.toHaveProperty('bib');

    const seen = world.listen();
    await world.engine.start();
    await world.advance(600_000);
    // Shows that the engine also records by the new configuration: 500 m at 2 m/s give a record
    // every 250 s, and the one after 500 s would come at 750 s, past the end of the run.
    expect(seconds(seen)).toEqual([0, 250, 500]);
  });

  test('ready with "reset" false keeps the configuration of a running tracking, and applies it otherwise', async () => {
    const world = engineWorld();
    await world.engine.ready({ ...MODES.normal, params: { mode: 'normal' } });
    await world.engine.start();
    // The call resolves normally although its configuration is set aside; a caller sees what is in
    // force only from the state returned, here still normal's 180000 ms.
    const running = await world.engine.ready({ ...MODES.eco, params: { mode: 'eco' } });
    expect(running).toMatchObject({
      enabled: true,
      params: { mode: 'normal' },
      locationUpdateInterval: 180000,
    });
    await world.engine.stop();
    expect(await world.engine.ready({ ...MODES.eco, params: { mode: 'eco' } })).toMatchObject({
      enabled: false,
      params: { mode: 'eco' },
    });
  });
});

/** Resolves once the engine watches `source`: the one-shot request has got past the engine's opening. */
const watched = (source: ManualSource) => vi.waitFor(() => expect(source.watching).toBe(1));

describe('one-shot position', () => {
  test('the best of three fixes; not persisted it reaches neither the queue nor the listeners', async () => {
    const source = new ManualSource();
    const world = engineWorld({ source });
    const seen = world.listen();
    await world.engine.setConfig({ ...MODES.ultra, url: URL, extras: { entityUid: 5 } });

    // These extras replace the configured ones rather than being merged with them, which is why
    // the result carries `bib` and the later request without extras carries `entityUid`.
    const alert = world.engine.getCurrentPosition({
      samples: 3,
      timeout: 10,
      persist: false,
      extras: { bib: 17 },
    });
    await watched(source);
    // The best fix is the middle one, so an engine that simply kept the first or the last would
    // fail. The accuracy also serves as the distance north, which makes the three places differ.
    for (const accuracy of [30, 12, 20]) source.emit(fix(accuracy, accuracy));
    const best = await alert;
    expect(best).toMatchObject({ coords: { accuracy: 12 }, extras: { bib: 17 } });
    expect(source.watching).toBe(0);
    await world.engine.idle();
    expect(seen).toEqual([]);
    expect(await world.engine.queueCounts()).toMatchObject({ queued: 0 });

    // `persist` is left out here and defaults to true, so the same kind of request now reaches the
    // listeners, the queue and the network, under one and the same uuid.
    const kept = world.engine.getCurrentPosition({ samples: 1 });
    await watched(source);
    source.emit(fix(0, 8));
    const location = await kept;
    await world.engine.idle();
    expect(seen).toEqual([location]);
    expect(location.extras).toEqual({ entityUid: 5 });
    expect(world.net.records().map((r) => r.uuid)).toEqual([location.uuid]);
  });

  test('with fewer fixes than asked the best so far comes at the time-out; with none, the one known, or an error', async () => {
    const source = new ManualSource();
    const world = engineWorld({ source });
    // `timeout` is in seconds while the clock counts milliseconds: 9999 + 1 makes up the 10 s.
    // This engine has never had a fix, so there is nothing older to fall back on and the request
    // rejects.
    const none = world.engine.getCurrentPosition({ samples: 3, timeout: 10, persist: false });
    await watched(source);
    await world.clock.advance(9_999);
    await world.clock.advance(1);
    await expect(none).rejects.toEqual({ code: 408, message: 'no position in time' });
    expect(source.watching).toBe(0);

    const one = world.engine.getCurrentPosition({ samples: 3, timeout: 10, persist: false });
    await watched(source);
    source.emit(fix(0, 40));
    await world.clock.advance(10_000);
    await expect(one).resolves.toMatchObject({ coords: { accuracy: 40 } });

    // No fix is emitted for this request. Its answer is the one of the request before, which the
    // engine remembers although that request was not persisted.
    const known = world.engine.getCurrentPosition({ samples: 3, timeout: 10, persist: false });
    await watched(source);
    await world.clock.advance(10_000);
    await expect(known).resolves.toMatchObject({ coords: { accuracy: 40 } });
  });
});

describe('one-shot position while tracking', () => {
  /** Like Chromium: a second watch of the same page gets nothing until the position changes. */
  class FirstWatchOnly extends ManualSource {
    /**
     * The refused watch gets a stop function that does nothing and never calls `onFix`. A one-shot
     * position that relied on a watch of its own would therefore run into its time-out while
     * tracking runs.
     */
    override watch(hints: unknown, onFix: (f: ReturnType<typeof fix>) => void): () => void {
      return this.watching === 0 ? super.watch(hints, onFix) : () => {};
    }
  }

  // The limit is the `maximumAge` of 60 s passed below, and `at` counts seconds from the moment of
  // asking. The known fix was made at 0 s, so it shows as -30 or -90. Of the later fixes, made 1,
  // 2 and 3 s after asking, the one with accuracy 6 is the second, hence `at` 2.
  test.each([
    { name: 'a fix 30 s old is given at once', age: 30, later: [], expected: { accuracy: 7, at: -30 } },
    {
      name: 'a fix 90 s old gives way to the best three of the tracking’s watch',
      age: 90,
      later: [9, 6, 8],
      expected: { accuracy: 6, at: 2 },
    },
    {
      name: 'a fix 90 s old is given when no new one comes in time',
      age: 90,
      later: [],
      expected: { accuracy: 7, at: -90 },
    },
  ])('$name', async ({ age, later, expected }) => {
    const source = new FirstWatchOnly();
    const world = engineWorld({ source });
    await world.engine.setConfig({ ...MODES.ultra, url: URL });
    await world.engine.start();
    await vi.waitFor(() => expect(source.watching).toBe(1));
    source.emit(fix(0, 7, 0));
    await world.advance(age * 1000);

    // Counted before asking, because the running tracking may hold timers of its own; only the
    // increase by one tells that the request is waiting.
    const timers = world.clock.pending;
    const asked = world.engine.getCurrentPosition({
      samples: 3,
      timeout: 10,
      persist: false,
      maximumAge: 60_000,
    });
    let given = false;
    void asked.then(() => (given = true));
    // Waiting for new fixes shows as its time-out's timer.
    if (age > 60) await vi.waitFor(() => expect(world.clock.pending).toBe(timers + 1));
    for (const [i, accuracy] of later.entries()) {
      await world.clock.advance(1000);
      // The clock is moved first and the fix stamped with the same second, so that the engine sees
      // a fix made now and not one that is already old or lies ahead.
      source.emit(fix(100 * i, accuracy, age + i + 1));
    }
    // Given before the time-out, except when nothing new came.
    if (age <= 60 || later.length > 0) await vi.waitFor(() => expect(given).toBe(true), { timeout: 1000 });
    else await world.clock.advance(10_000);
    const position = await asked;
    expect({
      accuracy: position.coords.accuracy,
      at: (Date.parse(position.timestamp) - START) / 1000 - age,
    }).toEqual(expected);
  });
});

describe('reload and headless delivery', () => {
  test('a reload resumes a tracking that outlives the app: nothing repeated, nothing skipped, nothing lost', async () => {
    const world = engineWorld();
    await world.engine.ready({ ...MODES.ultra, url: URL });
    await world.engine.addGeofences([
      { identifier: '7', ...northAt(500), radius: 100, notifyOnEntry: true, notifyOnExit: true },
    ]);
    await world.engine.start();
    world.net.setOnline(false);
    await world.advance(300_000);

    world.reload();
    await world.clock.advance(20_000); // the page is away for 20 s
    world.net.setOnline(true);
    // The page asks for eco, but the tracking still runs, so ultra's 45000 ms stay in force, as
    // the assertion on the state shows.
    const state = await world.engine.ready({ ...MODES.eco, url: URL });
    expect(state).toMatchObject({ enabled: true, fastestLocationUpdateInterval: 45000 });
    await world.advance(300_000);

    const records = world.net.records();
    const locations = records.filter((r) => r.event === 'LOCATION');
    const at = seconds(locations as { timestamp: string }[]);
    // The last record before the reload is that of 270 s, so the next is due at 315 s, while the
    // page is away until 320 s. It is made with the first fix after the return, and the 45 s count
    // on from there: 365, 410, up to 590.
    expect(at).toEqual([0, 45, 90, 135, 180, 225, 270, 320, 365, 410, 455, 500, 545, 590]);
    // The fence reaches from 400 to 600 m, so the walk is inside it from about 200 to 300 s. It is
    // entered before the reload and left around it; one ENTER and one EXIT mean that being inside
    // was carried over and not reported again.
    expect(records.filter((r) => r.event === 'GEOFENCE').map((r) => r.action)).toEqual(['ENTER', 'EXIT']);
    expect(new Set(records.map((r) => r.uuid)).size).toBe(records.length);
  });

  test('a tracking that stops on terminate does not resume after a reload', async () => {
    const world = engineWorld();
    await world.engine.setConfig({ ...MODES.ultra, stopOnTerminate: true });
    await world.engine.start();
    world.reload();
    expect(await world.engine.getState()).toMatchObject({ enabled: false });
  });

  test('events reach the headless task before the app listens and after it is terminated; getState waits for them', async () => {
    const world = engineWorld();
    await world.engine.setConfig({ ...MODES.normal, url: URL });
    await world.engine.start();
    const engine = world.reload();

    const stored: string[] = [];
    const task = async (event: BgHeadlessEvent) => {
      // The wait is real time, not the world's clock, so the task is still busy when the engine
      // moves on. If `getState` did not wait for it, the last events would be absent from `stored`
      // when it is compared.
      await new Promise((r) => setTimeout(r, 2)); // a database write
      stored.push(event.name === 'location' ? `location ${(event.params as BgLocation).uuid}` : event.name);
    };
    await engine.registerHeadlessTask(task);
    await engine.getState(); // opened: the tracking runs again
    await world.clock.advance(400_000);
    await engine.getState();
    // Uploads end on their own time: their "http" events are left out of the order.
    const handled = () => stored.filter((s) => s !== 'http');
    const received = world.net.records().map((r) => `location ${r.uuid}`);
    expect(handled()).toEqual([received[0], received[1], 'heartbeat', received[2]]); // 0, 180, 240, 360 s
    expect(stored).toContain('http');

    const seen = world.listen();
    await world.advance(200_000);
    // The clock goes from 400 to 600 s, which holds one record, that of 540 s. It goes to the
    // listener alone, and the task's list stays at four.
    expect(seen).toHaveLength(1);
    expect(handled()).toHaveLength(4);

    await engine.terminate();
    await world.clock.advance(180_000);
    await engine.getState();
    // After `terminate` the task takes over again although the listener was never removed: `seen`
    // stays at one. The heartbeat precedes the location because both fall on 720 s and its timer
    // was set earlier.
    expect(handled().slice(4)).toEqual(['terminate', 'heartbeat', expect.stringMatching(/^location /)]);
    expect(seen).toHaveLength(1);
  });
});

test('a change of the location permission reaches the listeners, or the headless task while none listens', async () => {
  const source = new ManualSource();
  const world = engineWorld({ source });
  const headless: BgHeadlessEvent[] = [];
  await world.engine.registerHeadlessTask(async (e) => void headless.push(e));
  await world.engine.setConfig(MODES.normal);
  const denied = { enabled: false, gps: false, network: false, status: 2 };
  for (const watcher of source.providerWatchers) watcher(denied);
  const seen: unknown[] = [];
  world.engine.onProviderChange((e) => seen.push(e));
  const granted = { enabled: true, gps: true, network: true, status: 4 };
  for (const watcher of source.providerWatchers) watcher(granted);
  // Waits until the task has handled its event, since the source's callbacks return without saying
  // when that is done.
  await world.engine.getState();
  expect(headless).toEqual([{ name: 'providerchange', params: denied }]);
  expect(seen).toEqual([granted]);
});

describe('queue and uploads', () => {
  test('a failed upload waits 1, 2, 4 s before trying again; new records do not hurry it, sync does', async () => {
    const world = engineWorld();
    // One answer for each of the first four uploads; the network answers later ones with success,
    // which the final `sync` relies on.
    world.net.statuses.push(500, 500, 503, 500);
    const http: number[] = [];
    world.engine.onHttp((e) => http.push(e.status));
    await world.engine.setConfig({ ...EVERY_FIX, url: URL });
    await world.engine.start();
    const postTimes: number[] = [];
    for (let s = 0; s <= 8; s++) {
      const before = world.net.posts.length;
      await world.advance(s === 0 ? 0 : 1000);
      if (world.net.posts.length > before) postTimes.push(s);
    }
    // The waits add up from each failure: 0 + 1 = 1, 1 + 2 = 3, 3 + 4 = 7. A fix is recorded every
    // second in between, yet no upload goes out at 2, 4, 5, 6 or 8 s.
    expect(postTimes).toEqual([0, 1, 3, 7]);
    expect(http).toEqual([500, 500, 503, 500]);
    // Nine are the records of 0 to 8 s, all still queued after four failures, and they leave in a
    // single upload.
    expect(await world.engine.sync()).toBe(9);
    expect(world.net.posts.at(-1)!.body.location).toHaveLength(9);
  });

  test('an upload counts only when the receiver itself answers 2xx: a redirect to a page that answers 200 keeps the batch', async () => {
    // A real fetch against a small server: the receiver's address redirects, its target answers 200.
    let receiverAnswers: 302 | 307 | 200 = 302;
    const delivered: string[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        if (req.url === '/locations' && receiverAnswers !== 200) {
          res.writeHead(receiverAnswers, { location: '/welcome' }).end();
          return;
        }
        if (req.url === '/locations') delivered.push(body);
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html>welcome</html>');
      });
    });
    // Port 0 lets the system pick a free one, which is read back below. Plain http is accepted
    // here only because the address is this machine's.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const source = new ManualSource();
      const world = engineWorld({ source, fetch: (url, init) => fetch(url, init) });
      const http: boolean[] = [];
      world.engine.onHttp((e) => http.push(e.success));
      await world.engine.setConfig({ ...EVERY_FIX, url: `http://127.0.0.1:${port}/locations` });
      await world.engine.start();
      source.emit(fix(0));
      await vi.waitFor(() => expect(http).toEqual([false]));
      receiverAnswers = 307;
      // The retry timer hangs on the world's clock, which is not moved in this test, so each
      // further attempt has to be asked for with `sync`.
      await world.engine.sync();
      expect(http).toEqual([false, false]);
      expect(await world.engine.queueCounts()).toMatchObject({ queued: 1 });

      receiverAnswers = 200;
      await world.engine.sync();
      expect(http).toEqual([false, false, true]);
      expect(delivered.map((b) => JSON.parse(b).location.length)).toEqual([1]);
      expect(await world.engine.queueCounts()).toMatchObject({ queued: 0 });
    } finally {
      server.close();
    }
  });

  test('uploads go only over https, except to this machine; refused, the records stay queued', async () => {
    // Both the scheme and the host decide: http passes for a loopback address or a name under
    // localhost, ftp is refused even there, and a text that is no address gives false instead of
    // throwing.
    expect(
      [
        'https://gps.example.org/x',
        'http://gps.example.org/x',
        'http://127.0.0.1:8815/x',
        'http://gps.localhost:8815/x',
        'ftp://localhost/x',
        'not a url',
      ].map(uploadAllowed),
    ).toEqual([true, false, true, true, false, false]);

    const world = engineWorld();
    await world.engine.setConfig({ ...EVERY_FIX, url: 'http://gps.example.org/locations' });
    await world.engine.start();
    await world.advance(2000);
    expect(world.net.posts).toEqual([]);
    expect(await world.engine.queueCounts()).toMatchObject({ queued: 3 });
  });

  test('destroyLocations first delivers what it can; what it cannot stays and goes later with its own parameters', async () => {
    const world = engineWorld();
    world.net.setOnline(false);
    await world.engine.setConfig({ ...EVERY_FIX, url: URL, params: { bib: 1 } });
    await world.engine.start();
    await world.advance(2000);
    await world.engine.stop();

    // Two failures for two attempts: the upload that going online sets off, and the one
    // `destroyLocations` makes. With only one, the queue would be empty before the new parameters
    // come into play.
    world.net.statuses.push(500, 500);
    world.net.setOnline(true); // the upload on reconnection fails,
    await world.engine.setConfig({ ...EVERY_FIX, url: URL, params: { bib: 2 } });
    await world.engine.destroyLocations(); // and so does the one of destroyLocations
    expect(await world.engine.queueCounts()).toMatchObject({ queued: 3 });
    await world.engine.start();
    await world.advance(1000);
    await world.engine.sync();

    // The three old records are sent three times, always with `bib` 1, although the configuration
    // says 2 from the second call on. The two new ones travel in an upload of their own, because
    // one body carries one set of parameters.
    expect(world.net.posts.map((p) => [p.body.bib, p.body.location.length])).toEqual([
      [1, 3],
      [1, 3],
      [1, 3],
      [2, 2],
    ]);
  });

  test('beyond the cap the oldest records go, counted and logged', async () => {
    const capture = logger.enableForTests();
    try {
      const world = engineWorld({ queueCap: 5 });
      world.net.setOnline(false);
      await world.engine.setConfig({ ...EVERY_FIX, url: URL });
      await world.engine.start();
      await world.advance(7000);
      // 7 s give eight records, 0 to 7; with room for five, those of 0, 1 and 2 s are dropped,
      // each with its own log line.
      expect(await world.engine.queueCounts()).toEqual({ queued: 5, dropped: 3 });
      world.net.setOnline(true);
      await world.engine.idle();
      expect(seconds(world.net.records() as { timestamp: string }[])).toEqual([3, 4, 5, 6, 7]);
      expect(capture.lines.filter((l) => l.includes('queue full'))).toHaveLength(3);
      // The log lines must not give away where the phone was: neither the latitude nor the
      // longitude of the walk may appear in them.
      expect(capture.lines.join('\n')).not.toMatch(/45\.9|6\.87/);
    } finally {
      capture.restore();
    }
  });
});

/** Leadership as Web Locks give it: one holder, the others in line. */
class FakeLocks {
  private holder: object | undefined;
  private readonly line: { owner: object; onLater: () => void }[] = [];

  /**
   * Gives true when the lock is free. Otherwise it answers false at once and puts the caller in
   * line, and `onLater` runs when its turn comes.
   */
  forEngine(owner: object): BgLeadership {
    return {
      acquire: async (onLater) => {
        if (!this.holder) {
          this.holder = owner;
          return true;
        }
        this.line.push({ owner, onLater });
        return false;
      },
    };
  }

  /**
   * Only the holder can release. The next in line is made the holder before it is told, so that an
   * `acquire` made from within `onLater` finds the lock taken.
   */
  release(owner: object): void {
    if (this.holder !== owner) return;
    const next = this.line.shift();
    this.holder = next?.owner;
    next?.onLater();
  }
}

test('one tab records; another reads the state and the queue, and takes over when the first goes', async () => {
  const locks = new FakeLocks();
  const a = {};
  const b = {};
  const world = engineWorld({ leadership: locks.forEngine(a) });
  world.net.setOnline(false);
  await world.engine.setConfig({ ...MODES.ultra, url: URL });
  await world.engine.start();
  await world.advance(100_000);

  // The second engine opens the same database under the same clock, as another tab would, and so
  // sees the tracking's state and its three queued records of 0, 45 and 90 s without being allowed
  // to record.
  const other = new BgEngine({
    source: new ManualSource(),
    clock: world.clock,
    dbName: world.dbName,
    leadership: locks.forEngine(b),
  });
  await expect(other.start()).rejects.toThrow(NotRecordingHereError);
  expect(await other.getState()).toMatchObject({ enabled: true, fastestLocationUpdateInterval: 45000 });
  expect(await other.queueCounts()).toMatchObject({ queued: 3 });

  // Closed before the lock is passed on, so that the two engines never record at the same time.
  // Afterwards `stop`, which changes the state, succeeds in the second engine.
  world.engine.close();
  locks.release(a);
  expect(await other.getState()).toMatchObject({ enabled: true });
  await expect(other.stop()).resolves.toMatchObject({ enabled: false });
});
