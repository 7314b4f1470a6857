import { replaceAllLiteral } from './placeholders';

export const NotificationUtil = {
  /**
   * `text` with every "%{i}$s" replaced by argument i (i from 1, in order, so an argument holding a later
   * placeholder is filled in turn), then every backslash-n pair (two characters) replaced by one blank.
   * Placeholders without an argument stay as written; arguments are inserted literally.
   */
  replacePlaceholders(text: string, args: readonly string[]): string {
    let filled = text;
    args.forEach((arg, index) => {
      filled = replaceAllLiteral(filled, `%${index + 1}$s`, arg);
    });
    return replaceAllLiteral(filled, '\\n', ' ');
  },
};
