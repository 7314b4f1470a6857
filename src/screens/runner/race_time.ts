import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace, QvRaceStep } from '@/objects/qv_race';
import type { QvRaceStepResume } from '@/objects/qv_race_step_resume';
import type { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { logger } from '@/utils/logger';
import { parseNumberText } from '@/utils/readers';

/** One line under "show_race_time". */
export type RaceTimeLine =
  /** A running clock from `start`, in the runner's state colour. */
  | { readonly kind: 'clock'; readonly start: DateTime; readonly label?: string }
  /** A step's name and time. */
  | { readonly kind: 'stepTime'; readonly text: string }
  /** A countdown to a step's start, headed by the step's name; empty once run out. */
  | { readonly kind: 'countdown'; readonly name: string; readonly until: DateTime }
  /** The race time of the last passage, in the title style. */
  | { readonly kind: 'finalTime'; readonly text: string };

const MS_PER_HOUR = 3_600_000;

/** A race of 2 to 6 steps is run as a stage race; with fewer or more, as one race. */
export function isStageRace(race: QvRace): boolean {
  const count = race.steps?.length ?? 0;
  return count >= 2 && count <= 6;
}

/**
 * The runner's start in a single race, from his departure at the first timing point: at the first step's
 * own offset when it has one, else in the event's zone, else (no zone, or one the platform does not know)
 * on the device's clock. Undefined when the text does not read.
 */
export function singleRaceStart(text: string, race: QvRace, event: QvEvent): DateTime | undefined {
  const tz = race.steps?.[0]?.tz;
  try {
    return tz === undefined
      ? DateUtil.parseWallClock(text, event.timezone)
      : DateUtil.getDatetimeWithTimeZone(text, tz);
  } catch (error) {
    logger.debug(`race time: ${text} does not read`, error);
    return undefined;
  }
}

/** Net times of the summaries in milliseconds; a net time that is no number counts for nothing. */
function netTimesMs(resumes: readonly QvRaceStepResume[]): number {
  let total = 0;
  for (const resume of resumes) {
    if (resume.netTime === undefined) continue;
    try {
      total += parseNumberText(resume.netTime, 'tn') * MS_PER_HOUR;
    } catch {
      logger.debug(`race time: net time ${resume.netTime} is not a number`);
    }
  }
  return Math.trunc(total);
}

function stepLine(
  step: QvRaceStep,
  resume: QvRaceStepResume | undefined,
  inRace: boolean,
): RaceTimeLine | undefined {
  // A step without a summary at its position (the bib has fewer than the race has steps) goes by its own name.
  const name = resume?.name ?? step.name ?? '';
  const timeText = `${name}: ${resume?.raceTime ?? '00:00:00'}`;
  if (step.launched && !step.finished) {
    if (!inRace) return { kind: 'stepTime', text: timeText };
    return step.startDate && { kind: 'clock', start: step.startDate, label: name };
  }
  if (step.launched && step.finished) return { kind: 'stepTime', text: timeText };
  if (!step.launched && !step.finished)
    return step.startDate && { kind: 'countdown', name: step.name ?? '', until: step.startDate };
  return undefined;
}

function stageRaceLines(runner: QvAthlete, race: QvRace): RaceTimeLine[] {
  const bib = runner.bibs[0];
  const inRace = bib?.code === RaceStateEnum.inRace;
  const resumes = bib?.stepResumes ?? [];
  const lines: RaceTimeLine[] = [];
  let cumulatedStart: DateTime | undefined;
  (race.steps ?? []).forEach((step, i) => {
    const resume = resumes[i];
    const line = stepLine(step, resume, inRace);
    if (line) lines.push(line);
    if (resume?.startTime === undefined || step.tz === undefined) return;
    try {
      const start = DateUtil.getDatetimeWithTimeZone(resume.startTime, step.tz);
      const net = netTimesMs(resumes);
      cumulatedStart = net === 0 ? start : start.subtract(net);
    } catch (error) {
      logger.debug(`race time: step start ${resume.startTime} at ${step.tz} does not read`, error);
    }
  });
  if (cumulatedStart === undefined) return lines;
  if (inRace) lines.push({ kind: 'clock', start: cumulatedStart });
  else {
    const last = bib?.passages?.at(-1)?.raceTime;
    if (last !== undefined) lines.push({ kind: 'finalTime', text: last });
  }
  return lines;
}

function singleRaceLines(runner: QvAthlete, race: QvRace, event: QvEvent): RaceTimeLine[] {
  const bib = runner.bibs[0];
  const passages = bib?.passages ?? [];
  const first = passages[0];
  if (first?.date === undefined || first.departureHour === undefined) return [];
  if (bib?.code !== RaceStateEnum.inRace) {
    const last = passages.at(-1)?.raceTime;
    return last === undefined ? [] : [{ kind: 'finalTime', text: last }];
  }
  const start = singleRaceStart(`${first.date} ${first.departureHour}`, race, event);
  return start === undefined ? [] : [{ kind: 'clock', start }];
}

/** What the situation card shows under "show_race_time" for a runner in race or in a stage race. */
export function raceTimeLines(runner: QvAthlete, race: QvRace, event: QvEvent): RaceTimeLine[] {
  return isStageRace(race) ? stageRaceLines(runner, race) : singleRaceLines(runner, race, event);
}
