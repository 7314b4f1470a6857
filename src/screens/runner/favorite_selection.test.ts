/*
 * Pins down the rules for choosing favourite runners: what a tap does to the selection, how a
 * selection is turned into a comparable text, and how an athlete from an archived event becomes a
 * favourite. Tap cases run from a table giving the list before, the runner tapped, the expected
 * outcome and the list after. Small builders make runners whose bib and race identify them, so
 * expected lists can be written as short texts.
 */
import { describe, expect, test } from 'vitest';
import { QvAthlete } from '@/objects/qv_athlete';
import { QvBib } from '@/objects/qv_bib';
import { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import { QvUser } from '@/objects/qv_user';
import { EventType } from '@/utils/enum/event_type';
import {
  favoriteOfArchiveAthlete,
  favoritesContents,
  tapSelection,
  type SelectionOutcome,
} from './favorite_selection';

/**
 * The default names come from the bib, such as F5 and L5, so a runner matches the user only where
 * a case passes his names explicitly.
 */
const fav = (bib: number, race = 'ultra', firstname = `F${bib}`, lastname = `L${bib}`) =>
  new QvFavorite({ bib, race, iduser: 1, evt: 'alpage', year: 2025, firstname, lastname, isrelay: false });
/**
 * Bibs run from 1 to n, and each call builds new objects, so an expected list is never the one
 * that was edited.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => fav(i + 1));
const me = new QvUser({ id: 1, firstname: 'Léa', lastname: 'Martin' });
/**
 * Writes a selection as "1/ultra,9/ultra", which makes order and duplicates part of the
 * comparison.
 */
const bibs = (selection: QvFavorite[]) => selection.map((f) => `${f.bib}/${f.race}`).join(',');

describe('selection taps', () => {
  test.each<[string, QvFavorite[], QvFavorite, SelectionOutcome, string]>([
    ['an unselected runner is appended', list(2), fav(9), 'added', '1/ultra,2/ultra,9/ultra'],
    ['with 10 selected an 11th is added', list(10), fav(99), 'added', `${bibs(list(10))},99/ultra`],
    ['with 11 selected the 12th is refused', list(11), fav(99), 'limit', bibs(list(11))],
    [
      'a selected runner is removed, every entry of his bib and race',
      [fav(1), fav(2), fav(1)],
      fav(1),
      'removed',
      '2/ultra',
    ],
    [
      'the same bib in another race is another runner',
      [fav(1, 'ultra')],
      fav(1, 'marathon'),
      'added',
      '1/ultra,1/marathon',
    ],
    [
      'removing is allowed at the limit',
      list(11),
      fav(3),
      'removed',
      bibs(list(11).filter((f) => f.bib !== 3)),
    ],
    ['the user himself cannot be selected', list(1), fav(5, 'ultra', 'Léa', 'Martin'), 'self', '1/ultra'],
    [
      'names are compared exactly: another case is someone else',
      [],
      fav(5, 'ultra', 'léa', 'Martin'),
      'added',
      '5/ultra',
    ],
  ])('%s', (_, selection, tapped, outcome, after) => {
    // Has to run before the next check, as the tap edits the very list that is then read. For a
    // refused tap that check proves the list was left alone.
    expect(tapSelection(selection, tapped, me)).toBe(outcome);
    expect(bibs(selection)).toBe(after);
  });

  test('the list is edited in place, so its holder sees every tap', () => {
    const holder = list(1);
    // A second reference to the same array, standing for a holder that is never told about the
    // taps.
    const held = holder;
    tapSelection(holder, fav(2), me);
    // Runner 1 is already in the list, so this tap removes him and only 2 remains.
    tapSelection(holder, fav(1), me);
    expect(held).toBe(holder);
    expect(bibs(held)).toBe('2/ultra');
  });

  test('the contents text changes with the runners, not with the list object', () => {
    expect(favoritesContents(list(2))).toBe(favoritesContents([fav(1), fav(2)]));
    // Order counts: the same two runners the other way round give a different text.
    expect(favoritesContents(list(2))).not.toBe(favoritesContents([fav(2), fav(1)]));
    // No list and an empty list must read the same.
    expect(favoritesContents(undefined)).toBe(favoritesContents([]));
  });
});

describe('archive rows as favourites', () => {
  const event = new QvEvent({ id: 'alpage', year: 2023, isHisto: true, type: EventType.physical });
  const athlete = (bib: string | undefined) =>
    new QvAthlete({
      firstname: 'Ana',
      lastname: 'Roux',
      bibs: bib === undefined ? [] : [new QvBib({ bib, race: 'trail' })],
    });

  test('a whole bib number gives the favourite, its race id standing for the race name', () => {
    expect(favoriteOfArchiveAthlete(athlete('42'), me, event)).toMatchObject({
      bib: 42,
      iduser: 1,
      evt: 'alpage',
      year: 2023,
      race: 'trail',
      racename: 'trail',
      firstname: 'Ana',
    });
    // Without a user the favourite is still made, with -1 as the user id.
    expect(favoriteOfArchiveAthlete(athlete('42'), undefined, event)?.iduser).toBe(-1);
  });

  test.each([
    ['no bib', undefined],
    ['an empty bib', ''],
    ['a bib that is no whole number', '12a'],
  ])('%s gives no row', (_, bib) => {
    // A bib like "12a" must be refused whole, not cut down to 12.
    expect(favoriteOfArchiveAthlete(athlete(bib), me, event)).toBeUndefined();
  });
});
