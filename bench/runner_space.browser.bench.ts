import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { createElement } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { installPlatforms } from '../src/composition_root.ts';
import { QvLocation } from '../src/objects/geo/qv_location.ts';
import { PutLocation, SetLocationsAction, UpdateRegistrationAndRoute } from '../src/state/actions.ts';
import { QvRegistration } from '../src/objects/qv_registration.ts';
import { MemoryPreferenceBackend, Preferences, PreferencesKey } from '../src/services/preferences.ts';
import { locator } from '../src/services/service_locator.ts';
import { RunnerSpaceRouteDetails } from '../src/screens/runner_space/runner_space_route_details.tsx';
import { createAppStore, setAppStore } from '../src/state/store.ts';
import { DateTime } from '../src/utils/date_time.ts';
import { AppFrame } from '../test/home_fixtures.tsx';
import { checkpointsAlong, longRoute } from '../test/long_route.ts';
import { afterTask, median, report } from './harness.ts';

// The runner-space route map of a 20,000-point route in a phone's column with 2,400 recorded positions
// drawn: one new position dispatched to the store, up to the frame that shows it (the re-render, the line
// extended, the marker moved, the map following the runner). Scripting is the dispatch's task (to the end of
// the re-render it set off) plus the frame callbacks up to the next frame. The reference gives a bare map the
// whole track anew.

const WIDTH = 390;
const HEIGHT = 700;
const DRAWN = 2400;

// Every frame callback is timed, so that the work a change leaves for the next frame (the canvas redraws,
// the map's move) counts in full and the frame's own timestamp, which runs ahead of the callbacks, does not.
let inFrames = 0;
const nativeFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) =>
  nativeFrame((time) => {
    const start = performance.now();
    try {
      callback(time);
    } finally {
      inFrames += performance.now() - start;
    }
  });

/** The time spent in frame callbacks up to and with the next frame. */
const frameCallbacks = () =>
  new Promise<number>((resolve) => {
    const before = inFrames;
    // Ours runs last in its frame; one more frame catches callbacks the first one asked for.
    nativeFrame(() => nativeFrame(() => resolve(inFrames - before)));
  });

test('runner-space route: one new position with 2,400 drawn', async () => {
  const points = longRoute(20000, 170);
  const checkpoints = checkpointsAlong(points, 18, 'bench', 'ultra');
  const location = (i: number) => {
    const p = points[i % points.length].position;
    return new QvLocation({
      uid: String(i),
      entityUid: 1,
      latitude: p.latitude + 0.0002,
      longitude: p.longitude,
      accuracy: 10,
      timestamp: DateTime.fromMillis(1_750_000_000_000 + i * 1000),
    });
  };
  installPlatforms();
  const preferences = await Preferences.open(new MemoryPreferenceBackend());
  locator.reset();
  locator.registerLazySingleton(PreferencesKey, () => preferences);
  const store = createAppStore();
  setAppStore(store);
  store.dispatch(
    new UpdateRegistrationAndRoute({ registration: new QvRegistration({ bib: 1 }), route: points }),
  );
  store.dispatch(new SetLocationsAction({ locations: Array.from({ length: DRAWN }, (_, i) => location(i)) }));

  const host = document.createElement('div');
  host.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;position:relative`;
  document.body.append(host);
  const screen = await render(
    createElement(AppFrame, {
      store,
      children: createElement(
        'div',
        { style: { width: WIDTH, height: HEIGHT } },
        createElement(RunnerSpaceRouteDetails, {
          runnerRecord: undefined,
          routePoints: store.getState().route,
          checkpoints,
        }),
      ),
    }),
    { container: host.appendChild(document.createElement('div')) },
  );
  await expect.poll(() => screen.container.querySelectorAll('.qv-checkpoint-marker').length).toBe(18);
  await new Promise((r) => setTimeout(r, 500));

  let next = DRAWN;
  const scripting: number[] = [];
  const tasks: number[] = [];
  const frames: number[] = [];
  for (let run = 0; run < 26; run++) {
    const start = performance.now();
    store.dispatch(new PutLocation({ location: location(next++) }));
    await afterTask();
    const task = performance.now() - start;
    const frame = await frameCallbacks();
    if (run < 5) continue;
    tasks.push(task);
    frames.push(frame);
    scripting.push(task + frame);
  }
  expect(store.getState().locations).toHaveLength(next);
  report({ name: 'one new position: the dispatch task', value: median(tasks) });
  report({ name: 'one new position: the frame callbacks', value: median(frames) });
  const own = screen.container.querySelector<HTMLImageElement>(
    'img.leaflet-marker-icon[src*="user_location"]',
  );
  expect(own).not.toBeNull();

  // The reference: the whole track set again on the same map's line, as a view that rebuilt it would.
  const track = Array.from({ length: DRAWN }, (_, i) => location(i)).map(
    (l) => [l.latitude!, l.longitude!] as L.LatLngTuple,
  );
  const map = L.map(host.appendChild(document.createElement('div')), { zoomControl: false });
  map.getContainer().style.cssText = `width:${WIDTH}px;height:${HEIGHT}px`;
  map.invalidateSize();
  map.setView(track[0], 12);
  const line = L.polyline([], { renderer: L.canvas(), weight: 8 }).addTo(map);
  const rebuiltScripting: number[] = [];
  for (let run = 0; run < 26; run++) {
    const start = performance.now();
    line.setLatLngs(track);
    await afterTask();
    const task = performance.now() - start;
    const frame = await frameCallbacks();
    if (run >= 5) rebuiltScripting.push(task + frame);
  }
  map.remove();
  await screen.unmount();

  report({
    name: 'the 2,400-position track set anew on a bare map: scripting',
    value: median(rebuiltScripting),
  });
  report({
    name: 'runner-space route, 20,000-point route, one new position with 2,400 drawn: scripting',
    value: median(scripting),
    budget: 16,
    reference: { name: 'track set anew', value: median(rebuiltScripting) },
  });
});
