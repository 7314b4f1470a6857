/**
 * The three request kinds of the server client and the reading of an answer's bytes.
 *
 * Each request is one `fetch` with nothing shared between calls: no time-out (unless an operation
 * wraps it in `withDeadline`), no retry, no cookie, no cache, redirects followed (except for the saves
 * that refuse them). Nothing here logs: bodies and answers carry the password digest and login tokens.
 */

/** What the client needs of `fetch`; tests give their own (Node cannot reach `*.localhost`). */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type RequestHeaders = Readonly<Record<string, string>>;

/** Form fields in the order they are sent; a field without value refuses the request. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string | undefined]>;

export interface HttpAnswer {
  readonly status: number;
  /** The answer's content type as sent, if any. */
  readonly contentType: string | undefined;
  /** The body decoded to text (see `decodeBody`). */
  readonly text: string;
}

/** A form field had no value: nothing was sent. */
export class FormFieldError extends Error {
  override name = 'FormFieldError';
  constructor(readonly field: string) {
    super(`form field "${field}" has no value; request not sent`);
  }
}

/** An answer whose status is outside 200–299, for an operation that does not look at the status itself. */
export class StatusError extends Error {
  override name = 'StatusError';
  constructor(readonly status: number) {
    super(`answer status ${status}`);
  }
}

export interface RequestOptions {
  /**
   * The operation reads the status itself (a 404 that means "no route", a ranking that needs 200): every
   * status is handed over. Otherwise a status outside 200–299 is a failure, whatever the body says — an
   * error page or a JSON body sent with 500 must not be read as the answer.
   */
  readonly anyStatus?: boolean;
  /**
   * A save: an answer that comes from another address than the one asked (a redirect to a login or
   * error page that answers 200) must not count as the peer's, so a redirect fails the request.
   */
  readonly refuseRedirects?: boolean;
}

/** No whole answer came within an operation's deadline; the request was aborted. */
export class DeadlineError extends Error {
  override name = 'DeadlineError';
  constructor(readonly ms: number) {
    super(`no answer within ${ms / 1000} s`);
  }
}

/** `fetch` that gives up (and aborts) once `ms` have passed without the whole answer. */
export async function withDeadline<T>(
  fetch: FetchLike,
  ms: number,
  run: (fetch: FetchLike) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new DeadlineError(ms));
    }, ms);
  });
  try {
    return await Promise.race([
      run((input, init) => fetch(input, { ...init, signal: controller.signal })),
      deadline,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export const ACCEPT_JSON: RequestHeaders = Object.freeze({ Accept: 'application/json' });
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export async function getRequest(
  fetch: FetchLike,
  url: URL,
  headers: RequestHeaders = {},
  options: RequestOptions = {},
): Promise<HttpAnswer> {
  return send(fetch, url, { method: 'GET', headers: { ...headers } }, options);
}

/** POST of a form: fields encoded in order as UTF-8 query components, under a form type with charset utf-8. */
export async function postForm(
  fetch: FetchLike,
  url: URL,
  fields: FormFields,
  headers: RequestHeaders = {},
  options: RequestOptions = {},
): Promise<HttpAnswer> {
  // Checked before anything leaves: an absent value must never go out as "undefined".
  const body = encodeForm(fields);
  return send(fetch, url, { method: 'POST', headers: withFormCharset(headers), body }, options);
}

/** POST of a text (JSON) body as UTF-8 under a form content type, as the peer expects. */
export async function postText(
  fetch: FetchLike,
  url: URL,
  body: string,
  headers: RequestHeaders = {},
  options: RequestOptions = {},
): Promise<HttpAnswer> {
  return send(fetch, url, { method: 'POST', headers: withFormCharset(headers), body }, options);
}

/** name=value pairs joined by "&"; names and values percent-encoded in UTF-8, a blank as "+". */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => {
      if (typeof value !== 'string') throw new FormFieldError(name);
      return `${queryComponent(name)}=${queryComponent(value)}`;
    })
    .join('&');
}

// Only the unreserved characters of RFC 3986 stay as they are.
function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The headers with exactly one content type: the given one (whatever the case of its name) with
 * "charset=utf-8" added when it names no charset, or the form type when none is given.
 */
function withFormCharset(headers: RequestHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  let contentType: string | undefined;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') contentType = value;
    else out[name] = value;
  }
  const given = contentType ?? FORM_CONTENT_TYPE;
  out['Content-Type'] = charsetOf(given) === undefined ? `${given}; charset=utf-8` : given;
  return out;
}

async function send(
  fetch: FetchLike,
  url: URL,
  init: { method: string; headers: Record<string, string>; body?: string },
  options: RequestOptions,
): Promise<HttpAnswer> {
  const response = await fetch(url.href, {
    ...init,
    credentials: 'omit',
    cache: 'no-store',
    redirect: options.refuseRedirects ? 'error' : 'follow',
  });
  // A stand-in `fetch` may follow redirects whatever it is asked: it still tells that it did.
  if (options.refuseRedirects && response.redirected) {
    void response.body?.cancel().catch(() => undefined);
    throw new StatusError(response.status);
  }
  if (!options.anyStatus && (response.status < 200 || response.status > 299)) {
    // The body is not wanted; cancelling it frees the connection.
    void response.body?.cancel().catch(() => undefined);
    throw new StatusError(response.status);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type') ?? undefined;
  return { status: response.status, contentType, text: decodeBody(bytes, contentType) };
}

// ---------------------------------------------------------------------------------------------------------
// Character sets.

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'csutf8']);
// Every byte is its own character here. The WHATWG decoder maps these labels to windows-1252,
// which would turn bytes 0x80–0x9F into other characters.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'csascii',
]);

/** The charset parameter of a content type, lower case and unquoted; undefined when there is none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * The body as text. A named UTF-8 must be valid UTF-8; a named Latin-1 or ASCII maps byte to
 * character; another charset the platform knows is decoded with it. Without a charset, or with an
 * unknown one, the body is read as UTF-8 when it is valid UTF-8 and as ISO-8859-1 otherwise: the
 * timing server sends UTF-8 without saying so, and reading that as Latin-1 would garble every
 * accented name.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined) {
    if (UTF8_LABELS.has(charset)) return strictUtf8(bytes);
    if (LATIN1_LABELS.has(charset)) return latin1(bytes);
    const decoder = knownDecoder(charset);
    if (decoder !== undefined) return decoder.decode(bytes);
  }
  try {
    return strictUtf8(bytes);
  } catch {
    return latin1(bytes);
  }
}

function strictUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function knownDecoder(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label);
  } catch {
    return undefined;
  }
}

/** ISO-8859-1 as a true byte map: byte n is U+00nn. */
export function latin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}
