import { lazy, Suspense } from 'react';
import type { EventRouteTabProps } from './event_route_tab';

// The map, its markers and the profile painters come in their own chunk, fetched when a route is first shown.
const EventRouteTabChunk = lazy(async () => ({ default: (await import('./event_route_tab')).EventRouteTab }));

/** `EventRouteTab`, loaded on first use: the initial load of the app does not carry the map. */
export function LazyEventRouteTab(props: EventRouteTabProps) {
  return (
    <Suspense fallback={null}>
      <EventRouteTabChunk {...props} />
    </Suspense>
  );
}
