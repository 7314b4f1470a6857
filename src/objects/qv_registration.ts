import type { DateTime } from '../utils/date_time';
import type { RegistrationErrorTypeEnum } from '../utils/enum/registration_error_type_enum';
import { guardedSync } from '../utils/guarded';
import { type JsonMap, readIntText, readNumber, readOptInt, readOptText } from '../utils/readers';
import { routeCacheKey } from './route_cache_key';
import { dbValue, type DbRow, readOptDateTime } from './value_readers';

export interface QvRegistrationFields {
  uid?: number;
  bib?: number;
  race?: string;
  evt?: string;
  year?: number;
  startDate?: DateTime;
  raceName?: string;
  routeVersion?: string;
  error?: RegistrationErrorTypeEnum;
}

/** What a registration reads of its event and of the event's races. */
export interface RegistrationEvent {
  readonly id: string;
  readonly year?: number;
}
export interface RegistrationRace {
  readonly id: string;
  readonly routeVersion?: string;
}

/** The app user's registration in one race under a bib. */
export class QvRegistration {
  /** Local row id; set by the caller once the registration is stored. */
  uid?: number;
  /** -1 in a blank or failed registration. */
  readonly bib?: number;
  /** Filled by the runner-sheet fetch when absent. */
  race?: string;
  readonly evt?: string;
  readonly year?: number;
  readonly startDate?: DateTime;
  /** Filled by the runner-sheet fetch when the race was absent. */
  raceName?: string;
  readonly routeVersion?: string;
  /** Outcome of the bib lookup; never stored. */
  readonly error?: RegistrationErrorTypeEnum;

  constructor(fields: QvRegistrationFields = {}) {
    this.uid = fields.uid;
    this.bib = fields.bib;
    this.race = fields.race;
    this.evt = fields.evt;
    this.year = fields.year;
    this.startDate = fields.startDate;
    this.raceName = fields.raceName;
    this.routeVersion = fields.routeVersion;
    this.error = fields.error;
  }

  static blank(): QvRegistration {
    return new QvRegistration({ bib: -1 });
  }

  /** The key of this registration's cached route points and checkpoints. */
  get routeCacheKey(): string {
    return routeCacheKey(this.routeVersion, this.evt, this.race, this.year);
  }

  /** The "AppFindUserBib" answer, with the event and its race list. */
  static fromApiMap(
    answer: JsonMap,
    event: RegistrationEvent,
    races: readonly RegistrationRace[],
  ): QvRegistration {
    const routeVersion =
      races.length === 0 ? '' : races.find((race) => race.id === answer.race)?.routeVersion;
    return guardedSync('QvRegistration.fromApiMap', QvRegistration.blank, () => {
      return new QvRegistration({
        bib: Math.trunc(readNumber(answer, 'bib')) + 0,
        race: readOptText(answer, 'race'),
        evt: event.id,
        year: event.year,
        startDate: readOptDateTime(answer, 'raceStartTime'),
        routeVersion,
      });
    });
  }

  /** A `QvRegistration` row joined with its race, whose "name" gives the race name. */
  static fromMap(row: JsonMap): QvRegistration {
    return guardedSync('QvRegistration.fromMap', QvRegistration.blank, () => {
      return new QvRegistration({
        uid: readOptInt(row, 'uid'),
        bib: readOptInt(row, 'bib'),
        race: readOptText(row, 'race'),
        evt: readOptText(row, 'evt'),
        year: readOptInt(row, 'year') ?? 0,
        startDate: readOptDateTime(row, 'startDate'),
        routeVersion: readOptText(row, 'routeVersion'),
        raceName: readOptText(row, 'name'),
      });
    });
  }

  /** The row of table `QvRegistration` (also the extras of an alert's position request). */
  toMap(): DbRow {
    return {
      bib: dbValue(this.bib),
      evt: dbValue(this.evt),
      race: dbValue(this.race),
      year: dbValue(this.year),
      routeVersion: dbValue(this.routeVersion),
      startDate: this.startDate === undefined ? null : this.startDate.toStandardString(),
    };
  }
}

/** One candidate when the server finds several runners for the user. */
export class MultipleRegistrationItem {
  constructor(
    readonly race?: string,
    readonly bib?: number,
    readonly startDate?: DateTime,
  ) {}

  static blank(): MultipleRegistrationItem {
    return new MultipleRegistrationItem();
  }

  /** One object of the answer's "multiple" list; "bib" must be a text. */
  static fromMap(entry: JsonMap): MultipleRegistrationItem {
    return guardedSync('MultipleRegistrationItem.fromMap', MultipleRegistrationItem.blank, () => {
      return new MultipleRegistrationItem(
        readOptText(entry, 'race'),
        readIntText(entry, 'bib'),
        readOptDateTime(entry, 'startDate'),
      );
    });
  }
}

/** The bib lookup's answer when several runners match: bib -1, the event's keys and the candidates. */
export class QvMultipleRegistration extends QvRegistration {
  readonly multiple: MultipleRegistrationItem[];

  constructor(fields: QvRegistrationFields & { multiple: MultipleRegistrationItem[] }) {
    super(fields);
    this.multiple = fields.multiple;
  }
}
