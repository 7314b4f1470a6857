/**
 * Whether a site lets the app show it in a frame. A site that refuses (X-Frame-Options, or a
 * Content-Security-Policy "frame-ancestors" that leaves the app out) would only show the browser's
 * error page there, so the app opens it in the system browser instead.
 */

export interface FramingHeaders {
  readonly xFrameOptions: string | null;
  readonly contentSecurityPolicy: string | null;
}

/** The address as a URL when it is an http(s) address; anything else is never shown. */
export function webAddress(text: string): URL | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' };

function sourceAllows(source: string, app: URL, site: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'none'") return false;
  if (s === '*') return app.protocol === 'http:' || app.protocol === 'https:';
  if (s === "'self'") return app.origin === site.origin;
  if (s.startsWith("'")) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(s);
  if (scheme) return schemeMatches(`${scheme[1]}:`, app.protocol);
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+|\*)(?::(\d+|\*))?(?:\/.*)?$/.exec(s);
  if (!host) return false;
  const [, sourceScheme, wildcard, name, port] = host;
  if (
    sourceScheme
      ? !schemeMatches(`${sourceScheme}:`, app.protocol)
      : !schemeMatches(site.protocol, app.protocol)
  ) {
    return false;
  }
  const appHost = app.hostname.toLowerCase();
  const hostOk = name === '*' || (wildcard ? appHost.endsWith(`.${name}`) : appHost === name);
  const appPort = app.port || DEFAULT_PORT[app.protocol];
  const wantedPort = port ?? DEFAULT_PORT[app.protocol];
  return hostOk && (port === '*' || appPort === wantedPort);
}

// "http:" also admits https pages; nothing admits a downgrade.
function schemeMatches(source: string, app: string): boolean {
  return source === app || (source === 'http:' && app === 'https:');
}

/** True when the headers of `site`'s page forbid a frame in the app at `app`. */
export function framingRefused(headers: FramingHeaders, site: URL, app: URL): boolean {
  const ancestorLists = (headers.contentSecurityPolicy ?? '')
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([name]) => name?.toLowerCase() === 'frame-ancestors'),
    )
    .filter((d): d is string[] => d !== undefined);
  // A frame-ancestors directive makes browsers ignore X-Frame-Options.
  if (ancestorLists.length > 0) {
    return ancestorLists.some(([, ...sources]) => !sources.some((s) => sourceAllows(s, app, site)));
  }
  const options = (headers.xFrameOptions ?? '').split(',').map((o) => o.trim().toLowerCase());
  if (options.includes('deny')) return true;
  return options.includes('sameorigin') && site.origin !== app.origin;
}

const PROBE_TIMEOUT_MS = 3000;

/** How the in-app web page shows a site: in its frame, in the system browser, or as a page that failed. */
export type SiteVerdict = 'frame' | 'elsewhere' | 'failed';

// Statuses that say the page itself is not there; others (405 or 501 to a HEAD) may still serve a GET.
const failedStatus = (status: number) =>
  status === 404 || status === 410 || (status >= 500 && status !== 501);

/**
 * Asks the site for its page's headers. A site that refuses a frame is shown elsewhere; one whose answer
 * says the page is missing or broken has failed. A site that cannot be asked (no CORS, offline, too slow)
 * is taken as frameable: the frame then shows whatever the site gives.
 */
export async function probeSite(site: URL, app: URL = new URL(window.location.href)): Promise<SiteVerdict> {
  try {
    const answer = await fetch(site, {
      method: 'HEAD',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    if (failedStatus(answer.status)) return 'failed';
    const refused = framingRefused(
      {
        xFrameOptions: answer.headers.get('x-frame-options'),
        contentSecurityPolicy: answer.headers.get('content-security-policy'),
      },
      site,
      app,
    );
    return refused ? 'elsewhere' : 'frame';
  } catch {
    return 'frame';
  }
}
