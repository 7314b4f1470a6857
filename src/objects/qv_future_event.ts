/*
 * Holds an upcoming event and converts it between an answer entry and a database row. Reading an
 * entry does the clean-up: the name is unescaped, the web address and telephone number are kept
 * only if they pass their checks, and picture file names become addresses. Rows carry those
 * results as they are, so reading a row does not repeat the checks. A failing entry shrinks to a
 * reduced event, while a failing row gives one with empty id and name.
 */
import { httpUrlOrUndefined } from '../utils/address';
import type { DateTime } from '../utils/date_time';
import { guardedSync } from '../utils/guarded';
import { logger } from '../utils/logger';
import { hasValue, type JsonMap, readNumberText, readOptMap, readOptText, readText } from '../utils/readers';
import { eventPictureUrl, subHostLogoUrl, unescapeName } from './event_addresses';
import type { LatLng } from './geo/qv_geo_point';
import { phoneNumber } from './qv_event';
import { dbValue, type DbRow, readOptDateTime } from './value_readers';

/**
 * Only `id` and `name` are required, which lets both fallbacks build an event from almost nothing.
 */
export interface QvFutureEventFields {
  id: string;
  name: string;
  logoUrl?: string;
  imageUrl?: string;
  location?: LatLng;
  color?: string;
  website?: string;
  description?: string;
  country?: string;
  city?: string;
  callTo?: string;
  startDate?: DateTime;
  endDate?: DateTime;
}

/** An upcoming event of the home page. */
export class QvFutureEvent {
  readonly id: string;
  readonly name: string;
  /**
   * Can be absent even for an entry with pictures: the sub-host logo stands in only when the whole
   * "pictures" block is missing.
   */
  readonly logoUrl?: string;
  readonly imageUrl?: string;
  /** Not stored. */
  readonly location?: LatLng;
  readonly color?: string;
  /** The event's own web site (http(s) only). */
  readonly website?: string;
  readonly description?: string;
  readonly country?: string;
  readonly city?: string;
  readonly callTo?: string;
  readonly startDate?: DateTime;
  readonly endDate?: DateTime;

  constructor(fields: QvFutureEventFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.logoUrl = fields.logoUrl;
    this.imageUrl = fields.imageUrl;
    this.location = fields.location;
    this.color = fields.color;
    this.website = fields.website;
    this.description = fields.description;
    this.country = fields.country;
    this.city = fields.city;
    this.callTo = fields.callTo;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
  }

  /**
   * An entry of "getFuture". On an error the reduced event (id, name, sub-host logo) is given;
   * an entry without a text "id" or "name" makes that second reading throw to the caller.
   */
  static fromMap(entry: JsonMap): QvFutureEvent {
    // An error in any read below drops all the optional fields together, including dates already
    // read. `guardedSync` is not used here; the fallback reads the entry again and may throw
    // itself.
    try {
      const startDate = readOptDateTime(entry, 'startDate');
      const endDate = readOptDateTime(entry, 'endDate');
      // A position needs both halves: an entry with a latitude but no longitude gets no location
      // and raises no error here.
      const location =
        hasValue(entry, 'latitude') && hasValue(entry, 'longitude')
          ? { latitude: readNumberText(entry, 'latitude'), longitude: readNumberText(entry, 'longitude') }
          : undefined;
      const pictures = readOptMap(entry, 'pictures');
      const id = readText(entry, 'id');
      const name = unescapeName(readText(entry, 'name'));
      // The value is not kept; this read matters only if it throws, which leads to the reduced
      // event.
      readOptText(entry, 'sport');
      const website = readOptText(entry, 'website');
      // Without "pictures" the event gets the sub-host logo and no image. With a logo of '' and an
      // image file name, it gets no logo and an image address.
      return new QvFutureEvent({
        id,
        name,
        logoUrl: pictures === undefined ? subHostLogoUrl(id) : pictureUrl(pictures, 'logo'),
        imageUrl: pictures === undefined ? undefined : pictureUrl(pictures, 'image'),
        location,
        startDate,
        endDate,
        color: readOptText(entry, 'color'),
        website: website === undefined ? undefined : httpUrlOrUndefined(website),
        country: readOptText(entry, 'country'),
        city: readOptText(entry, 'city'),
        callTo: phoneNumber(readOptText(entry, 'callTo')),
        description: readOptText(entry, 'description'),
      });
    } catch (error) {
      // Logged before the second reading, so the first error is recorded even if that reading
      // throws too.
      logger.error('QvFutureEvent.fromMap', error);
      // Read again because the constants of the `try` block are out of scope here.
      const id = readText(entry, 'id');
      return new QvFutureEvent({
        id,
        name: unescapeName(readText(entry, 'name')),
        logoUrl: subHostLogoUrl(id),
      });
    }
  }

  /** A row of table `QvFutureEvent`; a start or end stored as "" reads as none. */
  static fromDbMap(row: JsonMap): QvFutureEvent {
    return guardedSync(
      'QvFutureEvent.fromDbMap',
      () => new QvFutureEvent({ id: '', name: '' }),
      () => {
        // The '' test has to come before the date reader, since `toDbMap` writes '' for a missing
        // date. `location` stays undefined because the row has no column for it.
        return new QvFutureEvent({
          id: readText(row, 'id'),
          name: readText(row, 'name'),
          description: readOptText(row, 'description'),
          logoUrl: readOptText(row, 'logoUrl'),
          imageUrl: readOptText(row, 'imageUrl'),
          country: readOptText(row, 'country'),
          city: readOptText(row, 'city'),
          color: readOptText(row, 'color'),
          website: readOptText(row, 'website'),
          callTo: readOptText(row, 'callTo'),
          startDate: row.startDate === '' ? undefined : readOptDateTime(row, 'startDate'),
          endDate: row.endDate === '' ? undefined : readOptDateTime(row, 'endDate'),
        });
      },
    );
  }

  /** The row of table `QvFutureEvent`; `location` is not stored and a missing date is written "". */
  toDbMap(): DbRow {
    // Dates are stored as ISO 8601 text. A column added here must also be read in `fromDbMap`, or
    // its value is lost on the way back.
    return {
      id: this.id,
      name: this.name,
      description: dbValue(this.description),
      logoUrl: dbValue(this.logoUrl),
      imageUrl: dbValue(this.imageUrl),
      country: dbValue(this.country),
      city: dbValue(this.city),
      color: dbValue(this.color),
      website: dbValue(this.website),
      callTo: dbValue(this.callTo),
      startDate: this.startDate?.toIso8601String() ?? '',
      endDate: this.endDate?.toIso8601String() ?? '',
    };
  }
}

/** No picture for an absent or empty file name. */
function pictureUrl(pictures: JsonMap, key: string): string | undefined {
  const file = readOptText(pictures, key);
  // The empty name is caught before an address is built, so views get undefined and not an address
  // without a file.
  return file === undefined || file === '' ? undefined : eventPictureUrl(file);
}
