/*
 * Pins the XML-to-object conversion down by parsing small documents and comparing whole results,
 * then reads the stored race fixtures in the shape their consumers expect. A table of malformed
 * inputs must each end in `XmlError`, because a refused document yields no partial object. The
 * last group runs the sliced parser against the direct one on a generated document, so the direct
 * parser is the reference for success and for failure alike.
 */
import { describe, expect, test } from 'vitest';
import { XmlError, xmlToGData, xmlToGDataInSlices, xmlToGDataJson } from './gdata';
import { fixtureText } from '../../test/fixtures/read_fixture';

describe('GData shape', () => {
  // The row with three `e` takes each path of the parser for a repeated name: the first is stored
  // as an object, the second wraps both in an array, the third is pushed. A child replaces an
  // attribute only because the stored value is still a string: `id: '1'` gives way to `{ $t: '2'
  // }`.
  test.each([
    ['one child is an object', '<d><e id="1"/></d>', { d: { e: { id: '1' } } }],
    ['two children make an array', '<d><e id="1"/><e id="2"/></d>', { d: { e: [{ id: '1' }, { id: '2' }] } }],
    [
      'repeated names keep document order among other children',
      '<d><e id="1"/><x/><e id="2"/><e id="3"/></d>',
      { d: { e: [{ id: '1' }, { id: '2' }, { id: '3' }], x: {} } },
    ],
    ['an empty element is an empty object', '<d></d>', { d: {} }],
    ['a self-closed element is an empty object', '<d/>', { d: {} }],
    [
      'numbers and flags stay texts',
      '<d n="42" f="true" x="1.50"><v>7</v></d>',
      { d: { n: '42', f: 'true', x: '1.50', v: { $t: '7' } } },
    ],
    ['text is "$t"', '<d>hello <![CDATA[x]]></d>', { d: { $t: 'hello ', __cdata: 'x' } }],
    [
      'CDATA is "__cdata", markup inside untouched',
      '<d><![CDATA[<b>a & b</b>]]></d>',
      { d: { __cdata: '<b>a & b</b>' } },
    ],
    [
      'text split by children is joined',
      '<msg><p>a</p>b<br/>c</msg>',
      { msg: { p: { $t: 'a' }, br: {}, $t: 'bc' } },
    ],
    [
      '":" in names becomes "$"',
      '<a:d xmlns:a="urn:x" a:k="v"><a:e/></a:d>',
      { a$d: { xmlns$a: 'urn:x', a$k: 'v', a$e: {} } },
    ],
    ['an attribute and text together', '<d id="1">x</d>', { d: { id: '1', $t: 'x' } }],
    ['a child replaces an attribute of its name', '<d id="1"><id>2</id></d>', { d: { id: { $t: '2' } } }],
    ['single quotes and spaces around "="', '<d a = \'x"y\' b="z\'w"/>', { d: { a: 'x"y', b: "z'w" } }],
    ['an empty attribute value', '<d a=""/>', { d: { a: '' } }],
    [
      'comments and processing instructions are skipped',
      '<!-- c --><d><?pi data?><!-- x -->t</d><!-- end -->',
      { d: { $t: 't' } },
    ],
    [
      'a declaration is accepted in front',
      '<?xml version="1.0" encoding="ISO-8859-1" standalone="yes"?><d/>',
      { d: {} },
    ],
    [
      'non-ASCII names and texts',
      '<d><épreuve nom="Arrivée">Été</épreuve></d>',
      { d: { épreuve: { nom: 'Arrivée', $t: 'Été' } } },
    ],
  ])('%s', (_name, xml, expected) => {
    // `toEqual` ignores the order of keys, so it does not matter that "$t" is set only when the
    // element closes, after its children.
    expect(xmlToGData(xml)).toEqual(expected);
  });

  test('only the five predefined entities and numeric references are decoded, in text and attributes', () => {
    // Decoding goes on after each ";" and never rereads its own output, which is why `&amp;amp;`
    // ends as `&amp;` and not as "&". The reference `&#x1F600;` lies above 0xFFFF and so needs a
    // whole code point, not a single UTF-16 unit.
    const xml = '<d a="&lt;&gt;&amp;&quot;&apos;&#65;&#x1F600;">&lt;b&gt; &amp;amp; &#233;&#xE9;</d>';
    expect(xmlToGData(xml)).toEqual({ d: { a: '<>&"\'A😀', $t: '<b> &amp; éé' } });
  });

  test('pretty-printing whitespace goes, other whitespace stays', () => {
    // In `e` only the line feed directly after ">" is dropped; the blanks and the closing line
    // feed belong to the text. The "\r\n" in `f` is nothing but whitespace, so `f` stays empty.
    const xml = '\n  <d>\n  <e>\n  two  words \n</e>\n\t<f>\r\n</f>\n</d>\n';
    expect(xmlToGData(xml)).toEqual({ d: { e: { $t: '  two  words \n' }, f: {} } });
  });

  test('names that exist on every object are ordinary keys', () => {
    // The doubled `constructor` shows that presence is tested on own keys: with an inherited
    // lookup the first one would already count as a repeat.
    const result = xmlToGData('<d><__proto__ x="1"/><constructor/><constructor/><toString/></d>');
    const d = result.d as Record<string, unknown>;
    expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
    expect(Object.keys(d)).toEqual(['__proto__', 'constructor', 'toString']);
    // The descriptor proves an own property; plain access to `__proto__` could also be answered by
    // the inherited accessor.
    expect(Object.getOwnPropertyDescriptor(d, '__proto__')?.value).toEqual({ x: '1' });
    expect(d.constructor).toEqual([{}, {}]);
    // A fresh object must not see `x`, or the parsed attribute would have leaked into the
    // prototype shared by all plain objects.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  test('the JSON text decodes to the same object', () => {
    const xml = fixtureText('xml/race_list.xml').replace(' & au', ' &amp; au');
    expect(JSON.parse(xmlToGDataJson(xml))).toEqual(xmlToGData(xml));
  });
});

describe('the race-list fixture', () => {
  test('races, points, steps and messages in the shape the records read', () => {
    const raw = fixtureText('xml/race_list.xml');
    // The second race's message holds a bare "&": the raw answer is not well-formed.
    expect(() => xmlToGData(raw)).toThrow(XmlError);
    // A string pattern replaces the first match only, so the fixture must hold this bare "&" no
    // more than once.
    const d = xmlToGData(raw.replace(' & au', ' &amp; au')).d as Record<string, unknown>;
    // Destructuring works because several `e` make an array; a single race would give a plain
    // object.
    const [ultra, trail, shuttle] = d.e as Record<string, Record<string, unknown>>[];
    expect(ultra.id).toBe('80K');
    expect(ultra.darkenColor).toBe('');
    expect((ultra.points as { p: unknown[] }).p).toHaveLength(3);
    expect((ultra.points as { p: { name: string }[] }).p[1].name).toBe('Col & refuge');
    expect(ultra.info).toEqual({
      nomdep: 'Chamonix',
      nometp: 'Étape 1',
      dtdep: '2025-08-29 18:00:00',
      tz: '2',
      finish: '0',
      launched: '1',
    });
    expect(ultra.hasFinisher).toEqual({ v: '0' });
    // Text on both sides of `b` is joined under one "$t", so the place of the bold word within the
    // sentence is lost.
    expect(ultra.msg).toEqual({
      p: [{ $t: 'Départ  de 30 min', b: { $t: 'retardé' } }, { $t: 'Bonne course & bon courage' }],
      br: {},
    });
    // One `pt` gives an object where the several `p` of the first race gave an array, so a reader
    // has to accept both forms.
    expect(trail.points).toEqual({ pt: { idpt: '7', n: 'Arrivée', km: '20', lat: '45.9', lon: '6.8' } });
    expect(trail.info).toHaveLength(2);
    expect(trail.msg).toEqual({ $t: 'Ravitaillement supprimé au km 12 & au km 15' });
    expect(shuttle).toEqual({ titre: 'Navette (sans id)' });
  });

  test('one race gives "d"."e" as an object', () => {
    expect(xmlToGData(fixtureText('xml/one_race.xml'))).toEqual({ d: { e: { id: 'a' } } });
  });
});

describe('strictness', () => {
  // Some rows are refused by a more general rule. A declaration without version does not match the
  // declaration pattern, is then read as a processing instruction and fails on its target "xml".
  // The upper-case end tag fails because names are compared exactly.
  test.each([
    ['empty input', ''],
    ['only whitespace', '  \n '],
    ['only a comment', '<!-- x -->'],
    ['text only', 'hello'],
    ['two roots', '<a/><b/>'],
    ['text before the root', 'x<a/>'],
    ['text after the root', '<a/>x'],
    ['an unclosed root', '<a><b></b>'],
    ['a mismatched end tag', '<a><b></a></b>'],
    ['an end tag without start', '</a>'],
    ['a bare "&"', '<a>x & y</a>'],
    ['a bare "&" in an attribute', '<a t="x & y"/>'],
    ['a lone "<"', '<a>x < y</a>'],
    ['"<" in an attribute', '<a t="<"/>'],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['an entity without ";"', '<a>&amp</a>'],
    ['a reference to NUL', '<a>&#0;</a>'],
    ['a reference to a surrogate', '<a>&#xD800;</a>'],
    ['a raw control character', '<a>\u0001</a>'],
    ['a DOCTYPE', '<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>'],
    ['a DOCTYPE without subset', '<!DOCTYPE a SYSTEM "file:///etc/passwd"><a/>'],
    ['an ENTITY declaration', '<a><!ENTITY x "y"></a>'],
    ['a repeated attribute', '<a x="1" x="2"/>'],
    ['an unquoted attribute', '<a x=1/>'],
    ['an attribute without value', '<a x/>'],
    ['attributes without a blank between', '<a x="1"y="2"/>'],
    ['an unterminated attribute', '<a x="1/>'],
    ['an unterminated start tag', '<a x="1"'],
    ['a name starting with a digit', '<1a/>'],
    ['a blank after "<"', '< a/>'],
    ['"--" inside a comment', '<a><!-- a -- b --></a>'],
    ['a comment ending in "--->"', '<a><!-- a ---></a>'],
    ['an unterminated comment', '<a><!-- x</a>'],
    ['an unterminated CDATA', '<a><![CDATA[x</a>'],
    ['CDATA outside the root', '<![CDATA[x]]><a/>'],
    ['"]]>" in text', '<a>x]]>y</a>'],
    ['a late XML declaration', '<a><?xml version="1.0"?></a>'],
    ['a declaration without version', '<?xml encoding="UTF-8"?><a/>'],
    ['unknown "<!" markup', '<a><!foo></a>'],
    ['an upper-case end tag of a lower-case element', '<msg>x</MSG>'],
  ])('%s is refused', (_name, xml) => {
    // Only the error class is checked, so rewording a message does not break these rows.
    expect(() => xmlToGData(xml)).toThrow(XmlError);
  });

  test('the error tells where', () => {
    // Offsets count from 0 in the trimmed text: "<a>" fills 0 to 2, "x" is 3, the blank 4 and "&"
    // 5.
    expect(() => xmlToGData('<a>x & y</a>')).toThrow(/offset 5/);
  });
});

describe('read in slices', () => {
  // Long enough to take several slices on any machine.
  const rows = Array.from({ length: 60_000 }, (_, i) => `<e n="${i}" t="a &amp; b">x${i % 7}</e><f/>`);
  // Each row costs the parser three steps (start tag, end tag, self-closed tag), about 180,000 in
  // all. The clock is read at every 1,024th step, which leaves roughly 175 points where a slice
  // can end.
  const big = `<?xml version="1.0"?>\n<d>${rows.join('\n')}</d>`;

  test('a large document gives the same object, and other tasks run while it is read', async () => {
    let turns = 0;
    // The timer can fire only when the parser gives up its task, so `turns` would stay 0 if the
    // document were read in one go.
    const ticker = setInterval(() => (turns += 1), 0);
    const sliced = await xmlToGDataInSlices(big).finally(() => clearInterval(ticker));
    expect(sliced).toEqual(xmlToGData(big));
    expect(turns).toBeGreaterThan(0);
  });

  test.each([
    ['cut short', big.slice(0, -10)],
    ['with a bare "&" near its end', `${big.slice(0, -100)}&${big.slice(-100)}`],
    ['refused at once', `<!DOCTYPE d>${big}`],
  ])('a document %s fails with the same error', async (_case, xml) => {
    // The direct parser supplies the expected error. Should it accept the document, the helper
    // throws, so the test cannot pass without a refusal to compare with.
    const expected = (() => {
      try {
        xmlToGData(xml);
      } catch (error) {
        return error as XmlError;
      }
      throw new Error('expected a refusal');
    })();
    // The message contains the offset, so a match also shows that the reading position survives
    // the pauses between slices.
    await expect(xmlToGDataInSlices(xml)).rejects.toThrow(expected);
  });
});
