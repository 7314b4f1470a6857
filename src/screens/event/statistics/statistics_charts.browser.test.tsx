/*
 * Renders the charts in a real browser, because what is tested is layout: whether bars, labels and
 * the pie get the room they need. The statistics are built by hand and passed to the components
 * inside AppFrame. The result is read back through data-part attributes or, for the pie, from the
 * Chart.js instance behind the canvas.
 */
import { Chart, type ArcElement } from 'chart.js';
import { beforeAll, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvAgeCategory } from '@/objects/qv_age_category';
import { QvWithdraw } from '@/objects/qv_withdraw';
import { Statistics } from '@/objects/statistics';
import { UserGenderEnum } from '@/utils/enum/user_gender_enum';
import { AppFrame, setUpServices } from '../../../../test/home_fixtures';
import { CustomBarChart } from './bar_charts';
import { PieCharts } from './pie_charts';

beforeAll(() => setUpServices({}));

const category = (label: string, count: number, gender: UserGenderEnum = UserGenderEnum.man) =>
  new QvAgeCategory({ id: label, label, count, gender });

/**
 * Half a pixel of tolerance on each side absorbs fractional layout positions.
 */
const inside = (inner: DOMRect, outer: DOMRect) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

const axisLabels = (root: Element) =>
  [...root.querySelectorAll('[data-part="axis-label"]')].map((l) => l.textContent);

describe('bar charts', () => {
  test('six categories: every bar and its whole label in view without scrolling; one label per count', async () => {
    const screen = await render(
      <AppFrame>
        <CustomBarChart
          type="ageCategory"
          statistics={
            new Statistics({
              categories: [
                category('Master 1 H', 16),
                category('V3H', 26),
                category('Master 2 H', 16),
                category('Seniors H', 15),
                category('Seniors F', 21, UserGenderEnum.woman),
                category('Master 1 F', 26, UserGenderEnum.woman),
              ],
            })
          }
        />
      </AppFrame>,
    );
    const bars = screen.container.querySelector<HTMLElement>('[data-part="bars"]')!;
    await expect.element(bars).toBeVisible();
    // The parent's box is the frame to stay in: a label or rod outside it would have to be
    // scrolled to.
    const area = bars.parentElement!.getBoundingClientRect();
    const labels = [...bars.querySelectorAll<HTMLElement>('[data-part="bar-label"] > *')];
    expect(labels.map((l) => l.textContent)).toEqual([
      'Master 1 H',
      'V3H',
      'Master 2 H',
      'Seniors H',
      'Seniors F',
      'Master 1 F',
    ]);
    for (const label of labels) {
      expect(inside(label.getBoundingClientRect(), area), label.textContent!).toBe(true);
      // Not cut by its line limit either.
      expect(label.scrollHeight, label.textContent!).toBeLessThanOrEqual(label.clientHeight);
    }
    const rods = [...bars.querySelectorAll('[data-part="rod"]')];
    expect(rods.every((rod) => inside(rod.getBoundingClientRect(), area))).toBe(true);
    // The largest count is 26, so the grid step is ceil(26 / 4) = 7 and the axis ends at 28.6,
    // which leaves 28 as the last label.
    expect(axisLabels(bars)).toEqual(['0', '7', '14', '21', '28']);
  });

  // A quarter of 1 or of 3 rounds up to a step of 1. With the axis ending at 1.1 and 3.3, the
  // labels run from 0 to 1 and from 0 to 3.
  test.each([
    { counts: [1, 1, 1], axis: ['0', '1'] },
    { counts: [3], axis: ['0', '1', '2', '3'] },
  ])('withdrawals of at most $counts: no axis label twice', async ({ counts, axis }) => {
    const screen = await render(
      <AppFrame>
        <CustomBarChart
          type="withdrawPerCheckpoint"
          statistics={
            new Statistics({ withdrawalsPerCheckpoint: counts.map((n, i) => new QvWithdraw(`CP ${i}`, n)) })
          }
        />
      </AppFrame>,
    );
    const bars = screen.container.querySelector('[data-part="bars"]')!;
    expect(axisLabels(bars)).toEqual(axis);
  });
});

test('a pie fills the square it is given', async () => {
  const screen = await render(
    <AppFrame>
      <PieCharts type="starter" statistics={new Statistics({ womenStarters: 47, menStarters: 73 })} />
    </AppFrame>,
  );
  const canvas = screen.container.querySelector('canvas')!;
  await expect.element(canvas).toBeVisible();
  // The arc is painted on the canvas and has no DOM element to measure, so its radius is read from
  // the chart itself.
  const arc = Chart.getChart(canvas)!.getDatasetMeta(0).data[0] as ArcElement;
  const side = Math.min(canvas.clientWidth, canvas.clientHeight);
  // The radius is half the side less 8 px: a side of 300 gives 142, above the limit of 135.
  expect(arc.outerRadius).toBeGreaterThan(0.45 * side);
});
