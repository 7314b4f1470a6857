// The benchmarks' ranking answer: the fixtures' seeded ranking XML, with as many runners as make
// it about the given size, so that every run converts the same text.
import { rankingXml } from '../dev/fixtures/generate.mjs';

export function rankingOfSize(bytes: number, seed = 1): { xml: string; runners: number; mb: string } {
  const sample = 1000;
  const perRunner =
    (rankingXml({ seed, runners: sample }).length - rankingXml({ seed, runners: 0 }).length) / sample;
  const runners = Math.ceil((bytes - rankingXml({ seed, runners: 0 }).length) / perRunner);
  const xml = rankingXml({ seed, runners });
  return { xml, runners, mb: (xml.length / 1024 / 1024).toFixed(1) };
}
