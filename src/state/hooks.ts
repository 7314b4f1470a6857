import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppState } from './app_state';
import type { AppStore } from './store';

// The views' one way to the store; code outside the views uses `appStore()`.

/** Reads one part of the state; the view re-renders only when that part changes. */
export const useAppSelector = useSelector.withTypes<AppState>();
/** The store's `dispatch`, taking the app's actions only. */
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
/** The store itself, for reads at the moment of a tap or an effect that must not re-render the view. */
export const useAppStore = useStore.withTypes<AppStore>();
