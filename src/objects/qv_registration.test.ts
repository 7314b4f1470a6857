/*
 * Checks how registrations are built from a bib-lookup answer and from a database row, and how
 * they are written back as a row and as a cache key. Recorded answers go through the static
 * readers together with one event and a short race list. The recurring rule is that one unreadable
 * value discards the whole object in favour of its blank form, whereas a missing optional value
 * only leaves its field undefined or at a default.
 */
import { describe, expect, test } from 'vitest';
import { fixtureJson } from '../../test/fixtures/read_fixture';
import { DateTime } from '../utils/date_time';
import type { JsonMap } from '../utils/readers';
import { MultipleRegistrationItem, QvRegistration } from './qv_registration';

const answers = fixtureJson<Record<string, JsonMap>>('registration/app_find_user_bib.json');
const event = { id: 'trail-du-lac', year: 2025 };
const races = [
  { id: '10k', routeVersion: '1' },
  { id: '42k', routeVersion: '3' },
];

describe('QvRegistration.fromApiMap', () => {
  // The route version comes from the race list, not from the answer: "42k" matches the second race
  // and gives "3". A race that is not listed gives undefined, but an empty list gives "", so the
  // two cases stay distinguishable.
  test.each<[string, readonly { id: string; routeVersion?: string }[], Partial<QvRegistration>]>([
    ['found', races, { bib: 1234, race: '42k', evt: 'trail-du-lac', year: 2025, routeVersion: '3' }],
    ['noStart', races, { bib: 77, race: '10k', routeVersion: '1', startDate: undefined }],
    ['unknownRace', races, { bib: 5, race: '100k', routeVersion: undefined }],
    ['unknownRace', [], { bib: 5, routeVersion: '' }],
  ])('%s (%j races)', (name, list, expected) => {
    const registration = QvRegistration.fromApiMap(answers[name], event, list);
    expect(registration).toMatchObject(expected);
    // Checked separately because toMatchObject ignores properties that the expected object does
    // not name.
    expect(registration.error).toBeUndefined();
  });

  test('a start with an offset reads as that instant', () => {
    const start = QvRegistration.fromApiMap(answers.found, event, races).startDate;
    expect(start?.equals(DateTime.utc(2025, 8, 29, 4))).toBe(true);
  });

  test.each([['bibAsText'], ['emptyStart']])(
    '%s gives the blank registration, route version lost',
    (name) => {
      // The blank registration has only bib -1 set, so a route version surviving from the race
      // list would make this comparison fail.
      expect(QvRegistration.fromApiMap(answers[name], event, races)).toEqual(QvRegistration.blank());
    },
  );

  test('the candidates: a bib given as a number gives the blank item', () => {
    const items = (answers.multiple.multiple as JsonMap[]).map((entry) =>
      MultipleRegistrationItem.fromMap(entry),
    );
    expect(items[0]).toMatchObject({ race: '42k', bib: 1234 });
    expect(items[0].startDate?.equals(DateTime.local(2025, 8, 29, 6))).toBe(true);
    expect(items[1]).toEqual(new MultipleRegistrationItem('10k', 88, undefined));
    // Only the entry with the unreadable bib is lost. The blank item leaves its bib undefined,
    // unlike a blank registration, which has -1.
    expect(items[2]).toEqual(MultipleRegistrationItem.blank());
  });
});

describe('QvRegistration rows', () => {
  test('the row keys, in order, without uid, race name or outcome', () => {
    const registration = new QvRegistration({
      uid: 4,
      bib: 12,
      evt: 'e',
      race: 'r',
      year: 2025,
      raceName: 'n',
    });
    // Comparing entries instead of objects also fixes the key order, and shows that unset values
    // are written as null, not left out.
    expect(Object.entries(registration.toMap())).toEqual([
      ['bib', 12],
      ['evt', 'e'],
      ['race', 'r'],
      ['year', 2025],
      ['routeVersion', null],
      ['startDate', null],
    ]);
  });

  test('the joined row gives the race name; an absent year reads 0', () => {
    const row = {
      uid: 7,
      bib: 12,
      evt: 'e',
      race: 'r',
      year: null,
      startDate: null,
      routeVersion: '2',
      id: 'r',
      name: '42 km',
    };
    // The joined race's "name" becomes raceName, its "id" is not read, and a null year falls back
    // to 0.
    expect(QvRegistration.fromMap(row)).toMatchObject({
      uid: 7,
      year: 0,
      raceName: '42 km',
      startDate: undefined,
    });
  });

  test.each<[string, JsonMap]>([
    ['bib as text', { bib: '12' }],
    ['start date not a date', { bib: 12, startDate: 'soon' }],
  ])('a row with %s reads as the blank registration', (_case, row) => {
    // The second row has a valid bib of 12, yet it is lost too: the result has bib -1.
    expect(QvRegistration.fromMap(row)).toEqual(QvRegistration.blank());
  });

  test('the route cache key never holds "undefined"', () => {
    // The parts are route version, event, race and year, with "null" standing in for an absent
    // version. The bib takes no part, so registrations differing only in bib share a key.
    expect(new QvRegistration({ evt: 'e', race: 'r', year: 2025 }).routeCacheKey).toBe(
      'null_e_r_2025_version',
    );
    expect(new QvRegistration({ routeVersion: '3', evt: 'e', race: 'r', year: 2025 }).routeCacheKey).toBe(
      '3_e_r_2025_version',
    );
  });
});
