import { guardedSync } from '../utils/guarded';
import { hasValue, readOptText } from '../utils/readers';
import { assertObject } from './value_readers';

/** A member of a relay team. */
export class QvRelayer {
  constructor(
    readonly firstname?: string,
    readonly lastname?: string,
    readonly bib?: string,
    /** Partner performance index. */
    readonly kestroIndex?: string,
    /** The member currently on the course. */
    readonly running: boolean = false,
  ) {}

  /** One element of a search entry's "relai"."c". */
  static fromSearchMap(entry: unknown): QvRelayer {
    return guardedSync(
      'QvRelayer.fromSearchMap',
      () => new QvRelayer(),
      () => {
        assertObject(entry, 'relai.c');
        return new QvRelayer(
          readOptText(entry, 'prenom'),
          readOptText(entry, 'nom'),
          readOptText(entry, 'doss'),
          readOptText(entry, 'cot'),
          hasValue(entry, 'running'),
        );
      },
    );
  }
}
