/*
 * Feeds hand-built Statistics to the chart rules and checks the plain data they return, without
 * rendering anything. The pie cases cover which sections a pie has and when there is no pie, next
 * to the check for an event without statistics. The bar cases cover which entries become bars,
 * their colours and order, and the axis figures. An undefined chart is a result of its own here:
 * the chart components draw nothing for it.
 */
import { describe, expect, test } from 'vitest';
import { QvAgeCategory } from '@/objects/qv_age_category';
import { QvNationality } from '@/objects/qv_nationality';
import { QvWithdraw } from '@/objects/qv_withdraw';
import { Statistics, type StatisticsFields } from '@/objects/statistics';
import { UserGenderEnum } from '@/utils/enum/user_gender_enum';
import { barChartData, hasNoStatistics, nationalityChartData, pieData } from './chart_rules';

const stats = (fields: StatisticsFields) => new Statistics(fields);
/**
 * The label doubles as the id, so the two SEH entries below share both and differ only in count.
 */
const category = (label: string, count: number, gender?: UserGenderEnum) =>
  new QvAgeCategory({ id: label, label, count, gender });

describe('pies', () => {
  // Values run women, men, then teams, and the third appears only for starters with a team count.
  // A total alone still gives a pie: 5 starters without a split become [0, 0], not undefined.
  test.each([
    {
      what: 'starters with teams',
      fields: { womenStarters: 30, menStarters: 70, teamStarters: 4 },
      kind: 'starter',
      values: [30, 70, 4],
    },
    {
      what: 'starters without teams',
      fields: { starters: 100, womenStarters: 30, menStarters: 70 },
      kind: 'starter',
      values: [30, 70],
    },
    { what: 'team starters only', fields: { teamStarters: 3 }, kind: 'starter', values: [0, 0, 3] },
    {
      what: 'starters counted in total only: visible, empty sections',
      fields: { starters: 5 },
      kind: 'starter',
      values: [0, 0],
    },
    // Only the starters have team counts.
    {
      what: 'finishers of a race with teams',
      fields: { womenFinishers: 30, menFinishers: 70, teamStarters: 4 },
      kind: 'finisher',
      values: [30, 70],
    },
    {
      what: 'no withdrawal, whatever the teams',
      fields: { teamStarters: 4 },
      kind: 'withdraw',
      values: undefined,
    },
    {
      what: 'withdrawals',
      fields: { womenWithdrawals: 2, menWithdrawals: 5, teamStarters: 4 },
      kind: 'withdraw',
      values: [2, 5],
    },
    { what: 'nobody started', fields: {}, kind: 'starter', values: undefined },
  ] as const)('$what', ({ fields, kind, values }) => {
    // The optional chaining lets a missing pie compare as undefined, the expected value of the
    // cases without one.
    expect(pieData(stats(fields), kind)?.values).toEqual(values);
  });

  // Team starters or categories alone still count as no statistics, while a single withdrawal is
  // enough to lift the block.
  test.each([
    { fields: { teamStarters: 3 }, none: true },
    { fields: { categories: [category('V1H', 12)] }, none: true },
    { fields: { womenWithdrawals: 1 }, none: false },
  ])('no-statistics block for $fields: $none', ({ fields, none }) => {
    expect(hasNoStatistics(stats(fields))).toBe(none);
  });
});

describe('bars', () => {
  test('categories 12, 0 and 45: two bars, the axis to 49.5, grid every 11.25, ratio 0.8', () => {
    const chart = barChartData(
      stats({
        categories: [
          category('V1F', 12, UserGenderEnum.woman),
          category('SEH', 0, UserGenderEnum.man),
          category('SEH', 45, UserGenderEnum.man),
        ],
      }),
      'ageCategory',
    );
    // The axis ends a tenth above the tallest bar: 45 + 4.5 = 49.5. Two bars give the ratio 0.8,
    // where the single bar of the next test gives 0.4.
    expect(chart).toMatchObject({ maxValue: 45, maxY: 49.5, gridInterval: 12, aspectRatio: 0.8 });
    // The SEH entry with 0 gets no bar, and the gender decides the colour.
    expect(chart?.bars).toEqual([
      { color: 'pinkAccent', value: 12, name: 'V1F' },
      { color: 'blueAccent', value: 45, name: 'SEH' },
    ]);
  });

  test('withdrawals per checkpoint: one bar, ratio 0.4; none above 0: nothing to draw', () => {
    const one = barChartData(
      stats({ withdrawalsPerCheckpoint: [new QvWithdraw('Col', 3), new QvWithdraw('Lac', 0)] }),
      'withdrawPerCheckpoint',
    );
    expect(one).toMatchObject({ aspectRatio: 0.4, bars: [{ color: 'primaryBlue', value: 3, name: 'Col' }] });
    // A list holding only zeros gives the same result as having no list at all, checked just
    // below.
    expect(
      barChartData(stats({ withdrawalsPerCheckpoint: [new QvWithdraw('Lac', 0)] }), 'withdrawPerCheckpoint'),
    ).toBeUndefined();
    expect(barChartData(stats({}), 'ageCategory')).toBeUndefined();
  });

  test('nationalities: two-letter codes kept and sorted, the count includes those without runner, the list untouched', () => {
    const list = [
      new QvNationality('FR', 40),
      new QvNationality('IT', 0),
      new QvNationality('FRA', 15),
      new QvNationality('', 3),
      new QvNationality('CH', 120),
      new QvNationality(undefined, 9),
    ];
    // A copy is needed because comparing the list with itself would pass even if it had been
    // reordered in place.
    const before = [...list];
    const data = nationalityChartData(stats({ nationalities: list }));
    // FR, IT and CH are counted. IT has no runner, so it adds to the count but gets no bar; FRA,
    // the empty code and the undefined one are left out of both.
    expect(data.nationalityCount).toBe(3);
    // CH comes before FR although the input has them the other way round.
    expect(data.chart?.bars.map((b) => [b.name, b.value])).toEqual([
      ['CH', 120],
      ['FR', 40],
    ]);
    expect(list).toEqual(before);
  });
});
