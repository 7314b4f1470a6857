/*
 * Checks in a real browser how the route tab's map follows its page, and how the tab recovers a
 * route after a lost connection. The first test counts calls of Leaflet's `invalidateSize` while a
 * pager is scrolled and resized; the second swaps the answers of fake services between two loads.
 * Both wait on observers or polling, because loading, drawing and size reports all arrive
 * asynchronously. The services go through the shared `locator`, so each test sets them up before
 * it renders.
 */
import L from 'leaflet';
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '@/objects/qv_event';
import { QvRace } from '@/objects/qv_race';
import { routeCacheKey } from '@/objects/route_cache_key';
import { EventType } from '@/utils/enum/event_type';
import { AppFrame } from '../../../../test/home_fixtures';
import { checkpointsAlong, longRoute } from '../../../../test/long_route';
import { storedRouteServices } from '../../../../test/stored_route';
import { Connectivity } from '@/services/connectivity';
import { DBProviderKey, type DBProvider } from '@/services/db_provider';
import { MemoryPreferenceBackend, Preferences, PreferencesKey } from '@/services/preferences';
import { RestKey, type Rest } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { EventRouteTab } from './event_route_tab';

/**
 * Width of one pager page, hence also the scroll offset that brings the second page into view.
 */
const WIDTH = 300;
const event = new QvEvent({ id: 'rt', year: 2026, type: EventType.physical, baseURL: 'https://rt.example' });
const race = new QvRace({ id: 'ultra', evt: 'rt', name: 'Ultra', routeVersion: '3' });

// The spies sit on a shared prototype and on `Connectivity`, so left in place they would reach
// into the next test.
afterEach(() => vi.restoreAllMocks());

/** Resolves on the next size `element`'s resize observers are told of (the one it has at the call). */
const nextSize = (element: Element) =>
  new Promise<number>((resolve) => {
    const observer = new ResizeObserver(([entry]) => {
      observer.disconnect();
      resolve(entry.contentRect.height);
    });
    observer.observe(element);
  });

/** Resolves on the next share of `element` in view reported (the one it has at the call). */
const nextIntersection = (element: Element) =>
  new Promise<number>((resolve) => {
    const observer = new IntersectionObserver(([entry]) => {
      observer.disconnect();
      resolve(entry.intersectionRatio);
    });
    // Observing triggers a first report even for an element out of view, so a ratio of 0 can be
    // awaited too.
    observer.observe(element);
  });

test('a route map beside the page shown takes its new size only once it is scrolled wholly into view', async () => {
  const points = longRoute(2000, 40);
  // The key repeats the version, event, race and year of the constants above; they have to agree.
  await storedRouteServices(
    routeCacheKey('3', 'rt', 'ultra', 2026),
    points,
    checkpointsAlong(points, 4, 'rt', 'ultra'),
  );
  const resized = vi.spyOn(L.Map.prototype, 'invalidateSize');

  // Two pages side by side, as the event page's pager holds them; the map's page is shown first.
  const screen = await render(
    <AppFrame>
      <div data-testid="pager" style={{ width: WIDTH, height: 500, display: 'flex', overflowX: 'auto' }}>
        <div style={{ flex: '0 0 100%' }} />
        <div style={{ flex: '0 0 100%', position: 'relative' }}>
          <EventRouteTab event={event} race={race} showProfile={false} runnerLocations={[]} />
        </div>
      </div>
    </AppFrame>,
  );
  const pager = screen.getByTestId('pager').element() as HTMLElement;
  pager.scrollLeft = WIDTH;
  const map = await vi.waitFor(() => {
    const found = screen.container.querySelector('[data-testid="route-map"]');
    expect(found?.querySelector('.leaflet-overlay-pane canvas')).toBeTruthy();
    return found!;
  });
  // The first fit calls `invalidateSize` whether or not the map is in view. Counting must start
  // after it, or that call would pass for a deferred one.
  await expect.poll(() => resized.mock.calls.length).toBeGreaterThan(0);

  // The other page shown: the map is edge to edge with it, out of view.
  pager.scrollLeft = 0;
  expect(await nextIntersection(map)).toBe(0);
  // Read only after the ratio of 0 has arrived, when the map's own visibility observer has been
  // told as well.
  const before = resized.mock.calls.length;
  expect(await nextSize(map)).toBe(500);
  pager.style.height = '444px';
  // Delivered to the map's own observer in the same round.
  expect(await nextSize(map)).toBe(444);
  expect(resized.mock.calls.length).toBe(before);

  // Half in view, as in a slide: still the old size; then wholly in view.
  pager.scrollLeft = WIDTH / 2;
  // Scrolled by 150 of 300, about half the map shows: above 0.4 here, yet below the 0.99 from
  // which the map counts as shown.
  expect(await nextIntersection(map)).toBeGreaterThan(0.4);
  expect(resized.mock.calls.length).toBe(before);
  pager.scrollLeft = WIDTH;
  // Exactly one more call: the postponed change is kept as a flag, not as a queue of sizes.
  await expect.poll(() => resized.mock.calls.length).toBe(before + 1);
});

test('a route not had because the internet did not answer is loaded once it does', async () => {
  const points = longRoute(2000, 40);
  // The fakes read this at each call, so changing it alters what a later load gets.
  let reachable = false;
  const preferences = await Preferences.open(new MemoryPreferenceBackend());
  locator.reset();
  locator.registerLazySingleton(PreferencesKey, () => preferences);
  // An always empty store leaves the fake server as the sole source of the route.
  locator.registerLazySingleton(
    DBProviderKey,
    () => ({ getRouteGeoPoints: async () => [], getCheckpoints: async () => [] }) as unknown as DBProvider,
  );
  locator.registerLazySingleton(
    RestKey,
    () =>
      ({
        getPointsAndServices: async () => (reachable ? checkpointsAlong(points, 4, 'rt', 'ultra') : []),
        getRouteGeoPointsForRace: async () => (reachable ? points : []),
      }) as unknown as Rest,
  );
  // The tab marks itself offline only if the route is empty and this getter is exactly `false`.
  const last = vi.spyOn(Connectivity, 'lastAnswer', 'get').mockReturnValue(false);
  vi.spyOn(Connectivity, 'isConnected').mockImplementation(async () => reachable);

  const screen = await render(
    <AppFrame>
      <div style={{ width: WIDTH, height: 500, position: 'relative' }}>
        <EventRouteTab event={event} race={race} showProfile={false} runnerLocations={[]} />
      </div>
    </AppFrame>,
  );
  // Also proves that the first load has ended without a route before the connection returns.
  await expect.element(screen.getByTestId('route-unavailable')).toBeVisible();

  // Both answers change before the event, so a load it starts already finds the points.
  reachable = true;
  last.mockReturnValue(true);
  window.dispatchEvent(new Event('online'));
  // The map made without points draws no line; the canvas belongs to the new map, made under
  // another key.
  await expect.poll(() => screen.container.querySelector('.leaflet-overlay-pane canvas')).toBeTruthy();
  expect(screen.container.querySelector('[data-testid="route-unavailable"]')).toBeNull();
});
