import { DateTime } from '../utils/date_time';
import {
  isJsonMap,
  type JsonMap,
  kindOf,
  parseIntText,
  parseNumberText,
  ReaderError,
} from '../utils/readers';

// Readers for keys that the server sends either as JSON numbers or as texts.
// Like the strict readers, JSON null reads as absent and any other kind throws.

/** An entry of a list, or a nested value, that must be an object; `key` names it in the error. */
export function assertObject(value: unknown, key: string): asserts value is JsonMap {
  if (!isJsonMap(value)) throw new ReaderError(key, 'object', kindOf(value));
}

export function objectOf(value: unknown, key: string): JsonMap {
  assertObject(value, key);
  return value;
}

/** A finite JSON number as it is, or a text holding a decimal number; absent gives undefined. */
export function readOptNumberOrText(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return parseNumberText(value, key);
  throw new ReaderError(key, 'number or number text', kindOf(value));
}

/** A JSON integer as it is, or a text holding an integer; absent gives undefined. */
export function readOptIntOrIntText(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string') return parseIntText(value, key);
  throw new ReaderError(key, 'integer or integer text', kindOf(value));
}

export function readIntOrIntText(map: JsonMap, key: string): number {
  const value = readOptIntOrIntText(map, key);
  if (value === undefined) throw new ReaderError(key, 'integer or integer text', 'nothing');
  return value;
}

/** A finite JSON number truncated toward zero, or a text holding an integer; absent gives undefined. */
export function readOptTruncatedOrIntText(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  return readOptIntOrIntText(map, key);
}

/** An ISO 8601 text read as a date-time; absent gives undefined, another kind or a bad text throws. */
export function readOptDateTime(map: JsonMap, key: string): DateTime | undefined {
  return optDateTimeValue(map[key], key);
}

export function readDateTime(map: JsonMap, key: string): DateTime {
  return dateTimeValue(map[key], key);
}

/** `readOptDateTime` of a value already taken out of its container; `key` names it in errors. */
export function optDateTimeValue(value: unknown, key: string): DateTime | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ReaderError(key, 'date-time text', kindOf(value));
  return DateTime.parse(value);
}

export function dateTimeValue(value: unknown, key: string): DateTime {
  const dateTime = optDateTimeValue(value, key);
  if (dateTime === undefined) throw new ReaderError(key, 'date-time text', 'nothing');
  return dateTime;
}

/** Stored truth values are 1 and 0; only 1 is true. */
export function dbFlag(value: unknown): boolean {
  return value === 1;
}

export function toDbFlag(value: boolean | undefined): 1 | 0 {
  return value === true ? 1 : 0;
}

/** A value as the local database stores it: absent is SQL NULL. */
export type DbValue = string | number | null;
export type DbRow = Record<string, DbValue>;

/** Absent becomes NULL in a row. */
export function dbValue<T extends string | number>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
