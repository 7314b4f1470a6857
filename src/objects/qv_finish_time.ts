import { guardedSync } from '../utils/guarded';
import { type JsonMap, readOptIntText } from '../utils/readers';

/** A finish-time slice of the statistics: checked, nothing kept. */
export class QvFinishTime {
  static fromMap(entry: JsonMap): QvFinishTime {
    return guardedSync(
      'QvFinishTime.fromMap',
      () => new QvFinishTime(),
      () => {
        readOptIntText(entry, 'maxtime');
        readOptIntText(entry, 'nb');
        return new QvFinishTime();
      },
    );
  }
}
