import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { NavigationService } from '@/services/navigation_service';

/** Pushes the runner page of `athlete` in `race`; gives what the page was closed with. */
export function openRunnerPage(athlete: QvAthlete, event: QvEvent, race: QvRace): Promise<unknown> {
  return NavigationService.push('runner', { athlete, event, race });
}
