import { config } from '../config';

/**
 * Building and checking addresses. Every address goes through `URL`; every value placed in a
 * path or query is encoded, so that data from answers or the user can never change the host,
 * the path or the other parameters.
 */

export class AddressError extends Error {
  override name = 'AddressError';
}

const HOST_LABEL = /^[A-Za-z0-9-]+$/;

/** True for a text that may stand as one label of a host name (event ids become sub-hosts). */
export function isHostLabel(text: unknown): text is string {
  return typeof text === 'string' && HOST_LABEL.test(text);
}

/** The event's sub-host, "{scheme}://{eventId}.{mainHost}"; throws `AddressError` for an id that is no host label. */
export function eventHostUrl(
  eventId: string,
  mainHost: string = config.mainHost,
  scheme: string = config.scheme,
): URL {
  if (!isHostLabel(eventId)) throw new AddressError('event id is not a host label');
  return new URL(`${scheme}://${eventId}.${mainHost}`);
}

/**
 * One path segment, encoded. "." and ".." are refused: `URL` reads their percent-encoded forms as dot
 * segments too, so no encoding keeps them from climbing the path.
 */
export function encodePathSegment(text: string): string {
  if (/^(?:\.|%2e){1,2}$/i.test(text)) throw new AddressError('a dot segment cannot be a path segment');
  return encodeURIComponent(text);
}

export type QueryValue = string | number | undefined;
export type Query = Record<string, QueryValue> | ReadonlyArray<readonly [string, string]>;

/**
 * `base`, then `path` appended to the base's own path (an event site's base address may itself
 * have a path: "https://site/2025" + "classement.php" gives "https://site/2025/classement.php"),
 * then the query parameters in the order given, after any the base already has. Undefined values
 * are left out. The path is written by the caller's code (it may carry a fixed query after "?"):
 * encode data placed in it with `encodePathSegment`.
 */
export function buildUrl(base: string | URL, path?: string, query?: Query): URL {
  const url = new URL(base);
  if (path !== undefined && path !== '') {
    // A fixed query written with the page ("stats.php?app=true") goes before the given parameters.
    const mark = path.indexOf('?');
    const page = mark < 0 ? path : path.slice(0, mark);
    if (page !== '') url.pathname = `${url.pathname.replace(/\/+$/, '')}/${page.replace(/^\/+/, '')}`;
    if (mark >= 0)
      for (const [name, value] of new URLSearchParams(path.slice(mark + 1)))
        url.searchParams.append(name, value);
  }
  if (query !== undefined) {
    const pairs: ReadonlyArray<readonly [string, QueryValue]> = Array.isArray(query)
      ? (query as ReadonlyArray<readonly [string, string]>)
      : Object.entries(query as Record<string, QueryValue>);
    for (const [name, value] of pairs) {
      if (value !== undefined) url.searchParams.append(name, String(value));
    }
  }
  return url;
}

function parsedHttpUrl(text: unknown, allowHttp: boolean): URL | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  const schemeOk = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
  if (!schemeOk || url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url;
}

/**
 * An address from an answer that may be opened or loaded: absolute http or https, with a host
 * and without a user part. Gives the normalised address, or undefined.
 */
export function httpUrlOrUndefined(text: unknown): string | undefined {
  return parsedHttpUrl(text, true)?.href;
}

/**
 * An event site's base address: https only, except that plain http is allowed while the app
 * itself talks http (development and tests against the stand-in server). The trailing "/" that
 * `URL` adds to a bare host is dropped so that pages can be appended with "/".
 */
export function httpsBaseUrlOrUndefined(
  text: unknown,
  allowHttp: boolean = config.scheme === 'http',
): string | undefined {
  const url = parsedHttpUrl(text, allowHttp);
  if (url === undefined) return undefined;
  return url.pathname === '/' && url.search === '' && url.hash === '' ? url.origin : url.href;
}

// Digits with the visual separators of RFC 3966; "+" only in front. No "*", "#", ";" or letters.
const PHONE = /^\+?[0-9 ().-]+$/;

/** A "tel:" address for a phone number, or undefined when the text holds anything but phone characters. */
export function telUriOrUndefined(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!PHONE.test(trimmed) || !/\d/.test(trimmed)) return undefined;
  return `tel:${trimmed.replace(/\s+/g, '')}`;
}
