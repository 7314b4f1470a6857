/*
 * Turns one forecast entry of a search answer into a read-only value holding point id, hour text
 * and weekday, with a value without fields as the fallback for an unreadable entry.
 */
import { DayOfTheWeekExt, type DayOfTheWeekEnum } from '../utils/enum/day_of_the_week_enum';
import { guardedSync } from '../utils/guarded';
import { readIntText, readOptText } from '../utils/readers';
import { assertObject } from './value_readers';

/** A forecast arrival at a timing point. */
export class QvPrevision {
  constructor(
    readonly cpId?: number,
    /** "HH:mm". */
    readonly hour?: string,
    readonly day?: DayOfTheWeekEnum,
  ) {}

  /** One element of a search entry's "prev"."e". */
  static fromApiMap(entry: unknown): QvPrevision {
    return guardedSync(
      'QvPrevision.fromApiMap',
      () => new QvPrevision(),
      () => {
        assertObject(entry, 'prev.e');
        // Read only as a check: a "km" given as a number throws, so the entry becomes blank.
        readOptText(entry, 'km');
        return new QvPrevision(
          readIntText(entry, 'idpt'),
          readOptText(entry, 'h'),
          DayOfTheWeekExt.fromString(readOptText(entry, 'j')),
        );
      },
    );
  }
}
