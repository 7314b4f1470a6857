import type { QvCheckpoint } from '../objects/geo/qv_checkpoint';
import type { QvLocation } from '../objects/geo/qv_location';
import type { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '../objects/object_wrapper/qv_runner_record_wrapper';
import type { QvAgeCategory } from '../objects/qv_age_category';
import type { QvEvent } from '../objects/qv_event';
import type { QvFavorite } from '../objects/qv_favorite';
import type { QvFutureEvent } from '../objects/qv_future_event';
import type { QvGhostTimetableGoal } from '../objects/qv_ghost_timetable_goal';
import type { QvHistoEvent } from '../objects/qv_histo_event';
import type { QvLiveCam } from '../objects/qv_live_cam';
import type { QvLiveCamPassage } from '../objects/qv_live_cam_passage';
import type { QvOrgaNotification } from '../objects/qv_orga_notification';
import type { QvOrganisationMessage } from '../objects/qv_organisation_message';
import type { QvRace } from '../objects/qv_race';
import type { QvRegistration } from '../objects/qv_registration';
import type { QvTimetableRow } from '../objects/qv_timetable_row';
import type { QvUser } from '../objects/qv_user';
import type { QvWebTV } from '../objects/qv_web_tv';
import type { Ranking } from '../objects/ranking';
import type { SearchAtheteResutls } from '../objects/search_athete_resutls';
import type { Stats } from '../objects/stats';
import type { AppVersion } from '../utils/app_version_dto';
import type { ErrorType } from '../utils/enum/error_type';
import type { QvNotificationEntry } from './db_provider';
import type { ServiceKey } from './service_locator';

/** The account edit's outcome: "ok", and when it is false the kind of refusal. */
export interface EditAccountResult {
  readonly ok: boolean;
  readonly error?: ErrorType;
}

/*
 * The client of the timing service's servers (main host, event sub-hosts, event sites) and of the
 * partner's content service, one interface per area so that a test fakes only the area it uses.
 *
 * Failures are values: no operation rejects, except `qvLogin` (every error of its request reaches
 * the caller) and the few that refuse a missing required argument before sending, as noted. On a
 * failure an operation completes with its fallback: an empty list, nothing, false, an error kind
 * or the stored copy. Operations keep no state between calls and are never cancelled.
 */

/** The event catalogue: each falls back to its stored list, offline or on failure. */
export interface CatalogueRest {
  /** The live events; `debug` (the developer switch) asks the server for its test events too. */
  getQvEvents(debug: boolean): Promise<QvEvent[]>;
  /** The upcoming events, earliest start first; events without a start come last. */
  getQvFutureEvents(): Promise<QvFutureEvent[]>;
  /** The past events with their finished editions; the first `limit` of them when a limit is given. */
  getQvHistoEvents(options?: { limit?: number }): Promise<QvHistoEvent[]>;
}

/** Accounts and the published app version. */
export interface AccountRest {
  /** The signed-in user, or nothing when refused or without e-mail or digest. Errors reach the caller. */
  qvLogin(
    email: string | undefined,
    passwordDigest: string | undefined,
    pushToken: string | undefined,
  ): Promise<QvUser | undefined>;
  /** The same user, with its id set on success, or its error kind (and e-mail list) on a refusal. */
  qvRegister(user: QvUser, force: boolean): Promise<QvUser | undefined>;
  editAccount(user: QvUser): Promise<EditAccountResult>;
  deleteAccount(user: QvUser): Promise<boolean | undefined>;
  /** True when the reset mail was sent, false when refused, nothing when the server gave no usable answer. */
  resetPassword(email: string): Promise<boolean | undefined>;
  /** True when no account uses the address, false when one does, nothing when the server gave no usable answer. */
  checkEmailAvailability(email: string): Promise<boolean | undefined>;
  getProductionAppVersion(): Promise<AppVersion | undefined>;
}

/** An event's own site. */
export interface EventSiteRest {
  getQvRacesComplete(event: QvEvent): Promise<QvRace[]>;
  /** The runner-space race list; an event without base address is refused before sending. */
  getQvRaces(event: QvEvent): Promise<QvRace[]>;
  getLiveCams(event: QvEvent): Promise<QvLiveCam[]>;
  getWebTV(event: QvEvent): Promise<QvWebTV[]>;
  getInformations(eventId: string, isRunner: boolean): Promise<QvOrganisationMessage[]>;
  getNotifications(event: QvEvent, ignored?: unknown): Promise<QvOrgaNotification[]>;
  getStats(event: QvEvent): Promise<Stats | undefined>;
  /** Falls back to the stored list, offline or on failure. */
  getPointsAndServices(
    registration: QvRegistration | undefined,
    event: QvEvent,
    race: QvRace | undefined,
  ): Promise<QvCheckpoint[]>;
  getRouteGeoPointsForRace(
    raceId: string,
    eventId: string,
    year: string,
    routeVersion: string | undefined,
  ): Promise<QvRouteGeoPoint[]>;
}

/** A race's rankings. */
export interface RankingRest {
  getRankingForRace(
    event: QvEvent,
    race: QvRace,
    category: QvAgeCategory,
    country: string,
  ): Promise<Ranking | undefined>;
  /** The blank ranking (every field absent) on failure. */
  getLeadersForRace(
    event: QvEvent,
    race: QvRace,
    category: QvAgeCategory,
    country: string,
    mode: string,
  ): Promise<Ranking>;
  getFavoritesForRace(
    event: QvEvent,
    race: QvRace,
    category: QvAgeCategory,
    country: string,
  ): Promise<Ranking | undefined>;
}

/** Runners of an event: their sheets, searches, positions and live-cam passages. */
export interface RunnerRest {
  /** Falls back to the stored sheet, offline or on failure; a missing registration is refused before sending. */
  /** `timeZone`: the event's IANA zone, whose wall clock the sheet's times are written on. */
  getRunnerRecord(registration: QvRegistration, timeZone?: string): Promise<QvRunnerRecordWrapper>;
  /** An event without base address is refused before sending. */
  getQvRunnerForEvent(
    event: QvEvent,
    search: string,
    flag: boolean,
  ): Promise<SearchAtheteResutls | undefined>;
  getLastLocationForRunner(event: QvEvent, bib: string): Promise<QvLocation | undefined>;
  getLiveCamPassage(bib: string, raceId: string, event: QvEvent): Promise<QvLiveCamPassage[]>;
}

/** The account's favourite runners. */
export interface FavoritesRest {
  /**
   * The account's favourites of the event edition, stored before they are given; [] without user.
   * `undefined` when the list could not be had: keep the list you have, and never send it on as the
   * user's list (that would wipe the account's favourites).
   */
  getFavorites(user: QvUser | undefined, event: QvEvent): Promise<QvFavorite[] | undefined>;
  /** True when the server took the list; false without user or when it was refused or not sent. */
  updateFavorites(
    user: QvUser | undefined,
    favorites: readonly QvFavorite[] | undefined,
    event: QvEvent,
  ): Promise<boolean>;
  searchFavorites(user: QvUser | undefined, event: QvEvent, search: string): Promise<QvFavorite[]>;
  getFavoritesRunnerRecords(
    favorites: readonly QvFavorite[] | undefined,
    event: QvEvent,
    races: readonly QvRace[],
  ): Promise<QvRunnerRecordWrapper[]>;
}

/** The signed-in runner's own space. */
export interface RunnerSpaceRest {
  /** `bib` -1 asks for any bib of the user; `force` is a marker sent when given. */
  getUserBib(
    event: QvEvent,
    user: QvUser | undefined,
    bib: number,
    force: unknown,
    races: readonly QvRace[],
  ): Promise<QvRegistration>;
  /** Race notifications, then organiser ones; falls back to the stored history (also without user). */
  getUserNotifications(
    user: QvUser | undefined,
    event: QvEvent,
    registration: QvRegistration,
  ): Promise<QvNotificationEntry[]>;
  getGhostTimetable(registration: QvRegistration, goalTime: string): Promise<QvTimetableRow[] | undefined>;
  getIndexPerformanceEstimation(registration: QvRegistration): Promise<QvGhostTimetableGoal | undefined>;
  /** True once the server has taken the edited rows. */
  updateTimetable(registration: QvRegistration, rows: readonly QvTimetableRow[]): Promise<boolean>;
  /** `type` is "sos" or "withdraw"; true when the server accepted the alert. */
  sendAlert(
    user: QvUser,
    registration: QvRegistration,
    location: QvLocation | undefined,
    type: string,
  ): Promise<boolean>;
  sendBibRecognitionIssueMessage(event: QvEvent, user: QvUser, message: string): Promise<boolean | undefined>;
  /** The partner's dark logo address for a tenant, or nothing. */
  getLogoDark(tenant: string): Promise<string | undefined>;
}

/** The whole server client, as the locator gives it. */
export type Rest = CatalogueRest &
  AccountRest &
  EventSiteRest &
  RankingRest &
  RunnerRest &
  FavoritesRest &
  RunnerSpaceRest;

/** The locator's key of the server client. */
export const RestKey: ServiceKey<Rest> = Object.freeze({ name: 'Rest' });
