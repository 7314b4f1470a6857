/**
 * Strict readers of decoded JSON (and of GData-converted XML).
 *
 * A key of the wrong kind throws a `ReaderError`, which the record factory catches to fall back
 * to its blank record. JSON `null` reads as absent everywhere. Errors name the key and the kind
 * found, never the value (answers can hold personal data).
 */

export type JsonMap = Record<string, unknown>;

export class ReaderError extends Error {
  override name = 'ReaderError';
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${key}": expected ${expected}, found ${found}`);
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the key holds anything but undefined or null. */
export function hasValue(map: JsonMap, key: string): boolean {
  const value = map[key];
  return value !== undefined && value !== null;
}

export function kindOf(value: unknown): string {
  if (value === undefined || value === null) return 'nothing';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'non-finite number';
  return typeof value === 'object' ? 'object' : typeof value;
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function missing(key: string, expected: string): never {
  throw new ReaderError(key, expected, 'nothing');
}

function wrongKind(key: string, expected: string, value: unknown): never {
  throw new ReaderError(key, expected, kindOf(value));
}

const INT_TEXT = /^[+-]?\d+$/;
// Digits with an optional point and exponent; no blanks, no hex, no "Infinity"/"NaN".
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer a text holds (optional sign and digits only), else a `ReaderError` under `key`. */
export function parseIntText(text: string, key = 'text'): number {
  if (!INT_TEXT.test(text)) throw new ReaderError(key, 'an integer text', 'other text');
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new ReaderError(key, 'an integer text', 'out-of-range integer');
  return value === 0 ? 0 : value; // "-0" is 0
}

/** The finite decimal number a text holds, else a `ReaderError` under `key`. */
export function parseNumberText(text: string, key = 'text'): number {
  if (!NUMBER_TEXT.test(text)) throw new ReaderError(key, 'a number text', 'other text');
  const value = Number(text);
  if (!Number.isFinite(value)) throw new ReaderError(key, 'a number text', 'out-of-range number');
  return value;
}

// The `…Value` readers read one value already taken out of its container (a row array, say); `key` only
// names it in errors. The map readers are these over `map[key]`.

export function optTextValue(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') wrongKind(key, 'text', value);
  return value;
}

export function optNumberValue(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) wrongKind(key, 'number', value);
  return value;
}

export function optIntValue(value: unknown, key: string): number | undefined {
  const number = optNumberValue(value, key);
  if (number !== undefined && !Number.isSafeInteger(number))
    throw new ReaderError(key, 'integer', 'fraction');
  return number;
}

export function readOptText(map: JsonMap, key: string): string | undefined {
  return optTextValue(map[key], key);
}

export function readText(map: JsonMap, key: string): string {
  return readOptText(map, key) ?? missing(key, 'text');
}

export function readOptIntText(map: JsonMap, key: string): number | undefined {
  const text = readOptText(map, key);
  return text === undefined ? undefined : parseIntText(text, key);
}

export function readIntText(map: JsonMap, key: string): number {
  return parseIntText(readText(map, key), key);
}

export function readOptNumberText(map: JsonMap, key: string): number | undefined {
  const text = readOptText(map, key);
  return text === undefined ? undefined : parseNumberText(text, key);
}

export function readNumberText(map: JsonMap, key: string): number {
  return parseNumberText(readText(map, key), key);
}

export function readOptNumber(map: JsonMap, key: string): number | undefined {
  return optNumberValue(map[key], key);
}

export function readNumber(map: JsonMap, key: string): number {
  return readOptNumber(map, key) ?? missing(key, 'number');
}

export function readOptInt(map: JsonMap, key: string): number | undefined {
  return optIntValue(map[key], key);
}

export function readInt(map: JsonMap, key: string): number {
  return readOptInt(map, key) ?? missing(key, 'integer');
}

export function readOptBool(map: JsonMap, key: string): boolean | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') wrongKind(key, 'boolean', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean {
  return readOptBool(map, key) ?? missing(key, 'boolean');
}

export function readOptMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!isJsonMap(value)) wrongKind(key, 'object', value);
  return value;
}

export function readMap(map: JsonMap, key: string): JsonMap {
  return readOptMap(map, key) ?? missing(key, 'object');
}

export function readOptList(map: JsonMap, key: string): unknown[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) wrongKind(key, 'list', value);
  return value;
}

export function readList(map: JsonMap, key: string): unknown[] {
  return readOptList(map, key) ?? missing(key, 'list');
}

/**
 * A GData list: nothing gives [], an array itself, one object a list of one.
 * Anything else (a text, a number) is no list and throws.
 */
export function asList(value: unknown, key = 'value'): unknown[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  if (isJsonMap(value)) return [value];
  return wrongKind(key, 'list or object', value);
}

/** `asList` of a key, with the key named in the error. */
export function readAsList(map: JsonMap, key: string): unknown[] {
  return asList(map[key], key);
}

/** Each element must be an object (a GData list of elements). */
export function asMapList(value: unknown, key = 'value'): JsonMap[] {
  const list = asList(value, key);
  for (const element of list) if (!isJsonMap(element)) wrongKind(key, 'list of objects', element);
  return list as JsonMap[];
}
