import { guardedSync } from '../utils/guarded';
import { type JsonMap, readOptIntText, readOptText } from '../utils/readers';

/** Starters of one nationality in a race's statistics. */
export class QvNationality {
  constructor(
    /** The nationality's code or name. */
    readonly name?: string,
    /** Runners; 0 when the answer gives none, absent only in the blank nationality. */
    readonly count?: number,
  ) {}

  static fromStatisticsMap(entry: JsonMap): QvNationality {
    return guardedSync(
      'QvNationality.fromStatisticsMap',
      () => new QvNationality(),
      () => new QvNationality(readOptText(entry, 'n'), readOptIntText(entry, 'v') ?? 0),
    );
  }
}
