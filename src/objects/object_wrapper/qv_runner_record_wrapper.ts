import type { QvCheckpoint } from '../geo/qv_checkpoint';
import type { QvPassage } from '../qv_passage';
import type { QvRunnerState } from '../qv_runner_state';
import type { QvTimetableRow } from '../qv_timetable_row';

export interface QvRunnerRecordFields {
  runnerState?: QvRunnerState;
  checkpoints?: QvCheckpoint[];
  timetable?: QvTimetableRow[];
  passages?: QvPassage[];
  lastPassage?: QvPassage;
  nextPassage?: QvPassage;
}

/**
 * One runner sheet: what the app knows of one runner in one race. Filled by the runner-sheet call and by
 * the local store; the empty sheet (every field absent) is what the store gives after a failure.
 */
export class QvRunnerRecordWrapper {
  readonly runnerState?: QvRunnerState;
  /** The race's checkpoints. */
  readonly checkpoints?: QvCheckpoint[];
  /** The registration's goal timetable; replaced by the store's timetable update. */
  timetable?: QvTimetableRow[];
  /** Measured passages, then forecasts. */
  readonly passages?: QvPassage[];
  /** The last measured passage. */
  readonly lastPassage?: QvPassage;
  /** The first forecast. */
  readonly nextPassage?: QvPassage;

  constructor(fields: QvRunnerRecordFields = {}) {
    this.runnerState = fields.runnerState;
    this.checkpoints = fields.checkpoints;
    this.timetable = fields.timetable;
    this.passages = fields.passages;
    this.lastPassage = fields.lastPassage;
    this.nextPassage = fields.nextPassage;
  }
}
