import { useState, type CSSProperties, type ReactNode } from 'react';
import { AutoSizeText } from '@/components/auto_size_text';
import { flagUrl } from '@/components/flag/country_flag';
import { clampLines } from '@/components/cards/event_card_parts';
import { useScreenHeight, useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { Statistics } from '@/objects/statistics';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import {
  barChartData,
  nationalityChartData,
  type BarChartData,
  type BarColor,
  type BarKind,
} from './chart_rules';
import { StatisticsCard } from './statistics_card';

// Bars are SVG in the page rather than a canvas: a chart of many bars is far wider than the largest
// canvas a browser draws at a high pixel ratio, and an SVG has no such limit.

const BAR_COLORS: Record<BarColor, string> = {
  pinkAccent: '#ff4081',
  blueAccent: '#448aff',
  greenAccent: '#69f0ae',
  primaryBlue: AppColors.materialPrimaryBlue.css(),
};
const LEFT_TITLES = 50;
// Room for a label of three lines under the axis.
const BOTTOM_TITLES = 56;
const ROD_WIDTH = 40;
const AREA_MARGIN = 15;
// The narrowest place a bar and its label get (a name; a flag and a code): fewer bars than fit share the
// card's width, more scroll.
const MIN_SLOT = 48;
const MIN_NATIONALITY_SLOT = 80;
const AXIS_TOP = 10;
// The card's margins (5) and the scrolling area's on each side.
const CARD_INSET = 2 * 5 + 2 * AREA_MARGIN;
// The card's title, its gap and the area's margins.
const CHROME = 10 + 52 + 10 + 2 * AREA_MARGIN;

const badge: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.7)',
  borderRadius: 4,
  padding: '1px 4px',
};

function BarLabel({ name }: { name: string }): ReactNode {
  return (
    <div
      style={{
        ...badge,
        ...TextStyles.smallWhiteText,
        ...clampLines(3),
        // Whole words on their lines: a name is cut inside a word only when the word alone is too long.
        overflowWrap: 'anywhere',
        wordBreak: 'normal',
        padding: '1px 2px',
        textAlign: 'center',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {name}
    </div>
  );
}

function NationalityLabel({ name }: { name: string }): ReactNode {
  const flag = flagUrl(name.toLowerCase());
  return (
    <div
      style={{
        background: 'rgba(0, 0, 0, 0.7)',
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
        padding: 5,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        gap: 5,
      }}
    >
      {/* A code without a shipped flag shows its text alone. */}
      {flag !== undefined && (
        <img
          src={flag}
          alt=""
          width={30}
          height={20}
          loading="lazy"
          style={{ width: 30, height: 20, borderRadius: 5, objectFit: 'cover', flexShrink: 0 }}
        />
      )}
      <AutoSizeText
        text={name}
        style={TextStyles.smallColoredBoldText('white')}
        minFontSize={12}
        maxLines={1}
      />
    </div>
  );
}

/** The bars of a chart: value axis, grid, rods with their values always shown, and a label under each. */
function Bars({
  data,
  height,
  available,
  minSlot,
  label,
}: {
  data: BarChartData;
  height: number;
  /** The width of the area that shows it without scrolling. */
  available: number;
  minSlot: number;
  label: (name: string) => ReactNode;
}): ReactNode {
  const width = Math.max(available, LEFT_TITLES + minSlot * data.bars.length);
  const plotWidth = width - LEFT_TITLES;
  const plotHeight = Math.max(1, height - BOTTOM_TITLES);
  const slot = plotWidth / data.bars.length;
  const rod = Math.min(ROD_WIDTH, slot - 8);
  // The top line's label stands half above its line: room for it above the axis' top.
  const yOf = (value: number) => plotHeight - (value / data.maxY) * (plotHeight - AXIS_TOP);
  const grid: number[] = [];
  if (data.gridInterval > 0) for (let v = 0; v <= data.maxY + 1e-9; v += data.gridInterval) grid.push(v);
  return (
    <div
      data-part="bars"
      data-bar-count={data.bars.length}
      style={{ position: 'relative', width, height, flexShrink: 0 }}
    >
      <svg width={width} height={height} style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <defs>
          {Object.entries(BAR_COLORS).map(([name, color]) => (
            <linearGradient key={name} id={`bar-${name}`} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor={color} stopOpacity={1} />
              <stop offset="1" stopColor={color} stopOpacity={100 / 255} />
            </linearGradient>
          ))}
        </defs>
        {grid.map((v) => (
          <line
            key={v}
            x1={LEFT_TITLES}
            x2={width}
            y1={yOf(v)}
            y2={yOf(v)}
            stroke="black"
            strokeWidth={0.3}
          />
        ))}
        {data.bars.map((bar, i) => {
          const x = LEFT_TITLES + slot * i + (slot - rod) / 2;
          const top = yOf(bar.value);
          const h = plotHeight - top;
          const r = Math.min(15, h, rod / 2);
          // Rounded top corners, square bottom ones.
          const d = `M${x},${plotHeight} V${top + r} Q${x},${top} ${x + r},${top} H${x + rod - r} Q${x + rod},${top} ${x + rod},${top + r} V${plotHeight} Z`;
          return <path key={i} data-part="rod" d={d} fill={`url(#bar-${bar.color})`} />;
        })}
      </svg>
      {grid.map((v) => (
        <div
          key={v}
          data-part="axis-label"
          style={{
            position: 'absolute',
            left: 0,
            width: LEFT_TITLES - 4,
            top: yOf(v) - 9,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...badge, ...TextStyles.smallWhiteText }}>{Math.trunc(v)}</span>
        </div>
      ))}
      {data.bars.map((bar, i) => (
        <div
          key={i}
          data-part="bar-value"
          style={{
            position: 'absolute',
            left: LEFT_TITLES + slot * i,
            width: slot,
            top: Math.max(0, yOf(bar.value) - 38),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              ...TextStyles.coloredTitleTextStyle('white'),
              background: 'rgba(0, 0, 0, 0.5)',
              padding: '0 5px',
              borderRadius: 4,
            }}
          >
            {Math.trunc(bar.value)}
          </span>
        </div>
      ))}
      {data.bars.map((bar, i) => (
        <div
          key={i}
          data-part="bar-label"
          style={{
            position: 'absolute',
            left: LEFT_TITLES + slot * i + 1,
            width: slot - 2,
            top: plotHeight + 8,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {label(bar.name)}
        </div>
      ))}
    </div>
  );
}

function ChartCard({
  title,
  part,
  data,
  minSlot = MIN_SLOT,
  label,
}: {
  title: string;
  part: string;
  data: BarChartData;
  minSlot?: number;
  label: (name: string) => ReactNode;
}): ReactNode {
  const screenHeight = useScreenHeight();
  const screenWidth = useScreenWidth();
  const height = screenHeight / 2;
  return (
    <StatisticsCard title={title} height={height} part={part}>
      <div
        style={{
          overflowX: 'auto',
          overflowY: 'hidden',
          width: `calc(100% - ${2 * AREA_MARGIN}px)`,
          margin: AREA_MARGIN,
          flex: '1 1 auto',
        }}
      >
        <Bars
          data={data}
          height={Math.max(60, height - CHROME)}
          available={screenWidth - CARD_INSET}
          minSlot={minSlot}
          label={label}
        />
      </div>
    </StatisticsCard>
  );
}

const TITLES: Record<BarKind, string> = {
  ageCategory: 'staters_label',
  withdrawPerCheckpoint: 'withdraw_per_checkpoint_label',
};

/** Starters per category, or withdrawals per checkpoint; nothing when no entry has a count. */
export function CustomBarChart({ statistics, type }: { statistics: Statistics; type: BarKind }): ReactNode {
  const [data] = useState(() => barChartData(statistics, type));
  if (!data) return null;
  return (
    <ChartCard
      title={t(TITLES[type])}
      part={`bars-${type}`}
      data={data}
      label={(name) => <BarLabel name={name} />}
    />
  );
}

/** Starters per nationality, with each nationality's flag. */
export function RunnerNationalityChart({ statistics }: { statistics: Statistics }): ReactNode {
  const [data] = useState(() => nationalityChartData(statistics));
  if (!data.chart) return null;
  return (
    <ChartCard
      title={`${t('nationalities')} (${data.nationalityCount})`}
      part="bars-nationalities"
      data={data.chart}
      minSlot={MIN_NATIONALITY_SLOT}
      label={(name) => <NationalityLabel name={name} />}
    />
  );
}
