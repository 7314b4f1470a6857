/*
 * Turns XML answers into rankings and checks what survives: fixture or generated text goes through
 * xmlToGData, its "d" object goes to Ranking.fromApiMap, and runners, categories and timing points
 * are compared with expected values. Malformed answers must give the blank ranking, while empty
 * but readable ones give empty lists. The first group needs translations to be absent, so it has
 * to run before the second group, whose beforeAll loads English. The last group covers
 * QvAgeCategory alone: equality, keys and statistics entries.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { rankingRunners, rankingXml } from '../../dev/fixtures/generate.mjs';
import { fixtureText } from '../../test/fixtures/read_fixture';
import { loadLocalizations } from '../i18n/app_localizations';
import { UserGenderEnum } from '../utils/enum/user_gender_enum';
import { xmlToGData } from '../utils/gdata';
import type { JsonMap } from '../utils/readers';
import { QvAgeCategory } from './qv_age_category';
import { QvBib } from './qv_bib';
import { QvRaceCheckpoint } from './qv_race';
import { Ranking } from './ranking';

/**
 * Ranking.fromApiMap takes the "d" object and not the document root, so the XML is unwrapped here
 * once for fixtures and generated answers alike.
 */
const d = (xml: string) => xmlToGData(xml).d as JsonMap;
const fixture = (file: string) => d(fixtureText(`rankings/${file}`));
/**
 * What fromApiMap returns when reading fails. Its lists are undefined, so toEqual tells it apart
 * from a ranking that was read and holds empty lists.
 */
const blank = new Ranking();

// Depends on its place in the file: once English is loaded, the same "scratchH" entry is labelled
// "Overall men", as the full-ranking test below expects.
describe('category labels without a language file', () => {
  test('a label whose translation is missing falls back to the id, and the ranking stays', () => {
    const ranking = Ranking.fromApiMap(fixture('results.xml'), 'alpage', false);
    expect(ranking.categories!.find((c) => c.id === 'scratchH')!.label).toBe('scratchH');
    // A missing translation must not reach the outer guard, which would replace the whole ranking
    // with the blank one and lose the three runners.
    expect(ranking.athletes).toHaveLength(3);
  });
});

describe('Ranking.fromApiMap', () => {
  beforeAll(async () => {
    await loadLocalizations('en');
  });

  test('a full ranking: runners, categories, timing points', () => {
    const ranking = Ranking.fromApiMap(fixture('results.xml'), 'alpage', false);
    expect(ranking.athletes!.map((a) => [a.lastname, a.countryCode, a.isrelay, a.kestroIndex])).toEqual([
      ['MARTIN', 'FR', false, '640'],
      ['Team Chamois', 'IT', true, ''],
      ['PETIT', undefined, false, ''],
    ]);
    expect(ranking.athletes![0].bibs).toEqual([
      new QvBib({
        bib: '123',
        scratchRank: '1',
        catRank: '1',
        raceTime: '12:05:00',
        gap: '',
        finished: true,
      }),
    ]);
    // With English loaded "scratchH" gets a translated label, while "specif_Overall" still shows
    // its id. The count is 0 for these ranking entries.
    expect(ranking.categories!.map((c) => [c.id, c.label, c.code, c.description, c.count])).toEqual([
      ['SEF', 'Seniors', 'SE', 'Seniors femmes', 0],
      ['all', '- -', 'SE|V1', undefined, 0],
      ['V3H', 'V3H', 'V3', undefined, 0],
      ['scratchH', 'Overall men', 'SCRATCH', undefined, 0],
      ['specif_Overall', 'specif_Overall', undefined, undefined, 0],
    ]);
    expect(ranking.checkpoints).toEqual([new QvRaceCheckpoint(12, 'Arrivée', undefined)]);
  });

  // The position comes from the index in the answer (i + 1 in getListOfAthlete) and is kept as
  // text, so reordering entries before the mapping would change the ranks.
  test('race leaders are numbered from 1 in answer order; "classement" holds them when "lst" is absent', () => {
    const ranking = Ranking.fromApiMap(fixture('leaders.xml'), 'alpage', true);
    const bibs = ranking.athletes!.map((a) => a.bibs[0]);
    expect(bibs[0]).toMatchObject({
      scratchRank: '1',
      lastCpId: 7,
      lastHour: '14:05',
      nextCpId: 8,
      finished: false,
    });
    // A finished leader has no next checkpoint; the third one, last seen at 6, is still heading
    // for 7.
    expect(bibs[1]).toMatchObject({ scratchRank: '2', lastCpId: 12, nextCpId: undefined, finished: true });
    expect(bibs[2]).toMatchObject({ scratchRank: '3', lastCpId: 6, nextCpId: 7, finished: false });
    // The fourth entry is expected with a blank QvBib, although getListOfAthlete hands it position
    // 4.
    expect(ranking.athletes![3]).toMatchObject({ lastname: 'LEROY', bibs: [new QvBib()] });
    expect(ranking.athletes![0].kestroIndex).toBeUndefined();
    expect(ranking.checkpoints).toHaveLength(2);
  });

  // Read while the tests are being collected, because the table below needs it before any hook
  // runs. The cases spread it into new objects, so the shared answer stays unchanged.
  const leaders = fixture('leaders.xml');
  const classement = leaders.classement as JsonMap;
  // A lone XML child reads as an object and not as an array, so the first case passes the third
  // leader by itself: it must be wrapped in a list and renumbered from 3 to 1. An empty element
  // reads as {} and must not become a nameless runner.
  test.each([
    [
      'one leader object is one runner at position 1',
      { ...leaders, classement: { c: (classement.c as JsonMap[])[2] } },
      1,
    ],
    ['an empty runner element gives no runner', { ...leaders, classement: { c: {} } }, 0],
    ['neither "lst" nor "classement" gives no runner', { courses: leaders.courses }, 0],
  ])('%s', (_, answer, count) => {
    const ranking = Ranking.fromApiMap(answer, 'alpage', true);
    expect(ranking.athletes).toHaveLength(count);
    if (count === 1) expect(ranking.athletes![0].bibs[0].scratchRank).toBe('1');
    // An empty list, not undefined, shows that the answer was really read and not replaced by the
    // blank ranking.
    expect(ranking.categories).toEqual([]);
  });

  // Each case fails at a different step: reading "courses", reading the countries after the
  // runners, and listing the runners. No partial ranking may come out, even when the failing part,
  // such as the countries, is not kept in the result.
  test.each([
    ['no "courses"', { lst: { c: [] } }],
    ['a country that is no element', { courses: {}, pays: { p: 'FR' } }],
    ['a runner list that is a text', { courses: {}, lst: { c: 'nobody' } }],
  ])('%s gives the blank ranking', (_, answer) => {
    expect(Ranking.fromApiMap(answer, 'alpage', false)).toEqual(blank);
  });

  test('one category object is a list of one; no "cat" means none', () => {
    const results = fixture('results.xml');
    const one = Ranking.fromApiMap({ ...results, cat: { c: { id: 'SEF', n: 'Seniors' } } }, 'alpage', false);
    expect(one.categories!.map((c) => c.id)).toEqual(['SEF']);
    expect(Ranking.fromApiMap({ ...results, cat: undefined }, 'alpage', false).categories).toEqual([]);
  });

  test('a generated 5,000-runner answer reads whole, in answer order', () => {
    // "live" is read in leader mode and "results" as a full ranking, so both runner readers meet
    // the large answer.
    for (const mode of ['results', 'live'] as const) {
      // The same seed and mode must go to rankingRunners and rankingXml; otherwise the expected
      // bibs would describe other runners than the XML does.
      const runners = rankingRunners({ seed: 7, mode });
      const ranking = Ranking.fromApiMap(d(rankingXml({ seed: 7, mode })), 'alpage', mode === 'live');
      expect(ranking.athletes).toHaveLength(5000);
      expect(ranking.athletes!.map((a) => a.bibs[0].bib)).toEqual(runners.map((r) => r.attributes.doss));
      expect(ranking.athletes!.every((a) => a.bibs[0].raceTime !== undefined)).toBe(true);
      expect(ranking.categories).toHaveLength(8);
      expect(ranking.checkpoints).toHaveLength(12);
    }
  });
});

describe('QvAgeCategory', () => {
  // Varies only the description and the count, the two fields that equality ignores; id, label and
  // code stay fixed.
  const make = (description?: string, count = 0) =>
    new QvAgeCategory({ id: 'SEF', label: 'Seniors', code: 'SE', description, count });

  test('equal on label, code and id only; equal categories share a key', () => {
    const a = make('Seniors femmes', 3);
    const b = make('Other text', 9);
    expect(a.equals(b)).toBe(true);
    expect(a.key()).toBe(b.key());
    // The first two share a key and collapse into one entry; the third has no code, so its key
    // differs and the map ends with 2 entries.
    const unique = new Map(
      [a, b, new QvAgeCategory({ id: 'SEF', label: 'Seniors', count: 0 })].map((c) => [c.key(), c]),
    );
    expect(unique.size).toBe(2);
  });

  // Each row changes exactly one of the three compared fields against SEF / Seniors / SE, so
  // dropping a field from equals or key makes one row fail.
  test.each([
    [{ id: 'SEF', label: 'Seniors', code: 'SEF' }],
    [{ id: 'SE', label: 'Seniors', code: 'SE' }],
    [{ id: 'SEF', label: 'Seniors F', code: 'SE' }],
  ])('a difference in label, code or id makes another category: %o', (fields) => {
    const other = new QvAgeCategory({ ...fields, count: 0 });
    expect(make().equals(other)).toBe(false);
    expect(make().key()).not.toBe(other.key());
  });

  // A missing "s" reads as man, whereas the blank category has no gender at all, which is how the
  // two are told apart. A count such as "many" blanks the whole category, unlike withdrawCount in
  // qv_withdraw.ts, which counts it as 0.
  test.each([
    [
      'no id: derived from the name',
      { n: 'Master 1', nb: '14', s: 'F' },
      ['master1', 'Master 1', 14, UserGenderEnum.woman],
    ],
    ['no count and no gender', { id: 'V2', n: 'Master 2' }, ['V2', 'Master 2', 0, UserGenderEnum.man]],
    ['no name: the blank category', { id: 'V2', nb: '3' }, ['', '', 0, undefined]],
    [
      'a count that is no integer: the blank category',
      { id: 'V2', n: 'Master 2', nb: 'many' },
      ['', '', 0, undefined],
    ],
  ])('statistics entry, %s', (_, entry, [id, label, count, gender]) => {
    expect(QvAgeCategory.fromStatisticsMap(entry)).toMatchObject({ id, label, count, gender });
  });
});
