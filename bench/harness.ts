// Measuring and reporting for `npm run bench`. A figure is printed as one line and kept in the
// running test's meta data, which reaches `bench/run.mjs` from Node and from Chromium alike; the
// runner prints the summary from there. Benchmarks report; they never assert on times.
import { TestRunner } from 'vitest';

/** Where a test keeps its figures (`task.meta`). */
export const FIGURES_META_KEY = 'benchFigures';

export interface Measurement {
  /** Median of the timed runs, ms. */
  median: number;
  /** Every timed run, ms, in order. */
  runs: number[];
}

/** Keeps results alive so that no engine can drop the work being timed. */
const sink: { last?: unknown } = {};

/** Runs `fn` `warmup` times untimed, then `runs` times timed (performance.now()), one after another. */
export async function measure(
  fn: () => unknown,
  { runs = 7, warmup = 2 }: { runs?: number; warmup?: number } = {},
): Promise<Measurement> {
  for (let i = 0; i < warmup; i++) sink.last = await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink.last = await fn();
    times.push(performance.now() - start);
  }
  return { median: median(times), runs: times };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Figure {
  name: string;
  value: number;
  unit?: string;
  /** The value must not exceed it. */
  budget?: number;
  /** A figure of the same run that this one is compared with. */
  reference?: { name: string; value: number };
  /** value / reference.value must not exceed it. */
  ratioBudget?: number;
}

export interface ReportedFigure extends Required<Pick<Figure, 'name' | 'value' | 'unit'>> {
  where: 'node' | 'chromium';
  budget?: number;
  budgetMet?: boolean;
  reference?: { name: string; value: number };
  ratio?: number;
  ratioBudget?: number;
  ratioMet?: boolean;
}

const where = (): ReportedFigure['where'] => (typeof document === 'undefined' ? 'node' : 'chromium');

export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  return value.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : 2);
}

export function figureLine(f: ReportedFigure): string {
  const parts = [`${f.name} [${f.where}]: ${formatNumber(f.value)} ${f.unit}`];
  if (f.budget !== undefined) {
    parts.push(`budget ≤ ${formatNumber(f.budget)} ${f.unit} ${f.budgetMet ? 'met' : 'MISSED'}`);
  }
  if (f.reference && f.ratio !== undefined) {
    let ratio = `${f.ratio.toFixed(2)}× ${f.reference.name} (${formatNumber(f.reference.value)} ${f.unit})`;
    if (f.ratioBudget !== undefined)
      ratio += `, ratio budget ≤ ${f.ratioBudget} ${f.ratioMet ? 'met' : 'MISSED'}`;
    parts.push(ratio);
  }
  return parts.join(' — ');
}

/** Prints one figure and hands it to the summary (call it inside a test). */
export function report({ name, value, unit = 'ms', budget, reference, ratioBudget }: Figure): ReportedFigure {
  const figure: ReportedFigure = { name, value, unit, where: where() };
  if (budget !== undefined) Object.assign(figure, { budget, budgetMet: value <= budget });
  if (reference) {
    const ratio = value / reference.value;
    Object.assign(figure, { reference, ratio });
    if (ratioBudget !== undefined) Object.assign(figure, { ratioBudget, ratioMet: ratio <= ratioBudget });
  }
  console.log(`⏱ ${figureLine(figure)}`);
  const meta = TestRunner.getCurrentTest()?.meta as Record<string, ReportedFigure[] | undefined> | undefined;
  if (meta) (meta[FIGURES_META_KEY] ??= []).push(figure);
  return figure;
}

/** Resolves after the work that a dispatch set off (its announcement and the re-render) has run. */
export const afterTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
