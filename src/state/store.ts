import type { Observable, Observer, Reducer, Store, Unsubscribe } from 'redux';
import { logger } from '../utils/logger';
import type { AppAction } from './actions';
import { AppState } from './app_state';
import { reducer as appReducer } from './reducer';

/** The app's one store. Its actions are class instances (see `./actions`), which a plain store refuses. */
export type AppStore = Store<AppState, AppAction>;

const observableKey: typeof Symbol.observable =
  (typeof Symbol === 'function' && Symbol.observable) ||
  ('@@observable' as unknown as typeof Symbol.observable);

/**
 * A store with no middleware: `dispatch` makes the reduced state current at once and announces it to
 * the listeners after the current step, never inside `dispatch`. Every dispatch is announced, also one
 * that changed nothing.
 */
export function createAppStore(
  initialState: AppState = new AppState(),
  reduce: (state: AppState, action: AppAction) => AppState = appReducer,
): AppStore {
  let state = initialState;
  let reducerInUse = reduce;
  const listeners = new Set<() => void>();

  const announce = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('[STATE] listener failed:', error);
      }
    }
  };

  const subscribe = (listener: () => void): Unsubscribe => {
    // A listener added twice is called twice, each subscription removed on its own.
    const entry = () => listener();
    listeners.add(entry);
    return () => void listeners.delete(entry);
  };

  const store: AppStore = {
    getState: () => state,
    dispatch<T extends AppAction>(action: T): T {
      state = reducerInUse(state, action);
      queueMicrotask(announce);
      return action;
    },
    subscribe,
    replaceReducer(next: Reducer<AppState, AppAction>) {
      reducerInUse = next;
    },
    [observableKey](): Observable<AppState> {
      return {
        subscribe(observer: Partial<Observer<AppState>>) {
          const emit = () => observer.next?.(state);
          emit();
          return { unsubscribe: subscribe(emit) };
        },
        [observableKey]() {
          return this;
        },
      };
    },
  };
  return store;
}

let current: AppStore | undefined;

/**
 * The app's store as code outside the views reaches it (views use the hooks of `./hooks`); set by the
 * root view before its first render, nothing before that.
 */
export function appStore(): AppStore | undefined {
  return current;
}

/** The root view installs its store here; tests install theirs. */
export function setAppStore(store: AppStore | undefined): void {
  current = store;
}
