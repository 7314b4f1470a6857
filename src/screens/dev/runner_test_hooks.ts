/*
 * Publishes handles that open the runner, live-cam and web-TV pages for an event found by id among
 * the live events. All three go through one lookup that throws on an unknown id, so the handle
 * rejects and no page opens. Whatever a page needs, its race, cams or TV list, is awaited before
 * the navigation starts.
 */
import { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import { exposeTestHooks } from '@/platform/test_switches';
import { NavigationService } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { openRunnerPage } from '../runner/open_runner_page';

/**
 * Development-only handles that open the runner page and the live-cam and web-TV pages on the stand-in's
 * events, before every page that opens them exists. Loaded only in builds with test hooks.
 */

export interface RunnerPageRequest {
  readonly eventId: string;
  readonly raceId: string;
  readonly bib: string;
  readonly firstname?: string;
  readonly lastname?: string;
  readonly isrelay?: boolean;
  /** The event as a past edition: no heart, no share. */
  readonly isHisto?: boolean;
  /** The event without its site's address. */
  readonly withoutBaseUrl?: boolean;
}

async function liveEvent(eventId: string): Promise<QvEvent> {
  const event = (await locator.get(RestKey).getQvEvents(false)).find((e) => e.id === eventId);
  if (!event) throw new Error(`no live event ${eventId}`);
  return event;
}

async function openRunner(request: RunnerPageRequest): Promise<void> {
  const rest = locator.get(RestKey);
  const found = await liveEvent(request.eventId);
  const race = (await rest.getQvRacesComplete(found)).find((r) => r.id === request.raceId);
  if (!race) throw new Error(`no race ${request.raceId}`);
  // Works on a copy with the same prototype, so the event keeps its methods while the object from
  // the REST service stays unchanged. Later sources win: an absent isHisto spreads nothing and
  // leaves the event's own value, whereas baseURL: undefined is a real property and overwrites the
  // address.
  const event = Object.assign(Object.create(Object.getPrototypeOf(found) as object) as QvEvent, found, {
    ...(request.isHisto === undefined ? {} : { isHisto: request.isHisto }),
    ...(request.withoutBaseUrl ? { baseURL: undefined } : {}),
  });
  const athlete = new QvAthlete({
    firstname: request.firstname,
    lastname: request.lastname,
    bib: request.bib,
    isrelay: request.isrelay ?? false,
  });
  // Not awaited, so the handle settles without waiting for the outcome of the opened page.
  void openRunnerPage(athlete, event, race);
}

export function installRunnerTestHooks(): void {
  exposeTestHooks({
    runner: {
      open: (request: RunnerPageRequest) => openRunner(request),
      openLiveCams: async (eventId: string) => {
        const event = await liveEvent(eventId);
        // The arguments are evaluated before the push, so a failed cam request rejects the handle
        // with no page opened.
        void NavigationService.push('liveCams', {
          event,
          liveCams: await locator.get(RestKey).getLiveCams(event),
        });
      },
      openWebTV: async (eventId: string) => {
        const event = await liveEvent(eventId);
        void NavigationService.push('webTV', { event, webTVs: await locator.get(RestKey).getWebTV(event) });
      },
    },
  });
}
