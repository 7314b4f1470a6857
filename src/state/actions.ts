import type { QvLocation } from '../objects/geo/qv_location';
import type { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import type { QvRunnerRecordWrapper } from '../objects/object_wrapper/qv_runner_record_wrapper';
import type { QvFavorite } from '../objects/qv_favorite';
import type { QvRegistration } from '../objects/qv_registration';
import type { QvTimetableRow } from '../objects/qv_timetable_row';
import type { QvUser } from '../objects/qv_user';
import type { BgState } from '../platform/background_geolocation/background_geolocation';
import type { AppState } from './app_state';

// The actions that change the app's state: immutable records, one class per kind. `type` names the kind
// for logs and developer tools; the reducer tells them apart by class.

export class UpdateFavoritesRecords {
  readonly type = 'UpdateFavoritesRecords';
  readonly favoritesRecords: QvRunnerRecordWrapper[];
  constructor({ favoritesRecords }: { favoritesRecords: QvRunnerRecordWrapper[] }) {
    this.favoritesRecords = favoritesRecords;
    Object.freeze(this);
  }
}

export class UpdateFavorites {
  readonly type = 'UpdateFavorites';
  readonly favorites: QvFavorite[] | undefined;
  constructor({ favorites }: { favorites: QvFavorite[] | undefined }) {
    this.favorites = favorites;
    Object.freeze(this);
  }
}

/** Sets the timetable inside the stored runner sheet, which stays the same object. */
export class UpdateTimetable {
  readonly type = 'UpdateTimetable';
  readonly timetable: QvTimetableRow[];
  constructor({ timetable }: { timetable: QvTimetableRow[] }) {
    this.timetable = timetable;
    Object.freeze(this);
  }
}

export class UpdateRunnerRecord {
  readonly type = 'UpdateRunnerRecord';
  readonly runnerRecord: QvRunnerRecordWrapper | undefined;
  constructor({ runnerRecord }: { runnerRecord: QvRunnerRecordWrapper | undefined }) {
    this.runnerRecord = runnerRecord;
    Object.freeze(this);
  }
}

export class UpdateRegistrationAndRoute {
  readonly type = 'UpdateRegistrationAndRoute';
  readonly registration: QvRegistration;
  readonly route: QvRouteGeoPoint[] | undefined;
  constructor({
    registration,
    route,
  }: {
    registration: QvRegistration;
    route: QvRouteGeoPoint[] | undefined;
  }) {
    this.registration = registration;
    this.route = route;
    Object.freeze(this);
  }
}

/** Tracking started: the service's new state, and a new empty location list. */
export class StartBgLocationAction {
  readonly type = 'StartBgLocationAction';
  readonly bgLocationState: BgState;
  constructor({ bgLocationState }: { bgLocationState: BgState }) {
    this.bgLocationState = bgLocationState;
    Object.freeze(this);
  }
}

export class SetLocationsAction {
  readonly type = 'SetLocationsAction';
  readonly locations: QvLocation[];
  constructor({ locations }: { locations: QvLocation[] }) {
    this.locations = locations;
    Object.freeze(this);
  }
}

/** One more recorded position, after those in the state. */
export class PutLocation {
  readonly type = 'PutLocation';
  readonly location: QvLocation;
  constructor({ location }: { location: QvLocation }) {
    this.location = location;
    Object.freeze(this);
  }
}

/** Tracking stopped: the service's state and the locations kept. */
export class SetBgLocationStateAction {
  readonly type = 'SetBgLocationStateAction';
  readonly bgLocationState: BgState;
  readonly locations: QvLocation[];
  constructor({ bgLocationState, locations }: { bgLocationState: BgState; locations: QvLocation[] }) {
    this.bgLocationState = bgLocationState;
    this.locations = locations;
    Object.freeze(this);
  }
}

/** The signed-in user, or none to sign out. */
export class SetUserAction {
  readonly type = 'SetUserAction';
  readonly user: QvUser | undefined;
  constructor({ user }: { user: QvUser | undefined }) {
    this.user = user;
    Object.freeze(this);
  }
}

/** Installs a whole state (the start-up routing, once). */
export class UpdateAppState {
  readonly type = 'UpdateAppState';
  readonly appState: AppState;
  constructor({ appState }: { appState: AppState }) {
    this.appState = appState;
    Object.freeze(this);
  }
}

// Every action the store accepts. `dispatch` takes only these, so a foreign object fails to compile
// instead of silently changing nothing. A new action: its class above, its name here, its case in
// the reducer.
export type AppAction =
  | UpdateFavoritesRecords
  | UpdateFavorites
  | UpdateTimetable
  | UpdateRunnerRecord
  | UpdateRegistrationAndRoute
  | StartBgLocationAction
  | SetLocationsAction
  | PutLocation
  | SetBgLocationStateAction
  | SetUserAction
  | UpdateAppState;
