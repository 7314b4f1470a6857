import { logger } from './logger';
import { xmlToGDataJson } from './gdata';
import { replaceAllLiteral } from './placeholders';

/** Converts an XML text to its GData JSON text; throws when the XML does not parse. */
export type XmlToJsonConverter = (xml: string) => string;

const MSG_BLOCK = /<msg>[\s\S]*?<\/msg>/g;

export class Util {
  /**
   * Makes a timing-server answer decodable as JSON: the server escapes apostrophes with a
   * backslash, which JSON does not allow. Backslash-apostrophe pairs become apostrophes, in two
   * passes (one or two backslashes before an apostrophe vanish, three leave one). Organisers type
   * descriptions with raw line breaks and tabs, which JSON does not allow inside a text: each raw line
   * feed, carriage return or tab inside a text becomes one blank (a CR LF pair one blank), so that
   * words stay apart and the answer decodes; between tokens nothing changes.
   */
  static cleanJson(text: string): string {
    const once = replaceAllLiteral(text, "\\'", "'");
    const twice = replaceAllLiteral(once, "\\'", "'");
    return blankRawBreaksInTexts(twice);
  }

  /**
   * Turns each "<msg>…</msg>" block of an XML answer into plain text so that the organiser's
   * markup cannot break the document: a block that converts cleanly keeps only its words
   * (tags become blanks, blanks are collapsed), a block that does not is removed. Text outside
   * the blocks is never changed; entity references in a kept block stay as written.
   */
  static cleanXml(text: string, converter: XmlToJsonConverter = xmlToGDataJson): string {
    const blocks = text.match(MSG_BLOCK) ?? [];
    let working = text;
    for (const block of blocks) {
      let json: string;
      try {
        json = converter(block);
      } catch (error) {
        logger.debug(`Exception: ${String(error)}`);
        working = replaceAllLiteral(working, block, '');
        continue;
      }
      try {
        JSON.parse(json);
      } catch (error) {
        logger.debug(`FormatException: ${error instanceof Error ? error.message : String(error)}`);
        working = replaceAllLiteral(working, block, '');
        continue;
      }
      const words = block
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      working = replaceAllLiteral(working, block, `<msg>${words}</msg>`);
    }
    return working;
  }
}

/** Raw CR, LF and tab inside JSON texts → one blank each (CR LF → one); everything else as it stands. */
function blankRawBreaksInTexts(text: string): string {
  let out = '';
  let start = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (!inText) {
      if (c === '"') inText = true;
    } else if (c === '\\') {
      i++;
    } else if (c === '"') {
      inText = false;
    } else if (c === '\r' || c === '\n' || c === '\t') {
      out += text.slice(start, i) + ' ';
      if (c === '\r' && text[i + 1] === '\n') i++;
      start = i + 1;
    }
  }
  return start === 0 ? text : out + text.slice(start);
}
