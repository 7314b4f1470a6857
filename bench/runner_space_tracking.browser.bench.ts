import { createElement } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvLocation } from '../src/objects/geo/qv_location.ts';
import { QvRunnerRecordWrapper } from '../src/objects/object_wrapper/qv_runner_record_wrapper.ts';
import { QvEvent } from '../src/objects/qv_event.ts';
import { QvRegistration } from '../src/objects/qv_registration.ts';
import type { BgState } from '../src/platform/background_geolocation/background_geolocation.ts';
import { RunnerSpacePage } from '../src/screens/runner_space/runner_space_page.tsx';
import { SHOW_NOTIFICATION_REQUEST_PAGE_KEY } from '../src/screens/notification_request_page.tsx';
import { DBProviderKey, type DBProvider } from '../src/services/db_provider.ts';
import { locator } from '../src/services/service_locator.ts';
import { PutLocation, StartBgLocationAction, UpdateRegistrationAndRoute } from '../src/state/actions.ts';
import { createAppStore } from '../src/state/store.ts';
import { DateTime } from '../src/utils/date_time.ts';
import { EventType } from '../src/utils/enum/event_type.ts';
import { AppFrame, setUpServices } from '../test/home_fixtures.tsx';
import { checkpointsAlong, longRoute } from '../test/long_route.ts';
import { report } from './harness.ts';

// The runner space of a runner being tracked, in a phone's column: a 20,000-point route, 2,400 positions
// already recorded, and one new position dispatched to the store each second as the tracking service does,
// first with the home tab in view, then with the route map. The figure is the longest main-thread task while
// the positions arrive (a PerformanceObserver `longtask`, so 0 when none reaches 50 ms).

const RECORDED = 2400;
const SECONDS = 6;
const ROUTE_TAB = 3;

const event = new QvEvent({ id: 'lac', name: 'Ronde du Lac', year: 2026, type: EventType.physical });
const registration = new QvRegistration({ uid: 3, bib: 4, evt: 'lac', race: 'ronde', year: 2026 });
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

test('runner space while tracking: longest main-thread task as positions arrive', async () => {
  const points = longRoute(20000, 170);
  const checkpoints = checkpointsAlong(points, 18, 'ronde', 'ronde');
  const location = (i: number) => {
    const p = points[(i * 4) % points.length].position;
    return new QvLocation({
      uid: String(i),
      entityUid: registration.uid,
      latitude: p.latitude + 0.0002,
      longitude: p.longitude,
      accuracy: 10,
      timestamp: DateTime.fromMillis(1_750_000_000_000 + i * 1000),
    });
  };
  await setUpServices(
    {
      getRunnerRecord: async () => new QvRunnerRecordWrapper(),
      getInformations: async () => [],
      getUserNotifications: async () => [],
      getPointsAndServices: async () => checkpoints,
      getIndexPerformanceEstimation: async () => undefined,
    },
    [[SHOW_NOTIFICATION_REQUEST_PAGE_KEY, 'b:1']],
  );
  locator.registerLazySingleton(
    DBProviderKey,
    () =>
      ({
        getLocations: async () => Array.from({ length: RECORDED }, (_, i) => location(i)),
        getGoalAndIndex: async () => undefined,
      }) as unknown as DBProvider,
  );
  const store = createAppStore();
  store.dispatch(new UpdateRegistrationAndRoute({ registration, route: points }));
  store.dispatch(
    new StartBgLocationAction({
      bgLocationState: { enabled: true, params: {}, extras: {}, odometer: 0 } as unknown as BgState,
    }),
  );

  const tasks: [number, number][] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  });
  observer.observe({ type: 'longtask' });
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;position:relative';
  document.body.append(host);
  const screen = await render(
    createElement(AppFrame, { store, children: createElement(RunnerSpacePage, { registration, event }) }),
    { container: host },
  );
  await expect.poll(() => store.getState().locations?.length).toBe(RECORDED);
  await expect.poll(() => document.querySelector('[data-part="runner-space-home"]')).not.toBeNull();

  let next = RECORDED;
  /** One position a second for `SECONDS`; the longest task from the first to a frame after the last. */
  const track = async () => {
    // Let what the page set off on its way in settle, so that only the tracking is seen.
    await new Promise((r) => setTimeout(r, 1000));
    const from = performance.now();
    for (let s = 0; s < SECONDS; s++) {
      store.dispatch(new PutLocation({ location: location(next++) }));
      await new Promise((r) => setTimeout(r, 1000));
    }
    await nextFrame();
    await nextFrame();
    const to = performance.now();
    return Math.max(0, ...tasks.filter(([at, d]) => at + d > from && at < to).map(([, d]) => d));
  };

  const onHome = await track();
  document
    .querySelector<HTMLButtonElement>(`[data-part="bottom-bar"] button[data-tab="${ROUTE_TAB}"]`)!
    .click();
  await expect
    .poll(() => document.querySelector('img.leaflet-marker-icon[src*="user_location"]'), { timeout: 20_000 })
    .not.toBeNull();
  const onRoute = await track();
  // A zero must mean that no task reached 50 ms, not that the observer saw nothing: a planted one is seen.
  const planted = performance.now();
  while (performance.now() - planted < 80);
  await nextFrame();
  await expect.poll(() => tasks.some(([at, d]) => at + d >= planted && d >= 80)).toBe(true);
  observer.disconnect();
  expect(store.getState().locations).toHaveLength(next);
  await screen.unmount();

  report({
    name: `runner space, home tab, tracking (one position a second for ${SECONDS} s, ${RECORDED} recorded): longest main-thread task`,
    value: onHome,
    budget: 50,
  });
  report({
    name: `runner space, route tab (20,000-point route), tracking (one position a second for ${SECONDS} s, ${RECORDED} recorded): longest main-thread task`,
    value: onRoute,
    budget: 50,
  });
});
