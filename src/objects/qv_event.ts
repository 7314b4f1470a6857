import { httpUrlOrUndefined, telUriOrUndefined } from '../utils/address';
import { DateTime } from '../utils/date_time';
import { EventType, EventTypeExt } from '../utils/enum/event_type';
import { guardedSync } from '../utils/guarded';
import { hasValue, type JsonMap, readOptBool, readOptInt, readOptText, readText } from '../utils/readers';
import { eventSiteUrl, unescapeName } from './event_addresses';
import { dbValue, type DbRow, readDateTime, toDbFlag } from './value_readers';

export interface QvEventFields {
  id: string;
  type: EventType;
  name?: string;
  year?: number;
  country?: string;
  city?: string;
  date?: DateTime;
  endDate?: DateTime;
  timezone?: string;
  baseURL?: string;
  logoUrl?: string;
  callTo?: string;
  isHisto?: boolean;
  isKestroLive?: boolean;
}

/** One event edition; with its year, the key of almost everything else. */
export class QvEvent {
  /** Event code; the first label of the event's sub-host. */
  readonly id: string;
  readonly name?: string;
  /** Year of the start date. */
  readonly year?: number;
  readonly country?: string;
  /** Set only on an event built for a past edition; not stored. */
  readonly city?: string;
  readonly date?: DateTime;
  readonly endDate?: DateTime;
  /** IANA zone name of the event. */
  readonly timezone?: string;
  /** The event site's address (http(s) with a host, no user part). */
  readonly baseURL?: string;
  readonly logoUrl?: string;
  /** The organisers' telephone number (phone characters only). */
  readonly callTo?: string;
  readonly type: EventType;
  /** True for an event standing for a past edition, false from the live list; not stored. */
  readonly isHisto?: boolean;
  /** Followed on the partner's live site; the souvenir photo sets it for a partner event. */
  isKestroLive?: boolean;

  constructor(fields: QvEventFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.year = fields.year;
    this.country = fields.country;
    this.city = fields.city;
    this.date = fields.date;
    this.endDate = fields.endDate;
    this.timezone = fields.timezone;
    this.baseURL = fields.baseURL;
    this.logoUrl = fields.logoUrl;
    this.callTo = fields.callTo;
    this.type = fields.type;
    this.isHisto = fields.isHisto;
    this.isKestroLive = fields.isKestroLive;
  }

  static blank(): QvEvent {
    return new QvEvent({ id: '', type: EventType.physical });
  }

  /**
   * An entry of the live list. The dates and the site address are read first and their errors
   * reach the caller (which then reads the stored list); any other error gives the blank event.
   */
  static fromMap(entry: JsonMap): QvEvent {
    const date = readDateTime(entry, 'date');
    const endDate = readDateTime(entry, 'dateEnd');
    const baseURL = eventSiteUrl(readText(entry, 'url'));
    return guardedSync('QvEvent.fromMap', QvEvent.blank, () => {
      const logo = readOptText(entry, 'logoUrl');
      return new QvEvent({
        id: readText(entry, 'id'),
        name: unescapeName(readText(entry, 'name')),
        year: date.year,
        country: readOptText(entry, 'country'),
        timezone: readOptText(entry, 'timezone'),
        callTo: phoneNumber(readOptText(entry, 'callTo')),
        isKestroLive: readOptBool(entry, 'isKestroLive'),
        logoUrl:
          logo === undefined
            ? baseURL && `${baseURL}/images/logo`
            : logo === ''
              ? ''
              : httpUrlOrUndefined(logo),
        type: hasValue(entry, 'virtual') ? EventType.virtual : EventType.physical,
        isHisto: false,
        date,
        endDate,
        baseURL,
      });
    });
  }

  /** A row of table `QvEvent`; `isHisto` and `city` come back absent. */
  static fromDbMap(row: JsonMap): QvEvent {
    return guardedSync('QvEvent.fromDbMap', QvEvent.blank, () => {
      return new QvEvent({
        id: readText(row, 'id'),
        name: readOptText(row, 'name'),
        country: readOptText(row, 'country'),
        timezone: readOptText(row, 'timezone'),
        baseURL: readOptText(row, 'baseURL'),
        callTo: readOptText(row, 'callTo'),
        logoUrl: readOptText(row, 'logoUrl'),
        year: readOptInt(row, 'year'),
        date: readDateTime(row, 'date'),
        endDate: readDateTime(row, 'endDate'),
        isKestroLive: row.isKESTROLive === 1,
        type: EventTypeExt.fromDbValue(row.type),
      });
    });
  }

  /** The row of table `QvEvent`. Throws for an event without start or end (only listed events are stored). */
  toDbMap(): DbRow {
    if (this.date === undefined || this.endDate === undefined)
      throw new TypeError('event without start or end date');
    return {
      id: this.id,
      name: dbValue(this.name),
      year: dbValue(this.year),
      country: dbValue(this.country),
      date: this.date.toIso8601String(),
      endDate: this.endDate.toIso8601String(),
      timezone: dbValue(this.timezone),
      baseURL: dbValue(this.baseURL),
      logoUrl: dbValue(this.logoUrl),
      isKESTROLive: toDbFlag(this.isKestroLive),
      type: EventTypeExt.toDbValue(this.type),
      callTo: dbValue(this.callTo),
    };
  }
}

/** The number as given when it holds phone characters only; otherwise none. */
export function phoneNumber(text: string | undefined): string | undefined {
  return text !== undefined && telUriOrUndefined(text) !== undefined ? text : undefined;
}
