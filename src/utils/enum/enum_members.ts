import { logger } from '../logger';
import { isJsonMap, ReaderError } from '../readers';

// Enumerations are closed lists of member names whose position is the stored
// format, so the declaration order below each `defineEnum` call is part of the
// database layout and must never be reordered.

/** Raised by the decoders of wire codes for a code outside their table. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export type EnumObject<T extends readonly string[]> = { readonly [K in T[number]]: K } & {
  /** The members in declaration order. */
  readonly values: T;
  /** The stored form of a member: its position in `values`. */
  index(member: T[number]): number;
  /** The member stored as `index`; throws a `RangeError` for any other number. */
  fromIndex(index: number): T[number];
};

export function defineEnum<const T extends readonly string[]>(names: T): EnumObject<T> {
  const members: Record<string, string> = {};
  for (const name of names) members[name] = name;
  const positions = new Map<string, number>(names.map((name, i) => [name, i]));
  return Object.freeze({
    ...members,
    values: Object.freeze([...names]) as unknown as T,
    index(member: T[number]): number {
      const position = positions.get(member);
      if (position === undefined) throw new RangeError(`not a member: ${String(member)}`);
      return position;
    },
    fromIndex(index: number): T[number] {
      if (!Number.isInteger(index) || index < 0 || index >= names.length) {
        throw new RangeError(`no member at index ${index}`);
      }
      return names[index];
    },
  }) as EnumObject<T>;
}

/** The member type of an enumeration made by `defineEnum`. */
export type MemberOf<E extends { values: readonly string[] }> = E['values'][number];

/**
 * Members of the true entries of a server flag object, in entry order. A value that is not a
 * JSON boolean throws (the checkpoint falls back); unknown flag names are logged and skipped.
 */
export function membersOfFlags<T>(
  flags: unknown,
  key: string,
  table: ReadonlyMap<string, readonly T[]>,
  unknownLine: string,
): T[] {
  if (!isJsonMap(flags)) throw new ReaderError(key, 'object', Array.isArray(flags) ? 'list' : typeof flags);
  const members: T[] = [];
  for (const [name, value] of Object.entries(flags)) {
    if (typeof value !== 'boolean') throw new ReaderError(`${key}.${name}`, 'boolean', typeof value);
    if (!value) continue;
    const found = table.get(name);
    if (found === undefined) logger.debug(unknownLine);
    else members.push(...found);
  }
  return members;
}

/** A stored "|"-joined index list; a piece that is no index of `values` throws. */
export function decodeIndexList<T>(text: string, values: readonly T[], key: string): T[] {
  return text.split('|').map((piece) => {
    const index = /^\d+$/.test(piece) ? Number(piece) : -1;
    if (index < 0 || index >= values.length)
      throw new ReaderError(key, 'a list of member indexes', 'other text');
    return values[index];
  });
}
