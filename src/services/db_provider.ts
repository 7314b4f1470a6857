import type { QvCheckpoint } from '../objects/geo/qv_checkpoint';
import type { QvLocation } from '../objects/geo/qv_location';
import type { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '../objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '../objects/qv_event';
import type { QvFavorite } from '../objects/qv_favorite';
import type { QvFutureEvent } from '../objects/qv_future_event';
import type { QvGhostTimetableGoal } from '../objects/qv_ghost_timetable_goal';
import type { QvHistoEvent } from '../objects/qv_histo_event';
import type { QvOrgaNotification } from '../objects/qv_orga_notification';
import type { QvPassage } from '../objects/qv_passage';
import type { QvRace } from '../objects/qv_race';
import type { QvRaceNotification } from '../objects/qv_race_notification';
import type { QvRegistration } from '../objects/qv_registration';
import type { QvRunnerState } from '../objects/qv_runner_state';
import type { QvTimetableRow } from '../objects/qv_timetable_row';
import type { QvUser } from '../objects/qv_user';
import type { ServiceKey } from './service_locator';

/** Both kinds of the runner space's notification history. */
export type QvNotificationEntry = QvRaceNotification | QvOrgaNotification;

/**
 * The local store: what the app shows offline or keeps across restarts.
 *
 * Failures are values: no operation rejects. Each logs its error and completes with its fallback (an
 * empty list, nothing, false, or the value named below). A write that replaces rows runs as one
 * transaction (all or nothing) and completes with true exactly when it committed, so that callers can
 * record what depends on the rows (such as the cached route version) only once they are stored.
 * A call started without being awaited is safe: it never rejects into its caller.
 */
export interface DBProvider {
  // Event catalogue.
  getEvents(): Promise<QvEvent[]>;
  getEvent(id: string): Promise<QvEvent | undefined>;
  insertEvents(events: readonly QvEvent[]): Promise<boolean>;
  getFutureEvents(): Promise<QvFutureEvent[]>;
  insertFutureEvents(events: readonly QvFutureEvent[]): Promise<boolean>;
  /** Past events without their editions. */
  getHistoEvents(): Promise<QvHistoEvent[]>;
  insertHistoEvents(events: readonly QvHistoEvent[]): Promise<boolean>;

  // The signed-in user (one at most) and the app user's registrations.
  /** The stored user; without password and token when they can no longer be decrypted. */
  getCurrentUser(): Promise<QvUser | undefined>;
  setCurrentUser(user: QvUser): Promise<boolean>;
  /** True when a stored user was deleted. */
  signOut(): Promise<boolean>;
  /** The registration with the race name of its stored race. */
  getRegistration(uid: number | undefined): Promise<QvRegistration | undefined>;
  /** Replaces the registration of the same event and race; gives the new local id. */
  insertRegistration(registration: QvRegistration): Promise<number | undefined>;
  /** The stored races of one event, in the order they were stored; identity, figures and route version only. */
  getRaces(eventId: string): Promise<QvRace[]>;
  /** Replaces the stored races of one event. */
  insertRaces(races: readonly QvRace[], eventId: string): Promise<boolean>;

  // Routes, checkpoints and runner sheets, under a registration's route cache key.
  getRouteGeoPoints(routeId: string): Promise<QvRouteGeoPoint[]>;
  insertRouteGeoPoints(points: readonly QvRouteGeoPoint[], routeId: string): Promise<boolean>;
  /** Ordered by checkpoint id; empty without event or race id. */
  getCheckpoints(evt: string | undefined, race: string | undefined, routeId: string): Promise<QvCheckpoint[]>;
  insertCheckpoints(
    evt: string | undefined,
    race: string | undefined,
    checkpoints: readonly QvCheckpoint[],
    routeId: string,
  ): Promise<boolean>;
  /** Falls back to a not-started state of the registration. */
  getRunnerState(registration: QvRegistration): Promise<QvRunnerState>;
  updateRunnerState(state: QvRunnerState): Promise<boolean>;
  /** Ordered by checkpoint id. */
  getPassages(registration: QvRegistration): Promise<QvPassage[]>;
  /** Passages that cannot be written are skipped (and logged). */
  updatePassages(registration: QvRegistration, passages: readonly QvPassage[]): Promise<boolean>;
  /** Falls back to an empty sheet (every field absent). */
  getRunnerRecord(registration: QvRegistration | undefined): Promise<QvRunnerRecordWrapper>;
  /** Starts the sheet's writes without waiting for them and completes at once. */
  updateRunnerRecord(sheet: QvRunnerRecordWrapper, registration: QvRegistration | undefined): Promise<void>;
  /** Nothing (not an empty list) without registration or on error. */
  getTimetable(registration: QvRegistration | undefined): Promise<QvTimetableRow[] | undefined>;
  updateTimetable(
    registration: QvRegistration | undefined,
    rows: readonly QvTimetableRow[],
  ): Promise<boolean>;
  getGoalAndIndex(registration: QvRegistration | undefined): Promise<QvGhostTimetableGoal | undefined>;
  insertGoalAndIndex(registration: QvRegistration | undefined, goal: QvGhostTimetableGoal): Promise<boolean>;

  // Favourites, notification history and recorded positions.
  /** `year` is the edition's decimal text; empty without user. */
  getFavorites(eventId: string, year: string, user: QvUser | undefined): Promise<QvFavorite[]>;
  /** Replaces the user's favourites of the event edition; favourites without bib and repeated bibs are left out. */
  updateFavorites(
    favorites: readonly QvFavorite[] | undefined,
    user: QvUser | undefined,
    event: QvEvent,
  ): Promise<boolean>;
  getNotifications(user: QvUser | undefined, event: QvEvent): Promise<QvNotificationEntry[]>;
  /** An empty list keeps the stored history; notifications that cannot be written are skipped. */
  updateNotifications(
    notifications: readonly QvNotificationEntry[],
    user: QvUser | undefined,
    registration: QvRegistration | undefined,
  ): Promise<boolean>;
  /** In recording order. */
  getLocations(entityUid: number | undefined): Promise<QvLocation[]>;
  /** False for a fix already stored. */
  insertLocation(location: QvLocation): Promise<boolean>;
  /** Deletes the locations of every registration. */
  deleteLocations(): Promise<boolean>;
}

/** The locator's key of the local store. */
export const DBProviderKey: ServiceKey<DBProvider> = Object.freeze({ name: 'DBProvider' });
