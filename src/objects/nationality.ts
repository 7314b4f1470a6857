import { guardedSync } from '../utils/guarded';
import { type JsonMap, readOptText } from '../utils/readers';

/** A country entry of a ranking answer: checked, nothing kept. */
export class Nationality {
  static fromRankingMap(entry: JsonMap): Nationality {
    return guardedSync(
      'Nationality.fromRankingMap',
      () => new Nationality(),
      () => {
        for (const key of ['id', 'n', 'c']) readOptText(entry, key);
        return new Nationality();
      },
    );
  }
}
