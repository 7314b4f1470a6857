import { DateTime } from '../utils/date_time';
import { guardedSync } from '../utils/guarded';
import { asMapList, type JsonMap, readMap, readText } from '../utils/readers';
import { QvRace } from './qv_race';
import { Statistics } from './statistics';

/** The statistics answer of an event: its races, one `Statistics` per race, and when they were computed. */
export class Stats {
  constructor(
    readonly races: QvRace[] = [],
    /** In answer order. */
    readonly statistics: Statistics[] = [],
    /** Absent in the blank answer. */
    readonly date?: DateTime,
  ) {}

  /** The answer's "d" object. */
  static fromApiMap(d: JsonMap, evt: string | undefined): Stats {
    return guardedSync(
      'Stats.fromApiMap',
      () => new Stats(),
      () => {
        const races = asMapList(readMap(d, 'courses').c, 'courses.c').map((entry) =>
          QvRace.fromStatsMap(entry, evt),
        );
        const stats = readMap(d, 'stats');
        const statistics = asMapList(stats.stat, 'stats.stat').map((entry) => Statistics.fromApiMap(entry));
        return new Stats(races, statistics, DateTime.parse(readText(stats, 'dt')));
      },
    );
  }
}
