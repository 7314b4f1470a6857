/*
 * Draws one pie card for a race's starters, finishers or withdrawals, with a legend above the
 * canvas. The sections are worked out once, at mount, and a Chart.js instance kept in a ref paints
 * them. The section under the pointer goes from Chart.js into React state and comes back as a
 * wider border and a larger, blue legend entry. The effect that builds the chart must stand before
 * the one that changes its borders, which needs an existing chart.
 */
import { ArcElement, Chart, PieController, type Plugin } from 'chart.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenHeight, useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { Statistics } from '@/objects/statistics';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { pieData, type PieKind } from './chart_rules';
import { StatisticsCard } from './statistics_card';

// Chart.js draws with registered parts alone: without these two, a chart of type 'pie' throws when
// it is created.
Chart.register(PieController, ArcElement);

/**
 * Index i means the same section here, in LEGEND_KEYS and in the values of pieData: women, men,
 * teams. Without teams there are two values, and the third colour and label stay unused.
 */
export const PIE_COLORS = ['#e91e63', '#2196f3', '#4caf50'];
const LEGEND_KEYS = ['woman', 'man', 'team'];
const TITLE_KEYS: Record<PieKind, string> = {
  starter: 'total_starter_label',
  finisher: 'total_finisher_label',
  withdraw: 'total_withdraw_label',
};

/** A legend entry: a dot and its label. */
export function Indicator({
  dotColor,
  label,
  dotSize,
  labelColor,
}: {
  dotColor: string;
  label: string;
  dotSize: number;
  labelColor: string;
}): ReactNode {
  return (
    <div data-part="indicator" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span style={{ width: dotSize, height: dotSize, borderRadius: '50%', background: dotColor }} />
      <span style={{ color: labelColor, fontSize: 16, fontWeight: 700 }}>{label}</span>
    </div>
  );
}

// Each section's value in white, at three quarters of the radius.
const sectionTitles: Plugin<'pie'> = {
  id: 'sectionTitles',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const style = TextStyles.smallColoredBoldText('white');
    ctx.save();
    ctx.fillStyle = 'white';
    ctx.font = `${style.fontWeight ?? 700} ${style.fontSize ?? 15}px ${style.fontFamily ?? 'sans-serif'}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const value = chart.data.datasets[0].data[i];
      // The argument true asks for the arc's final position, so the numbers do not travel with the
      // animation.
      const { x, y } = (arc as ArcElement).getCenterPoint(true);
      const { x: cx, y: cy } = arc as ArcElement;
      // getCenterPoint is at half the radius: move it out to three quarters.
      ctx.fillText(String(value), cx + (x - cx) * 1.5, cy + (y - cy) * 1.5);
    });
    ctx.restore();
  },
};

/** The starters, finishers or withdrawals split into women, men and, for the starters, teams. */
export function PieCharts({ statistics, type }: { statistics: Statistics; type: PieKind }): ReactNode {
  // Kept for the life of the component: the same object on each render keeps the effects below
  // from running again, and a later statistics prop is not read.
  const [data] = useState(() => pieData(statistics, type));
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'pie'>>(undefined);
  const width = useScreenWidth();
  const height = useScreenHeight();
  // The canvas is 110 px shorter than the card. A screen 800 high and 390 wide gives a side of 290
  // and a radius of 137; a screen lower than 220 would give a negative side, held at 0.
  const side = Math.max(0, height / 2 - 110);
  const pieSide = Math.min(side, width);

  useEffect(() => {
    if (!data || !canvas.current) return;
    chart.current = new Chart(canvas.current, {
      type: 'pie',
      data: {
        labels: data.values.map((_, i) => t(LEGEND_KEYS[i])),
        datasets: [
          {
            data: [...data.values],
            backgroundColor: PIE_COLORS.slice(0, data.values.length),
            borderColor: 'white',
            borderWidth: data.values.map(() => 0),
            spacing: 2,
          },
        ],
      },
      options: {
        responsive: false,
        animation: { duration: 150, easing: 'linear' },
        // The first section starts at the left (Chart.js counts from the top).
        rotation: 270,
        // The pie fills its square: at a fixed 80 it stood small in the middle of half a screen.
        radius: Math.max(0, pieSide / 2 - 8),
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        events: ['mousemove', 'mouseout', 'touchstart', 'touchmove', 'touchend'],
        onHover: (event, elements) => {
          const kind: string = event.type;
          const ongoing = kind === 'mousemove' || kind === 'touchstart' || kind === 'touchmove';
          // Without an element under the pointer, such as in a corner of the canvas outside the
          // pie, the index goes back to -1, which means no section.
          setTouchedIndex(ongoing && elements.length > 0 ? elements[0].index : -1);
        },
      },
      plugins: [sectionTitles],
    });
    // Chart.js refuses a canvas that another chart still uses, so the old chart is destroyed
    // before a new pieSide builds the next one.
    return () => chart.current?.destroy();
  }, [data, pieSide]);

  // Changes the borders in place instead of rebuilding the chart: with section 1 of three touched
  // the widths are [0, 6, 0], and with -1 they are all 0.
  useEffect(() => {
    const c = chart.current;
    if (!c || !data) return;
    c.data.datasets[0].borderWidth = data.values.map((_, i) => (i === touchedIndex ? 6 : 0));
    c.update();
  }, [data, touchedIndex]);

  if (!data) return null;
  return (
    <StatisticsCard title={t(TITLE_KEYS[type])} height={height / 2} part={`pie-${type}`}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        {data.values.map((_, i) => (
          <Indicator
            key={i}
            dotColor={PIE_COLORS[i]}
            label={t(LEGEND_KEYS[i])}
            dotSize={i === touchedIndex ? 20 : 16}
            labelColor={i === touchedIndex ? AppColors.materialPrimaryBlue.css() : PIE_COLORS[i]}
          />
        ))}
      </div>
      <canvas
        ref={canvas}
        data-values={data.values.join(',')}
        width={pieSide}
        height={side}
        style={{ width: pieSide, height: side, margin: '10px 0' }}
      />
    </StatisticsCard>
  );
}
