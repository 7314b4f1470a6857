import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { FacilityType } from '@/utils/enum/facility_type';
import { logger } from '@/utils/logger';

/**
 * Where the runner was last seen: the runner state's previous point, else his last passage's, else the
 * first checkpoint; nothing without a runner sheet or checkpoints.
 */
export function getPreviousCheckpoint(
  runnerRecord: QvRunnerRecordWrapper | undefined,
  checkpoints: readonly QvCheckpoint[] | undefined,
): QvCheckpoint | undefined {
  if (!runnerRecord || !checkpoints || checkpoints.length === 0) return undefined;
  const cpId = runnerRecord.runnerState?.previousCpId ?? runnerRecord.lastPassage?.cpId;
  return (cpId !== undefined ? checkpoints.find((cp) => cp.cpId === cpId) : undefined) ?? checkpoints[0];
}

/** The checkpoints from the previous one on (itself included); all of them when its distance is unknown. */
export function getNextCheckpoints(
  previous: QvCheckpoint | undefined,
  checkpoints: readonly QvCheckpoint[],
): readonly QvCheckpoint[] {
  const from = previous?.distanceFromStart;
  if (from === undefined) return checkpoints;
  return checkpoints.filter((cp) => cp.distanceFromStart !== undefined && cp.distanceFromStart >= from);
}

/** The nearest of the next checkpoints (by distance from the start) that offers `kind`; list order breaks ties. */
export function getNextFacility(kind: FacilityType, next: readonly QvCheckpoint[]): QvCheckpoint | undefined {
  try {
    let nearest: QvCheckpoint | undefined;
    for (const cp of next) {
      if (!cp.facilities?.includes(kind)) continue;
      const d = cp.distanceFromStart ?? Infinity;
      if (!nearest || d < (nearest.distanceFromStart ?? Infinity)) nearest = cp;
    }
    return nearest;
  } catch (error) {
    logger.error('next facility:', error);
    return undefined;
  }
}

/** The card's two rows of facility kinds. */
export const FACILITY_ROWS: readonly (readonly FacilityType[])[] = [
  [FacilityType.foodSupply, FacilityType.medicalStation, FacilityType.waterSupply],
  [FacilityType.busStation, FacilityType.lifeBase, FacilityType.assistance],
];

export interface FacilityAhead {
  readonly kind: FacilityType;
  /** Km from the previous checkpoint, one decimal. */
  readonly km: string;
}

export interface CheckpointsInformation {
  /** The distance completed as the number reads, when known. */
  readonly completed?: string;
  /** Per row, the kinds that lie ahead. */
  readonly rows: readonly (readonly FacilityAhead[])[];
}

/** What the card shows; nothing at all without a previous checkpoint. */
export function checkpointsInformation(
  runnerRecord: QvRunnerRecordWrapper | undefined,
  checkpoints: readonly QvCheckpoint[] | undefined,
): CheckpointsInformation | undefined {
  const previous = getPreviousCheckpoint(runnerRecord, checkpoints);
  if (!previous || !checkpoints) return undefined;
  const next = getNextCheckpoints(previous, checkpoints);
  const from = previous.distanceFromStart ?? 0;
  return {
    completed: previous.distanceFromStart === undefined ? undefined : String(previous.distanceFromStart),
    rows: FACILITY_ROWS.map((kinds) =>
      kinds.flatMap((kind) => {
        const facility = getNextFacility(kind, next);
        if (facility?.distanceFromStart === undefined) return [];
        return [{ kind, km: (facility.distanceFromStart - from).toFixed(1) }];
      }),
    ),
  };
}
