import { deferredLayer } from '../deferred_layer';

/**
 * The map and navigation apps a checkpoint can be handed to. On a phone these are the installed apps;
 * in a browser, a map page and the system's handler of `geo:` addresses.
 */

export interface NavigationApp {
  /** Stable among the apps of one listing. */
  readonly id: string;
  /** The app's own name, shown as it is. */
  readonly name: string;
  /** Address of the app's icon, a vector picture. */
  readonly icon: string;
}

export interface MapMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly description?: string;
}

export interface NavigationApps {
  /** The apps that can show a marker, in the order to offer them; rejects when they cannot be listed. */
  installedApps(): Promise<NavigationApp[]>;
  /** Asks `app` to show `marker`; rejects when the app cannot be started or the position is no number. */
  showMarker(app: NavigationApp, marker: MapMarker): Promise<void>;
}

/**
 * A layer whose implementation is loaded on first use: the maps that need it are lazy chunks, and the
 * initial load of the app does not carry it.
 */
export function deferredNavigationApps(load: () => Promise<NavigationApps>): NavigationApps {
  return deferredLayer<NavigationApps>(load, { installedApps: 'call', showMarker: 'call' });
}
