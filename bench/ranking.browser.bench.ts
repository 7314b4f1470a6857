/*
 * Compares turning a generated XML ranking into a Ranking with merely parsing the same text
 * through DOMParser. Both paths are first checked for a complete result, then the plain parse, the
 * record building and the whole conversion are timed in turn.
 */
import { expect, test } from 'vitest';
import { rankingXml } from '../dev/fixtures/generate.mjs';
import { Ranking } from '../src/objects/ranking.ts';
import { xmlToGData } from '../src/utils/gdata.ts';
import type { JsonMap } from '../src/utils/readers.ts';
import { measure, report } from './harness.ts';

const RUNNERS = 5000;

test('a 5,000-runner ranking answer read into a Ranking, against a plain parse (Chromium)', async () => {
  const xml = rankingXml({ seed: 1, runners: RUNNERS });
  const kb = Math.round(xml.length / 1024);
  const parse = () => new DOMParser().parseFromString(xml, 'application/xml');
  const read = () => Ranking.fromApiMap(xmlToGData(xml).d as JsonMap, 'alpage', false);

  // Both must read the whole answer, or the times compare nothing.
  expect(parse().getElementsByTagName('parsererror')).toHaveLength(0);
  const ranking = read();
  expect(ranking.athletes).toHaveLength(RUNNERS);
  expect(ranking.athletes!.every((a) => a.bibs[0].bib !== undefined)).toBe(true);

  const plain = await measure(parse);
  // Converted once outside the timer, so the next figure covers fromApiMap alone; its runs all
  // read this same object.
  const gdata = xmlToGData(xml).d as JsonMap;
  const records = await measure(() => Ranking.fromApiMap(gdata, 'alpage', false));
  const whole = await measure(read);
  report({ name: `plain parse, DOMParser, ${RUNNERS} runners (${kb} KB)`, value: plain.median });
  report({ name: `Ranking.fromApiMap alone, ${RUNNERS} runners`, value: records.median });
  // Two limits apply: with a plain parse of 100 ms, a median of 160 ms meets the 250 ms budget but
  // misses the ratio, 1.6 against 1.5.
  report({
    name: `XML text → Ranking, ${RUNNERS} runners (${kb} KB)`,
    value: whole.median,
    budget: 250,
    reference: { name: 'plain parse', value: plain.median },
    ratioBudget: 1.5,
  });
});
