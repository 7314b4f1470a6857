import { expect, test } from 'vitest';
import { DateUtil } from '../src/utils/date_util.ts';
import { measure, report } from './harness.ts';

const COUNT = 100_000;

// Race times as the runner sheets carry them: decimal hours from a few minutes to two days.
function raceTimes(count: number): number[] {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () => Math.round(next() * 48 * 3600) / 3600);
}

function clock(s: number): string {
  const h = Math.trunc(s / 3600);
  const m = Math.trunc(s / 60) - 60 * h;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The plain formula without the microsecond snap, as the floor of what formatting can cost. */
const plainFormat = (hours: number) => clock(Math.ceil(hours * 3600));

test(`formatRaceTime of ${COUNT.toLocaleString('en')} race times (Node)`, async () => {
  const hours = raceTimes(COUNT);
  expect(DateUtil.formatRaceTime(1.1)).toBe('01:06:00');
  // Every value is a whole number of seconds, so the snapped ceiling must give exactly those seconds.
  expect(hours.every((h) => DateUtil.formatRaceTime(h) === clock(Math.round(h * 3600)))).toBe(true);

  const run = (format: (h: number) => string) => () => {
    let length = 0;
    for (const h of hours) length += format(h).length;
    return length;
  };
  const plain = await measure(run(plainFormat));
  const formatted = await measure(run(DateUtil.formatRaceTime));
  report({ name: `plain race-time formula, ${COUNT} values`, value: plain.median });
  report({
    name: `DateUtil.formatRaceTime, ${COUNT} values`,
    value: formatted.median,
    reference: { name: 'plain formula', value: plain.median },
  });
});
