/*
 * Stands in for the navigation apps without opening anything. A test sets the public fields, and
 * both methods read them afresh on each call.
 */
import type { MapMarker, NavigationApp, NavigationApps } from './navigation_apps';
import { WEB_MAP_APP } from './web_navigation_apps';

/** Test double: the apps it is given, every marker asked for, and failures on demand. */
export class FakeNavigationApps implements NavigationApps {
  apps: NavigationApp[] = [WEB_MAP_APP];
  listingError: Error | undefined;
  launchError: Error | undefined;
  readonly shown: { app: NavigationApp; marker: MapMarker }[] = [];

  async installedApps(): Promise<NavigationApp[]> {
    if (this.listingError) throw this.listingError;
    // A copy, so a caller that sorts or empties the list does not change `apps`.
    return [...this.apps];
  }

  async showMarker(app: NavigationApp, marker: MapMarker): Promise<void> {
    // Thrown before the push, so a failed launch leaves no entry in `shown`.
    if (this.launchError) throw this.launchError;
    this.shown.push({ app, marker });
  }
}

export const fakeNavigationApps = (): FakeNavigationApps => new FakeNavigationApps() satisfies NavigationApps;
