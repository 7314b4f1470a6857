/*
 * Pins down the rules behind the results page: which ranking a race opens on, which figures a card
 * shows, how rank and name are written, and how the category selectors change after an answer or a
 * change of race. Small builders supply a default race, runner or category, so that a table row
 * states just what matters to its case. Rows of figures are flattened to one text by line(), which
 * compares their order, dividers and placeholders in one go.
 */
import { describe, expect, test } from 'vitest';
import { loadLocalizations } from '@/i18n/app_localizations';
import { QvAgeCategory } from '@/objects/qv_age_category';
import { QvAthlete, type QvAthleteFields } from '@/objects/qv_athlete';
import { QvBib, type QvBibFields } from '@/objects/qv_bib';
import { QvRace, QvRaceCheckpoint, QvRaceStep, type QvRaceFields } from '@/objects/qv_race';
import { RankingTypeEnum } from '@/utils/enum/ranking_type_enum';
import {
  figuresOf,
  overallCategory,
  rankCornerText,
  rankingTypeOfRace,
  runnerName,
  categoryForRace,
  selectionAfterRanking,
  type CategorySelection,
  type FigureItem,
} from './ranking_rules';

const { live, favorites, results } = RankingTypeEnum;

/**
 * Finished comes first and launched second: step(false, true) is under way, and step() leaves both
 * flags undefined.
 */
const step = (finished?: boolean, launched?: boolean) =>
  new QvRaceStep(undefined, 'step', undefined, undefined, finished, launched);
const race = (fields: Partial<QvRaceFields> = {}) =>
  new QvRace({ id: '12', evt: 'alpage', name: 'Ultra', ...fields });
/**
 * An undefined bib gives an empty list, not a list with a blank bib. The fields are spread last,
 * so a case can replace the name as well.
 */
const athlete = (bib: QvBibFields | undefined, fields: QvAthleteFields = {}) =>
  new QvAthlete({ firstname: 'Ana', lastname: 'Roux', bibs: bib ? [new QvBib(bib)] : [], ...fields });

/** A row of figures as one line: "title=value" per metric, "|" per divider. */
function line(items: FigureItem[] | undefined): string {
  // No row at all must be told apart from a row without items, which would come out as an empty
  // text.
  if (!items) return 'none';
  return items
    .map((item) => {
      switch (item.kind) {
        case 'divider':
          return '|';
        case 'metric':
          // A title to be translated shows as its bare key and a literal one in quotes, so
          // elevation_gain and "Les Bois" cannot be mistaken for each other. An extra line follows
          // a slash, as in ranking/SEH=2.
          return `${item.titleKey ?? `"${item.title}"`}${item.titleExtra ? `/${item.titleExtra}` : ''}=${item.value}`;
        case 'index':
          return `index=${item.value}`;
        case 'country':
          return `country=${item.text}`;
      }
    })
    .join(' ');
}

// The overall list's name is translated, and the tables below are built with it.
await loadLocalizations('en');

// Launched decides first: a first step that is not launched gives the favourites, even when it is
// marked finished. Once it is launched, finished separates the results from the live ranking.
describe('the ranking a race opens on', () => {
  test.each([
    ['no steps', undefined, favorites],
    ['an empty step list', [], favorites],
    ['first step finished and launched', [step(true, true)], results],
    ['first step launched, running', [step(false, true)], live],
    ['first step finished but not launched', [step(true, false)], favorites],
    ['first step neither', [step(false, false)], favorites],
    ['first step without flags', [step()], favorites],
    ['only the first step counts', [step(false, false), step(true, true)], favorites],
  ])('%s', (_, steps, expected) => {
    expect(rankingTypeOfRace(race({ steps }))).toBe(expected);
  });
});

describe('ranking card rows by type and state', () => {
  // The running bib below refers to these by id: 3 is "Les Bois", its last point, and 5 is "Col",
  // its next one.
  const points = [
    new QvRaceCheckpoint(1, 'Départ'),
    new QvRaceCheckpoint(3, 'Les Bois'),
    new QvRaceCheckpoint(5, 'Col'),
  ];
  // The two figures are written differently: the climb stays 2300, while the length of 42 becomes
  // 42.0.
  const climbing = race({ elevation: 2300, distance: 42 });
  // A live row is the time, the last point and the next point. A last point that cannot be found
  // gives way to the race's climb, a next one to its length, each on its own: with nextCpId 9 the
  // last point still shows. Day "6" is written as Sat.
  const running: QvBibFields = {
    bib: '7',
    raceTime: '03:12:00',
    lastCpId: 3,
    lastDay: '6',
    lastHour: '10:12',
    nextCpId: 5,
    nextDay: '6',
    nextHour: '11:40',
    finished: false,
  };
  // Has no gap and no category rank, so a case adds the ones it is about.
  const finisher: QvBibFields = { bib: '7', raceTime: '05:00:00', finished: true };

  // A finished row has the time, then the gap or, without one, the country, then the category rank
  // or, without one, the index. An empty gap counts as missing, but an empty category rank does
  // not: it shows the placeholder and keeps the index 500 out. The finished flag picks this row in
  // the live ranking too. When the race has points of its own the answer's are not consulted: id 5
  // is "Col" in the answer, yet the row falls back to the distance.
  test.each([
    // type, bib, athlete fields, race, answer's points, row
    ['live, no bib: no row', live, undefined, {}, climbing, points, 'none'],
    ['results, no bib: no row', results, undefined, {}, climbing, points, 'none'],
    [
      'live, running, both points known',
      live,
      running,
      {},
      climbing,
      points,
      'time=03:12:00 | "Les Bois"=Sat\n10:12 | "Col"=Sat\n11:40',
    ],
    [
      'live, the race own points come before the answer',
      live,
      running,
      {},
      race({ checkpoints: [new QvRaceCheckpoint(3, 'Own')] }),
      points,
      'time=03:12:00 | "Own"=Sat\n10:12 | distance=- -',
    ],
    [
      'live, points unknown: the race climb and length',
      live,
      running,
      {},
      climbing,
      [],
      'time=03:12:00 | elevation_gain=2300 | distance=42.0',
    ],
    [
      'live, points unknown, race without figures',
      live,
      running,
      {},
      race(),
      undefined,
      'time=03:12:00 | elevation_gain=- - | distance=- -',
    ],
    [
      'results, finished flag not set: the live row',
      results,
      { ...running, finished: undefined },
      {},
      climbing,
      points,
      'time=03:12:00 | "Les Bois"=Sat\n10:12 | "Col"=Sat\n11:40',
    ],
    [
      'a point without a name has an empty title',
      live,
      { ...running, nextCpId: 9 },
      {},
      race(),
      [new QvRaceCheckpoint(3)],
      'time=03:12:00 | ""=Sat\n10:12 | distance=- -',
    ],
    [
      'finished with a gap, a category rank and an index',
      results,
      { ...finisher, gap: '+00:10:00', catRank: '2' },
      { category: 'SEH', kestroIndex: '612' },
      climbing,
      points,
      'time=05:00:00 | difference_with_first=+00:10:00 | ranking/SEH=2',
    ],
    [
      'finished without gap: the country',
      live,
      { ...finisher, catRank: '2' },
      { country: 'France', kestroIndex: '' },
      climbing,
      points,
      'time=05:00:00 | country=France ranking=2',
    ],
    [
      "the leader's empty gap counts as none: the country",
      results,
      { ...finisher, gap: '', catRank: '1' },
      { country: 'France', kestroIndex: '' },
      climbing,
      points,
      'time=05:00:00 | country=France ranking=1',
    ],
    [
      'finished, no gap, no country',
      results,
      finisher,
      { country: '' },
      climbing,
      points,
      'time=05:00:00 | country=- -',
    ],
    [
      'finished, an empty category rank',
      results,
      { ...finisher, gap: '+1', catRank: '' },
      { category: '', kestroIndex: '500' },
      climbing,
      points,
      'time=05:00:00 | difference_with_first=+1 | ranking= - - ',
    ],
    [
      'finished, no category rank: the index instead',
      results,
      { ...finisher, gap: '+1' },
      { kestroIndex: '500' },
      climbing,
      points,
      'time=05:00:00 | difference_with_first=+1 index=500',
    ],
    [
      'favourites: index and country whatever the state',
      favorites,
      finisher,
      { kestroIndex: '480', countryCode: 'FR' },
      climbing,
      points,
      'index=480 | country=FR',
    ],
    [
      'favourites without bib, index or country',
      favorites,
      undefined,
      { kestroIndex: '' },
      climbing,
      points,
      'index=- - | country=- -',
    ],
  ])('%s', (_, type, bib, fields, r, answered, expected) => {
    expect(line(figuresOf(type, athlete(bib, fields), r, answered))).toBe(expected);
  });

  test.each([
    ['no bib', undefined, undefined],
    ['a bib without rank', { bib: '7' }, undefined],
    ['an empty rank', { bib: '7', scratchRank: '' }, ' - - '],
    ['a rank', { bib: '7', scratchRank: '12' }, '12'],
  ])('rank corner: %s', (_, bib, expected) => {
    // Undefined means that no rank is drawn, while an empty rank is a value and becomes the padded
    // placeholder.
    expect(rankCornerText(athlete(bib))).toBe(expected);
  });

  test('a relay team shows its name once; a runner first and last name', () => {
    // The team's name is in lastname; the "x" in firstname shows that the other field is ignored.
    expect(runnerName(athlete(undefined, { isrelay: true, firstname: 'x', lastname: 'Les Lents' }))).toBe(
      'Les Lents',
    );
    expect(runnerName(athlete(undefined))).toBe('Ana Roux');
  });
});

describe('the page selectors after a ranking', () => {
  // The code lists the races a category belongs to, separated by commas; without a code it belongs
  // to every race. The label repeats the id unless a case needs them to differ.
  const cat = (id: string, code?: string, label = id) => new QvAgeCategory({ id, label, code, count: 0 });
  const overall = overallCategory();
  const start: CategorySelection = { ageCategories: [overall], selectedAgeCategory: overall };
  const ids = (s: CategorySelection) => s.ageCategories.map((c) => c.id).join(',');

  // The overall list stays first, followed by the answer's categories in their order. Except for
  // the favourites, a category whose code lacks race 12 is dropped, so V1H with code "7" goes
  // while "all" without a code stays. Entries with the same id are offered once even if code or
  // label differ, and a category that was asked for but not answered, such as V9H, is added at the
  // end.
  test.each([
    [
      'the first answer: the overall list, then its categories without repeats, those of other races left out',
      [cat('scratchH', '12'), cat('SEH', '12'), cat('SEH', '12'), cat('V1H', '7'), cat('all')],
      overall,
      live,
      'scratch,scratchH,SEH,all',
      'scratch',
    ],
    [
      'the favourites keep the categories of other races',
      [cat('SEH', '12'), cat('V1H', '7')],
      cat('SEH', '12'),
      favorites,
      'scratch,SEH,V1H',
      'SEH',
    ],
    ['no categories: the overall list alone', undefined, overall, results, 'scratch', 'scratch'],
    [
      'a category the answer does not list is still the one shown, and offered',
      [cat('SEH', '12')],
      cat('V9H', '12'),
      live,
      'scratch,SEH,V9H',
      'V9H',
    ],
    [
      'a category the answer lists under its own code is its entry',
      [cat('SEH', '12,14')],
      cat('SEH', '12'),
      results,
      'scratch,SEH',
      'SEH',
    ],
    [
      'an answer that lists the overall list itself offers it once',
      [cat('scratch', undefined, 'Scratch'), cat('SEH', '12')],
      overall,
      live,
      'scratch,SEH',
      'scratch',
    ],
  ])('%s', (_, categories, category, type, offered, selected) => {
    // The selection before the answer is the same in each case, so the offered list follows from
    // the answer, the category asked for and the type.
    const next = selectionAfterRanking(start, { categories, category, rankingType: type }, '12');
    expect(ids(next)).toBe(offered);
    expect(next.selectedAgeCategory.id).toBe(selected);
    // The label shown names the category asked for.
    expect(next.ageCategories).toContain(next.selectedAgeCategory);
    expect(next.selectedRankingType).toBe(type);
  });

  test('the overall list is named, not "- -"', () => {
    // The label is the English text loaded above: overall is built when the describe body runs,
    // which is after that await.
    expect(overall).toMatchObject({ id: 'scratch', label: 'Overall' });
  });

  test('equal categories are the same by label, code and id, not by identity', () => {
    const offered = [overallCategory(), cat('SEH', '12')];
    // The selected category is a separate object from the one in the list, and the answer below
    // brings further copies, so a comparison by identity would take them for new categories.
    const current: CategorySelection = { ageCategories: offered, selectedAgeCategory: cat('SEH', '12') };
    const next = selectionAfterRanking(
      current,
      { categories: [cat('SEH', '12')], category: cat('SEH', '12'), rankingType: live },
      '12',
    );
    // toBe asks for the very same array: an answer that changes nothing in the list must not
    // replace it with an equal copy.
    expect(next.ageCategories).toBe(offered);
  });

  test.each([
    ['a category of every race', undefined, '12', 'SEH'],
    ['a category of this race among others', '7,12', '12', 'SEH'],
    ['a category of other races only', '7', '12', 'scratch'],
  ])('a newly chosen race keeps %s', (_, code, race, kept) => {
    // Race 12 is found in "7,12" and the category is kept; with "7" alone it is not, and the
    // choice falls back to the overall list.
    expect(categoryForRace(cat('SEH', code), race).id).toBe(kept);
  });
});
