/*
 * Checks how a whole statistics answer and its single "stat" elements are read, using one XML
 * fixture turned into the JSON shape the readers expect. The answer parsed at load time is shared
 * by both groups and only read; tests that need altered input build their own from a fresh parse.
 */
import { describe, expect, test } from 'vitest';
import { fixtureText } from '../../test/fixtures/read_fixture';
import { DateTime } from '../utils/date_time';
import { UserGenderEnum } from '../utils/enum/user_gender_enum';
import { xmlToGData } from '../utils/gdata';
import type { JsonMap } from '../utils/readers';
import { QvNationality } from './qv_nationality';
import { QvWithdraw } from './qv_withdraw';
import { Statistics } from './statistics';
import { Stats } from './stats';

/**
 * A function, so each caller gets its own object tree and can't disturb another test's input.
 */
const d = () => xmlToGData(fixtureText('stats/stats.xml')).d as JsonMap;
/**
 * Parsed at module level because the second group destructures its entries while tests are still
 * being collected, before any hook would run.
 */
const stats = Stats.fromApiMap(d(), 'alpage');

describe('Stats.fromApiMap', () => {
  test('races, one statistics entry per "stat" in order, and the computation time', () => {
    expect(stats.races.map((r) => [r.id, r.evt, r.name])).toEqual([
      ['100k', 'alpage', 'Ultra 100K'],
      ['50k', 'alpage', 'Trail 50K'],
    ]);
    // Three entries against two races: the two lists are read independently and their lengths are
    // not matched.
    expect(stats.statistics).toHaveLength(3);
    expect(stats.date).toEqual(DateTime.local(2025, 8, 29, 18, 4, 5));
  });

  test('an event with a single race: single objects read as lists of one', () => {
    const answer = d();
    // Index 0 takes the object out of its array, giving the bare-object form of a lone element.
    const one = Stats.fromApiMap(
      {
        courses: { c: (answer.courses as { c: JsonMap[] }).c[0] },
        stats: { dt: '2025-08-29T18:04:05', stat: (answer.stats as { stat: JsonMap[] }).stat[0] },
      },
      'alpage',
    );
    expect([one.races.length, one.statistics.length]).toEqual([1, 1]);
  });

  // Each part is required, so losing one blanks everything: without "dt" even the readable races
  // are gone.
  test.each([
    ['no "dt"', (a: JsonMap) => ({ ...a, stats: { ...(a.stats as JsonMap), dt: undefined } })],
    ['no "courses"', (a: JsonMap) => ({ ...a, courses: undefined })],
    ['no "stats"', (a: JsonMap) => ({ ...a, stats: undefined })],
  ])('%s gives the blank answer', (_, change) => {
    expect(Stats.fromApiMap(change(d()), 'alpage')).toEqual(new Stats([], [], undefined));
  });
});

describe('Statistics.fromApiMap', () => {
  // Relies on fixture order: a complete "stat", one with gaps, then one with a bad count.
  const [full, partial, unreadable] = stats.statistics;

  test('counts by gender: men are the total less the women', () => {
    // Men's starters are 120 - 30 = 90. The finishers' 68 comes from a total of 80 less 12, the
    // withdrawals' 20 from 25 less 5.
    expect(full).toMatchObject({
      starters: 120,
      menStarters: 90,
      womenStarters: 30,
      teamStarters: 6,
      menFinishers: 68,
      womenFinishers: 12,
      menWithdrawals: 20,
      womenWithdrawals: 5,
    });
  });

  test('a missing total or women count gives 0 men', () => {
    // Starters lack the women's count and finishers lack the total, so both ways of missing an
    // operand are covered.
    expect(partial).toMatchObject({
      starters: 120,
      menStarters: 0,
      womenStarters: 0,
      womenFinishers: 12,
      menFinishers: 0,
    });
  });

  test('categories with counts and genders; unnamed checkpoints dropped; an unreadable count is 0', () => {
    expect(full.categories!.map((c) => [c.id, c.label, c.count, c.gender])).toEqual([
      ['SEF', 'Seniors F', 20, UserGenderEnum.woman],
      ['master1', 'Master 1', 14, UserGenderEnum.man],
    ]);
    // Vallorcine's 0 shows that a bad count inside a list entry costs only that count, unlike a
    // bad race count.
    expect(full.withdrawalsPerCheckpoint).toEqual([
      new QvWithdraw('Col de Balme', 7),
      new QvWithdraw('Vallorcine', 0),
    ]);
    expect(full.nationalities).toEqual([new QvNationality('FR', 80), new QvNationality('IT', 0)]);
  });

  test('one category object is a list of one; without "nat" the nationalities come from "extra"', () => {
    expect(partial.categories!.map((c) => c.id)).toEqual(['SEF']);
    expect(partial.nationalities).toEqual([new QvNationality('CH', 3)]);
  });

  test('a count that is no number gives the blank statistics', () => {
    expect(unreadable).toEqual(new Statistics());
    // Undefined lists prove the fallback was used; a "stat" read to the end would have arrays
    // here.
    expect(unreadable).toMatchObject({ starters: 0, categories: undefined, nationalities: undefined });
  });
});
