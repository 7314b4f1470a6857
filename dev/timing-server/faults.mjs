// Fault knobs: tests make chosen requests slow, failing, garbled or cut off.
import { escapeRegExp } from './escape.mjs';

/** A "*" matches any run of characters; everything else literally. */
function glob(pattern) {
  const source = pattern.split('*').map(escapeRegExp).join('.*');
  return new RegExp(`^${source}$`, 'i');
}

export class FaultError extends Error {}

const EFFECTS = ['latencyMs', 'status', 'body', 'malformed', 'drop'];
const KNOWN = new Set(['match', 'times', ...EFFECTS]);

/**
 * Checks a knob as posted to /__faults and returns it in the form the board keeps.
 * @param {unknown} knob
 */
export function parseFault(knob) {
  if (!knob || typeof knob !== 'object' || Array.isArray(knob))
    throw new FaultError('a fault is a JSON object');
  for (const key of Object.keys(knob)) if (!KNOWN.has(key)) throw new FaultError(`unknown key "${key}"`);
  const match = knob.match ?? {};
  if (typeof match !== 'object' || Array.isArray(match)) throw new FaultError('"match" is an object');
  for (const key of Object.keys(match)) {
    if (!['host', 'path', 'mode'].includes(key)) throw new FaultError(`unknown match key "${key}"`);
    if (typeof match[key] !== 'string') throw new FaultError(`match.${key} is a text`);
  }
  const count = (key, min) => {
    const v = knob[key];
    if (v !== undefined && !(Number.isInteger(v) && v >= min))
      throw new FaultError(`"${key}" is an integer ≥ ${min}`);
    return v;
  };
  const latencyMs = count('latencyMs', 0);
  const times = count('times', 1);
  const status = count('status', 100);
  if (status !== undefined && status > 599) throw new FaultError('"status" is an HTTP status');
  for (const key of ['malformed', 'drop']) {
    if (knob[key] !== undefined && typeof knob[key] !== 'boolean')
      throw new FaultError(`"${key}" is a boolean`);
  }
  if (!EFFECTS.some((k) => knob[k] !== undefined && knob[k] !== false)) {
    throw new FaultError(`a fault needs one of ${EFFECTS.join(', ')}`);
  }
  return {
    match: { ...match },
    latencyMs,
    status,
    body: knob.body,
    malformed: knob.malformed === true,
    drop: knob.drop === true,
    times,
    test: {
      host: match.host === undefined ? undefined : glob(match.host),
      path: match.path === undefined ? undefined : glob(match.path),
    },
  };
}

export class FaultBoard {
  #faults = [];
  #nextId = 1;

  /** @returns {number} the id of the new knob */
  add(knob) {
    const fault = { id: this.#nextId++, ...parseFault(knob) };
    this.#faults.push(fault);
    return fault.id;
  }

  clear() {
    this.#faults = [];
  }

  list() {
    return this.#faults.map((f) => {
      const shown = { ...f };
      delete shown.test;
      return shown;
    });
  }

  /**
   * The knob that applies to a request, counted as used: the one set last wins; a knob with
   * `times` goes away after that many requests.
   * @param {{ hostname: string, path: string, mode?: string }} request
   */
  take({ hostname, path, mode }) {
    for (let i = this.#faults.length - 1; i >= 0; i--) {
      const f = this.#faults[i];
      if (f.test.host && !f.test.host.test(hostname)) continue;
      if (f.test.path && !f.test.path.test(path)) continue;
      if (f.match.mode !== undefined && f.match.mode !== mode) continue;
      if (f.times !== undefined && --f.times === 0) this.#faults.splice(i, 1);
      return f;
    }
    return undefined;
  }
}

/**
 * Applies a knob's status, body and garbling to an answer. A garbled body is its first half
 * followed by "<<{{", which no JSON or XML reader accepts.
 * @param {{ status: number, headers: Record<string, string>, body?: string | Buffer }} answer
 */
export function applyFault(fault, answer) {
  let { status, headers, body } = answer;
  if (fault.status !== undefined) status = fault.status;
  if (fault.body !== undefined) {
    if (typeof fault.body === 'string') {
      body = fault.body;
      headers = { 'content-type': 'text/plain; charset=utf-8', ...headers };
    } else {
      body = JSON.stringify(fault.body);
      headers = { ...headers, 'content-type': 'application/json; charset=utf-8' };
    }
  }
  if (fault.malformed) {
    const bytes = Buffer.from(body ?? '');
    body = Buffer.concat([bytes.subarray(0, Math.floor(bytes.length / 2)), Buffer.from('<<{{')]);
    // A 204 or 304 cannot carry the garbled body.
    if (status === 204 || status === 304) status = 200;
  }
  return { ...answer, status, headers, body };
}
