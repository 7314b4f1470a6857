/*
 * Publishes one handle that pushes a page which looks up an event and a race by id and renders the
 * route tab for them. The event is read before its races, and the page shows neither tab nor
 * marker until both reads are over. An optional runner in the request becomes an athlete with a
 * single dated position, and its presence also turns the profile off.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvAthlete } from '@/objects/qv_athlete';
import { QvBib } from '@/objects/qv_bib';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { exposeTestHooks } from '@/platform/test_switches';
import { NavigationService } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { DateTime } from '@/utils/date_time';
import { LazyEventRouteTab } from '../event/route/lazy_event_route_tab';
import { PageTopBar } from '../page_top_bar';

/**
 * Development-only handle for end-to-end tests of the route tab before the event page hosts it: a page
 * with the tab of one race of a live event of the stand-in, in event mode or in runner mode.
 */

export interface RouteTabRunner {
  readonly firstname?: string;
  readonly lastname: string;
  readonly bib: string;
  readonly isrelay?: boolean;
  readonly latitude: number;
  readonly longitude: number;
  /** Age of the position in minutes. */
  readonly ageMinutes: number;
}

export interface RouteTabRequest {
  readonly eventId: string;
  readonly raceId: string;
  /** Runner mode: no profile, the runner's last position on the map. */
  readonly runner?: RouteTabRunner;
}

interface Loaded {
  readonly event: QvEvent;
  readonly race: QvRace;
}

function RouteTabTestPage({ request }: { request: RouteTabRequest }): ReactNode {
  // Undefined means still loading, 'missing' means the lookup ended without a match, and an object
  // holds the event and race together, so the tab never renders with only one of them.
  const [loaded, setLoaded] = useState<Loaded | 'missing' | undefined>(undefined);
  useEffect(() => {
    void (async () => {
      const rest = locator.get(RestKey);
      const event = (await rest.getQvEvents(false)).find((e) => e.id === request.eventId);
      // With an unknown event the && skips the race request, and the state below becomes 'missing'
      // just as for an unknown race.
      const race = event && (await rest.getQvRacesComplete(event)).find((r) => r.id === request.raceId);
      setLoaded(event && race ? { event, race } : 'missing');
    })();
  }, [request]);
  const runner = request.runner;
  // The initializer runs on the first render only, so the tab gets the same athlete object after
  // the load re-renders the page. Without a runner it is undefined.
  const [athlete] = useState(
    () =>
      runner &&
      new QvAthlete({
        firstname: runner.firstname,
        lastname: runner.lastname,
        isrelay: runner.isrelay ?? false,
        bibs: [new QvBib({ bib: runner.bib })],
      }),
  );
  // Built once for the same reason, and so that the clock is read once: with ageMinutes 5 the age
  // is 300000 ms and the timestamp stays five minutes before the first render.
  const [locations] = useState(() =>
    runner
      ? [
          new QvLocation({
            latitude: runner.latitude,
            longitude: runner.longitude,
            timestamp: DateTime.fromMillis(Date.now() - runner.ageMinutes * 60_000),
            age: runner.ageMinutes * 60_000,
          }),
        ]
      : [],
  );
  return (
    <IonPage data-page="RouteTabTestPage">
      <PageTopBar title="Route" />
      <IonContent scrollY={false}>
        {loaded === 'missing' && <div data-testid="route-test-missing">no such race</div>}
        {loaded && loaded !== 'missing' && (
          <LazyEventRouteTab
            key={loaded.race.id}
            event={loaded.event}
            race={loaded.race}
            showProfile={!runner}
            runner={athlete}
            runnerLocations={locations}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

export function installRouteTestHooks(): void {
  exposeTestHooks({
    route: {
      showRouteTab: (request: RouteTabRequest) => void NavigationService.push(RouteTabTestPage, { request }),
    },
  });
}
