import type { QvCheckpoint } from '../../objects/geo/qv_checkpoint';
import type { QvLocation } from '../../objects/geo/qv_location';
import type { QvRouteGeoPoint } from '../../objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '../../objects/object_wrapper/qv_runner_record_wrapper';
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
import type { QvRegistration } from '../../objects/qv_registration';
import type { QvTimetableRow } from '../../objects/qv_timetable_row';
import type { QvUser } from '../../objects/qv_user';
import type { QvWebTV } from '../../objects/qv_web_tv';
import { Ranking } from '../../objects/ranking';
import type { SearchAtheteResutls } from '../../objects/search_athete_resutls';
import type { Stats } from '../../objects/stats';
import type { AppVersion } from '../../utils/app_version_dto';
import type { QvNotificationEntry } from '../db_provider';
import type { EditAccountResult, Rest } from '../rest';
import * as accounts from './rest/account_calls';
import * as catalogue from './rest/catalogue_calls';
import * as eventSite from './rest/event_site_calls';
import * as favorites from './rest/favorites_calls';
import * as rankings from './rest/ranking_calls';
import * as runnerSpace from './rest/runner_space_calls';
import * as runners from './rest/runner_calls';
import { defaultRestDeps, type RestDeps } from './rest/context';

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
  getRunnerRecord(registration: QvRegistration): Promise<QvRunnerRecordWrapper> {
    return runners.getRunnerRecord(this.deps, registration);
  }

  getQvRunnerForEvent(
    event: QvEvent,
    search: string,
    flag: boolean,
  ): Promise<SearchAtheteResutls | undefined> {
    return runners.getQvRunnerForEvent(this.deps, event, search, flag);
  }

  getLastLocationForRunner(event: QvEvent, bib: string): Promise<QvLocation | undefined> {
    return runners.getLastLocationForRunner(this.deps, event, bib);
  }

  getLiveCamPassage(bib: string, raceId: string, event: QvEvent): Promise<QvLiveCamPassage[]> {
    return runners.getLiveCamPassage(this.deps, bib, raceId, event);
  }

  getFavorites(user: QvUser | undefined, event: QvEvent): Promise<QvFavorite[] | undefined> {
    return favorites.getFavorites(this.deps, user, event);
  }

  updateFavorites(
    user: QvUser | undefined,
    list: readonly QvFavorite[] | undefined,
    event: QvEvent,
  ): Promise<void> {
    return favorites.updateFavorites(this.deps, user, list, event);
  }

  searchFavorites(user: QvUser | undefined, event: QvEvent, search: string): Promise<QvFavorite[]> {
    return favorites.searchFavorites(this.deps, user, event, search);
  }

  getFavoritesRunnerRecords(
    list: readonly QvFavorite[] | undefined,
    event: QvEvent,
    races: readonly QvRace[],
  ): Promise<QvRunnerRecordWrapper[]> {
    return favorites.getFavoritesRunnerRecords(this.deps, list, event, races);
  }

  // Runner space.
  getUserBib(
    event: QvEvent,
    user: QvUser | undefined,
    bib: number,
    force: unknown,
    races: readonly QvRace[],
  ): Promise<QvRegistration> {
    return runnerSpace.getUserBib(this.deps, event, user, bib, force, races);
  }

  getUserNotifications(
    user: QvUser,
    event: QvEvent,
    registration: QvRegistration,
  ): Promise<QvNotificationEntry[]> {
    return runnerSpace.getUserNotifications(this.deps, user, event, registration);
  }

  getGhostTimetable(registration: QvRegistration, goalTime: string): Promise<QvTimetableRow[] | undefined> {
    return runnerSpace.getGhostTimetable(this.deps, registration, goalTime);
  }

  getIndexPerformanceEstimation(registration: QvRegistration): Promise<QvGhostTimetableGoal | undefined> {
    return runnerSpace.getIndexPerformanceEstimation(this.deps, registration);
  }

  updateTimetable(registration: QvRegistration, rows: readonly QvTimetableRow[]): Promise<void> {
    return runnerSpace.updateTimetable(this.deps, registration, rows);
  }

  sendAlert(
    user: QvUser,
    registration: QvRegistration,
    location: QvLocation | undefined,
    type: string,
  ): Promise<boolean> {
    return runnerSpace.sendAlert(this.deps, user, registration, location, type);
  }

  sendBibRecognitionIssueMessage(
    event: QvEvent,
    user: QvUser,
    message: string,
  ): Promise<boolean | undefined> {
    return runnerSpace.sendBibRecognitionIssueMessage(this.deps, event, user, message);
  }

  getLogoDark(tenant: string): Promise<string | undefined> {
    return runnerSpace.getLogoDark(this.deps, tenant);
  }
}
