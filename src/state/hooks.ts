import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppState } from './app_state';
import type { AppStore } from './store';

/** Reads one part of the state; the view re-renders only when that part changes. */
export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppStore = useStore.withTypes<AppStore>();
