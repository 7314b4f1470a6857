import type { QvNationality } from '@/objects/qv_nationality';
import type { Statistics } from '@/objects/statistics';
import { UserGenderEnum } from '@/utils/enum/user_gender_enum';
import type { StatsTypeEnum } from '@/utils/enum/stats_type_enum';

// What each statistics chart draws, decided once from a race's statistics.

export type PieKind = Extract<StatsTypeEnum, 'starter' | 'finisher' | 'withdraw'>;
export type BarKind = Extract<StatsTypeEnum, 'ageCategory' | 'withdrawPerCheckpoint'>;

/** The block "no_statistics": no man nor woman in any of the six counts (teams are not counted). */
export function hasNoStatistics(s: Statistics): boolean {
  return (
    s.menFinishers +
      s.womenFinishers +
      s.menStarters +
      s.womenStarters +
      s.menWithdrawals +
      s.womenWithdrawals ===
    0
  );
}

export interface PieData {
  /** Women, men and, in the starters pie only, teams. */
  readonly values: readonly number[];
}

/**
 * A pie's sections, or none when it has nothing to draw. Only the starters have team counts: the
 * finishers and withdrawals pies show women and men alone.
 */
export function pieData(s: Statistics, kind: PieKind): PieData | undefined {
  switch (kind) {
    case 'starter':
      if (s.starters + s.menStarters + s.teamStarters + s.womenStarters < 1) return undefined;
      return {
        values:
          s.teamStarters >= 1
            ? [s.womenStarters, s.menStarters, s.teamStarters]
            : [s.womenStarters, s.menStarters],
      };
    case 'finisher':
      if (s.menFinishers + s.womenFinishers < 1) return undefined;
      return { values: [s.womenFinishers, s.menFinishers] };
    case 'withdraw':
      if (s.menWithdrawals + s.womenWithdrawals < 1) return undefined;
      return { values: [s.womenWithdrawals, s.menWithdrawals] };
  }
}

export type BarColor = 'pinkAccent' | 'blueAccent' | 'primaryBlue' | 'greenAccent';

export interface BarData {
  readonly color: BarColor;
  readonly value: number;
  readonly name: string;
}

export interface BarChartData {
  readonly bars: readonly BarData[];
  readonly maxValue: number;
  /** Top of the value axis: the largest value and a tenth more. */
  readonly maxY: number;
  /**
   * Space between two horizontal grid lines: a whole number, about a quarter of the largest value, so
   * that each line's label is its exact count and no two labels read the same.
   */
  readonly gridInterval: number;
  /** Width divided by height of the drawing. */
  readonly aspectRatio: number;
}

function chartOf(bars: BarData[]): BarChartData | undefined {
  if (bars.length === 0) return undefined;
  const maxValue = Math.max(...bars.map((b) => b.value));
  return {
    bars,
    maxValue,
    maxY: maxValue + maxValue / 10,
    gridInterval: maxValue > 0 ? Math.max(1, Math.ceil(maxValue / 4)) : 0,
    aspectRatio: bars.length / 2.5,
  };
}

/** Starters per category, or withdrawals per checkpoint: one bar per entry above 0, in list order. */
export function barChartData(s: Statistics, kind: BarKind): BarChartData | undefined {
  if (kind === 'ageCategory')
    return chartOf(
      (s.categories ?? [])
        .filter((c) => c.count > 0)
        .map((c) => ({
          color: c.gender === UserGenderEnum.woman ? 'pinkAccent' : 'blueAccent',
          value: c.count,
          name: c.label,
        })),
    );
  return chartOf(
    (s.withdrawalsPerCheckpoint ?? [])
      .filter((w) => w.count > 0)
      .map((w) => ({ color: 'primaryBlue', value: w.count, name: w.name ?? '' })),
  );
}

export interface NationalityChartData {
  /** The nationalities with a two-letter code, largest count first, those with no runner included. */
  readonly nationalityCount: number;
  readonly chart?: BarChartData;
}

/**
 * Starters per nationality: the entries with a one- or two-letter code, sorted by count, largest first.
 * The record's list is copied, never changed.
 */
export function nationalityChartData(s: Statistics): NationalityChartData {
  const kept = (s.nationalities ?? []).filter(
    (n): n is QvNationality & { name: string } => n.name !== undefined && n.name !== '' && n.name.length < 3,
  );
  const sorted = [...kept].sort((a, b) => (b.count ?? 0) - (a.count ?? 0));
  return {
    nationalityCount: sorted.length,
    chart: chartOf(
      sorted
        .filter((n) => (n.count ?? 0) > 0)
        .map((n) => ({ color: 'greenAccent', value: n.count ?? 0, name: n.name })),
    ),
  };
}
