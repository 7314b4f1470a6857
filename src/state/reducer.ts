import {
  PutLocation,
  SetBgLocationStateAction,
  SetLocationsAction,
  SetUserAction,
  StartBgLocationAction,
  UpdateAppState,
  UpdateFavorites,
  UpdateFavoritesRecords,
  UpdateRegistrationAndRoute,
  UpdateRunnerRecord,
  UpdateTimetable,
} from './actions';
import { AppState } from './app_state';

/**
 * The new state for `action`: a shallow copy of `state` with the fields the action replaces. Lists and
 * records are shared between states, never copied. Anything that is not one of the app's actions gives
 * the unchanged copy.
 */
export function reducer(state: AppState, action: unknown): AppState {
  if (action instanceof UpdateAppState) return action.appState;
  if (action instanceof UpdateFavoritesRecords)
    return state.copyWith({ favoritesRecords: action.favoritesRecords });
  if (action instanceof UpdateFavorites) return state.copyWith({ favorites: action.favorites });
  if (action instanceof UpdateTimetable) {
    // In place: the record is the same object in the old and the new state.
    if (state.runnerRecord) state.runnerRecord.timetable = action.timetable;
    return AppState.fromAppState(state);
  }
  if (action instanceof UpdateRunnerRecord) return state.copyWith({ runnerRecord: action.runnerRecord });
  if (action instanceof UpdateRegistrationAndRoute)
    return state.copyWith({ registration: action.registration, route: action.route });
  if (action instanceof StartBgLocationAction)
    return state.copyWith({ bgLocationState: action.bgLocationState, locations: [] });
  if (action instanceof SetLocationsAction) return state.copyWith({ locations: action.locations });
  if (action instanceof PutLocation)
    // A new list, so that views holding the old one see the change; the old state keeps its own.
    return state.copyWith({ locations: [...(state.locations ?? []), action.location] });
  if (action instanceof SetBgLocationStateAction)
    return state.copyWith({ bgLocationState: action.bgLocationState, locations: action.locations });
  if (action instanceof SetUserAction) return state.copyWith({ user: action.user });
  return AppState.fromAppState(state);
}
