import { guardedSync } from '../utils/guarded';
import { type JsonMap } from '../utils/readers';
import { QvAthlete } from './qv_athlete';

/** The runners a search on the event site found, in answer order. */
export class SearchAtheteResutls {
  constructor(readonly athletes: QvAthlete[] = []) {}

  /**
   * The "d" element of the runner-search answer. The full record is read only when the search found
   * exactly one runner (a single "fiche" object); several runners always get search bibs.
   */
  static fromApiMap(answer: JsonMap, evt: string | undefined, fullRecord: boolean): SearchAtheteResutls {
    return guardedSync(
      'SearchAtheteResutls.fromApiMap',
      () => new SearchAtheteResutls(),
      () => {
        const found = answer.fiche;
        if (Array.isArray(found))
          return new SearchAtheteResutls(found.map((e) => QvAthlete.fromSearchMap(e, evt, false)));
        if (found === undefined || found === null) return new SearchAtheteResutls();
        return new SearchAtheteResutls([QvAthlete.fromSearchMap(found, evt, fullRecord)]);
      },
    );
  }
}
