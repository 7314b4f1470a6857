import { AccessType, AccessTypeExtension } from '@/utils/enum/access_type';
import { FacilityType, FacilityTypeExtension } from '@/utils/enum/facility_type';
import type { DateTime } from '@/utils/date_time';
import { guardedSync } from '@/utils/guarded';
import {
  type JsonMap,
  readOptBool,
  readOptInt,
  readOptIntText,
  readOptMap,
  readOptNumber,
  readOptText,
} from '@/utils/readers';
import {
  dbFlag,
  dbValue,
  type DbRow,
  readIntOrIntText,
  readOptDateTime,
  readOptNumberOrText,
  toDbFlag,
} from '../value_readers';
import { latLng, QvGeoPoint } from './qv_geo_point';

export interface QvCheckpointOptions {
  altitude?: number;
  distanceFromStart?: number;
  distanceFromLastPoint?: number;
  elevationGainFromStart?: number;
  elevationGainFromLastPoint?: number;
  isPublic?: boolean;
  radius?: number;
  meet?: boolean;
  cutoffTime?: DateTime;
  slowest?: DateTime;
  fastest?: DateTime;
  facilities?: FacilityType[];
  accesses?: AccessType[];
}

/** A point of a race's course: timing point, aid station or meeting point. */
export class QvCheckpoint extends QvGeoPoint {
  readonly cpId?: number;
  readonly evt?: string;
  readonly name?: string;
  readonly race?: string;
  /** Km. */
  readonly distanceFromStart?: number;
  /** Km from the previous checkpoint; recomputed by the runner-sheet builder. */
  distanceFromLastPoint?: number;
  /** Metres of climb. */
  readonly elevationGainFromStart?: number;
  /** Metres of climb from the previous checkpoint; recomputed by the runner-sheet builder. */
  elevationGainFromLastPoint?: number;
  readonly isPublic?: boolean;
  readonly meet?: boolean;
  /** Geofence radius in metres; only from the server, never stored. */
  readonly radius?: number;
  readonly cutoffTime?: DateTime;
  readonly slowest?: DateTime;
  readonly fastest?: DateTime;
  readonly facilities?: FacilityType[];
  readonly accesses?: AccessType[];

  /** Throws unless latitude and longitude are finite numbers. */
  constructor(
    cpId: number | undefined,
    evt: string | undefined,
    latitude: number,
    longitude: number,
    name: string | undefined,
    race: string | undefined,
    options: QvCheckpointOptions = {},
  ) {
    super(latLng(latitude, longitude), options.altitude);
    this.cpId = cpId;
    this.evt = evt;
    this.name = name;
    this.race = race;
    this.distanceFromStart = options.distanceFromStart;
    this.distanceFromLastPoint = options.distanceFromLastPoint;
    this.elevationGainFromStart = options.elevationGainFromStart;
    this.elevationGainFromLastPoint = options.elevationGainFromLastPoint;
    this.isPublic = options.isPublic;
    this.meet = options.meet;
    this.radius = options.radius;
    this.cutoffTime = options.cutoffTime;
    this.slowest = options.slowest;
    this.fastest = options.fastest;
    this.facilities = options.facilities;
    this.accesses = options.accesses;
  }

  static blank(): QvCheckpoint {
    return new QvCheckpoint(-1, '', 0.0, 0.0, '', '');
  }

  /** One object of the "pts" list of the points-and-services answer. */
  static fromMapPointsAndServices(
    entry: JsonMap,
    evt: string | undefined,
    race: string | undefined,
  ): QvCheckpoint {
    return guardedSync('QvCheckpoint.fromMapPointsAndServices', QvCheckpoint.blank, () => {
      const services = readOptMap(entry, 'services');
      const access = readOptMap(entry, 'access');
      return new QvCheckpoint(
        readIntOrIntText(entry, 'id'),
        evt,
        coordinate(entry, 'lat'),
        coordinate(entry, 'lon'),
        readOptText(entry, 'name'),
        race,
        {
          altitude: readOptNumberOrText(entry, 'alt'),
          distanceFromStart: readOptNumberOrText(entry, 'dist_tot'),
          distanceFromLastPoint: readOptNumberOrText(entry, 'dist_inter'),
          elevationGainFromStart: readIntOrIntText(entry, 'deniv_tot'),
          elevationGainFromLastPoint: readIntOrIntText(entry, 'deniv_inter'),
          isPublic: readOptBool(entry, 'public'),
          radius: readOptInt(entry, 'radius'),
          meet: readOptIntText(entry, 'meet') === 1,
          cutoffTime: readOptDateTime(entry, 'cutoff'),
          slowest: readOptDateTime(entry, 'slowest'),
          fastest: readOptDateTime(entry, 'fastest'),
          facilities: services === undefined ? [] : FacilityTypeExtension.fromMap(services),
          accesses: access === undefined ? [] : AccessTypeExtension.fromMap(access),
        },
      );
    });
  }

  /** A row of table `QvCheckpoint`; `radius` is never stored. */
  static fromDbMap(row: JsonMap): QvCheckpoint {
    return guardedSync('QvCheckpoint.fromDbMap', QvCheckpoint.blank, () => {
      const facilities = readOptText(row, 'facilities');
      const accesses = readOptText(row, 'accesses');
      return new QvCheckpoint(
        readOptInt(row, 'cpId'),
        readOptText(row, 'evt'),
        row.lat as number,
        row.lon as number,
        readOptText(row, 'name'),
        readOptText(row, 'race'),
        {
          altitude: readOptNumber(row, 'altitude'),
          distanceFromStart: readOptNumber(row, 'distFromStart'),
          distanceFromLastPoint: readOptNumber(row, 'distFromLastCp'),
          elevationGainFromStart: readIntOrIntText(row, 'eleGainFromStart'),
          elevationGainFromLastPoint: readIntOrIntText(row, 'eleGainFromLastCp'),
          isPublic: dbFlag(row.isPublic),
          meet: dbFlag(row.meet),
          cutoffTime: readOptDateTime(row, 'cutoffTime'),
          fastest: readOptDateTime(row, 'fastest'),
          slowest: readOptDateTime(row, 'slowest'),
          facilities:
            facilities === undefined || facilities === ''
              ? []
              : FacilityTypeExtension.decodeFacilities(facilities),
          accesses:
            accesses === undefined || accesses === '' ? [] : AccessTypeExtension.decodeAccesses(accesses),
        },
      );
    });
  }

  /**
   * The row of table `QvCheckpoint` under the route cache key `routeId`, or undefined for a
   * checkpoint that cannot be stored (the blank checkpoint, id -1, or one without id): the
   * database code skips those so that one bad entry never aborts a race's offline copy.
   * An absent public flag is written 0 and an absent name "" (the column is NOT NULL).
   */
  toMap(routeId: string): DbRow | undefined {
    if (this.cpId === undefined || this.cpId === -1) return undefined;
    return {
      evt: dbValue(this.evt),
      race: dbValue(this.race),
      cpId: this.cpId,
      name: this.name ?? '',
      routeId,
      lat: this.position.latitude,
      lon: this.position.longitude,
      altitude: dbValue(this.altitude),
      distFromStart: dbValue(this.distanceFromStart),
      distFromLastCp: dbValue(this.distanceFromLastPoint),
      eleGainFromStart: dbValue(this.elevationGainFromStart),
      eleGainFromLastCp: dbValue(this.elevationGainFromLastPoint),
      isPublic: toDbFlag(this.isPublic),
      meet: toDbFlag(this.meet),
      cutoffTime: localText(this.cutoffTime),
      fastest: localText(this.fastest),
      slowest: localText(this.slowest),
      facilities: indexList(this.facilities, FacilityType.index),
      accesses: indexList(this.accesses, AccessType.index),
    };
  }
}

/** Numbers stay as they are, texts are read as decimal numbers; anything else fails at construction. */
function coordinate(entry: JsonMap, key: string): number {
  const value = entry[key];
  return typeof value === 'string' ? (readOptNumberOrText(entry, key) as number) : (value as number);
}

function localText(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toLocal().toStandardString();
}

function indexList<T>(members: readonly T[] | undefined, index: (member: T) => number): string | null {
  return members === undefined ? null : members.map(index).join('|');
}
