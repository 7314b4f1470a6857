import type { QvLocation } from '../objects/geo/qv_location';
import type { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '../objects/object_wrapper/qv_runner_record_wrapper';
import type { QvFavorite } from '../objects/qv_favorite';
import type { QvRegistration } from '../objects/qv_registration';
import type { QvUser } from '../objects/qv_user';
import type { BgState } from '../platform/background_geolocation/background_geolocation';

export interface AppStateFields {
  user?: QvUser;
  bgLocationState?: BgState;
  locations?: QvLocation[];
  pushToken?: string;
  registration?: QvRegistration;
  runnerRecord?: QvRunnerRecordWrapper;
  favorites?: QvFavorite[];
  favoritesRecords?: QvRunnerRecordWrapper[];
  route?: QvRouteGeoPoint[];
}

/**
 * What several pages share. Each field may be absent. States are never edited: the reducer gives a new
 * one whose fields are the same objects as before but for those an action replaces, so that a view that
 * selects one field re-renders only when that field changes.
 */
export class AppState {
  /** The signed-in account; absent when nobody is signed in. */
  readonly user?: QvUser;
  /** The background location service's state: enabled flag, upload parameters, extras. */
  readonly bgLocationState?: BgState;
  /** The positions recorded and kept while the current tracking runs. */
  readonly locations?: QvLocation[];
  /** The push registration token read at start-up; sent with every login. */
  readonly pushToken?: string;
  /** The runner space's registration. */
  readonly registration?: QvRegistration;
  /** The runner sheet of the runner space, with its goal timetable. */
  readonly runnerRecord?: QvRunnerRecordWrapper;
  /** The signed-in user's favourite runners of the event last loaded. */
  readonly favorites?: QvFavorite[];
  /** The runner sheets of those favourites. */
  readonly favoritesRecords?: QvRunnerRecordWrapper[];
  /** The route of the registration's race. */
  readonly route?: QvRouteGeoPoint[];

  constructor(fields: AppStateFields = {}) {
    this.user = fields.user;
    this.bgLocationState = fields.bgLocationState;
    this.locations = fields.locations;
    this.pushToken = fields.pushToken;
    this.registration = fields.registration;
    this.runnerRecord = fields.runnerRecord;
    this.favorites = fields.favorites;
    this.favoritesRecords = fields.favoritesRecords;
    this.route = fields.route;
  }

  /** A shallow copy: the same objects in a new state. */
  static fromAppState(other: AppState): AppState {
    return new AppState(other);
  }

  /** A shallow copy with `changes` in place of the fields they name. */
  copyWith(changes: AppStateFields): AppState {
    return new AppState({ ...AppState.fieldsOf(this), ...changes });
  }

  private static fieldsOf(state: AppState): AppStateFields {
    return {
      user: state.user,
      bgLocationState: state.bgLocationState,
      locations: state.locations,
      pushToken: state.pushToken,
      registration: state.registration,
      runnerRecord: state.runnerRecord,
      favorites: state.favorites,
      favoritesRecords: state.favoritesRecords,
      route: state.route,
    };
  }
}
