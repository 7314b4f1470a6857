import { UserGenderEnumExtension } from '../utils/enum/user_gender_enum';
import { guardedSync } from '../utils/guarded';
import { type JsonMap, parseIntText, readOptText } from '../utils/readers';

/** Withdrawals at one checkpoint (or in one category, which has no name). */
export class QvWithdraw {
  constructor(
    /** The checkpoint's name. */
    readonly name: string | undefined,
    readonly count: number,
  ) {}

  /** An "abds"."a" entry; the statistics drop entries without a usable name. */
  static fromCheckpoint(entry: JsonMap): QvWithdraw {
    return guardedSync(
      'QvWithdraw.fromCheckpoint',
      () => new QvWithdraw(undefined, 0),
      () => {
        readOptText(entry, 'id');
        return new QvWithdraw(readOptText(entry, 'n'), withdrawCount(entry));
      },
    );
  }

  /** An "abdscat"."a" entry: checked and counted, the category itself is not kept. */
  static fromCategory(entry: JsonMap): QvWithdraw {
    return guardedSync(
      'QvWithdraw.fromCategory',
      () => new QvWithdraw(undefined, 0),
      () => {
        readOptText(entry, 'n');
        UserGenderEnumExtension.fromString(readOptText(entry, 's'));
        return new QvWithdraw(undefined, withdrawCount(entry));
      },
    );
  }
}

/** "nb" must be a text; one that holds no integer counts 0. */
function withdrawCount(entry: JsonMap): number {
  const text = readOptText(entry, 'nb');
  if (text === undefined) return 0;
  try {
    return parseIntText(text, 'nb');
  } catch {
    return 0;
  }
}
