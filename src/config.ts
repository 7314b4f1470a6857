/**
 * Every setting of the app, fixed at build time from `VITE_*` variables (see `.env.example`).
 *
 * Development and test builds default to the local stand-in timing server on *.localhost,
 * which Chromium resolves to loopback. Production builds must set the hosts explicitly.
 * Secrets (map access token, Firebase key) have no default and must never be logged.
 * One setting lives with the code that uses it: the map page of the navigation apps
 * (`platform/navigation_apps/web_navigation_apps.ts`), loaded on first use with the maps.
 */

export type Env = Record<string, string | boolean | undefined>;

function reader(env: Env): (name: string) => string | undefined {
  return (name) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
}

export type Scheme = 'http' | 'https';

export interface FirebaseSettings {
  readonly apiKey: string | undefined;
  readonly appId: string | undefined;
  readonly messagingSenderId: string | undefined;
  readonly projectId: string | undefined;
  readonly storageBucket: string | undefined;
}

export interface Config {
  /** Build mode: "development", "test", "e2e", "production", … */
  readonly mode: string;
  /** Test switches and fakes are available (every build but production). */
  readonly testHooks: boolean;
  readonly scheme: Scheme;
  /** Host (with port) of the timing server; event sub-hosts are "{event}." + this. */
  readonly mainHost: string;
  /** The form of an event's sub-host: "{event}" stands for the event id. */
  readonly eventHostTemplate: string;
  readonly partnerContentHost: string;
  readonly partnerImageHost: string;
  /** The partner's runner-profile site; "/en/runner/" and the profile id are appended. */
  readonly partnerProfileSiteUrl: string;
  /** The partner's live site; "/" + language + "/" + event id + "/" + year are appended. */
  readonly partnerLiveSiteUrl: string;
  readonly videoHost: string;
  readonly locationReceptionHost: string;
  /** The location reception endpoint that the tracking engine posts batches to. */
  readonly locationReceptionUrl: string;
  /** The app's store page; ends in a query so that "&hl=" + language can be appended. */
  readonly storeUrl: string;
  readonly privacyPolicyUrl: string;
  readonly faqUrl: string;
  /** First-party address answering 204 when the internet (our server) can be reached. */
  readonly connectivityProbeUrl: string;
  readonly rasterTileBaseUrl: string;
  readonly vectorTileBaseUrl: string;
  /** Raster tiles: "{z}", "{x}", "{y}" filled by the map view. */
  readonly rasterTileUrlTemplate: string;
  /** Vector-style tiles; the tile layer appends "?access_token=" + `mapAccessToken`. */
  readonly vectorTileUrlTemplate: string;
  /** Public access token of the vector-tile account; absent when not configured. */
  readonly mapAccessToken: string | undefined;
  readonly firebase: FirebaseSettings;
}

function scheme(text: (name: string) => string | undefined, mode: string): Scheme {
  const given = text('VITE_SCHEME');
  if (given === undefined) return mode === 'production' ? 'https' : 'http';
  if (given !== 'http' && given !== 'https') throw new Error(`VITE_SCHEME must be "http" or "https"`);
  return given;
}

function port(text: (name: string) => string | undefined, mode: string): string {
  // End-to-end runs start one app server and one stand-in per worker over one shared build: each app
  // then finds its own stand-in at a fixed distance from the port it is served on.
  const offset = text('VITE_E2E_STANDIN_PORT_OFFSET');
  if (offset !== undefined && mode !== 'production') {
    if (!/^-?\d{1,5}$/.test(offset)) throw new Error('VITE_E2E_STANDIN_PORT_OFFSET must be a whole number');
    const served = typeof location === 'undefined' ? '' : location.port;
    if (/^\d{1,5}$/.test(served)) return String(Number(served) + Number(offset));
  }
  const given = text('VITE_STANDIN_PORT') ?? '8787';
  if (!/^\d{1,5}$/.test(given)) throw new Error('VITE_STANDIN_PORT must be a port number');
  return given;
}

/** Loopback addresses and `*.localhost` names never leave the machine, so plain http to them stays private. */
export function isLocalHostname(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/**
 * The settings that would send the password digest, the login token or a runner's positions in clear: every
 * host reached over plain http, and every address given with http, that is not on this machine.
 */
export function clearTextAddresses(c: Config): string[] {
  const hosts = [c.mainHost, c.partnerContentHost, c.partnerImageHost, c.videoHost, c.locationReceptionHost];
  const urls = [
    c.partnerProfileSiteUrl,
    c.partnerLiveSiteUrl,
    c.storeUrl,
    c.privacyPolicyUrl,
    c.faqUrl,
    c.connectivityProbeUrl,
    c.rasterTileBaseUrl,
    c.vectorTileBaseUrl,
  ];
  const addresses = [...hosts.map((host) => `${c.scheme}://${host}`), ...urls];
  return addresses.filter((address) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return true;
    }
    return url.protocol !== 'https:' && !isLocalHostname(url.hostname);
  });
}

/** The settings of a build, from its `VITE_*` variables and `MODE`. Throws when a setting is unusable. */
export function buildConfig(env: Env): Config {
  const text = reader(env);
  const mode = typeof env.MODE === 'string' ? env.MODE : 'development';
  const s = scheme(text, mode);
  const p = port(text, mode);
  const mainHost = text('VITE_MAIN_HOST') ?? `sorvane.localhost:${p}`;
  const webHost = text('VITE_WEB_HOST') ?? `www.${mainHost}`;
  const tilesHost = `tiles.localhost:${p}`;
  const locationReceptionHost = text('VITE_LOCATION_HOST') ?? `gps.localhost:${p}`;
  const rasterTileBaseUrl = text('VITE_RASTER_TILE_BASE_URL') ?? `${s}://${tilesHost}/osm`;
  const vectorTileBaseUrl = text('VITE_VECTOR_TILE_BASE_URL') ?? `${s}://${tilesHost}/mapbox`;
  const built: Config = {
    mode,
    testHooks: mode !== 'production',
    scheme: s,
    mainHost,
    eventHostTemplate: `{event}.${mainHost}`,
    partnerContentHost: text('VITE_PARTNER_CONTENT_HOST') ?? `partner.localhost:${p}`,
    partnerImageHost: text('VITE_PARTNER_IMAGE_HOST') ?? `partner-img.localhost:${p}`,
    partnerProfileSiteUrl: text('VITE_PARTNER_PROFILE_SITE_URL') ?? `${s}://partner.localhost:${p}/profiles`,
    partnerLiveSiteUrl: text('VITE_PARTNER_LIVE_SITE_URL') ?? `${s}://partner.localhost:${p}/live`,
    videoHost: text('VITE_VIDEO_HOST') ?? `video.localhost:${p}`,
    locationReceptionHost,
    locationReceptionUrl: `${s}://${locationReceptionHost}/app-sorvane/gps/locations`,
    storeUrl: text('VITE_STORE_URL') ?? `${s}://${webHost}/store/apps/details?id=com.sorvane.app`,
    privacyPolicyUrl: text('VITE_PRIVACY_POLICY_URL') ?? `${s}://${webHost}/sorvane-app/sorvanePolicy.html`,
    faqUrl: text('VITE_FAQ_URL') ?? `${s}://${webHost}/faqtuto`,
    connectivityProbeUrl: text('VITE_CONNECTIVITY_PROBE_URL') ?? `${s}://${mainHost}/__probe`,
    rasterTileBaseUrl,
    vectorTileBaseUrl,
    rasterTileUrlTemplate: `${rasterTileBaseUrl}/{z}/{x}/{y}.png`,
    vectorTileUrlTemplate: `${vectorTileBaseUrl}/styles/v1/mapbox/outdoors-v11/tiles/{z}/{x}/{y}`,
    mapAccessToken: text('VITE_MAP_ACCESS_TOKEN'),
    firebase: Object.freeze({
      apiKey: text('VITE_FIREBASE_API_KEY'),
      appId: text('VITE_FIREBASE_APP_ID'),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
    }),
  };
  if (mode === 'production') {
    const clear = clearTextAddresses(built);
    if (clear.length > 0)
      throw new Error(
        `A production build sends credentials and positions only over https; these settings would travel ` +
          `in clear: ${clear.join(', ')}. Use https (plain http is allowed only to loopback and *.localhost).`,
      );
  }
  return built;
}

// Vite (and vitest) provide import.meta.env; plain Node does not.
export const config: Config = Object.freeze(
  buildConfig((import.meta.env as unknown as Env | undefined) ?? {}),
);
