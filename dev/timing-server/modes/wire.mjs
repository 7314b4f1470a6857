// How the timing server writes its JSON answers, which the app must read as they come: apostrophes
// escaped with a backslash (no JSON reader accepts that before cleaning), raw line feeds inside
// texts, and answers that name no charset, with UTF-8 or Latin-1 bytes.
import { URLSearchParams } from 'node:url';
import { response } from '../respond.mjs';

/**
 * @param {unknown} value
 * @param {object} [options]
 * @param {boolean} [options.escapeApostrophes] write every "'" as "\'"
 * @param {boolean} [options.rawLineFeeds] write the line feeds of texts unescaped
 * @param {boolean} [options.pretty] indent, with line feeds between the values
 * @param {string} [options.contentType] as sent; without a charset the app decides from the bytes
 * @param {'utf8' | 'latin1'} [options.bytes] how the text becomes bytes
 * @param {number} [options.status]
 */
export function peerJson(
  value,
  {
    escapeApostrophes = false,
    rawLineFeeds = false,
    pretty = false,
    contentType = 'application/json; charset=utf-8',
    bytes = 'utf8',
    status = 200,
  } = {},
) {
  let text = JSON.stringify(value, null, pretty ? 2 : undefined);
  if (escapeApostrophes) text = text.replaceAll("'", "\\'");
  // "\n" escapes not preceded by a backslash; the data holds no literal backslash before an "n".
  if (rawLineFeeds) text = text.replace(/(?<!\\)\\n/g, '\n');
  return response(status, { 'content-type': contentType }, Buffer.from(text, bytes));
}

/** The form fields of a request (an empty set when the body is no form). */
export const formOf = (ctx) => ctx.form ?? new URLSearchParams();
