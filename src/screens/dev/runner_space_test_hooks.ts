import { QvUser } from '@/objects/qv_user';
import { exposeTestHooks } from '@/platform/test_switches';
import { DBProviderKey } from '@/services/db_provider';
import { NavigationService } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { SetUserAction, UpdateRegistrationAndRoute } from '@/state/actions';
import { appStore } from '@/state/store';

/**
 * Development-only handles that open the runner space of an account's bib on a live event of the stand-in,
 * as the bib registration will once it exists. Loaded only in builds with test hooks.
 */

export interface RunnerSpaceRequest {
  readonly eventId: string;
  /** `password` is the digest, as the app stores it. */
  readonly user: {
    readonly id: number;
    readonly email: string;
    readonly password: string;
    readonly lg: string;
  };
}

async function open(request: RunnerSpaceRequest) {
  const user = new QvUser(request.user);
  appStore()?.dispatch(new SetUserAction({ user }));
  const rest = locator.get(RestKey);
  const event = (await rest.getQvEvents(false)).find((e) => e.id === request.eventId);
  if (!event) throw new Error(`no live event ${request.eventId}`);
  const races = await rest.getQvRaces(event);
  const registration = await rest.getUserBib(event, user, -1, undefined, races);
  if (registration.error !== undefined) throw new Error(`no bib: ${registration.error}`);
  registration.raceName = races.find((r) => r.id === registration.race)?.name;
  registration.uid = await locator.get(DBProviderKey).insertRegistration(registration);
  const checkpoints = await rest.getPointsAndServices(registration, event, undefined);
  // As the bib registration hands the runner space its race's route.
  const route = await rest.getRouteGeoPointsForRace(
    registration.race ?? '',
    event.id,
    String(event.year ?? ''),
    registration.routeVersion,
  );
  appStore()?.dispatch(new UpdateRegistrationAndRoute({ registration, route }));
  NavigationService.replaceAll('runnerSpace', { registration, event });
  return {
    registrationUid: registration.uid,
    bib: registration.bib,
    race: registration.race,
    checkpoints: checkpoints.map((cp) => ({ cpId: cp.cpId, ...cp.position, radius: cp.radius })),
  };
}

/** What the store holds of the runner space, without positions. */
function summary() {
  const state = appStore()?.getState();
  return {
    tracking: state?.bgLocationState?.enabled === true,
    locations: state?.locations?.length ?? 0,
    timetable: state?.runnerRecord?.timetable?.map((r) => ({ cpId: r.cpId, time: r.time, goal: r.goal })),
  };
}

export function installRunnerSpaceTestHooks(): void {
  exposeTestHooks({ runnerSpace: { open, state: summary } });
}
