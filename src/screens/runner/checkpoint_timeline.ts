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

/** Speed and pace over the section, each undefined when it cannot be told. */
export function speedAndPace(inputs: TileInputs): { speed?: string; pace?: string } {
  const km = sectionKm(inputs);
  const sectionTime = inputs.passage?.sectionTime;
  if (km === undefined || sectionTime === undefined) return {};
  let hours: number;
  try {
    hours = parseNumberText(sectionTime, 'tnp');
  } catch {
    return {};
  }
  return { speed: SpeedUtil.getSpeedOnSection(hours, km), pace: SpeedUtil.getPaceOnSection(hours, km) };
}
