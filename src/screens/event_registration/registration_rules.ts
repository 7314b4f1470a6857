import type { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { QvMultipleRegistration, QvRegistration } from '@/objects/qv_registration';
import { routeCacheKey } from '@/objects/route_cache_key';
import type { DBProvider } from '@/services/db_provider';
import type { Rest } from '@/services/rest';
import { RegistrationErrorTypeEnum } from '@/utils/enum/registration_error_type_enum';
import { parseIntText } from '@/utils/readers';

/** The part of the registration page under the event's logo, chosen by the lookup's answer. */
export type BibSection =
  | 'found'
  | 'notFound'
  | 'noRunnersInDatabase'
  | 'alreadyRegistered'
  | 'noNetwork'
  | 'multipleFound'
  | 'userNotLoggedIn';

export function bibSectionOf(registration: QvRegistration): BibSection {
  switch (registration.error) {
    case undefined:
      return 'found';
    case RegistrationErrorTypeEnum.noRunnersInDatabase:
    case RegistrationErrorTypeEnum.alreadyRegistered:
    case RegistrationErrorTypeEnum.noNetwork:
    case RegistrationErrorTypeEnum.multipleFound:
    case RegistrationErrorTypeEnum.userNotLoggedIn:
      return registration.error;
    default:
      // The lookup answers no other kind; whatever else comes is a bib not found.
      return 'notFound';
  }
}

const raceOf = (races: readonly QvRace[], id: string | undefined) =>
  id === undefined ? undefined : races.find((race) => race.id === id);

function withRace(
  registration: QvRegistration,
  races: readonly QvRace[],
  routeVersion: string | undefined,
): QvRegistration {
  return new QvRegistration({
    uid: registration.uid,
    bib: registration.bib,
    race: registration.race,
    evt: registration.evt,
    year: registration.year,
    startDate: registration.startDate,
    raceName: raceOf(races, registration.race)?.name,
    routeVersion,
    error: registration.error,
  });
}

/**
 * The lookup's answer as the page keeps it: each registration named after its race in `races`. The
 * candidates of a multiple match become registrations of the page's event; those of a finished race are
 * dropped, and when exactly one is left it is the answer (with its race's route version, as a single
 * match has it). Otherwise the multiple answer stays with all its candidates.
 */
export function settleLookupAnswer(
  answer: QvRegistration,
  event: QvEvent,
  races: readonly QvRace[],
): QvRegistration {
  if (!(answer instanceof QvMultipleRegistration)) return withRace(answer, races, answer.routeVersion);
  const candidates = answer.multiple.map(
    (item) =>
      new QvRegistration({
        bib: item.bib,
        race: item.race,
        startDate: item.startDate,
        evt: event.id,
        year: event.year,
        raceName: raceOf(races, item.race)?.name,
      }),
  );
  // A candidate whose race is not in the list is not known to be finished: it stays.
  const open = candidates.filter((c) => raceOf(races, c.race)?.finished !== true);
  if (open.length === 1) {
    const only = open[0];
    const version = races.length === 0 ? '' : raceOf(races, only.race)?.routeVersion;
    return withRace(only, races, version);
  }
  return answer;
}

/** The race name of each candidate of a multiple match, "" when its race is not in `races`. */
export function candidateEntries(
  answer: QvMultipleRegistration,
  races: readonly QvRace[],
): { race: string; label: string }[] {
  return answer.multiple.map((item) => ({
    race: item.race ?? '',
    label: raceOf(races, item.race)?.name ?? '',
  }));
}

/** The bib of the first candidate in `race`; -1 when there is none. */
export function bibOfRace(answer: QvMultipleRegistration, race: string): number {
  return answer.multiple.find((item) => item.race === race)?.bib ?? -1;
}

/**
 * The typed bib: a positive whole number written with digits (blanks around it ignored); -1, any bib of
 * the user, for anything else ("", "12a", "1.5", "0").
 */
export function typedBib(text: string): number {
  try {
    const bib = parseIntText(text.trim());
    return bib > 0 ? bib : -1;
  } catch {
    return -1;
  }
}

/** The text above the found bib: "registration_found", then " on " and the race when it is known. */
export function foundText(registration: QvRegistration, translate: (key: string) => string): string {
  const race = registration.raceName;
  const where = race === undefined ? '' : ` ${translate('on')} ${race}`;
  return `${translate('registration_found')}${where}\n${translate('your_bib')} :`;
}

export interface RouteSources {
  readonly db: Pick<DBProvider, 'getRouteGeoPoints'>;
  readonly rest: Pick<Rest, 'getRouteGeoPointsForRace'>;
  /** The text preference under a key, undefined when none is stored. */
  readonly storedVersion: (key: string) => string | undefined;
}

/**
 * The route of the registration's race: the stored points when there are some, a version is stored
 * for them, and the race list gives no other version; else those the server gives (and stores).
 */
export async function registrationRoute(
  registration: QvRegistration,
  races: readonly QvRace[],
  sources: RouteSources,
): Promise<QvRouteGeoPoint[]> {
  const version = raceOf(races, registration.race)?.routeVersion;
  const key = routeCacheKey(version, registration.evt, registration.race, registration.year);
  const stored = await sources.db.getRouteGeoPoints(key);
  if (stored.length > 0) {
    const storedVersion = sources.storedVersion(key);
    if (storedVersion !== undefined && (version === undefined || version === storedVersion)) return stored;
  }
  return sources.rest.getRouteGeoPointsForRace(
    registration.race ?? '',
    registration.evt ?? '',
    String(registration.year ?? null),
    version,
  );
}

/** The analytics event of a confirmed registration: "registration_" and the event id with "_" for "-". */
export function registrationEventName(eventId: string): string {
  return `registration_${eventId.split('-').join('_')}`;
}
