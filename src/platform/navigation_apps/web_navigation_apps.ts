import type { MapMarker, NavigationApp, NavigationApps } from './navigation_apps';

export const WEB_MAP_APP: NavigationApp = {
  id: 'web_map',
  name: 'Web map',
  icon: 'assets/images/navigation_web_map.svg',
};

export const GEO_APP: NavigationApp = {
  id: 'geo',
  name: 'Navigation app',
  icon: 'assets/images/navigation_geo.svg',
};

function coordinates({ latitude, longitude }: MapMarker): [string, string] {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new RangeError('position is no number');
  return [String(latitude), String(longitude)];
}

/** Percent-encoding that leaves only letters, digits and "-._~": parentheses close a geo label. */
const encodeName = (name: string) =>
  encodeURIComponent(name).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The map page of the build settings ("VITE_MAP_PAGE_URL_TEMPLATE", see `.env.example`). It is read here,
 * in the chunk that uses it, rather than in `config.ts`: the maps are loaded on first use and the app's
 * initial load does not carry their settings.
 */
const MAP_PAGE_URL_TEMPLATE: string =
  (import.meta.env.VITE_MAP_PAGE_URL_TEMPLATE as string | undefined)?.trim() ||
  'https://www.openstreetmap.org/?mlat={lat}&mlon={lon}#map=16/{lat}/{lon}';

/**
 * The address of the map page: `template` with "{lat}", "{lon}" and "{title}" filled in, the title
 * percent-encoded so that a name cannot add parameters or leave the page's address.
 */
export function mapPageAddress(marker: MapMarker, template = MAP_PAGE_URL_TEMPLATE): string {
  const [lat, lon] = coordinates(marker);
  const values: Record<string, string> = { lat, lon, title: encodeName(marker.title) };
  return template.replace(/\{(lat|lon|title)\}/g, (_, name: string) => values[name]);
}

/** A `geo:` address that centres on the position and labels a pin there with the encoded title. */
export function geoAddress(marker: MapMarker): string {
  const [lat, lon] = coordinates(marker);
  return `geo:${lat},${lon}?q=${lat},${lon}(${encodeName(marker.title)})`;
}

/** Opens an address in a new browsing context that cannot reach back into the app. */
export type AddressOpener = (address: string) => void;

const openInNewContext: AddressOpener = (address) => {
  window.open(address, '_blank', 'noopener,noreferrer');
};

/** In a browser: the configured map page, and whatever the system opens `geo:` addresses with. */
export class WebNavigationApps implements NavigationApps {
  constructor(private readonly open: AddressOpener = openInNewContext) {}

  async installedApps(): Promise<NavigationApp[]> {
    return [WEB_MAP_APP, GEO_APP];
  }

  async showMarker(app: NavigationApp, marker: MapMarker): Promise<void> {
    if (app.id === WEB_MAP_APP.id) this.open(mapPageAddress(marker));
    else if (app.id === GEO_APP.id) this.open(geoAddress(marker));
    else throw new Error(`unknown navigation app ${app.id}`);
  }
}

export const webNavigationApps = (): WebNavigationApps => new WebNavigationApps() satisfies NavigationApps;
