/*
 * Times the conversion of a large ranking text into a GData tree against the browser's DOMParser
 * on the same text. Before timing, it checks that both found the same number of runners, so the
 * two medians stand for equal work.
 */
import { test, expect } from 'vitest';
import { xmlToGData } from '../src/utils/gdata.ts';
import { measure, report } from './harness.ts';
import { rankingOfSize } from './ranking_xml.ts';

test('XML text to GData tree (no records) of a ranking answer of about 5 MB, against a plain parse (Chromium)', async () => {
  const { xml, runners, mb } = rankingOfSize(5 * 1024 * 1024);
  const parse = () => new DOMParser().parseFromString(xml, 'application/xml');
  // Both read the whole text: a cheap check that neither stopped early.
  expect((xmlToGData(xml).d as { lst: { c: unknown[] } }).lst.c).toHaveLength(runners);
  const doc = parse();
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // so failure has to be looked for.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  expect(doc.documentElement.getElementsByTagName('lst')[0].children).toHaveLength(runners);

  const plain = await measure(parse);
  const gdata = await measure(() => xmlToGData(xml));
  report({ name: `plain parse, DOMParser, ${mb} MB ranking`, value: plain.median });
  report({
    name: `XML → GData tree alone, ${mb} MB ranking text (${runners} runners)`,
    value: gdata.median,
    budget: 250,
    reference: { name: 'plain parse', value: plain.median },
    ratioBudget: 1.5,
  });
});
