import { guardedSync } from '../utils/guarded';
import { type JsonMap, readIntText, readOptText, readText } from '../utils/readers';

/** One information block of the organiser, shown as a card. */
export class QvOrganisationMessage {
  constructor(
    readonly title: string,
    readonly subtitle: string | undefined,
    /**
     * An HTML fragment written by the organiser. Untrusted: show it only after sanitising it (and in a
     * sandboxed frame), never as raw markup.
     */
    readonly text: string | undefined,
  ) {}

  /** An element of the information-blocks answer; three empty texts when it cannot be read. */
  static fromApiMap(entry: JsonMap): QvOrganisationMessage {
    return guardedSync(
      'QvOrganisationMessage.fromApiMap',
      () => new QvOrganisationMessage('', '', ''),
      () => {
        readIntText(entry, 'id');
        readText(entry, 'lg');
        return new QvOrganisationMessage(
          readText(entry, 'title'),
          readOptText(entry, 'subtitle'),
          readOptText(entry, 'text'),
        );
      },
    );
  }
}
