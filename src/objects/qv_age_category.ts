import { translate } from '../i18n/app_localizations';
import { UserGenderEnumExtension, type UserGenderEnum } from '../utils/enum/user_gender_enum';
import { guardedSync } from '../utils/guarded';
import { hasValue, type JsonMap, readOptIntText, readOptText, readText } from '../utils/readers';
import { logger } from '../utils/logger';

export interface QvAgeCategoryFields {
  id: string;
  label: string;
  description?: string;
  count: number;
  gender?: UserGenderEnum;
  code?: string;
}

// Category ids the site sends without a name; the app names them itself.
const LABEL_KEYS: ReadonlyMap<string, string> = new Map([
  ['scratchH', 'scratch_men'],
  ['scratchF', 'scratch_women'],
  ['scratchMx', 'scratch_mix'],
  ['onlyF', 'only_women'],
  ['onlyH', 'only_men'],
]);

/**
 * A category of a ranking or of the statistics. Two categories are the same when label, code and id
 * agree: compare with `equals` and deduplicate by `key()` in a `Map`, never by identity.
 */
export class QvAgeCategory {
  /** Also the category parameter of the ranking requests. */
  readonly id: string;
  /** The name shown. */
  readonly label: string;
  readonly description?: string;
  /** Runners in the category (statistics only; 0 in rankings). */
  readonly count: number;
  readonly gender?: UserGenderEnum;
  /** Names the races the category belongs to. */
  readonly code?: string;

  constructor(fields: QvAgeCategoryFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.description = fields.description;
    this.count = fields.count;
    this.gender = fields.gender;
    this.code = fields.code;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QvAgeCategory &&
      other.label === this.label &&
      other.code === this.code &&
      other.id === this.id
    );
  }

  /** Equal categories, and only they, have equal keys. */
  key(): string {
    return JSON.stringify([this.label, this.code ?? null, this.id]);
  }

  /**
   * A "cat"."c" entry of a ranking answer. Unguarded: the ranking drops a category that fails. A
   * category without name gets the app's label for its id, or the id itself when there is none (also
   * when the language file lacks the label).
   */
  static fromRankingMap(entry: JsonMap): QvAgeCategory {
    const id = readText(entry, 'id');
    const name = readOptText(entry, 'n');
    const description = readOptText(entry, 'descat');
    const code = readOptText(entry, 'c');
    return new QvAgeCategory({ id, label: name ?? labelForId(id), description, code, count: 0 });
  }

  /** A "cats"."c" entry of the statistics; the blank category (id "", label "", count 0) on failure. */
  static fromStatisticsMap(entry: JsonMap): QvAgeCategory {
    return guardedSync(
      'QvAgeCategory.fromStatisticsMap',
      () => new QvAgeCategory({ id: '', label: '', count: 0 }),
      () => {
        const label = readText(entry, 'n');
        const id = hasValue(entry, 'id') ? readText(entry, 'id') : label.replace(/\s+/g, '').toLowerCase();
        return new QvAgeCategory({
          id,
          label,
          count: readOptIntText(entry, 'nb') ?? 0,
          gender: UserGenderEnumExtension.fromString(readOptText(entry, 's')),
        });
      },
    );
  }
}

function labelForId(id: string): string {
  if (id === 'all') return '- -';
  const key = LABEL_KEYS.get(id);
  if (key !== undefined) return translate(key) ?? id;
  if (id !== 'specif_Overall') logger.debug(`not handling id :  ${id}`);
  return id;
}
