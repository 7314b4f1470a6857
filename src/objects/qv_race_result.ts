/*
 * Turns one loosely typed entry of a search answer into a result object whose ranks, time and
 * distances stay texts and whose year alone becomes a number. The static reader runs inside a
 * guard: it checks the entry's shape first, then reads the keys and hands them to the constructor,
 * which only copies fields.
 */
import { guardedSync } from '../utils/guarded';
import { readOptText, readText } from '../utils/readers';
import { assertObject } from './value_readers';

export interface QvRaceResultFields {
  scratchRank?: string;
  raceTime?: string;
  raceName?: string;
  year?: number;
  /** Km. */
  distance?: string;
  /** Metres. */
  elevationGain?: string;
  /** Two-letter country code. */
  country?: string;
  sexRank?: string;
}

/** One past result of a runner. */
export class QvRaceResult implements QvRaceResultFields {
  readonly scratchRank?: string;
  readonly raceTime?: string;
  readonly raceName?: string;
  readonly year?: number;
  readonly distance?: string;
  readonly elevationGain?: string;
  readonly country?: string;
  readonly sexRank?: string;

  constructor(fields: QvRaceResultFields = {}) {
    this.scratchRank = fields.scratchRank;
    this.raceTime = fields.raceTime;
    this.raceName = fields.raceName;
    this.year = fields.year;
    this.distance = fields.distance;
    this.elevationGain = fields.elevationGain;
    this.country = fields.country;
    this.sexRank = fields.sexRank;
  }

  /** One element of a search entry's "palm"."e"; "year" must be present, a year that is no integer is left out. */
  static fromApiMap(entry: unknown): QvRaceResult {
    // A throw in the last callback makes the guard use the middle one, so the caller gets a result
    // with no field set, not a partly read one.
    return guardedSync(
      'QvRaceResult.fromApiMap',
      () => new QvRaceResult(),
      () => {
        assertObject(entry, 'palm.e');
        // Kept as text so the pattern below can decide: "2019" gives 2019, while "2019.5" or ""
        // drops only the year. A bare Number("") would give 0.
        const year = readText(entry, 'year');
        return new QvRaceResult({
          scratchRank: readOptText(entry, 'pos'),
          sexRank: readOptText(entry, 'cltsx'),
          raceTime: readOptText(entry, 'tps'),
          raceName: readOptText(entry, 'race'),
          distance: readOptText(entry, 'dist'),
          elevationGain: readOptText(entry, 'deniv'),
          country: readOptText(entry, 'country'),
          year: /^[+-]?\d+$/.test(year) ? Number(year) : undefined,
        });
      },
    );
  }
}
