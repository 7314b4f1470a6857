import type { ForegroundKeeper } from './foreground_keeper';
import { WebForegroundKeeper } from './web_foreground_keeper';

/**
 * Android: the background location service runs its own foreground service while tracking, so the app's
 * keeper holds the web view's screen wake lock like the browser's until a native keeper plugin is part of
 * the app; the configuration it is given stays the same.
 */
export const androidForegroundKeeper = (): ForegroundKeeper =>
  new WebForegroundKeeper() satisfies ForegroundKeeper;
