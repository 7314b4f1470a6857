import type { BgLocation } from '@/platform/background_geolocation/background_geolocation';
import { DateTime } from '@/utils/date_time';
import { guardedSync } from '@/utils/guarded';
import {
  isJsonMap,
  type JsonMap,
  optIntValue,
  optNumberValue,
  optTextValue,
  parseIntText,
  readIntText,
  readNumber,
  readOptInt,
  readOptNumber,
  readOptText,
} from '@/utils/readers';
import {
  assertObject,
  dateTimeValue,
  dbFlag,
  type DbRow,
  dbValue,
  readDateTime,
  toDbFlag,
} from '../value_readers';

/** Largest accuracy, in metres, of a position kept from the foreground location handler. */
export const FOREGROUND_ACCURACY_LIMIT = 250;
/** Largest accuracy, in metres, of a position kept by the headless handler. */
export const HEADLESS_ACCURACY_LIMIT = 300;

// A stored row as a map: each column read under its own name.
const COLUMN_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  'uid entityUid latitude longitude altitude accuracy speed odometer activity timestamp isHeadless'
    .split(' ')
    .map((column) => [column, column]),
);

export interface QvLocationFields {
  uid?: string;
  entityUid?: number;
  latitude?: number;
  longitude?: number;
  altitude?: number;
  accuracy?: number;
  speed?: number;
  timestamp: DateTime;
  age?: number;
  isHeadless?: boolean;
  activity?: string;
  odometer?: number;
}

/** One position: a tracked fix, an alert's one-shot fix, or a followed runner's last position. */
export class QvLocation {
  /** The location service's record id; "alert" for an alert's one-shot position. */
  readonly uid?: string;
  /** Local id of the registration being tracked. */
  readonly entityUid?: number;
  readonly latitude?: number;
  readonly longitude?: number;
  /** Whole metres. */
  readonly altitude?: number;
  /** Whole metres. */
  readonly accuracy?: number;
  readonly speed?: number;
  /** The epoch in a failed record. */
  readonly timestamp: DateTime;
  /** Age of a followed runner's last position, in milliseconds; never stored. */
  readonly age?: number;
  readonly isHeadless?: boolean;
  readonly activity?: string;
  readonly odometer?: number;

  constructor(fields: QvLocationFields) {
    this.uid = fields.uid;
    this.entityUid = fields.entityUid;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.altitude = fields.altitude;
    this.accuracy = fields.accuracy;
    this.speed = fields.speed;
    this.timestamp = fields.timestamp;
    this.age = fields.age;
    this.isHeadless = fields.isHeadless;
    this.activity = fields.activity;
    this.odometer = fields.odometer;
  }

  /** Only the epoch as timestamp; no accuracy, so it passes no accuracy gate. */
  static failed(): QvLocation {
    return new QvLocation({ timestamp: DateTime.fromMillis(0) });
  }

  /**
   * True only when the accuracy is known and at most `metres`. A position without accuracy
   * never passes: `undefined <= 250` is false, but so is `undefined > 250`, and a gate written
   * as "reject when above" would let it through.
   */
  hasAccuracyWithin(metres: number): boolean {
    return this.accuracy !== undefined && this.accuracy <= metres;
  }

  /** A fix of the background location service; the fix must carry extras and coordinates. */
  static fromBgLocation(fix: BgLocation, isHeadless: boolean): QvLocation {
    return guardedSync('QvLocation.fromBgLocation', QvLocation.failed, () => {
      const record = fix as unknown as JsonMap;
      const extras = record.extras;
      assertObject(extras, 'extras');
      const coords = record.coords;
      assertObject(coords, 'coords');
      const activity = record.activity;
      return new QvLocation({
        uid: readOptText(record, 'uuid'),
        entityUid: readOptInt(extras, 'entityUid'),
        latitude: readNumber(coords, 'latitude'),
        longitude: readNumber(coords, 'longitude'),
        altitude: truncated(readOptNumber(coords, 'altitude')),
        accuracy: truncated(readOptNumber(coords, 'accuracy')),
        speed: readOptNumber(coords, 'speed'),
        odometer: readOptNumber(record, 'odometer'),
        activity: isJsonMap(activity) ? readOptText(activity, 'type') : undefined,
        timestamp: readDateTime(record, 'timestamp'),
        isHeadless,
      });
    });
  }

  /** A row of table `QvLocation`. */
  static fromDb(row: JsonMap): QvLocation {
    return QvLocation.fromStored(row, COLUMN_KEYS);
  }

  /**
   * A row of table `QvLocation` as the array the database answers with, `at` giving each column's index
   * in it: read in place, without making a map of each row first (a runner space reads tens of thousands).
   */
  static fromDbValues(values: readonly unknown[], at: Readonly<Record<string, number>>): QvLocation {
    return QvLocation.fromStored(values as unknown as Readonly<Record<number, unknown>>, at);
  }

  // Each value read straight from the row (no reader function per column): tens of thousands per read.
  private static fromStored<K extends string | number>(
    row: Readonly<Record<K, unknown>>,
    at: Readonly<Record<string, K>>,
  ): QvLocation {
    return guardedSync('QvLocation.fromDb', QvLocation.failed, () => {
      return new QvLocation({
        uid: optTextValue(row[at.uid], 'uid'),
        entityUid: optIntValue(row[at.entityUid], 'entityUid'),
        latitude: optNumberValue(row[at.latitude], 'latitude'),
        longitude: optNumberValue(row[at.longitude], 'longitude'),
        altitude: optIntValue(row[at.altitude], 'altitude'),
        accuracy: optIntValue(row[at.accuracy], 'accuracy'),
        speed: optNumberValue(row[at.speed], 'speed'),
        odometer: optNumberValue(row[at.odometer], 'odometer'),
        activity: optTextValue(row[at.activity], 'activity'),
        timestamp: dateTimeValue(row[at.timestamp], 'timestamp'),
        isHeadless: dbFlag(row[at.isHeadless]),
      });
    });
  }

  /** The "AppGetLastLoc" answer: a followed runner's last position and its age. */
  static fromApi(answer: JsonMap): QvLocation {
    return guardedSync('QvLocation.fromApi', QvLocation.failed, () => {
      const accuracy = readOptText(answer, 'accuracy');
      return new QvLocation({
        latitude: readOptNumber(answer, 'lat'),
        longitude: readOptNumber(answer, 'lon'),
        accuracy: accuracy === undefined || accuracy === '' ? undefined : parseIntText(accuracy, 'accuracy'),
        age: readIntText(answer, 'minutesAgo') * 60_000,
        timestamp: readDateTime(answer, 'date'),
      });
    });
  }

  /** The row of table `QvLocation`; `age` is not stored. */
  toMap(): DbRow {
    return {
      uid: dbValue(this.uid),
      entityUid: dbValue(this.entityUid),
      latitude: dbValue(this.latitude),
      longitude: dbValue(this.longitude),
      altitude: dbValue(this.altitude),
      activity: dbValue(this.activity),
      odometer: dbValue(this.odometer),
      accuracy: dbValue(this.accuracy),
      timestamp: this.timestamp.toIso8601String(),
      speed: dbValue(this.speed),
      isHeadless: toDbFlag(this.isHeadless),
    };
  }
}

function truncated(value: number | undefined): number | undefined {
  return value === undefined ? undefined : Math.trunc(value) + 0;
}
