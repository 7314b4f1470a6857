// Which of the stand-in's hosts a request is for. Every host shares one port on 127.0.0.1;
// Chromium resolves any `*.localhost` name to loopback, so the Host header alone tells them apart.
import { escapeRegExp } from './escape.mjs';

export const MAIN_HOST = 'sorvane.localhost';
export const EVENT_SITES_DOMAIN = 'events.localhost';

/**
 * Roles and their fixed host names. The event sub-hosts ("{event}.sorvane.localhost") and the
 * event sites ("{site}.events.localhost") carry a label that becomes a parameter of the request.
 */
export const FIXED_HOSTS = Object.freeze({
  main: MAIN_HOST,
  www: `www.${MAIN_HOST}`,
  partner: 'partner.localhost',
  'partner-img': 'partner-img.localhost',
  video: 'video.localhost',
  gps: 'gps.localhost',
  tiles: 'tiles.localhost',
});

/** Every role a route can name. "local" is a bare 127.0.0.1 or localhost; "unknown" anything else. */
export const ROLES = Object.freeze([...Object.keys(FIXED_HOSTS), 'event', 'site', 'local', 'unknown']);

const LABEL = '([a-z0-9-]+)';
const EVENT_HOST = new RegExp(`^${LABEL}\\.${escapeRegExp(MAIN_HOST)}$`);
const SITE_HOST = new RegExp(`^${LABEL}\\.${escapeRegExp(EVENT_SITES_DOMAIN)}$`);

/** The host name of a Host header: lower case, without port (IPv6 brackets kept). */
export function hostName(hostHeader) {
  const text = String(hostHeader ?? '')
    .trim()
    .toLowerCase();
  if (text.startsWith('[')) return text.slice(0, text.indexOf(']') + 1);
  const colon = text.lastIndexOf(':');
  return colon === -1 ? text : text.slice(0, colon);
}

/**
 * @param {string | undefined} hostHeader
 * @returns {{ role: string, hostname: string, params: Record<string, string> }}
 *   `params.event` for an event sub-host, `params.site` for an event site. Browsers send host
 *   names in lower case, so an event code arrives lower-cased whatever its case in the data.
 */
export function classifyHost(hostHeader) {
  const hostname = hostName(hostHeader);
  for (const [role, name] of Object.entries(FIXED_HOSTS)) {
    if (hostname === name) return { role, hostname, params: {} };
  }
  let m = EVENT_HOST.exec(hostname);
  if (m) return { role: 'event', hostname, params: { event: m[1] } };
  m = SITE_HOST.exec(hostname);
  if (m) return { role: 'site', hostname, params: { site: m[1] } };
  if (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]') {
    return { role: 'local', hostname, params: {} };
  }
  return { role: 'unknown', hostname, params: {} };
}

/**
 * The base address of a host of a stand-in listening on `port` (for data sets and tests that
 * must write addresses into answers).
 * @param {string} role one of the fixed roles, "event" or "site"
 * @param {number} port
 * @param {string} [label] the event code or site name for "event" and "site"
 */
export function hostUrl(role, port, label, scheme = 'http') {
  if (role === 'event') return `${scheme}://${label}.${MAIN_HOST}:${port}`;
  if (role === 'site') return `${scheme}://${label}.${EVENT_SITES_DOMAIN}:${port}`;
  const name = FIXED_HOSTS[role];
  if (!name) throw new Error(`no host for role ${role}`);
  return `${scheme}://${name}:${port}`;
}
