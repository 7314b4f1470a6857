/*
 * Checks how favourites are built from two kinds of answer and how they go to and from database
 * rows. The first two groups turn each entry of a fixture file into a favourite while the tests
 * are being collected, and the tests then pick results by position, so the order of entries in
 * those files matters. The last group builds its data inline. Unreadable input is expected to give
 * a blank favourite, not an exception.
 */
import { describe, expect, test } from 'vitest';
import { fixtureJson } from '../../test/fixtures/read_fixture';
import type { JsonMap } from '../utils/readers';
import { QvFavorite } from './qv_favorite';

/**
 * Expected `evt` and `year` come from here, since neither reading takes them from the entry.
 */
const event = { id: 'alpage', year: 2025 };
const user = { id: 42 };

describe('QvFavorite.fromAppGetFavorite', () => {
  const entries = fixtureJson<JsonMap[]>('favorites/app_get_friends.json');
  const favorites = entries.map((e) => QvFavorite.fromAppGetFavorite(user, e, event));
  const blank = QvFavorite.blank(event);

  test('reads an entry with the user and the event edition', () => {
    // `toEqual` ignores undefined properties, so the codes and club, which this reading does not
    // set, need no mention.
    expect(favorites[0]).toEqual(
      new QvFavorite({
        iduser: 42,
        bib: 123,
        evt: 'alpage',
        year: 2025,
        race: '100k',
        racename: 'Ultra 100K',
        firstname: 'Léa',
        lastname: "D'Arcy",
        isrelay: false,
      }),
    );
  });

  test.each([
    ['without "racename" the race id is the race name', 1, { bib: 45, racename: '50k', isrelay: true }],
    ['an absent "isrelay" is no relay', 3, { bib: 8, isrelay: false, firstname: 'Théo' }],
  ])('%s', (_, index, expected) => {
    expect(favorites[index]).toMatchObject(expected);
  });

  test.each([
    ['"isrelay" given as text', 2],
    ['a bib that is no integer text', 4],
    ['a bib given as number', 5],
  ])('%s gives the blank favourite of the event edition', (_, index) => {
    // One unreadable field discards the whole entry, even where its other fields could be read.
    expect(favorites[index]).toEqual(blank);
    expect(blank).toMatchObject({ bib: -1, iduser: -1, evt: 'alpage', year: 2025, race: '', isrelay: false });
  });

  test('without user the favourite belongs to nobody (-1)', () => {
    // Entry 0 is readable, so the -1 comes from the missing user and not from the blank fallback.
    expect(QvFavorite.fromAppGetFavorite(undefined, entries[0], event).iduser).toBe(-1);
  });
});

describe('QvFavorite.fromApiMap (favourites search)', () => {
  const answer = fixtureJson('favorites/search_friends.json');
  // There is no '10k' here, so the lookup for entry 1 finds nothing and its race name stays
  // undefined.
  const races = [
    { id: '100k', name: 'Ultra 100K' },
    { id: '50k', name: 'Trail 50K' },
  ];
  const favorites = (answer.fiche as JsonMap[]).map((e) => QvFavorite.fromApiMap(user, e, event, races));

  test('reads bib, race and identity; the race name comes from the event races', () => {
    expect(favorites[0]).toEqual(
      new QvFavorite({
        iduser: 42,
        bib: 123,
        evt: 'alpage',
        year: 2025,
        race: '100k',
        racename: 'Ultra 100K',
        firstname: 'Léa',
        lastname: 'MARTIN',
        iocCode: 'FRA',
        countryCode: 'FR',
        club: 'Trail Club Alpin',
        isrelay: false,
      }),
    );
  });

  test.each([
    [
      'a race the event does not list gives no race name; "relai" makes a relay',
      1,
      { race: '10k', racename: undefined, isrelay: true },
    ],
    [
      'without identity the favourite keeps bib and race, no names',
      2,
      { bib: 77, race: '50k', firstname: undefined, isrelay: false },
    ],
    ['a bib that is no integer text blanks it', 3, { bib: -1, iduser: -1, race: '' }],
  ])('%s', (_, index, expected) => {
    expect(favorites[index]).toMatchObject(expected);
  });
});

describe('QvFavorite rows', () => {
  test('a row of another kind gives the fully blank favourite', () => {
    // The bib is text where the row reading wants a number. The fallback here has no event edition
    // to keep, hence '' and 0.
    expect(QvFavorite.fromDbMap({ iduser: 42, bib: '12', evt: 'alpage', year: 2025 })).toEqual(
      QvFavorite.blank({ id: '', year: 0 }),
    );
  });

  test.each([
    [1, true],
    [0, false],
    [null, false],
  ])('column isrelay %s reads as %s', (isrelay, expected) => {
    const row = { iduser: 42, bib: 12, evt: 'alpage', year: 2025, race: '50k', isrelay };
    expect(QvFavorite.fromDbMap(row).isrelay).toBe(expected);
  });

  test('the row leaves out codes and club, in column order', () => {
    // Names are left unset, yet their columns must still appear in the row.
    const favorite = new QvFavorite({
      iduser: 42,
      bib: 9,
      evt: 'alpage',
      year: 2025,
      race: '10k',
      isrelay: true,
      countryCode: 'FR',
      club: 'X',
    });
    expect(Object.keys(favorite.toDbMap())).toEqual([
      'iduser',
      'bib',
      'evt',
      'year',
      'race',
      'isrelay',
      'racename',
      'firstname',
      'lastname',
    ]);
  });
});
