import { test, expect } from 'vitest';
import { XMLParser } from 'fast-xml-parser';
import { xmlToGData } from '../src/utils/gdata.ts';
import { measure, report } from './harness.ts';
import { rankingOfSize } from './ranking_xml.ts';

test('XML text to GData tree (no records) of a ranking answer of about 5 MB, against a plain parse (Node)', async () => {
  const { xml, runners, mb } = rankingOfSize(5 * 1024 * 1024);
  // The reference keeps attributes, as the conversion does; no validation pass.
  const parser = new XMLParser({ ignoreAttributes: false });
  // Both read the whole text: a cheap check that neither stopped early.
  expect((xmlToGData(xml).d as { lst: { c: unknown[] } }).lst.c).toHaveLength(runners);
  expect(parser.parse(xml).d.lst.c).toHaveLength(runners);

  const plain = await measure(() => parser.parse(xml));
  const gdata = await measure(() => xmlToGData(xml));
  report({ name: `plain parse, fast-xml-parser, ${mb} MB ranking`, value: plain.median });
  report({
    name: `XML → GData tree alone, ${mb} MB ranking text (${runners} runners)`,
    value: gdata.median,
    reference: { name: 'plain parse', value: plain.median },
    ratioBudget: 1.5,
  });
});
