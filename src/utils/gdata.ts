import { nextTask } from './next_task';
import type { JsonMap } from './readers';

/**
 * XML to JSON in the GData convention, with our own strict single-pass parser.
 *
 * - The root element is the one key of the result: `<d>…</d>` gives `{ d: {…} }`.
 * - An element becomes an object: one key per attribute (value as text), one key per child
 *   name (the child's object when the name occurs once, an array in document order when it
 *   occurs several times), its character data under "$t" and its CDATA under "__cdata".
 *   Character data split by child elements is joined. An element with nothing in it is `{}`.
 * - Every value is a text; nothing is turned into a number or a flag.
 * - ":" in element and attribute names becomes "$" (namespace declarations stay attributes).
 * - A child named like an attribute of the same element replaces the attribute.
 *
 * Before parsing the text is trimmed, a line feed directly after a tag's ">" is dropped and
 * text made only of whitespace between two pieces of markup is dropped ("pretty-printing").
 *
 * The parser is strict: the input must be well-formed with exactly one root element. A DTD is
 * refused outright (no entity declarations can be expanded); only the five predefined entities
 * and numeric character references are decoded.
 */

export class XmlError extends Error {
  override name = 'XmlError';
  constructor(
    message: string,
    /** Offset in the trimmed input. */
    readonly position: number,
  ) {
    super(`${message} at offset ${position}`);
  }
}

const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const LINE_FEED = 0x0a;

// Characters that XML 1.0 does not allow anywhere.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const FORBIDDEN_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/;
const XML_DECLARATION =
  /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(["'])1\.[0-9]+\1(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(["'])[A-Za-z][A-Za-z0-9._-]*\2)?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(["'])(?:yes|no)\3)?[ \t\r\n]*\?>/;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d;
}

function isNameStart(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    code === 0x5f ||
    code === 0x3a ||
    (code >= 0xc0 && code !== 0xd7 && code !== 0xf7)
  );
}

function isNameChar(code: number): boolean {
  return (
    isNameStart(code) || (code >= 0x30 && code <= 0x39) || code === 0x2d || code === 0x2e || code === 0xb7
  );
}

function isXmlChar(cp: number): boolean {
  return (
    cp === 0x09 ||
    cp === 0x0a ||
    cp === 0x0d ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

function keyOf(name: string): string {
  return name.indexOf(':') < 0 ? name : name.replaceAll(':', '$');
}

// "__proto__" as a plain assignment would replace the object's prototype.
function setKey(target: JsonMap, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

interface Frame {
  readonly name: string;
  readonly obj: JsonMap;
  text: string | undefined;
  cdata: string | undefined;
  /** Child keys already turned into arrays. */
  multi: string[] | null;
}

function decodeEntities(raw: string, first: number, at: number): string {
  let out = '';
  let last = 0;
  let amp = first;
  while (amp >= 0) {
    const semi = raw.indexOf(';', amp + 1);
    if (semi < 0 || semi - amp > 10) throw new XmlError('"&" that starts no character reference', at + amp);
    const entity = raw.slice(amp + 1, semi);
    let decoded: string;
    switch (entity) {
      case 'amp':
        decoded = '&';
        break;
      case 'lt':
        decoded = '<';
        break;
      case 'gt':
        decoded = '>';
        break;
      case 'quot':
        decoded = '"';
        break;
      case 'apos':
        decoded = "'";
        break;
      default: {
        const hex = /^#x[0-9A-Fa-f]{1,6}$/.test(entity);
        if (!hex && !/^#[0-9]{1,7}$/.test(entity)) throw new XmlError('unknown entity reference', at + amp);
        const cp = hex ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
        if (!isXmlChar(cp))
          throw new XmlError('character reference to a character XML does not allow', at + amp);
        decoded = String.fromCodePoint(cp);
      }
    }
    out += raw.slice(last, amp) + decoded;
    last = semi + 1;
    amp = raw.indexOf('&', last);
  }
  return out + raw.slice(last);
}

/** Converts one XML document to its GData object. Throws `XmlError` when it is not well-formed. */
export function xmlToGData(xml: string): JsonMap {
  return gdataParser(xml)(Infinity)!;
}

/** How long one slice of `xmlToGDataInSlices` runs before it lets the page have a turn. */
const SLICE_MS = 10;

/**
 * `xmlToGData` in slices of about ten milliseconds, each its own task: the same result and the same
 * errors, but an answer of megabytes no longer holds up the page's frames and input while it is read.
 */
export async function xmlToGDataInSlices(xml: string): Promise<JsonMap> {
  const step = gdataParser(xml);
  for (;;) {
    const result = step(performance.now() + SLICE_MS);
    if (result !== undefined) return result;
    await nextTask();
  }
}

/**
 * The parser of one document: each call reads on until the document ends, giving its GData object (or
 * throwing `XmlError`), or until `deadline` (a `performance.now()` time) has passed, giving undefined.
 */
function gdataParser(xml: string): (deadline: number) => JsonMap | undefined {
  const src = xml.trim();
  const n = src.length;
  const forbidden = FORBIDDEN_CHARS.exec(src);
  if (forbidden !== null) throw new XmlError('character XML does not allow', forbidden.index);

  const stack: Frame[] = [];
  let top: Frame | undefined;
  let result: JsonMap | undefined;
  /** Where the next call goes on reading. */
  let resumeAt = 0;

  const fail = (message: string, at: number): never => {
    throw new XmlError(message, at);
  };

  const readName = (start: number): number => {
    if (start >= n || !isNameStart(src.charCodeAt(start))) fail('name expected', start);
    let i = start + 1;
    while (i < n && isNameChar(src.charCodeAt(i))) i++;
    return i;
  };

  const skipSpace = (i: number): number => {
    while (i < n && isSpace(src.charCodeAt(i))) i++;
    return i;
  };

  const close = (frame: Frame): void => {
    if (frame.text !== undefined) frame.obj.$t = frame.text;
    if (frame.cdata !== undefined) frame.obj.__cdata = frame.cdata;
    stack.pop();
    const parent = stack.length > 0 ? stack[stack.length - 1] : undefined;
    top = parent;
    if (parent === undefined) {
      result = {};
      setKey(result, keyOf(frame.name), frame.obj);
      return;
    }
    const key = keyOf(frame.name);
    const target = parent.obj;
    if (!hasOwn.call(target, key)) {
      setKey(target, key, frame.obj);
    } else if (parent.multi !== null && parent.multi.includes(key)) {
      (target[key] as JsonMap[]).push(frame.obj);
    } else if (typeof target[key] === 'string') {
      target[key] = frame.obj; // a child wins over an attribute of the same name
    } else {
      setKey(target, key, [target[key], frame.obj]);
      (parent.multi ??= []).push(key);
    }
  };

  const addText = (start: number, end: number): void => {
    let i = start;
    while (i < end && isSpace(src.charCodeAt(i))) i++;
    if (i === end) return; // whitespace between markup
    if (top === undefined) fail('text outside the root element', i);
    const from = src.charCodeAt(start) === LINE_FEED ? start + 1 : start;
    const raw = src.slice(from, end);
    const cdataEnd = raw.indexOf(']]>');
    if (cdataEnd >= 0) fail('"]]>" in character data', from + cdataEnd);
    const amp = raw.indexOf('&');
    const text = amp < 0 ? raw : decodeEntities(raw, amp, from);
    top!.text = top!.text === undefined ? text : top!.text + text;
  };

  const declaration = XML_DECLARATION.exec(src);
  if (declaration !== null) resumeAt = declaration[0].length;

  return (deadline) => {
    // A local, not the parser's own variable: the loop below reads and writes it at every step.
    let pos = resumeAt;
    let steps = 0;
    while (pos < n) {
      // The clock is read only now and then: reading it costs more than a step.
      if ((++steps & 0x3ff) === 0 && performance.now() > deadline) {
        resumeAt = pos;
        return undefined;
      }
      const lt = src.indexOf('<', pos);
      if (lt < 0) {
        addText(pos, n);
        break;
      }
      if (lt > pos) addText(pos, lt);
      pos = lt;
      const next = src.charCodeAt(pos + 1);

      if (next === SLASH) {
        const nameEnd = readName(pos + 2);
        const name = src.slice(pos + 2, nameEnd);
        const gt = skipSpace(nameEnd);
        if (src.charCodeAt(gt) !== GT) fail('">" expected', gt);
        if (top === undefined || top.name !== name) fail(`unexpected end tag </${name}>`, pos);
        close(top!);
        pos = gt + 1;
        continue;
      }

      if (next === BANG) {
        if (src.startsWith('<!--', pos)) {
          const end = src.indexOf('-->', pos + 4);
          if (end < 0) fail('unterminated comment', pos);
          const dashes = src.indexOf('--', pos + 4);
          if (dashes < end || (end > pos + 4 && src.charCodeAt(end - 1) === 0x2d))
            fail('"--" in a comment', pos);
          pos = end + 3;
        } else if (src.startsWith('<![CDATA[', pos)) {
          if (top === undefined) fail('CDATA outside the root element', pos);
          const end = src.indexOf(']]>', pos + 9);
          if (end < 0) fail('unterminated CDATA section', pos);
          const data = src.slice(pos + 9, end);
          top!.cdata = top!.cdata === undefined ? data : top!.cdata + data;
          pos = end + 3;
        } else if (src.startsWith('<!DOCTYPE', pos) || src.startsWith('<!ENTITY', pos)) {
          fail('document type declarations are not accepted', pos);
        } else {
          fail('unknown markup', pos);
        }
        continue;
      }

      if (next === QUESTION) {
        const targetEnd = readName(pos + 2);
        if (src.slice(pos + 2, targetEnd).toLowerCase() === 'xml') fail('misplaced XML declaration', pos);
        const end = src.indexOf('?>', targetEnd);
        if (end < 0) fail('unterminated processing instruction', pos);
        if (end > targetEnd && !isSpace(src.charCodeAt(targetEnd))) fail('blank expected', targetEnd);
        pos = end + 2;
        continue;
      }

      // Start tag.
      const nameEnd = readName(pos + 1);
      const name = src.slice(pos + 1, nameEnd);
      if (top === undefined && result !== undefined) fail('a second root element', pos);
      const obj: JsonMap = {};
      let i = nameEnd;
      for (;;) {
        const afterSpace = skipSpace(i);
        const code = src.charCodeAt(afterSpace);
        if (code === GT) {
          const frame: Frame = { name, obj, text: undefined, cdata: undefined, multi: null };
          stack.push(frame);
          top = frame;
          pos = afterSpace + 1;
          break;
        }
        if (code === SLASH) {
          if (src.charCodeAt(afterSpace + 1) !== GT) fail('">" expected', afterSpace + 1);
          const frame: Frame = { name, obj, text: undefined, cdata: undefined, multi: null };
          stack.push(frame);
          close(frame);
          pos = afterSpace + 2;
          break;
        }
        if (afterSpace === i) fail(afterSpace >= n ? 'unterminated start tag' : 'blank expected', afterSpace);
        const attrEnd = readName(afterSpace);
        const key = keyOf(src.slice(afterSpace, attrEnd));
        let j = skipSpace(attrEnd);
        if (src.charCodeAt(j) !== EQUALS) fail('"=" expected', j);
        j = skipSpace(j + 1);
        const quote = src.charCodeAt(j);
        if (quote !== QUOTE && quote !== APOSTROPHE) fail('quoted attribute value expected', j);
        const valueEnd = src.indexOf(quote === QUOTE ? '"' : "'", j + 1);
        if (valueEnd < 0) fail('unterminated attribute value', j);
        const raw = src.slice(j + 1, valueEnd);
        if (raw.indexOf('<') >= 0) fail('"<" in an attribute value', j + 1 + raw.indexOf('<'));
        const amp = raw.indexOf('&');
        if (hasOwn.call(obj, key)) fail('repeated attribute', afterSpace);
        setKey(obj, key, amp < 0 ? raw : decodeEntities(raw, amp, j + 1));
        i = valueEnd + 1;
      }
    }

    if (top !== undefined) fail(`element <${top.name}> is not closed`, n);
    if (result === undefined) fail('no root element', 0);
    return result!;
  };
}

/** The GData conversion as a JSON text (what `Util.cleanXml` decodes to test a block). */
export function xmlToGDataJson(xml: string): string {
  return JSON.stringify(xmlToGData(xml));
}
