// Answers that handlers return. The server sends them after the fault knobs have had their say,
// so a handler never writes to the socket itself.

const RESPONSE = Symbol('stand-in response');

/**
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {string | Buffer | undefined} body
 */
export function response(status, headers, body) {
  return { [RESPONSE]: true, status, headers, body };
}

export const isResponse = (value) => Boolean(value && value[RESPONSE]);

/**
 * JSON answer. `contentType` lets a handler reproduce a server that names no charset (the app
 * then reads the bytes as Latin-1).
 */
export function json(
  value,
  { status = 200, contentType = 'application/json; charset=utf-8', headers = {} } = {},
) {
  return response(status, { 'content-type': contentType, ...headers }, JSON.stringify(value));
}

export function xml(text, { status = 200, contentType = 'text/xml; charset=utf-8', headers = {} } = {}) {
  return response(status, { 'content-type': contentType, ...headers }, text);
}

export function text(body, { status = 200, contentType = 'text/plain; charset=utf-8', headers = {} } = {}) {
  return response(status, { 'content-type': contentType, ...headers }, body);
}

export function html(body, { status = 200, headers = {} } = {}) {
  return response(status, { 'content-type': 'text/html; charset=utf-8', ...headers }, body);
}

export function empty(status = 204, headers = {}) {
  return response(status, headers, undefined);
}

/** A transparent 1×1 PNG, the stand-in for every tile, logo and picture. */
export const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII=',
  'base64',
);

export function png(bytes = PIXEL_PNG, { status = 200, headers = {} } = {}) {
  return response(
    status,
    { 'content-type': 'image/png', 'cache-control': 'max-age=3600', ...headers },
    bytes,
  );
}

/** Whatever a handler returned, as a response: a non-response value is sent as JSON. */
export function toResponse(value) {
  if (isResponse(value)) return value;
  if (value === undefined) return empty(204);
  return json(value);
}
