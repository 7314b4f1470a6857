import { guardedSync } from '@/utils/guarded';
import {
  type JsonMap,
  kindOf,
  readNumberText,
  readOptInt,
  readOptNumber,
  ReaderError,
} from '@/utils/readers';
import { readOptTruncatedOrIntText } from '../value_readers';
import { latLng, type LatLng } from './qv_geo_point';

/** One point of a route line, in route order. */
export class QvRouteGeoPoint {
  constructor(
    readonly position: LatLng,
    /** Whole metres. */
    readonly altitude?: number,
    /** Whole metres from the start; the last point's is the route's length. */
    readonly distance?: number,
  ) {}

  static blank(): QvRouteGeoPoint {
    return new QvRouteGeoPoint({ latitude: 0.0, longitude: 0.0 }, 0, -1);
  }

  /** One entry of the kmData object, whose key (already read as an integer) counts 100 m steps. */
  static fromKmApiMap(index: number, entry: JsonMap): QvRouteGeoPoint {
    return guardedSync('QvRouteGeoPoint.fromKmApiMap', QvRouteGeoPoint.blank, () => {
      return new QvRouteGeoPoint(textPosition(entry), readOptTruncatedOrIntText(entry, 'e'), index * 100);
    });
  }

  /** One element of the gmData list. */
  static fromGmApiMap(entry: JsonMap): QvRouteGeoPoint {
    return guardedSync('QvRouteGeoPoint.fromGmApiMap', QvRouteGeoPoint.blank, () => {
      return new QvRouteGeoPoint(
        textPosition(entry),
        readOptTruncatedOrIntText(entry, 'e'),
        gmDistance(entry),
      );
    });
  }

  /** A row of table `QvRouteGeoPoint`; a missing altitude reads as 0. */
  static fromDbMap(row: JsonMap): QvRouteGeoPoint {
    return guardedSync('QvRouteGeoPoint.fromDbMap', QvRouteGeoPoint.blank, () => {
      const altitude = readOptNumber(row, 'altitude');
      return new QvRouteGeoPoint(
        latLng(row.latitude, row.longitude),
        altitude === undefined ? 0 : Math.trunc(altitude) + 0,
        readOptInt(row, 'distance'),
      );
    });
  }
}

/** "a" (latitude) and "o" (longitude) are texts of decimal numbers. */
function textPosition(entry: JsonMap): LatLng {
  return latLng(readNumberText(entry, 'a'), readNumberText(entry, 'o'));
}

/** "d": a number truncated toward zero, or a text of a decimal number truncated; required. */
function gmDistance(entry: JsonMap): number {
  const value = entry.d;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'string') return Math.trunc(readNumberText(entry, 'd')) + 0;
  throw new ReaderError('d', 'number or number text', kindOf(value));
}
