/*
 * Runs the strict readers over one table of stored values, expecting either a result or a
 * ReaderError. Each row's value is put into a fresh map under "k", so rows share nothing. Separate
 * tests then cover the wording of errors, the list helpers and the two predicates.
 */
import { describe, expect, test } from 'vitest';
import {
  ReaderError,
  asList,
  asMapList,
  hasValue,
  isJsonMap,
  readAsList,
  readBool,
  readInt,
  readIntText,
  readList,
  readMap,
  readNumber,
  readNumberText,
  readOptBool,
  readOptInt,
  readOptIntText,
  readOptList,
  readOptMap,
  readOptNumber,
  readOptNumberText,
  readOptText,
  readText,
  type JsonMap,
} from './readers';

/**
 * The shape common to the map readers; the result is unknown because they return different types.
 */
type Reader = (map: JsonMap, key: string) => unknown;

/**
 * A unique symbol compared by identity, so it cannot be confused with a real expected result,
 * undefined included.
 */
const THROWS = Symbol('throws');

// Each row: reader, stored value, expected result (THROWS: a ReaderError).
const cases: [string, Reader, unknown, unknown][] = [
  ['readText text', readText, 'a', 'a'],
  ['readText empty text', readText, '', ''],
  ['readText number', readText, 1, THROWS],
  ['readText null', readText, null, THROWS],
  ['readOptText null', readOptText, null, undefined],
  ['readOptText absent', readOptText, undefined, undefined],
  ['readOptText boolean', readOptText, false, THROWS],
  ['readIntText digits', readIntText, '42', 42],
  ['readIntText signed', readIntText, '-7', -7],
  ['readIntText plus', readIntText, '+7', 7],
  ['readIntText minus zero', readIntText, '-0', 0],
  ['readIntText empty', readIntText, '', THROWS],
  ['readIntText trailing letters', readIntText, '12a', THROWS],
  ['readIntText fraction', readIntText, '1.5', THROWS],
  ['readIntText leading blank', readIntText, ' 3', THROWS],
  ['readIntText hex', readIntText, '0x1F', THROWS],
  ['readIntText JSON number', readIntText, 42, THROWS],
  ['readIntText too large', readIntText, '99999999999999999999', THROWS],
  ['readOptIntText null', readOptIntText, null, undefined],
  ['readOptIntText bad', readOptIntText, 'x', THROWS],
  ['readNumberText decimal', readNumberText, '45.123', 45.123],
  ['readNumberText exponent', readNumberText, '-1e3', -1000],
  ['readNumberText leading point', readNumberText, '.5', 0.5],
  ['readNumberText Infinity', readNumberText, 'Infinity', THROWS],
  ['readNumberText NaN', readNumberText, 'NaN', THROWS],
  ['readNumberText blank', readNumberText, '', THROWS],
  ['readNumberText comma', readNumberText, '1,5', THROWS],
  ['readNumberText huge', readNumberText, '1e400', THROWS],
  ['readOptNumberText absent', readOptNumberText, undefined, undefined],
  ['readNumber float', readNumber, 1.25, 1.25],
  ['readNumber text', readNumber, '1', THROWS],
  ['readOptNumber null', readOptNumber, null, undefined],
  ['readOptNumber NaN', readOptNumber, Number.NaN, THROWS],
  ['readInt integer', readInt, 42, 42],
  ['readInt fraction', readInt, 2500.7, THROWS],
  ['readOptInt absent', readOptInt, undefined, undefined],
  ['readBool true', readBool, true, true],
  ['readBool text', readBool, 'true', THROWS],
  ['readBool absent', readBool, undefined, THROWS],
  ['readOptBool null', readOptBool, null, undefined],
  ['readOptBool number', readOptBool, 1, THROWS],
  ['readMap object', readMap, { a: 1 }, { a: 1 }],
  ['readMap array', readMap, [], THROWS],
  ['readOptMap null', readOptMap, null, undefined],
  ['readOptMap text', readOptMap, 'x', THROWS],
  ['readList array', readList, [1], [1]],
  ['readList object', readList, { a: 1 }, THROWS],
  ['readOptList null', readOptList, null, undefined],
  ['readAsList object', readAsList, { a: 1 }, [{ a: 1 }]],
  ['readAsList null', readAsList, null, []],
  ['readAsList text', readAsList, 'x', THROWS],
];

// Texts can have the right form and still be refused for their value: "99999999999999999999" is
// all digits but no safe integer, and "1e400" converts to Infinity.
describe('strict readers', () => {
  test.each(cases)('%s', (_name, reader, stored, expected) => {
    // An undefined entry means that the key is absent, while a null entry is stored as null, so
    // the two are tested apart.
    const map: JsonMap = stored === undefined ? {} : { k: stored };
    if (expected === THROWS) {
      // The call is wrapped in a function so that the matcher can catch the error; an error of
      // another class fails the row.
      expect(() => reader(map, 'k')).toThrow(ReaderError);
    } else {
      // toEqual compares lists and objects by content, yet tells 0 from -0, so the "-0" row needs
      // the reader to return plain zero.
      expect(reader(map, 'k')).toEqual(expected);
    }
  });

  test('an error names the key and the kind found, not the value', () => {
    try {
      readText({ password: 12345 }, 'password');
      // Reached only if the reader did not throw. The assertion error raised here lands in the
      // catch below, where it fails the ReaderError check, so the test cannot pass by accident.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ReaderError);
      // The message is built from the key, the expected kind and the found kind: "password":
      // expected text, found number.
      const message = (error as Error).message;
      expect(message).toContain('"password"');
      expect(message).toContain('number');
      expect(message).not.toContain('12345');
    }
  });
});

describe('GData lists', () => {
  test('asList keeps an array, wraps one object, gives [] for nothing', () => {
    const list = [{ a: 1 }, { a: 2 }];
    // toBe demands the very same array, not a copy, so a caller that changes the result also
    // changes the stored list.
    expect(asList(list)).toBe(list);
    expect(asList({ a: 1 })).toEqual([{ a: 1 }]);
    expect(asList(undefined)).toEqual([]);
    expect(asList(null)).toEqual([]);
    expect(() => asList(3)).toThrow(ReaderError);
  });

  test('asMapList refuses a list holding a non-object', () => {
    expect(asMapList([{ a: 1 }])).toEqual([{ a: 1 }]);
    // The first element passes and the check stops at "x". The pattern includes the quotes because
    // a bare e would also match the word "expected".
    expect(() => asMapList([{ a: 1 }, 'x'], 'e')).toThrow(/"e"/);
  });

  test('isJsonMap and hasValue', () => {
    // typeof gives "object" for an array and for null as well, so both need their own exclusion.
    expect([isJsonMap({}), isJsonMap([]), isJsonMap(null), isJsonMap('x')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Presence is not truthiness: 0 and an empty text count as values, while null counts as
    // absent.
    expect([
      hasValue({ a: 0 }, 'a'),
      hasValue({ a: null }, 'a'),
      hasValue({}, 'a'),
      hasValue({ a: '' }, 'a'),
    ]).toEqual([true, false, false, true]);
  });
});
