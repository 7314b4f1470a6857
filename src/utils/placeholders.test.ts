/*
 * Checks that template filling and literal replacement insert values exactly as written, comparing
 * whole results.
 */
import { expect, test } from 'vitest';
import { fillTemplate, replaceAllLiteral } from './placeholders';

// "{toString}" stays because only own keys count, although the values object inherits that name;
// "{}" stays because a key needs at least one character.
test.each([
  ['every occurrence', '{evt}-{year}/{evt}', { evt: 'abc', year: '2025' }, 'abc-2025/abc'],
  ['unknown and inherited keys stay', '{bib} {toString} {}', { evt: 'x' }, '{bib} {toString} {}'],
  [
    'replacement patterns are inserted as written',
    '{firstName}',
    { firstName: "$& $1 $$ $` $'" },
    "$& $1 $$ $` $'",
  ],
  ['inserted values are not scanned again', '{a}{b}', { a: '{b}', b: 'B' }, '{b}B'],
  [
    'the getInformations address template',
    '?mode=GetWidgets&lg={lang}&isRunner={type}',
    { lang: 'fr', type: 'true' },
    '?mode=GetWidgets&lg=fr&isRunner=true',
  ],
])('fillTemplate: %s', (_name, template, values, expected) => {
  expect(fillTemplate(template, values)).toBe(expected);
});

// Splitting "aaa" at "aa" leaves "" and "a", which "b" joins to "ba". Without its early return, an
// empty search would turn "abc" into "a-b-c".
test.each([
  ['literal search and replacement', 'a.b.c', '.', '$&', 'a$&b$&c'],
  ['left to right without overlap', 'aaa', 'aa', 'b', 'ba'],
  ['an empty search changes nothing', 'abc', '', '-', 'abc'],
  ['a push placeholder', 'Bib %1$s at %2$s', '%1$s', '42', 'Bib 42 at %2$s'],
])('replaceAllLiteral: %s', (_name, text, search, replacement, expected) => {
  expect(replaceAllLiteral(text, search, replacement)).toBe(expected);
});
