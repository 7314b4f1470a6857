import { parseIntText } from './readers';

/** Major and minor numbers of a version text ("2.10.3" → 2 and 10). */
export class AppVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
  ) {}

  /**
   * Reads the first two "."-separated pieces as strict integers; later pieces are ignored.
   * Throws for fewer than two pieces or a piece that is not an integer ("1.x", "2abc.1").
   */
  static fromString(text: string): AppVersion {
    const pieces = text.split('.');
    if (pieces.length < 2) throw new RangeError(`version without minor number: ${JSON.stringify(text)}`);
    return new AppVersion(parseIntText(pieces[0], 'major'), parseIntText(pieces[1], 'minor'));
  }
}
