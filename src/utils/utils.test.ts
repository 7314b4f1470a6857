/*
 * Pins how a raw server answer is made decodable before it is parsed. Two tables compare exact
 * output strings for the JSON and the XML cleaner, and further tests pass cleaned text on to the
 * real decoder, since matching text alone does not prove that it parses. The last test follows the
 * two ways a message block can fail, telling them apart by the log lines captured.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Util } from './utils';
import { xmlToGData } from './gdata';
import { logger, type LogCapture } from './logger';
import { fixtureText } from '../../test/fixtures/read_fixture';

let capture: LogCapture | undefined;
// Runs after a failed assertion too, so a capture does not outlive its test; the optional call
// covers tests that ran before one was enabled.
afterEach(() => capture?.restore());

describe('Util.cleanJson', () => {
  // String.raw keeps backslashes as the server would send them. With three before the apostrophe,
  // the first pass uses up one and the second another, so one remains.
  test.each([
    ['one backslash before an apostrophe', String.raw`{"n":"D\'Arcy"}`, `{"n":"D'Arcy"}`],
    ['two backslashes', String.raw`D\\'Arcy`, `D'Arcy`],
    ['three backslashes keep one', String.raw`D\\\'Arcy`, String.raw`D\'Arcy`],
    ['a backslash not before an apostrophe stays', String.raw`a\"b\\c\n`, String.raw`a\"b\\c\n`],
    ['a raw LF, CR, tab inside a text: one blank each', '{"a":"x\ny\rz\tw"}', '{"a":"x y z w"}'],
    ['a CR LF pair inside a text: one blank', '{"a":"trail\r\nentre"}', '{"a":"trail entre"}'],
    ['breaks between tokens stay', '{"a":\r\n\t"x"}\n', '{"a":\r\n\t"x"}\n'],
    ['an escaped quote does not end the text', '{"a":"say \\"hi\\"\nthere"}', '{"a":"say \\"hi\\" there"}'],
    ['nothing to clean', '[{"id":"a"}]', '[{"id":"a"}]'],
  ])('%s', (_name, input, expected) => {
    expect(Util.cleanJson(input)).toBe(expected);
  });

  test('a cleaned answer with escaped apostrophes decodes', () => {
    // The line feed is appended outside String.raw, which would otherwise yield a backslash and an
    // "n".
    const answer = String.raw`[{"name":"L\'Échappée \\'belle\\'"}]` + '\n';
    expect(JSON.parse(Util.cleanJson(answer))).toEqual([{ name: "L'Échappée 'belle'" }]);
  });
});

describe('Util.cleanXml', () => {
  // For identical blocks, the first round already replaces both copies, and the second round then
  // finds nothing to replace.
  test.each([
    [
      'markup of a message becomes its words',
      '<e><msg><p>Départ  <b>retardé</b></p>\n<br/><p>de 30\tmin</p></msg></e>',
      '<e><msg>Départ retardé de 30 min</msg></e>',
    ],
    ['entity references of a kept message stay', '<msg><p>A &amp; B</p></msg>', '<msg>A &amp; B</msg>'],
    [
      'a bare "&" removes the block, text around stays',
      '<e id="1">before<msg>A & B</msg>after</e>',
      '<e id="1">beforeafter</e>',
    ],
    ['a lone "<" removes the block', '<e><msg><p>5 < 6</p></msg><x/></e>', '<e><x/></e>'],
    ['an unknown entity removes the block', '<e><msg>&nbsp;</msg></e>', '<e></e>'],
    [
      'identical blocks are both rewritten',
      '<a><msg><b>x</b></msg><msg><b>x</b></msg></a>',
      '<a><msg>x</msg><msg>x</msg></a>',
    ],
    ['identical bad blocks are both removed', '<a><msg>&</msg>1<msg>&</msg>2</a>', '<a>12</a>'],
    ['a "<msg>" without "</msg>" is left alone', '<a><msg>x & y</a>', '<a><msg>x & y</a>'],
    ['upper-case tags are left alone', '<a><MSG>x & y</MSG></a>', '<a><MSG>x & y</MSG></a>'],
    [
      'text without a block comes back unchanged',
      '<d><e id="1">&amp; </e></d>',
      '<d><e id="1">&amp; </e></d>',
    ],
    [
      'the shortest block is taken',
      '<a><msg>1</msg><i>&</i><msg>2</msg></a>',
      '<a><msg>1</msg><i>&</i><msg>2</msg></a>',
    ],
    ['an empty message', '<a><msg></msg></a>', '<a><msg></msg></a>'],
  ])('%s', (_name, input, expected) => {
    expect(Util.cleanXml(input)).toBe(expected);
  });

  test('the cleaned race list converts; a bad message is gone and the good one is plain text', () => {
    const d = xmlToGData(Util.cleanXml(fixtureText('xml/race_list.xml'))).d as {
      e: Record<string, unknown>[];
    };
    // The ampersand shows that the entity survived cleaning and was decoded only by the
    // conversion.
    expect(d.e[0].msg).toEqual({ $t: 'Départ retardé de 30 min Bonne course & bon courage' });
    expect(d.e[1].msg).toBeUndefined();
    expect(d.e[1].id).toBe('20K');
  });

  test('a dropped block logs the converter error; undecodable JSON logs a format error', () => {
    capture = logger.enableForTests();
    Util.cleanXml('<msg>&</msg>');
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0]).toMatch(/^Exception: XmlError: /);

    const seen: string[] = [];
    // Returns truncated JSON without throwing, so the block gets past the converter and fails at
    // JSON.parse.
    const notJson = (xml: string) => {
      seen.push(xml);
      return '{"msg":';
    };
    expect(Util.cleanXml('x<msg><b>ok</b></msg>y', notJson)).toBe('xy');
    // The converter is handed the block with its tags, without the text around it.
    expect(seen).toEqual(['<msg><b>ok</b></msg>']);
    expect(capture.lines[1]).toMatch(/^FormatException: /);
  });
});
