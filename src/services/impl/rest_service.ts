import type { QvCheckpoint } from '../../objects/geo/qv_checkpoint';
import type { QvLocation } from '../../objects/geo/qv_location';
import type { QvRouteGeoPoint } from '../../objects/geo/qv_route_geo_point';
import { QvRunnerRecordWrapper } from '../../objects/object_wrapper/qv_runner_record_wrapper';
import type { QvAgeCategory } from '../../objects/qv_age_category';
import type { QvEvent } from '../../objects/qv_event';
import type { QvFavorite } from '../../objects/qv_favorite';
import type { QvFutureEvent } from '../../objects/qv_future_event';
import type { QvGhostTimetableGoal } from '../../objects/qv_ghost_timetable_goal';
import type { QvHistoEvent } from '../../objects/qv_histo_event';
import type { QvLiveCam } from '../../objects/qv_live_cam';
import type { QvLiveCamPassage } from '../../objects/qv_live_cam_passage';
import type { QvOrgaNotification } from '../../objects/qv_orga_notification';
import type { QvOrganisationMessage } from '../../objects/qv_organisation_message';
import type { QvRace } from '../../objects/qv_race';
import { QvRegistration } from '../../objects/qv_registration';
import type { QvTimetableRow } from '../../objects/qv_timetable_row';
import type { QvUser } from '../../objects/qv_user';
import type { QvWebTV } from '../../objects/qv_web_tv';
import { Ranking } from '../../objects/ranking';
import type { SearchAtheteResutls } from '../../objects/search_athete_resutls';
import type { Stats } from '../../objects/stats';
import type { AppVersion } from '../../utils/app_version_dto';
import { RegistrationErrorTypeEnum } from '../../utils/enum/registration_error_type_enum';
import { logger } from '../../utils/logger';
import type { QvNotificationEntry } from '../db_provider';
import type { EditAccountResult, Rest } from '../rest';
import * as accounts from './rest/account_calls';
import * as catalogue from './rest/catalogue_calls';
import * as eventSite from './rest/event_site_calls';
import * as rankings from './rest/ranking_calls';
import { defaultRestDeps, type RestDeps } from './rest/context';

/** An operation whose calls are not written yet: it sends nothing and gives its failure value. */
function notYet<T>(operation: string, fallback: T): Promise<T> {
  logger.debug(`${operation}: not available yet`);
  return Promise.resolve(fallback);
}

/**
 * The one implementation of `Rest`. It keeps no state between calls; `deps` only says where its
 * services come from (the locator and the app's settings unless a test gives others).
 */
export class RestService implements Rest {
  private readonly deps: RestDeps;

  constructor(deps: Partial<RestDeps> = {}) {
    this.deps = { ...defaultRestDeps(), ...deps };
  }

  // Event catalogue.
  getQvEvents(debug: boolean): Promise<QvEvent[]> {
    return catalogue.getQvEvents(this.deps, debug);
  }

  getQvFutureEvents(): Promise<QvFutureEvent[]> {
    return catalogue.getQvFutureEvents(this.deps);
  }

  getQvHistoEvents(options: { limit?: number } = {}): Promise<QvHistoEvent[]> {
    return catalogue.getQvHistoEvents(this.deps, options.limit);
  }

  // Accounts.
  qvLogin(
    email: string | undefined,
    passwordDigest: string | undefined,
    pushToken: string | undefined,
  ): Promise<QvUser | undefined> {
    return accounts.qvLogin(this.deps, email, passwordDigest, pushToken);
  }

  qvRegister(user: QvUser, force: boolean): Promise<QvUser | undefined> {
    return accounts.qvRegister(this.deps, user, force);
  }

  editAccount(user: QvUser): Promise<EditAccountResult> {
    return accounts.editAccount(this.deps, user);
  }

  deleteAccount(user: QvUser): Promise<boolean | undefined> {
    return accounts.deleteAccount(this.deps, user);
  }

  resetPassword(email: string): Promise<boolean> {
    return accounts.resetPassword(this.deps, email);
  }

  checkEmailAvailability(email: string): Promise<boolean> {
    return accounts.checkEmailAvailability(this.deps, email);
  }

  getProductionAppVersion(): Promise<AppVersion | undefined> {
    return accounts.getProductionAppVersion(this.deps);
  }

  // Event site.
  getQvRacesComplete(event: QvEvent): Promise<QvRace[]> {
    return eventSite.getQvRacesComplete(this.deps, event);
  }

  getQvRaces(event: QvEvent): Promise<QvRace[]> {
    return eventSite.getQvRaces(this.deps, event);
  }

  getLiveCams(event: QvEvent): Promise<QvLiveCam[]> {
    return eventSite.getLiveCams(this.deps, event);
  }

  getWebTV(event: QvEvent): Promise<QvWebTV[]> {
    return eventSite.getWebTV(this.deps, event);
  }

  getInformations(eventId: string, isRunner: boolean): Promise<QvOrganisationMessage[]> {
    return eventSite.getInformations(this.deps, eventId, isRunner);
  }

  getNotifications(event: QvEvent, _ignored?: unknown): Promise<QvOrgaNotification[]> {
    return eventSite.getNotifications(this.deps, event);
  }

  getStats(event: QvEvent): Promise<Stats | undefined> {
    return eventSite.getStats(this.deps, event);
  }

  getPointsAndServices(
    registration: QvRegistration | undefined,
    event: QvEvent,
    race: QvRace | undefined,
  ): Promise<QvCheckpoint[]> {
    return eventSite.getPointsAndServices(this.deps, registration, event, race);
  }

  getRouteGeoPointsForRace(
    raceId: string,
    eventId: string,
    year: string,
    routeVersion: string | undefined,
  ): Promise<QvRouteGeoPoint[]> {
    return eventSite.getRouteGeoPointsForRace(this.deps, raceId, eventId, year, routeVersion);
  }

  // Rankings.
  getRankingForRace(
    event: QvEvent,
    race: QvRace,
    category: QvAgeCategory,
    country: string,
  ): Promise<Ranking | undefined> {
    return rankings.getRankingForRace(this.deps, event, race, category, country);
  }

  getLeadersForRace(
    event: QvEvent,
    race: QvRace,
    category: QvAgeCategory,
    country: string,
    mode: string,
  ): Promise<Ranking> {
    return rankings.getLeadersForRace(this.deps, event, race, category, country, mode);
  }

  getFavoritesForRace(
    event: QvEvent,
    race: QvRace,
    category: QvAgeCategory,
    country: string,
  ): Promise<Ranking | undefined> {
    return rankings.getFavoritesForRace(this.deps, event, race, category, country);
  }

  // Runners and favourites.
  getRunnerRecord(_registration: QvRegistration): Promise<QvRunnerRecordWrapper> {
    return notYet('getRunnerRecord', new QvRunnerRecordWrapper());
  }

  getQvRunnerForEvent(
    _event: QvEvent,
    _search: string,
    _flag: boolean,
  ): Promise<SearchAtheteResutls | undefined> {
    return notYet('getQvRunnerForEvent', undefined);
  }

  getLastLocationForRunner(_event: QvEvent, _bib: string): Promise<QvLocation | undefined> {
    return notYet('getLastLocationForRunner', undefined);
  }

  getLiveCamPassage(_bib: string, _raceId: string, _event: QvEvent): Promise<QvLiveCamPassage[]> {
    return notYet('getLiveCamPassage', []);
  }

  getFavorites(_user: QvUser | undefined, _event: QvEvent): Promise<QvFavorite[]> {
    return notYet('getFavorites', []);
  }

  updateFavorites(
    _user: QvUser | undefined,
    _favorites: readonly QvFavorite[] | undefined,
    _event: QvEvent,
  ): Promise<void> {
    return notYet('updateFavorites', undefined);
  }

  searchFavorites(_user: QvUser | undefined, _event: QvEvent, _search: string): Promise<QvFavorite[]> {
    return notYet('searchFavorites', []);
  }

  getFavoritesRunnerRecords(
    _favorites: readonly QvFavorite[] | undefined,
    _event: QvEvent,
    _races: readonly QvRace[],
  ): Promise<QvRunnerRecordWrapper[]> {
    return notYet('getFavoritesRunnerRecords', []);
  }

  // Runner space.
  getUserBib(
    _event: QvEvent,
    _user: QvUser | undefined,
    _bib: number,
    _force: unknown,
    _races: readonly QvRace[],
  ): Promise<QvRegistration> {
    return notYet('getUserBib', new QvRegistration({ bib: -1, error: RegistrationErrorTypeEnum.notFound }));
  }

  getUserNotifications(
    _user: QvUser,
    _event: QvEvent,
    _registration: QvRegistration,
  ): Promise<QvNotificationEntry[]> {
    return notYet('getUserNotifications', []);
  }

  getGhostTimetable(_registration: QvRegistration, _goalTime: string): Promise<QvTimetableRow[] | undefined> {
    return notYet('getGhostTimetable', undefined);
  }

  getIndexPerformanceEstimation(_registration: QvRegistration): Promise<QvGhostTimetableGoal | undefined> {
    return notYet('getIndexPerformanceEstimation', undefined);
  }

  updateTimetable(_registration: QvRegistration, _rows: readonly QvTimetableRow[]): Promise<void> {
    return notYet('updateTimetable', undefined);
  }

  sendAlert(
    _user: QvUser,
    _registration: QvRegistration,
    _location: QvLocation | undefined,
    _type: string,
  ): Promise<boolean> {
    return notYet('sendAlert', false);
  }

  sendBibRecognitionIssueMessage(
    _event: QvEvent,
    _user: QvUser,
    _message: string,
  ): Promise<boolean | undefined> {
    return notYet('sendBibRecognitionIssueMessage', false);
  }

  getLogoDark(_tenant: string): Promise<string | undefined> {
    return notYet('getLogoDark', undefined);
  }
}
