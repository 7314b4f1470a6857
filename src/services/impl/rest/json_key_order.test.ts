/*
 * Checks that object keys come back in the order the JSON text writes them, which `JSON.parse`
 * loses for integer-like keys. One table covers a named member and the other the top-level object.
 * Both expect undefined where there is no such object, but an empty list for an empty one.
 */
import { describe, expect, test } from 'vitest';
import { memberKeyOrder, topLevelKeyOrder } from './json_key_order';

describe('keys of a member in text order', () => {
  // For a member written twice, the second object starts the list afresh: 1 is dropped and 3, 2
  // remain.
  test.each([
    ['integer-like keys out of order', '{"ok":true,"tab":{"12":1,"3":2,"7":3}}', ['12', '3', '7']],
    ['blanks and line breaks', '{ "tab" :\n { "2" : 1 ,\n "1" : 2 } }', ['2', '1']],
    ['nested values do not add keys', '{"tab":{"9":{"1":[{"5":0}]},"8":[1,{"4":2}]}}', ['9', '8']],
    ['a key written twice counts once, where it first stands', '{"tab":{"2":1,"1":2,"2":3}}', ['2', '1']],
    [
      'the member written twice: the last one, as the decoder reads it',
      '{"tab":{"1":1},"tab":{"3":1,"2":2}}',
      ['3', '2'],
    ],
    [
      'strings holding quotes, braces and the member name',
      '{"goal":"a\\"tab\\":{\\"5\\":1}","tab":{"4":"}{\\"","1":0}}',
      ['4', '1'],
    ],
    ['escaped keys', '{"tab":{"\\u0031\\u0030":1,"2":2}}', ['10', '2']],
    ['the member deeper down is not the member', '{"x":{"tab":{"1":1}}}', undefined],
    ['a member that holds no object', '{"tab":[{"1":1}]}', undefined],
    ['an empty object', '{"tab":{}}', []],
  ])('%s', (_, text, expected) => {
    // Throws on a mistyped case, since the scanner relies on valid JSON and does not check it.
    JSON.parse(text); // every case is valid JSON
    expect(memberKeyOrder(text, 'tab')).toEqual(expected);
  });
});

// Here depth 0 is the target, so in the second case 1, 0 and 5 inside the nested values are
// skipped and only 2 and 1 are listed.
describe('keys of the top-level object in text order', () => {
  test.each([
    ['integer-like keys out of order', '{"12":{"a":"1"},"3":{"a":"2"},"7":1}', ['12', '3', '7']],
    ['nested keys are not top-level keys', '{"2":{"1":{"0":0}},"1":[{"5":0}]}', ['2', '1']],
    ['a list is no object', '[{"1":1}]', undefined],
  ])('%s', (_, text, expected) => {
    JSON.parse(text);
    expect(topLevelKeyOrder(text)).toEqual(expected);
  });
});
