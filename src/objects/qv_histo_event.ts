import type { DateTime } from '../utils/date_time';
import { guardedSync } from '../utils/guarded';
import {
  isJsonMap,
  type JsonMap,
  kindOf,
  readIntText,
  readList,
  readOptText,
  ReaderError,
  readText,
} from '../utils/readers';
import { eventSiteUrl, subHostLogoUrl, unescapeName } from './event_addresses';
import { readDateTime, readOptDateTime } from './value_readers';

/** One year of a past event. The blank edition has year 0, base address "" and nothing else. */
export class HistoEventEdition {
  constructor(
    readonly year: number,
    readonly baseURL: string,
    readonly country?: string,
    readonly city?: string,
    readonly startDate?: DateTime,
    readonly endDate?: DateTime,
  ) {}

  static blank(): HistoEventEdition {
    return new HistoEventEdition(0, '');
  }

  /** An element of "editions"; one without "url" is the blank edition, without a log line. */
  static fromMap(entry: JsonMap): HistoEventEdition {
    const url = entry.url;
    if (url === undefined || url === null || url === '') return HistoEventEdition.blank();
    return guardedSync('HistoEventEdition.fromMap', HistoEventEdition.blank, () => {
      const year = readIntText(entry, 'year');
      const baseURL = eventSiteUrl(readText(entry, 'url'));
      if (baseURL === undefined) throw new ReaderError('url', 'event site host', 'other text');
      return new HistoEventEdition(
        year,
        baseURL,
        readOptText(entry, 'country'),
        readOptText(entry, 'city'),
        readDateTime(entry, 'startDate'),
        readOptDateTime(entry, 'endDate'),
      );
    });
  }
}

/** A past event of the home page with its editions in the server's order. */
export class QvHistoEvent {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    /** The logo on the event's sub-host ("" when the id cannot name one). */
    readonly logoUrl: string | undefined,
    readonly editions: HistoEventEdition[] = [],
  ) {}

  static blank(): QvHistoEvent {
    return new QvHistoEvent('', '', '', []);
  }

  /** An entry of "getHisto". */
  static fromApiMap(entry: JsonMap): QvHistoEvent {
    return guardedSync('QvHistoEvent.fromApiMap', QvHistoEvent.blank, () => {
      const id = readOptText(entry, 'id');
      const name = unescapeName(readText(entry, 'name'));
      return new QvHistoEvent(
        id,
        name,
        subHostLogoUrl(id) ?? '',
        QvHistoEvent._getHistoEventEdition(readList(entry, 'editions')),
      );
    });
  }

  /** Each element, which must be an object, read as an edition, in order. */
  static _getHistoEventEdition(list: unknown[]): HistoEventEdition[] {
    return list.map((element) => {
      if (!isJsonMap(element)) throw new ReaderError('editions', 'list of objects', kindOf(element));
      return HistoEventEdition.fromMap(element);
    });
  }

  /** A row of table `QvHistoEvent`; editions are not stored. A column of the wrong kind throws to the caller. */
  static fromDbMap(row: JsonMap): QvHistoEvent {
    return new QvHistoEvent(
      readOptText(row, 'id'),
      readOptText(row, 'name'),
      readOptText(row, 'logoUrl'),
      [],
    );
  }
}
