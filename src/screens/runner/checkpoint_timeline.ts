import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvPassage } from '@/objects/qv_passage';
import { DayOfTheWeekExt } from '@/utils/enum/day_of_the_week_enum';
import { parseNumberText } from '@/utils/readers';
import { SpeedUtil } from '@/utils/speed_util';

/** What one tile of the timeline is built from. */
export interface TileInputs {
  readonly checkpoint: QvCheckpoint;
  readonly previousCheckpoint?: QvCheckpoint;
  readonly isPassed: boolean;
  readonly passage?: QvPassage;
  readonly previousPassage?: QvPassage;
  readonly isLast: boolean;
  /** The runner's bib is in a stage race, whose race time stops between stages. */
  readonly stageRace?: boolean;
}

/** The public points of the current checkpoints, in their given order. */
export function publicCheckpoints(checkpoints: readonly QvCheckpoint[] | undefined): QvCheckpoint[] {
  return (checkpoints ?? []).filter((c) => c.isPublic === true);
}

/**
 * One tile per public point. Ids are taken as rising along the course: every point whose id is not above
 * the last passed point's counts as passed, also one without a passage.
 */
export function tileInputs(
  points: readonly QvCheckpoint[],
  runner: QvAthlete | undefined,
  recordWrapper: QvRunnerRecordWrapper | undefined,
  runnerPageMode: boolean,
): TileInputs[] {
  const bibPassages = runner?.bibs[0]?.passages;
  const pageMode = runnerPageMode && runner !== undefined;
  const passages: readonly QvPassage[] = (pageMode ? bibPassages : recordWrapper?.passages) ?? [];
  const lastPassedId = (runnerPageMode ? bibPassages?.at(-1)?.cpId : recordWrapper?.lastPassage?.cpId) ?? -1;
  const lastPublicId = points.at(-1)?.cpId;
  return points.map((checkpoint) => {
    const cpId = checkpoint.cpId ?? Number.NaN;
    const previousCheckpoint = points.filter((c) => (c.cpId ?? Number.NaN) < cpId).at(-1);
    const noPreviousPassage =
      previousCheckpoint === undefined || (pageMode && (bibPassages?.length ?? 0) === 0);
    return {
      checkpoint,
      previousCheckpoint,
      isPassed: lastPassedId >= cpId,
      passage: passages.find((p) => p.cpId === checkpoint.cpId),
      previousPassage: noPreviousPassage
        ? undefined
        : passages.find((p) => p.cpId === previousCheckpoint.cpId),
      isLast: checkpoint.cpId === lastPublicId,
      stageRace: pageMode && runner.bibs[0]?.isStepRace === true,
    };
  });
}

const missing = (rank: string | undefined) => rank === undefined || rank === '-';

/** "12° ", then the change since the previous point in brackets when it is neither 0 nor the rank itself. */
export function rankText(passage: QvPassage | undefined, previous: QvPassage | undefined): string {
  const rank = passage?.scratchRank;
  if (missing(rank)) return ' - - ';
  let text = `${rank}° `;
  const before = previous?.scratchRank;
  if (!missing(before)) {
    const change = Number(rank) - Number(before);
    if (Number.isFinite(change) && change !== 0 && change !== Number(rank))
      text += ` (${change >= 0 ? '+' : ''}${change})`;
  }
  return text;
}

/** The day and arrival hour of a passage, else its day and departure hour, else " - - ". */
export function arrivalCellText(passage: QvPassage | undefined): string {
  if (passage?.day === undefined) return ' - - ';
  const hour = passage.arrivalHour ?? passage.departureHour;
  return hour === undefined ? ' - - ' : `${DayOfTheWeekExt.localizedValue(passage.day)} ${hour}`;
}

/** Length of the section ending at the point, when both ends are known. */
export function sectionKm(inputs: TileInputs): number | undefined {
  const from = inputs.previousCheckpoint?.distanceFromStart;
  const to = inputs.checkpoint.distanceFromStart;
  return from === undefined || to === undefined ? undefined : to - from;
}

/** "2.35 km" and "120m+" beside the line, or undefined without both distances. */
export function sectionLabel(inputs: TileInputs): { length: string; climb: string } | undefined {
  const km = sectionKm(inputs);
  if (km === undefined) return undefined;
  const from = inputs.previousCheckpoint?.elevationGainFromStart;
  const to = inputs.checkpoint.elevationGainFromStart;
  return {
    length: `${km.toFixed(2)} km`,
    // A point without climb from the start gives no climb, rather than a wrong one.
    climb: from === undefined || to === undefined ? '' : `${(to - from).toFixed(0)}m+`,
  };
}

/** Hours of a race time "HH:mm:ss" (hours may run past 99); undefined for any other text. */
function raceTimeHours(text: string | undefined): number | undefined {
  const m = /^(\d+):([0-5]\d):([0-5]\d)$/.exec(text?.trim() ?? '');
  return m ? Number(m[1]) + Number(m[2]) / 60 + Number(m[3]) / 3600 : undefined;
}

/**
 * Hours the runner took over the section: in a stage race the difference of the two race times, which leave
 * out the night between stages that the section time "tnp" counts; otherwise (or without both race times)
 * the section time.
 */
function sectionHours(inputs: TileInputs): number | undefined {
  if (inputs.stageRace) {
    const to = raceTimeHours(inputs.passage?.raceTime);
    const from = raceTimeHours(inputs.previousPassage?.raceTime);
    if (to !== undefined && from !== undefined) return to - from;
  }
  const sectionTime = inputs.passage?.sectionTime;
  if (sectionTime === undefined) return undefined;
  try {
    return parseNumberText(sectionTime, 'tnp');
  } catch {
    return undefined;
  }
}

/** Speed and pace over the section, each undefined when it cannot be told. */
export function speedAndPace(inputs: TileInputs): { speed?: string; pace?: string } {
  const km = sectionKm(inputs);
  // Only a passage with a section time has speed and pace, as the server gives the time of each section.
  if (km === undefined || inputs.passage?.sectionTime === undefined) return {};
  const hours = sectionHours(inputs);
  if (hours === undefined) return {};
  return { speed: SpeedUtil.getSpeedOnSection(hours, km), pace: SpeedUtil.getPaceOnSection(hours, km) };
}
