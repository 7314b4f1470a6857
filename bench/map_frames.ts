// Frame signals of the map benchmarks.
import { createElement } from 'react';
import { render, type RenderResult } from 'vitest-browser-react';
import type { QvEvent } from '../src/objects/qv_event.ts';
import type { QvRace } from '../src/objects/qv_race.ts';
import { EventRouteTab } from '../src/screens/event/route/event_route_tab.tsx';
import { AppFrame } from '../test/home_fixtures.tsx';

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves on the frame after the map's overlay canvas inside `root` holds drawn pixels. */
export async function routeDrawn(root: HTMLElement): Promise<void> {
  for (;;) {
    await nextFrame();
    const canvas = root.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas');
    if (!canvas || canvas.width === 0) continue;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let painted = false;
    for (let i = 3; i < data.length && !painted; i += 64) painted = data[i] !== 0;
    if (painted) return;
  }
}

/** The event page's route tab of `race` in a `width` × `height` column inside `host`, once its route is drawn. */
export async function routeTabDrawn(
  host: HTMLElement,
  event: QvEvent,
  race: QvRace,
  width: number,
  height: number,
): Promise<RenderResult> {
  const screen = await render(
    createElement(
      AppFrame,
      null,
      createElement(
        'div',
        { style: { width, height } },
        createElement(EventRouteTab, { event, race, showProfile: true, runnerLocations: [] }),
      ),
    ),
    { container: host.appendChild(document.createElement('div')) },
  );
  await routeDrawn(screen.container);
  return screen;
}
