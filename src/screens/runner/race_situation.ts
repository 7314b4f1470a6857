import { t } from '@/i18n/app_localizations';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvBib } from '@/objects/qv_bib';
import type { QvEvent } from '@/objects/qv_event';
import type { QvPassage } from '@/objects/qv_passage';
import type { QvPrevision } from '@/objects/qv_prevision';
import { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { DayOfTheWeekEnum, DayOfTheWeekExt } from '@/utils/enum/day_of_the_week_enum';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { logger } from '@/utils/logger';
import { INT_TEXT_PATTERN } from './runner_texts';

/** Each word's first letter in upper case, the rest in lower case. */
export function capitalized(text: string | undefined): string {
  return (text ?? '')
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_, space: string, c: string) => space + c.toUpperCase());
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the wall clock of `timeZone` at `epochMs`, with its weekday (1 Monday … 7 Sunday). */
function zonedDay(epochMs: number, timeZone: string): { text: string; weekday: number } {
  const f = DateTime.fromMillis(epochMs, true).inZone(timeZone);
  return { text: `${String(f.year).padStart(4, '0')}-${pad2(f.month)}-${pad2(f.day)}`, weekday: f.weekday };
}

/** The information layout's three lines. */
export interface InfoLines {
  readonly label: string;
  readonly value: string;
  readonly sub: string;
}

/** "bonus" for a negative penalty, else "penalty"; the public information; the whole minutes with their sign. */
export function penaltyLines(bib: QvBib | undefined): InfoLines | undefined {
  if (bib?.penalty === undefined) return undefined;
  const minutes = Math.trunc(bib.penalty / 60_000) + 0;
  return {
    label: t(bib.penalty < 0 ? 'bonus' : 'penalty'),
    value: bib.publicInfo ?? '',
    sub: `${minutes} ${t('minutes')}`,
  };
}

/**
 * The estimated arrival at the next point: empty unless the event has a zone and the forecast's day is
 * today there; "imminent" once its hour has passed, else the whole minutes left. In the hour that repeats
 * when clocks go back, the forecast is the reading not before the runner's `last` passage (itself the
 * latest reading not after now), so that an overnight runner's next point is not taken an hour early.
 */
export function arrivalText(event: QvEvent, next: QvPrevision, nowMs: number, last?: QvPassage): string {
  const zone = event.timezone;
  if (zone === undefined || next.day === undefined || next.hour === undefined) return '';
  try {
    const today = zonedDay(nowMs, zone);
    const weekday = (day: DayOfTheWeekEnum) => DayOfTheWeekEnum.values.indexOf(day) + 1;
    if (today.weekday !== weekday(next.day)) return '';
    const lastHour = last?.arrivalHour ?? last?.departureHour;
    const lastToday =
      last?.day !== undefined && lastHour !== undefined && weekday(last.day) === today.weekday
        ? DateUtil.parseWallClock(`${today.text} ${lastHour}`, zone, { notAfter: nowMs })
        : undefined;
    const at = DateUtil.parseWallClock(`${today.text} ${next.hour}`, zone, {
      notBefore: lastToday?.millisecondsSinceEpoch,
    });
    const left = at.millisecondsSinceEpoch - nowMs;
    if (left < 0) return t('imminent');
    const minutes = Math.trunc(left / 60_000);
    return t(minutes === 1 ? 'in_x_minute' : 'in_x_minutes').replace('{min}', () => String(minutes));
  } catch (error) {
    logger.debug(`arrival time: ${next.hour} in ${zone} does not read`, error);
    return '';
  }
}

const nameOf = (checkpoints: readonly QvCheckpoint[], cpId: number | undefined) =>
  capitalized(checkpoints.find((c) => c.cpId === cpId)?.name);

/** The day and hour of a passage: its arrival hour, else its departure hour, else " - - ". */
export function passageTimeText(passage: QvPassage): string {
  const day = passage.day === undefined ? '' : DayOfTheWeekExt.localizedValue(passage.day);
  const hour = passage.arrivalHour ?? passage.departureHour;
  return hour === undefined ? ' - - ' : `${day} ${hour}`;
}

export interface NextPoint {
  readonly name: string;
  readonly time: string;
  readonly prevision: QvPrevision;
  /** The runner's last passage, which the forecast comes after. */
  readonly after?: QvPassage;
}

export interface PreviousPoint {
  readonly name: string;
  readonly time: string;
  readonly raceTime?: string;
}

/** The next point (first forecast) and the previous one (last passage) of a runner in race. */
export function nextAndPrevious(
  bib: QvBib | undefined,
  checkpoints: readonly QvCheckpoint[],
): { next?: NextPoint; previous?: PreviousPoint } {
  const last = bib?.passages?.at(-1);
  const next = bib?.previsions?.[0];
  return {
    next: next && {
      name: nameOf(checkpoints, next.cpId),
      time: `${next.day === undefined ? '' : DayOfTheWeekExt.localizedValue(next.day)} ${next.hour ?? ''}`,
      prevision: next,
      after: last,
    },
    previous: last && {
      name: nameOf(checkpoints, last.cpId),
      time: passageTimeText(last),
      raceTime: last.raceTime,
    },
  };
}

/** The last point of a finished or stopped runner; undefined without a name or a time. */
export function lastTimingPoint(
  bib: QvBib | undefined,
  checkpoints: readonly QvCheckpoint[],
): InfoLines | undefined {
  const last = bib?.passages?.at(-1);
  const cpId = bib?.lastCpId ?? last?.cpId;
  const point = checkpoints.find((c) => c.cpId === cpId) ?? checkpoints.at(-1);
  let time: string | undefined;
  if (bib?.lastDay !== undefined && bib.lastHour !== undefined) {
    try {
      time = `${DateUtil.getDayAbbr(bib.lastDay)} ${bib.lastHour}`;
    } catch {
      logger.debug(`last timing point: day ${bib.lastDay} is not a number`);
    }
  } else if (last) {
    time = `${last.day === undefined ? '' : DayOfTheWeekExt.localizedValue(last.day)} ${last.arrivalHour ?? ''}`;
  }
  if (point === undefined || time === undefined) return undefined;
  return { label: t('previous_timing_point'), value: capitalized(point.name), sub: time };
}

/** Which timing points the card shows for a state. */
export function timingPointsKind(state: RaceStateEnum | undefined): 'nextAndPrevious' | 'last' | 'none' {
  switch (state) {
    case RaceStateEnum.inRace:
      return 'nextAndPrevious';
    case RaceStateEnum.finisher:
    case RaceStateEnum.arrived:
    case RaceStateEnum.endOfStep:
    case RaceStateEnum.disqualified:
    case RaceStateEnum.outOfTime:
    case RaceStateEnum.stoppedByTheOrganization:
    case RaceStateEnum.withdrawn:
      return 'last';
    default:
      return 'none';
  }
}

export interface RankBlock {
  readonly label: string;
  readonly rank: number;
}

const rankOf = (text: string | undefined) =>
  text !== undefined && INT_TEXT_PATTERN.test(text) ? Number(text) + 0 : undefined;

/** The scratch, category and sex ranks that read as whole numbers; none before a runner is ranked. */
export function rankBlocks(runner: QvAthlete, bib: QvBib | undefined): RankBlock[] {
  const state = bib?.code;
  const unranked =
    state === RaceStateEnum.didNotStart ||
    state === RaceStateEnum.unranked ||
    state === RaceStateEnum.raceNotLaunched;
  if (unranked || bib?.scratchRank === undefined || bib.scratchRank === '') return [];
  const category = runner.category ? ` ${runner.category.toUpperCase()}` : '';
  const blocks: [string, string | undefined][] = [
    [t('scratch_ranking'), bib.scratchRank],
    [t('ranking_in') + category, bib.catRank],
    [t('sex_ranking'), bib.sexRank],
  ];
  return blocks.flatMap(([label, text]) => {
    const rank = rankOf(text);
    return rank === undefined ? [] : [{ label, rank }];
  });
}

/** Distance and climb done: at the point of the last passage, else at the race's first point. */
export function distanceDone(
  bib: QvBib | undefined,
  checkpoints: readonly QvCheckpoint[],
): { distance: string; climb: string } | undefined {
  if (bib === undefined) return undefined;
  const passages = bib.passages ?? [];
  if (passages.length === 0 && checkpoints.length === 0) return undefined;
  const reference =
    passages.length > 0 ? checkpoints.find((c) => c.cpId === passages.at(-1)?.cpId) : checkpoints[0];
  return {
    distance:
      reference?.distanceFromStart === undefined ? ' - - ' : `${reference.distanceFromStart.toFixed(2)} km`,
    climb:
      reference?.elevationGainFromStart === undefined ? ' - - ' : `${reference.elevationGainFromStart} m+`,
  };
}
