import { lazy } from 'react';
import type { QvAthlete } from '../../objects/qv_athlete';
import type { QvEvent } from '../../objects/qv_event';
import type { QvRace } from '../../objects/qv_race';
import { NavigationService } from '../../services/navigation_service';

// Loaded when a card or a search result first opens it, so that the lists do not carry the page.
const RunnerPage = lazy(() => import('./runner_page').then((m) => ({ default: m.RunnerPage })));

/** Pushes the runner page of `athlete` in `race`; gives what the page was closed with. */
export function openRunnerPage(athlete: QvAthlete, event: QvEvent, race: QvRace): Promise<unknown> {
  return NavigationService.push(RunnerPage, { athlete, event, race });
}
