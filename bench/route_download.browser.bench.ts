import 'leaflet/dist/leaflet.css';
import { expect, test } from 'vitest';
import { installPlatforms } from '../src/composition_root.ts';
import { QvEvent } from '../src/objects/qv_event.ts';
import { QvRace } from '../src/objects/qv_race.ts';
import { routeCacheKey } from '../src/objects/route_cache_key.ts';
import { fakeSecureKey } from '../src/platform/secure_key/fake_secure_key.ts';
import { DBProviderKey } from '../src/services/db_provider.ts';
import { DbDriver } from '../src/services/impl/db/driver.ts';
import { createWorkerTransport } from '../src/services/impl/db/worker_transport.ts';
import { RestService } from '../src/services/impl/rest_service.ts';
import { SQLiteDatabase } from '../src/services/impl/sqlite_database.ts';
import { MemoryPreferenceBackend, Preferences, PreferencesKey } from '../src/services/preferences.ts';
import { RestKey } from '../src/services/rest.ts';
import { locator } from '../src/services/service_locator.ts';
import { EventType } from '../src/utils/enum/event_type.ts';
import { longRouteGm } from '../test/long_route.ts';
import { median, measure, report } from './harness.ts';
import { nextFrame, routeTabDrawn } from './map_frames.ts';

// A route the phone has not stored yet, on the real path of the event page's route tab: the route file's
// text handed over by the server client's fetch (the transfer itself is left out), decoded, stored through
// the database worker (opfs-sahpool) in the background, and drawn with its markers and profile, from the
// tab's creation to the first frame with the route line. The reference is the same text read with
// `JSON.parse` and drawn as one plain canvas path.

const WIDTH = 390;
const HEIGHT = 700;
const RUNS = 5;

/** The same text as `JSON.parse` gives it, drawn as one path on a canvas of the map's size. */
async function plainPath(host: HTMLElement, text: string): Promise<void> {
  const entries = JSON.parse(text) as { a: string; o: string }[];
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH * devicePixelRatio;
  canvas.height = HEIGHT * devicePixelRatio;
  host.append(canvas);
  const ctx = canvas.getContext('2d')!;
  ctx.beginPath();
  for (const [i, e] of entries.entries()) {
    const x = (Number(e.o) - 6.5) * 2000;
    const y = (46.5 - Number(e.a)) * 2000;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  await nextFrame();
  canvas.remove();
}

for (const points of [20_000, 50_000]) {
  test(`a downloaded route of ${points} points: first frame of the route tab, longest task`, async () => {
    const text = JSON.stringify(longRouteGm(points, 170));
    installPlatforms();
    const transport = createWorkerTransport({ poolDirectory: `.sorvane-bench-${crypto.randomUUID()}` });
    const db = new SQLiteDatabase({ driver: new DbDriver(transport), secureKey: fakeSecureKey() });
    const preferences = await Preferences.open(new MemoryPreferenceBackend());
    const fetched: string[] = [];
    const rest = new RestService({
      isConnected: async () => true,
      db: () => db,
      preferences: () => preferences,
      fetch: async (input) => {
        const url = String(input);
        fetched.push(url);
        if (url.includes('gmData_'))
          return new Response(text, { headers: { 'Content-Type': 'application/json' } });
        if (url.includes('kmData_')) return new Response('not found', { status: 404 });
        return new Response('{"pts":[]}', { headers: { 'Content-Type': 'application/json' } });
      },
    });
    locator.reset();
    locator.registerLazySingleton(PreferencesKey, () => preferences);
    locator.registerLazySingleton(DBProviderKey, () => db);
    locator.registerLazySingleton(RestKey, () => rest);
    const event = new QvEvent({
      id: 'bench',
      year: 2026,
      type: EventType.physical,
      baseURL: 'http://bench.events.localhost',
    });
    // The database file opened and the worker warm before the first timed run.
    await db.getRouteGeoPoints('none');

    const host = document.createElement('div');
    host.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;position:relative`;
    document.body.append(host);
    const tasks: [number, number][] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    });
    observer.observe({ type: 'longtask' });

    const reference = await measure(() => plainPath(host, text), { runs: RUNS, warmup: 1 });
    const firstFrames: number[] = [];
    const longest: number[] = [];
    // A new route version each run: nothing is stored under its key, so each run downloads it.
    for (let run = 0; run <= RUNS; run++) {
      const race = new QvRace({ id: 'ultra', evt: 'bench', name: 'Ultra', routeVersion: `v${run}` });
      const from = performance.now();
      const screen = await routeTabDrawn(host, event, race, WIDTH, HEIGHT);
      const drawnAt = performance.now();
      // The background store ends with the version's preference.
      await expect
        .poll(() => preferences.getString(routeCacheKey(`v${run}`, 'bench', 'ultra', 2026)), {
          timeout: 20_000,
        })
        .toBe(`v${run}`);
      await nextFrame();
      const to = performance.now();
      await screen.unmount();
      screen.container.remove();
      // The first run loads the tab's code and is not counted.
      if (run === 0) continue;
      firstFrames.push(drawnAt - from);
      longest.push(Math.max(0, ...tasks.filter(([at, d]) => at + d > from && at < to).map(([, d]) => d)));
    }
    observer.disconnect();
    expect(fetched.some((url) => url.includes('gmData_ultra.json'))).toBe(true);
    expect(await db.getRouteGeoPoints(routeCacheKey(`v${RUNS}`, 'bench', 'ultra', 2026))).toHaveLength(
      points,
    );
    transport.terminate();
    host.remove();

    report({
      name: `${points}-point route text, JSON.parse + one plain canvas path`,
      value: reference.median,
    });
    report({
      name: `downloaded ${points}-point route → first frame of the route tab (decode, draw; stored in the background)`,
      value: median(firstFrames),
      budget: points === 50_000 ? 250 : undefined,
      reference: { name: 'JSON.parse + plain path', value: reference.median },
    });
    report({
      name: `downloaded ${points}-point route: longest main-thread task until it is stored (0: none over 50 ms)`,
      value: median(longest),
      budget: 50,
    });
  });
}
