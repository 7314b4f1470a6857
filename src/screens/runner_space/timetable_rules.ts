import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvTimetableRow } from '@/objects/qv_timetable_row';
import type { DateTime } from '@/utils/date_time';

/** A goal as the runner types it: two digits, ":", a digit from 0 to 6 and a digit, anywhere in the text. */
export const GOAL_PATTERN = /[0-9][0-9]:[0-6][0-9]/;
/** What the goal field holds at most. */
export const GOAL_MAX_LENGTH = 5;
/** The split field takes whole minutes up to this many digits (about a week), so no typed text overflows. */
export const SPLIT_MAX_DIGITS = 4;

export const isValidGoal = (text: string): boolean => GOAL_PATTERN.test(text);

/** Half away from zero, as the timetable rounds minutes (`Math.round` takes -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole minutes as "hh:mm"; hours are not limited to 24 (100 hours and more take three digits). */
export function printDuration(minutes: number): string {
  const whole = Math.trunc(minutes);
  const sign = whole < 0 ? '-' : '';
  const m = Math.abs(whole);
  return `${sign}${pad2(Math.trunc(m / 60))}:${pad2(m % 60)}`;
}

/** A server goal in the field's form: "7:30" becomes "07:30"; five characters or more stay as they are. */
export function processGoal(goal: string | undefined): string | undefined {
  if (goal === undefined || goal.length >= 5 || !goal.includes(':')) return goal;
  const [hours, minutes] = goal.split(':');
  return `${hours.padStart(2, '0')}:${minutes}`;
}

/** The minutes typed in the split field, or nothing while it holds no whole number within the bound. */
export function parseSplitMinutes(text: string): number | undefined {
  return new RegExp(`^[0-9]{1,${SPLIT_MAX_DIGITS}}$`).test(text) ? Number(text) : undefined;
}

/** What the split field lets through: its digits, at most `SPLIT_MAX_DIGITS` of them. */
export const splitFieldText = (typed: string): string =>
  typed.replace(/[^0-9]/g, '').slice(0, SPLIT_MAX_DIGITS);

export interface TimetableLine {
  readonly row: QvTimetableRow;
  /** The runner sheet's checkpoint of the row, when there is one. */
  readonly checkpoint: QvCheckpoint | undefined;
  readonly name: string;
  /** "12.5km - 800 m+ " followed by the caller's "in total"; absent unless both are known and above 0. */
  readonly fromStart?: { km: string; gain: string };
  readonly fromPrevious?: { km: string; gain: string };
  /** The estimated passage; absent without a start date. */
  readonly passage?: DateTime;
  /** The race time at the checkpoint, whole minutes; absent under one minute. */
  readonly raceMinutes?: number;
  /** The section's planned time, whole minutes; absent under one minute. */
  readonly sectionMinutes?: number;
  readonly editable: boolean;
}

function metric(km: number | undefined, gain: number | undefined): { km: string; gain: string } | undefined {
  if (km === undefined || gain === undefined || !(km > 0) || !(gain > 0)) return undefined;
  return { km: km.toFixed(1), gain: String(gain) };
}

/** The split of a row can be edited when its checkpoint is known and ends a section of known length. */
export function canEditSplit(checkpoint: QvCheckpoint | undefined): checkpoint is QvCheckpoint {
  const d = checkpoint?.distanceFromLastPoint;
  return d !== undefined && d !== 0;
}

/**
 * The rows in route order, whatever order the server wrote them in: by their checkpoint's distance from
 * the start (ties by id); a row whose checkpoint or distance is unknown keeps its place by checkpoint id
 * among the others.
 */
export function inRouteOrder(
  rows: readonly QvTimetableRow[],
  checkpoints: readonly QvCheckpoint[] | undefined,
): QvTimetableRow[] {
  const byId = [...rows].sort(
    (a, b) => (a.cpId ?? Number.MAX_SAFE_INTEGER) - (b.cpId ?? Number.MAX_SAFE_INTEGER),
  );
  const distance = (row: QvTimetableRow) => {
    const d = checkpoints?.find((cp) => cp.cpId === row.cpId)?.distanceFromStart;
    return d !== undefined && Number.isFinite(d) ? d : undefined;
  };
  // The stable sort keeps id order between checkpoints at the same distance (a step's finish and the next start).
  const placed = byId.filter((r) => distance(r) !== undefined).sort((a, b) => distance(a)! - distance(b)!);
  let next = 0;
  return byId.map((row) => (distance(row) === undefined ? row : placed[next++]));
}

/** What the server was last known to hold of a timetable: each row with its time and goal then. */
export type TimetableSnapshot = readonly {
  readonly row: QvTimetableRow;
  readonly time: number | undefined;
  readonly goal: string | undefined;
}[];

export const snapshotOf = (rows: readonly QvTimetableRow[]): TimetableSnapshot =>
  rows.map((row) => ({ row, time: row.time, goal: row.goal }));

/** Puts the snapshot's times and goals back into its rows (the store's, edited in place). */
export function restoreSnapshot(snapshot: TimetableSnapshot): void {
  for (const { row, time, goal } of snapshot) {
    row.time = time;
    row.goal = goal;
  }
}

/**
 * The table's lines in route order (`inRouteOrder`): the planned race time at each checkpoint is the
 * running total of the sections up to it.
 */
export function timetableLines(
  rows: readonly QvTimetableRow[],
  checkpoints: readonly QvCheckpoint[] | undefined,
  startDate: DateTime | undefined,
): TimetableLine[] {
  let total = 0;
  return inRouteOrder(rows, checkpoints).map((row) => {
    total += row.time ?? 0;
    const checkpoint = checkpoints?.find((cp) => cp.cpId === row.cpId);
    const race = roundHalfAway(total);
    const section = roundHalfAway(row.time ?? 0);
    return {
      row,
      checkpoint,
      name: checkpoint?.name || `Checkpoint ${row.cpId ?? ''}`,
      fromStart: metric(checkpoint?.distanceFromStart, checkpoint?.elevationGainFromStart),
      fromPrevious: metric(checkpoint?.distanceFromLastPoint, checkpoint?.elevationGainFromLastPoint),
      passage: startDate?.add(race * 60_000),
      raceMinutes: race >= 1 ? race : undefined,
      sectionMinutes: section >= 1 ? section : undefined,
      editable: canEditSplit(checkpoint),
    };
  });
}

/**
 * Sets the section ending at `cpId` to `minutes` and moves the goal by the same whole minutes, in every
 * row (the rows are the store's, edited in place). Gives the new goal; nothing changes, and nothing is
 * given, when the first row has no goal of whole hours and minutes.
 */
export function applySplitEdit(
  rows: readonly QvTimetableRow[],
  cpId: number | undefined,
  minutes: number,
): string | undefined {
  const row = rows.find((r) => r.cpId === cpId);
  const parts = rows[0]?.goal?.split(':');
  if (!row || !parts || parts.length < 2 || !/^[0-9]+$/.test(parts[0]) || !/^[0-9]+$/.test(parts[1]))
    return undefined;
  const delta = roundHalfAway(minutes - (row.time ?? 0));
  const goal = printDuration(Number(parts[0]) * 60 + Number(parts[1]) + delta);
  for (const r of rows) {
    r.goal = goal;
    if (r.cpId === cpId) r.time = minutes;
  }
  return goal;
}

/** The shared image's file name: the race name kept to what any file system takes. */
export function timetableFileName(raceName: string | undefined): string {
  const base = (raceName ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+|_+$/g, '')
    .slice(0, 80);
  return `${base || 'timetable'}_timetable.png`;
}
