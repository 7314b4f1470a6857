import { capacitorLauncher, launch, type LauncherPlugin } from '../app_launcher';
import type { MapMarker, NavigationApp, NavigationApps } from './navigation_apps';
import { GEO_APP, geoAddress, mapPageAddress, WEB_MAP_APP } from './web_navigation_apps';

/**
 * Android: the installed navigation apps are reached through a `geo:` address (Android offers the apps that
 * take one, or opens the one the user chose before), and the map page opens in the phone's browser.
 * Listing the apps one by one would need a plugin of its own.
 */
export class AndroidNavigationApps implements NavigationApps {
  constructor(private readonly launcher: LauncherPlugin = capacitorLauncher) {}

  async installedApps(): Promise<NavigationApp[]> {
    return [GEO_APP, WEB_MAP_APP];
  }

  async showMarker(app: NavigationApp, marker: MapMarker): Promise<void> {
    if (app.id === GEO_APP.id) await launch(this.launcher, geoAddress(marker), 'geo: addresses');
    else if (app.id === WEB_MAP_APP.id) await launch(this.launcher, mapPageAddress(marker), 'web addresses');
    else throw new Error(`unknown navigation app ${app.id}`);
  }
}

export const androidNavigationApps = (launcher?: LauncherPlugin): AndroidNavigationApps =>
  new AndroidNavigationApps(launcher) satisfies NavigationApps;
