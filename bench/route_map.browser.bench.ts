/*
 * Times one route drawn two ways inside the same host element, first on a bare Leaflet map and
 * then in the app's route tab, and reports the tab's median against the bare map's. The points,
 * checkpoints and cache key are prepared first and stored through storedRouteServices, so that
 * both measurements draw the same points. A run builds its view, waits until it is drawn and takes
 * it down again, so nothing from one run stays in the host for the next.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { expect, test } from 'vitest';
import { installPlatforms } from '../src/composition_root.ts';
import { QvEvent } from '../src/objects/qv_event.ts';
import { QvRace } from '../src/objects/qv_race.ts';
import { routeCacheKey } from '../src/objects/route_cache_key.ts';
import { EventType } from '../src/utils/enum/event_type.ts';
import { RaceColor } from '../src/utils/race_color.ts';
import { checkpointsAlong, longRoute } from '../test/long_route.ts';
import { storedRouteServices } from '../test/stored_route.ts';
import { measure, report } from './harness.ts';
import { routeDrawn, routeTabDrawn } from './map_frames.ts';

// The route tab of a 20,000-point route in a phone's column, everything stored at the race's version (so
// nothing is fetched): from the tab's creation to the first frame that shows the drawn route, its markers
// and its profile. The reference is the same points as one plain polyline on a bare map of the same size.

const WIDTH = 390;
const HEIGHT = 700;

test('route map of 20,000 points: first frame', async () => {
  const points = longRoute(20000, 170);
  const event = new QvEvent({
    id: 'bench',
    year: 2026,
    type: EventType.physical,
    baseURL: 'https://bench.example',
  });
  const race = new QvRace({
    id: 'ultra',
    evt: 'bench',
    name: 'Ultra',
    routeVersion: '3',
    color: new RaceColor('#E53935'),
    darkenColor: new RaceColor('#B71C1C'),
  });
  const checkpoints = checkpointsAlong(points, 18, 'bench', 'ultra');
  // The key repeats the route version, event id, race id and year given to the event and race
  // above. Change them together, or the stored route sits under a key that is not this race's.
  const key = routeCacheKey('3', 'bench', 'ultra', 2026);
  installPlatforms();
  const services = await storedRouteServices(key, points, checkpoints);

  const host = document.createElement('div');
  host.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;position:relative`;
  document.body.append(host);

  const reference = await measure(
    async () => {
      const element = document.createElement('div');
      element.style.cssText = 'width:100%;height:100%';
      host.append(element);
      // With preferCanvas the line is painted on a canvas rather than built as an SVG path.
      const map = L.map(element, { zoomControl: false, fadeAnimation: false, preferCanvas: true });
      const line = L.polyline(
        points.map((p) => [p.position.latitude, p.position.longitude] as L.LatLngTuple),
        { weight: 5 },
      );
      // The view is set before the line is added, so the line is projected for its final zoom
      // straight away.
      map.fitBounds(line.getBounds());
      line.addTo(map);
      await routeDrawn(element);
      map.remove();
      element.remove();
    },
    { runs: 7, warmup: 2 },
  );

  const tab = await measure(
    async () => {
      const screen = await routeTabDrawn(host, event, race, WIDTH, HEIGHT);
      expect(screen.container.querySelectorAll('.qv-checkpoint-marker')).toHaveLength(checkpoints.length);
      expect(screen.container.querySelector('[data-testid="profile-strip"] canvas')).not.toBeNull();
      await screen.unmount();
      screen.container.remove();
    },
    { runs: 7, warmup: 2 },
  );
  // Read after the last tab run, so a fetch in an earlier run fails the test too.
  expect(services.fetches()).toBe(0);

  report({ name: 'route map 20,000 points, one plain polyline, first frame', value: reference.median });
  report({
    name: 'route tab 20,000 points, first frame',
    value: tab.median,
    budget: 500,
    reference: { name: 'plain polyline', value: reference.median },
  });
});
