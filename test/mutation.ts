// Mutation harness for the server client: feeds an operation many damaged copies of a real answer
// (cut short, wrong kinds, wrong charsets, random bytes, broken XML, failed transport) and reports
// every mutation on which the operation threw, rejected where it must not, or gave a result of
// the wrong shape.
//
//   const report = await fuzzOperation({
//     name: 'getLiveCams',
//     base: answerOf(await realAnswerText, 'application/json; charset=utf-8'),
//     run: (rest) => rest.getLiveCams(event),
//     check: (result) => expect(Array.isArray(result)).toBe(true),
//   });
//   expect(report.failures).toEqual([]);
import { expect } from 'vitest';
import { mulberry32 } from '../dev/fixtures/generate.mjs';
import { fakeAppInfo } from '../src/platform/app_info/fake_app_info';
import type { DBProvider } from '../src/services/db_provider';
import type { ServerHosts } from '../src/services/impl/rest/addresses';
import type { RestDeps } from '../src/services/impl/rest/context';
import type { FetchLike } from '../src/services/impl/rest/http';
import { RestService } from '../src/services/impl/rest_service';
import { MemoryPreferenceBackend, Preferences } from '../src/services/preferences';
import { Util } from '../src/utils/utils';
import { loopbackFetch } from './rest_harness';

/** An answer as the transport delivers it; `error` makes the transport fail instead. */
export interface Answer {
  readonly status: number;
  readonly contentType?: string;
  readonly body: Uint8Array;
  readonly error?: Error;
}

export interface Mutation {
  /** What was done, for the report. */
  readonly label: string;
  readonly answer: Answer;
}

export function answerOf(
  body: string | Uint8Array,
  contentType: string | undefined = 'application/json; charset=utf-8',
  status = 200,
): Answer {
  return { status, contentType, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

/**
 * A stand-in's real answer to `url`, as bytes with its content type and status: a GET with `headers`,
 * or a POST of the form text `form`.
 */
export async function realAnswer(
  url: string,
  form?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await loopbackFetch(url, {
    method: form ? 'POST' : 'GET',
    headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : headers,
    body: form,
  });
  return answerOf(
    new Uint8Array(await response.arrayBuffer()),
    response.headers.get('content-type') ?? undefined,
    response.status,
  );
}

type RecordClass = abstract new (...args: never[]) => unknown;

/** A result check: a list of `type` records. */
export const listOf = (type: RecordClass) => (result: unknown) => {
  expect(Array.isArray(result)).toBe(true);
  for (const item of result as unknown[]) expect(item).toBeInstanceOf(type);
};

/** A result check: nothing, or a `type` record. */
export const optional = (type: RecordClass) => (result: unknown) => {
  if (result !== undefined) expect(result).toBeInstanceOf(type);
};

type Random = () => number;
const int = (rnd: Random, min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));
const pick = <T>(rnd: Random, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

const CONTENT_TYPES = [
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'text/html',
  'text/xml; charset=ISO-8859-1',
  'text/plain; charset=utf-16',
  'application/json; charset=klingon',
  'application/json; charset=',
  'image/png',
];

/** Values of every kind, to put where another kind is expected. */
const ODD_VALUES: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  '',
  'text',
  '1',
  '0',
  'false',
  '2025-02-30T25:61:00',
  '../../etc/passwd',
  'javascript:alert(1)',
  'a'.repeat(5000),
  [],
  [null],
  ['x'],
  [{}],
  {},
  { '@attributes': {} },
  { $t: 'x' },
  { __proto__: null, polluted: true },
  JSON.parse('{"__proto__": {"polluted": true}}'),
  [[[[[[[[[[]]]]]]]]]],
];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every path to a value in a JSON tree, the root included. */
function paths(
  value: Json,
  prefix: (string | number)[] = [],
  out: (string | number)[][] = [],
): (string | number)[][] {
  out.push(prefix);
  if (Array.isArray(value)) value.forEach((v, i) => paths(v, [...prefix, i], out));
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) paths(v, [...prefix, k], out);
  return out;
}

function setAt(root: Json, path: (string | number)[], value: unknown, remove = false): Json {
  if (path.length === 0) return value as Json;
  const copy = structuredClone(root);
  let node = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if (remove && Array.isArray(node)) node.splice(Number(last), 1);
  else if (remove) delete node[last];
  else node[last] = value as Json;
  return copy;
}

function parseJsonAnswer(text: string): Json | undefined {
  try {
    return JSON.parse(Util.cleanJson(text)) as Json;
  } catch {
    return undefined;
  }
}

const decodeUtf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const latin1Bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/**
 * `count` mutations of `base`, the same for the same seed. Structural mutations apply when the
 * base is JSON (read after cleaning) or XML.
 */
export function mutations(
  base: Answer,
  { seed = 1, count = 200 }: { seed?: number; count?: number } = {},
): Mutation[] {
  const rnd = mulberry32(seed);
  const text = decodeUtf8(base.body);
  const json = parseJsonAnswer(text);
  const isXml = text.trimStart().startsWith('<');
  const jsonPaths = json === undefined ? [] : paths(json);
  const withBody = (
    body: Uint8Array | string,
    contentType = base.contentType,
    status = base.status,
  ): Answer => answerOf(body, contentType, status);

  const kinds: Array<() => Mutation> = [
    () => {
      const at = int(rnd, 0, Math.max(0, base.body.length - 1));
      return { label: `cut at byte ${at}`, answer: withBody(base.body.slice(0, at)) };
    },
    () => {
      const bytes = Uint8Array.from({ length: int(rnd, 0, 300) }, () => int(rnd, 0, 255));
      const type = pick(rnd, CONTENT_TYPES);
      return { label: `${bytes.length} random bytes as ${type}`, answer: withBody(bytes, type) };
    },
    () => {
      const bytes = base.body.slice();
      const flips = int(rnd, 1, 6);
      for (let i = 0; i < flips && bytes.length > 0; i++)
        bytes[int(rnd, 0, bytes.length - 1)] = int(rnd, 0, 255);
      return { label: `${flips} bytes changed`, answer: withBody(bytes) };
    },
    () => {
      const variants: [string, Uint8Array, string | undefined][] = [
        ['Latin-1 bytes named UTF-8', latin1Bytes(text), 'application/json; charset=utf-8'],
        ['UTF-8 bytes named ISO-8859-1', base.body, 'application/json; charset=iso-8859-1'],
        ['UTF-8 bytes named UTF-16', base.body, 'application/json; charset=utf-16'],
        ['Latin-1 bytes without charset', latin1Bytes(text), 'application/json'],
        ['no content type', base.body, undefined],
        ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...base.body]), base.contentType],
      ];
      const [label, body, type] = pick(rnd, variants);
      return { label, answer: withBody(body, type) };
    },
    () => {
      if (json === undefined)
        return { label: 'HTML page', answer: withBody('<html><body>Error</body></html>', 'text/html') };
      const path = pick(rnd, jsonPaths);
      const value = pick(rnd, ODD_VALUES);
      return {
        label: `${JSON.stringify(path)} := ${JSON.stringify(value)?.slice(0, 40)}`,
        answer: withBody(JSON.stringify(setAt(json, path, value))),
      };
    },
    () => {
      if (json === undefined || jsonPaths.length < 2) return { label: 'empty body', answer: withBody('') };
      const path = pick(rnd, jsonPaths.slice(1));
      return {
        label: `${JSON.stringify(path)} removed`,
        answer: withBody(JSON.stringify(setAt(json, path, undefined, true))),
      };
    },
    () => {
      const value = pick(rnd, ODD_VALUES);
      return {
        label: `whole answer ${JSON.stringify(value)?.slice(0, 40)}`,
        answer: withBody(JSON.stringify(value) ?? ''),
      };
    },
    () => {
      const status = pick(rnd, [500, 404, 403, 302, 503]);
      return { label: `status ${status}`, answer: withBody(base.body, base.contentType, status) };
    },
    () => {
      if (!isXml) return { label: 'XML for JSON', answer: withBody('<d><e id="1"/></d>', 'text/xml') };
      const damages: [string, (t: string) => string][] = [
        ['a tag removed', (t) => t.replace(/<[^>]+>/, '')],
        ['an unescaped "&"', (t) => t.replace('>', '>&')],
        ['a second root', (t) => `${t}<d/>`],
        ['an unclosed message', (t) => t.replace(/<\/d>\s*$/, '<msg><p>x</msg></d>')],
        ['a document type', (t) => `<!DOCTYPE d [<!ENTITY x "y">]>${t}`],
      ];
      const [label, damage] = pick(rnd, damages);
      return { label, answer: withBody(damage(text)) };
    },
    () => ({ label: 'transport failed', answer: { ...base, error: new TypeError('fetch failed') } }),
  ];

  return Array.from({ length: count }, () => pick(rnd, kinds)());
}

/** A transport that serves one answer to every request. */
export function servingFetch(answer: Answer): FetchLike {
  return async () => {
    if (answer.error) throw answer.error;
    const headers: Record<string, string> =
      answer.contentType === undefined ? {} : { 'content-type': answer.contentType };
    return new Response(answer.body as Uint8Array<ArrayBuffer>, { status: answer.status, headers });
  };
}

/** A store that accepts every write and holds nothing. */
export function emptyStore(): DBProvider {
  return new Proxy({} as DBProvider, {
    get: (_, name) => async () => (String(name).startsWith('get') ? [] : true),
  });
}

const HOSTS: ServerHosts = {
  scheme: 'http',
  mainHost: 'sorvane.localhost:1',
  partnerContentHost: 'partner.localhost:1',
  partnerImageHost: 'partner-img.localhost:1',
};

export interface FuzzOptions {
  readonly name: string;
  /** A real answer of the operation. */
  readonly base: Answer;
  readonly run: (rest: RestService) => Promise<unknown>;
  /** The operation lets errors reach its caller (only the login). */
  readonly mayReject?: boolean;
  /** Throws when a result has the wrong shape. */
  readonly check?: (result: unknown) => void;
  readonly count?: number;
  readonly seed?: number;
  /** More dependencies to replace (the store, the clock…). */
  readonly deps?: Partial<RestDeps>;
}

export interface FuzzReport {
  readonly name: string;
  readonly tried: number;
  readonly rejected: number;
  readonly failures: string[];
}

export async function fuzzOperation(options: FuzzOptions): Promise<FuzzReport> {
  const { name, base, run, mayReject = false, check, count = 200, seed = 1, deps = {} } = options;
  const preferences = await Preferences.open(new MemoryPreferenceBackend());
  const failures: string[] = [];
  let rejected = 0;
  const list = mutations(base, { seed, count });
  for (const { label, answer } of list) {
    const rest = new RestService({
      fetch: servingFetch(answer),
      hosts: () => HOSTS,
      isConnected: async () => true,
      db: emptyStore,
      preferences: () => preferences,
      appInfo: () => fakeAppInfo(),
      ...deps,
    });
    let result: unknown;
    try {
      result = await run(rest);
    } catch (error) {
      rejected++;
      if (!mayReject) failures.push(`${label}: rejected with ${String(error)}`);
      continue;
    }
    try {
      check?.(result);
    } catch (error) {
      failures.push(`${label}: ${String(error)}`);
    }
  }
  return { name, tried: list.length, rejected, failures };
}
