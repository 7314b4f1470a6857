import { guardedSync } from '../utils/guarded';
import { type JsonMap, kindOf, readOptInt, readOptText, ReaderError } from '../utils/readers';
import type { QvRegistration } from './qv_registration';
import { dbValue, type DbRow } from './value_readers';

/** The goal finish time and partner performance index of a registration. */
export class QvGhostTimetableGoal {
  constructor(
    readonly bib: number | undefined,
    readonly evt: string | undefined,
    readonly race: string | undefined,
    /** Goal finish time. */
    readonly goal: string | undefined,
    /** Partner performance index. */
    readonly kestroIndex: string | undefined,
  ) {}

  static blank(): QvGhostTimetableGoal {
    return new QvGhostTimetableGoal(-1, '', '', '', '');
  }

  /** A goal of the given texts, keyed by the registration (the timetable view builds the goal it shows). */
  static forRegistration(
    registration: QvRegistration,
    goal: string | undefined,
    kestroIndex: string | undefined,
  ): QvGhostTimetableGoal {
    return new QvGhostTimetableGoal(registration.bib, registration.evt, registration.race, goal, kestroIndex);
  }

  /**
   * The index-estimation answer. A missing goal or index reads as "" (views show " - - " for it), never
   * as the text "null".
   */
  static fromApiMap(answer: JsonMap, registration: QvRegistration): QvGhostTimetableGoal {
    return guardedSync('QvGhostTimetableGoal.fromApiMap', QvGhostTimetableGoal.blank, () =>
      QvGhostTimetableGoal.forRegistration(
        registration,
        answerText(answer, 'goal'),
        answerText(answer, 'kestroIndex'),
      ),
    );
  }

  /** A row of table `QvGoalAndIndex`. */
  static fromDbMap(row: JsonMap): QvGhostTimetableGoal {
    return guardedSync(
      'QvGhostTimetableGoal.fromDbMap',
      QvGhostTimetableGoal.blank,
      () =>
        new QvGhostTimetableGoal(
          readOptInt(row, 'bib'),
          readOptText(row, 'evt'),
          readOptText(row, 'race'),
          readOptText(row, 'goal'),
          readOptText(row, 'kestroIndex'),
        ),
    );
  }

  /** The row of table `QvGoalAndIndex`. */
  toDbMap(): DbRow {
    return {
      bib: dbValue(this.bib),
      evt: dbValue(this.evt),
      race: dbValue(this.race),
      goal: dbValue(this.goal),
      kestroIndex: dbValue(this.kestroIndex),
    };
  }
}

/** A text, a number's decimal text or a flag's text; absent gives "". Objects and lists are refused. */
function answerText(answer: JsonMap, key: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  throw new ReaderError(key, 'text or number', kindOf(value));
}
