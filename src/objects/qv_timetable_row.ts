import { type JsonMap, readOptInt, readOptNumber, readOptText } from '../utils/readers';
import type { QvRegistration } from './qv_registration';
import { dbValue, type DbRow } from './value_readers';

/** One row of a registration's goal timetable: the planned time of the section ending at a checkpoint. */
export class QvTimetableRow {
  constructor(
    readonly bib: number | undefined,
    readonly evt: string | undefined,
    readonly race: string | undefined,
    /** The checkpoint ending the section. */
    readonly cpId: number | undefined,
    /** Planned minutes of the section; edited in place by the timetable view. */
    public time: number | undefined,
    /** The goal finish time "hh:mm" the row was computed for; edited in place by the timetable view. */
    public goal: string | undefined,
  ) {}

  /** A row of the server's timetable answer, keyed by the registration. */
  static fromApi(
    cpId: number,
    registration: QvRegistration,
    goal: string | undefined,
    minutes: number,
  ): QvTimetableRow {
    return new QvTimetableRow(registration.bib, registration.evt, registration.race, cpId, minutes, goal);
  }

  /** A row of table `QvTimetable`. Unguarded: a column of another kind throws to the caller. */
  static fromDbMap(row: JsonMap): QvTimetableRow {
    return new QvTimetableRow(
      readOptInt(row, 'bib'),
      readOptText(row, 'evt'),
      readOptText(row, 'race'),
      readOptInt(row, 'cpId'),
      readOptNumber(row, 'time'),
      readOptText(row, 'goal'),
    );
  }

  /** The row that `DBProvider.updateTimetable` writes to table `QvTimetable`. */
  toDbMap(): DbRow {
    return {
      bib: dbValue(this.bib),
      evt: dbValue(this.evt),
      race: dbValue(this.race),
      cpId: dbValue(this.cpId),
      time: dbValue(this.time),
      goal: dbValue(this.goal),
    };
  }
}
