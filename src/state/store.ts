import { createStore, type Store, type UnknownAction } from 'redux';

/** Placeholder until the app state and its reducer exist: a store whose state never changes. */
export type AppStateShape = Readonly<Record<string, unknown>>;

export type AppStore = Store<AppStateShape, UnknownAction>;

const initialState: AppStateShape = Object.freeze({});

function placeholderReducer(state: AppStateShape = initialState): AppStateShape {
  return state;
}

/** The app's one store, created by the entry routine and owned by the root view. */
export function createAppStore(): AppStore {
  return createStore(placeholderReducer);
}
