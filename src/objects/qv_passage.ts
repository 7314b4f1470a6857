import { DateTime } from '../utils/date_time';
import { DateUtil } from '../utils/date_util';
import { DayOfTheWeekExt, type DayOfTheWeekEnum } from '../utils/enum/day_of_the_week_enum';
import { guardedSync } from '../utils/guarded';
import { logger } from '../utils/logger';
import {
  type JsonMap,
  parseIntText,
  readIntText,
  readNumberText,
  readOptInt,
  readOptNumberText,
  readOptText,
  readText,
} from '../utils/readers';
import type { QvRegistration } from './qv_registration';
import { parseStoredInstant, storedInstantText } from './stored_instant';
import { UnwritableRowError } from './unwritable_row_error';
import { dbFlag, dbValue, type DbRow, toDbFlag } from './value_readers';

export interface QvPassageFields {
  bib?: number;
  evt?: string;
  race?: string;
  cpId?: number;
  time?: DateTime;
  raceTime?: string;
  scratchRank?: string;
  isForecast?: boolean;
  date?: string;
  arrivalHour?: string;
  departureHour?: string;
  day?: DayOfTheWeekEnum;
  sectionTime?: string;
}

/** A runner's measured or forecast passage at a timing point. */
export class QvPassage {
  readonly bib?: number;
  readonly evt?: string;
  readonly race?: string;
  /** -1 in a failed passage. */
  readonly cpId?: number;
  /** Time of the passage, or the forecast time. */
  readonly time?: DateTime;
  readonly raceTime?: string;
  /** Overall rank at the point ("-" when the server has none). */
  readonly scratchRank?: string;
  readonly isForecast?: boolean;
  // The fields below come from search answers only and are not stored.
  readonly date?: string;
  readonly arrivalHour?: string;
  readonly departureHour?: string;
  readonly day?: DayOfTheWeekEnum;
  /** Time of the section ending at the point, decimal hours. */
  readonly sectionTime?: string;

  constructor(fields: QvPassageFields = {}) {
    this.bib = fields.bib;
    this.evt = fields.evt;
    this.race = fields.race;
    this.cpId = fields.cpId;
    this.time = fields.time;
    this.raceTime = fields.raceTime;
    this.scratchRank = fields.scratchRank;
    this.isForecast = fields.isForecast;
    this.date = fields.date;
    this.arrivalHour = fields.arrivalHour;
    this.departureHour = fields.departureHour;
    this.day = fields.day;
    this.sectionTime = fields.sectionTime;
  }

  /**
   * One "@attributes" object of the runner sheet's "pass"."e" (measured) or "prev"."e" (forecast):
   * a measured time is the race start plus "tn" decimal hours, a forecast time is "hp" on the event's
   * wall clock (`timeZone`, its IANA zone; the phone's without one).
   */
  static fromApiMap(
    registration: QvRegistration,
    raceStart: DateTime,
    entry: JsonMap,
    isForecast = false,
    timeZone?: string,
  ): QvPassage {
    const keys = { bib: registration.bib, evt: registration.evt, race: registration.race };
    return guardedSync(
      'QvPassage.fromApiMap',
      () => new QvPassage({ ...keys, cpId: -1, raceTime: ' - - ' }),
      () => {
        const cpId = readIntText(entry, 'idpt');
        const hours = isForecast ? readOptNumberText(entry, 'tn') : readNumberText(entry, 'tn');
        const time = isForecast
          ? DateUtil.parseWallClock(readText(entry, 'hp'), timeZone)
          : DateUtil.getDatetime(raceStart, hours!);
        return new QvPassage({
          ...keys,
          cpId,
          time,
          raceTime: hours === undefined ? undefined : DateUtil.formatRaceTime(hours),
          scratchRank: readOptText(entry, 'clt'),
          isForecast,
        });
      },
    );
  }

  /**
   * One element of a search entry's "pass"."e". The fallback itself needs the bib text and "idpt" as
   * integers: when they are not, the error reaches the caller, whose bib then falls back whole.
   */
  static fromApiSearchMap(
    entry: JsonMap,
    bibText: string,
    evt: string | undefined,
    race: string | undefined,
  ): QvPassage {
    try {
      const day = readOptText(entry, 'jd') ?? readOptText(entry, 'ja');
      const passage = new QvPassage({
        bib: parseIntText(bibText, 'doss'),
        evt,
        race,
        cpId: readIntText(entry, 'idpt'),
        date: readOptText(entry, 'date'),
        departureHour: readOptText(entry, 'hd'),
        arrivalHour: readOptText(entry, 'ha'),
        sectionTime: readOptText(entry, 'tnp'),
        raceTime: readOptText(entry, 'tps'),
        scratchRank: readOptText(entry, 'clt'),
        day: DayOfTheWeekExt.fromString(day),
        isForecast: false,
      });
      readOptText(entry, 'tz');
      readOptText(entry, 'tn');
      return passage;
    } catch (error) {
      logger.error('QvPassage.fromApiSearchMap', error);
      return new QvPassage({
        bib: parseIntText(bibText, 'doss'),
        evt,
        race,
        cpId: readIntText(entry, 'idpt'),
        raceTime: '',
      });
    }
  }

  /** A row of table `QvPassage`. */
  static fromDbMap(row: JsonMap): QvPassage {
    return guardedSync(
      'QvPassage.fromDbMap',
      () => new QvPassage({ bib: -1, evt: '', race: '', cpId: -1, raceTime: '' }),
      () =>
        new QvPassage({
          bib: readOptInt(row, 'bib'),
          evt: readOptText(row, 'evt'),
          race: readOptText(row, 'race'),
          cpId: readOptInt(row, 'cpId'),
          time: parseStoredInstant(readText(row, 'time')),
          raceTime: readOptText(row, 'raceTime'),
          scratchRank: readOptText(row, 'scratchRank'),
          isForecast: dbFlag(row.isForecast),
        }),
    );
  }

  /**
   * The row of table `QvPassage`, time written as an instant in universal time. Throws `UnwritableRowError` for a passage
   * without time or forecast flag (every fallback passage, every search passage).
   */
  toDbMap(): DbRow {
    if (this.time === undefined) throw new UnwritableRowError('QvPassage', 'time');
    if (this.isForecast === undefined) throw new UnwritableRowError('QvPassage', 'isForecast');
    return {
      bib: dbValue(this.bib),
      evt: dbValue(this.evt),
      race: dbValue(this.race),
      cpId: dbValue(this.cpId),
      time: storedInstantText(this.time),
      raceTime: dbValue(this.raceTime),
      scratchRank: dbValue(this.scratchRank),
      isForecast: toDbFlag(this.isForecast),
    };
  }
}
