// `npm run bench [filter…]`: runs every benchmark file (Node first, then headless Chromium) and
// ends with a summary table of the figures they reported. Times never fail a run; a benchmark
// that crashes or whose own checks fail does (exit status 1).
import { startVitest } from 'vitest/node';

const FIGURES_META_KEY = 'benchFigures';

const fmt = (v) => {
  if (!Number.isFinite(v)) return String(v);
  const abs = Math.abs(v);
  return v.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : 2);
};

/** Rows of the summary, one per figure, in the order the benchmarks reported them. */
function summaryRows(figures) {
  return figures.map((f) => [
    f.name,
    f.where,
    `${fmt(f.value)} ${f.unit}`,
    f.budget === undefined ? '' : `≤ ${fmt(f.budget)} ${f.budgetMet ? 'met' : 'MISSED'}`,
    f.ratio === undefined ? '' : `${f.ratio.toFixed(2)}× ${f.reference.name}`,
    f.ratioBudget === undefined ? '' : `≤ ${f.ratioBudget} ${f.ratioMet ? 'met' : 'MISSED'}`,
  ]);
}

function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join(' │ ')
      .trimEnd();
  return [line(header), widths.map((w) => '─'.repeat(w)).join('─┼─'), ...rows.map(line)].join('\n');
}

async function main(filters) {
  const figures = [];
  const broken = [];
  const collector = {
    onTestRunEnd(testModules) {
      for (const mod of testModules) {
        const before = figures.length;
        for (const test of mod.children.allTests()) {
          figures.push(...(test.meta()[FIGURES_META_KEY] ?? []));
          if (test.result().state === 'failed') broken.push(`${mod.relativeModuleId} > ${test.fullName}`);
        }
        // A file that failed to load has no tests to blame; one that ran but measured nothing is as
        // useless as one that crashed, and must not pass for a quiet success.
        if (mod.errors().length || mod.state() === 'failed') broken.push(mod.relativeModuleId);
        else if (figures.length === before) broken.push(`${mod.relativeModuleId} (gave no figure)`);
      }
    },
  };
  const vitest = await startVitest('test', filters, {
    config: 'bench/vitest.bench.config.ts',
    run: true,
    watch: false,
    reporters: ['default', collector],
  });
  await vitest?.close();

  console.log('\nBenchmark summary (medians; ratios against a reference measured in the same run)\n');
  if (figures.length) {
    console.log(
      table(['figure', 'where', 'value', 'budget', 'vs reference', 'ratio budget'], summaryRows(figures)),
    );
  } else {
    console.log('no figures reported');
  }
  if (broken.length)
    console.log(`\nBenchmarks that did not finish:\n${broken.map((b) => `  ${b}`).join('\n')}`);
  const missed = figures.filter((f) => f.budgetMet === false || f.ratioMet === false).length;
  console.log(`\n${figures.length} figures, ${missed} over budget, ${broken.length} benchmarks broken`);
  process.exit(broken.length || !vitest || figures.length === 0 ? 1 : 0);
}

main(process.argv.slice(2)).catch((e) => {
  console.error(e);
  process.exit(1);
});
