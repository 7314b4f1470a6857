import { guardedSync } from '../utils/guarded';
import { type JsonMap, readOptText } from '../utils/readers';
import { assertObject } from './value_readers';

export interface QvRaceStepResumeFields {
  name?: string;
  scratchRank?: string;
  sexRank?: string;
  catRank?: string;
  raceTime?: string;
  /** The runner's start date-time of the step. */
  startTime?: string;
  /** The step's time in decimal hours. */
  netTime?: string;
  /** Km. */
  distance?: string;
}

/** A runner's summary of one step of a stage race. */
export class QvRaceStepResume implements QvRaceStepResumeFields {
  readonly name?: string;
  readonly scratchRank?: string;
  readonly sexRank?: string;
  readonly catRank?: string;
  readonly raceTime?: string;
  readonly startTime?: string;
  readonly netTime?: string;
  readonly distance?: string;

  constructor(fields: QvRaceStepResumeFields = {}) {
    this.name = fields.name;
    this.scratchRank = fields.scratchRank;
    this.sexRank = fields.sexRank;
    this.catRank = fields.catRank;
    this.raceTime = fields.raceTime;
    this.startTime = fields.startTime;
    this.netTime = fields.netTime;
    this.distance = fields.distance;
  }

  /** One element of "resumeEtp"."e"; the server writes "" for a value it does not have. */
  static fromMap(entry: unknown): QvRaceStepResume {
    return guardedSync(
      'QvRaceStepResume.fromMap',
      () => new QvRaceStepResume(),
      () => {
        assertObject(entry, 'resumeEtp.e');
        nonEmpty(entry, 'unit');
        return new QvRaceStepResume({
          name: nonEmpty(entry, 'name'),
          scratchRank: nonEmpty(entry, 'clt'),
          sexRank: nonEmpty(entry, 'cltsex'),
          catRank: nonEmpty(entry, 'cltcat'),
          raceTime: nonEmpty(entry, 'tps'),
          startTime: nonEmpty(entry, 'dthd'),
          netTime: nonEmpty(entry, 'tn'),
          distance: nonEmpty(entry, 'dist'),
        });
      },
    );
  }
}

function nonEmpty(map: JsonMap, key: string): string | undefined {
  const text = readOptText(map, key);
  return text === '' ? undefined : text;
}
