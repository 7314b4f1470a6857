/*
 * Draws the situation of one runner in a race as a single card, built from his first bib. The card
 * works out its values up front with the helpers of race_situation, which mostly answer undefined
 * or an empty list when there is nothing to tell, and each optional block is drawn only when its
 * value exists. The bib's code decides the state band, which timing points appear and, together
 * with the step race flag, whether running time lines replace a fixed time. Nothing is stored
 * here: the card is derived from its props at each render, and the arrival text is computed from a
 * time handed in by the ticker hook.
 */
import type { ReactNode } from 'react';
import { MaterialIcon } from '@/components/buttons/icons';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { CustomPaint } from '@/components/shape/custom_paint';
import { QVVerticalDivider } from '@/components/shape/qv_vertical_divider';
import { Triangle } from '@/components/shape/triangle';
import { t } from '@/i18n/app_localizations';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import type { QvRace } from '@/objects/qv_race';
import { TextStyles } from '@/styles/text_styles';
import { RaceStateEnum, RaceStateExt } from '@/utils/enum/race_state_enum';
import { Color } from '@/utils/race_color';
import { useTickerText } from './clock_ticker';
import {
  arrivalText,
  capitalized,
  distanceDone,
  lastTimingPoint,
  nextAndPrevious,
  penaltyLines,
  rankBlocks,
  timingPointsKind,
  type NextPoint,
  type PreviousPoint,
} from './race_situation';
import { MiniProfile } from './mini_profile';
import { raceTimeLines, type RaceTimeLine } from './race_time';
import { RaceTimeWidget, StepCountdown } from './race_time_widget';
import { InfoLayout, Lines, TabCard, runnerIcons } from './runner_views';

export interface RaceInfoTabProps {
  readonly runner: QvAthlete;
  readonly event: QvEvent;
  readonly race: QvRace;
  /**
   * The order matters: the first entry stands for the start when the runner has no passage yet,
   * and the last entry is the fallback when his last point's id matches none.
   */
  readonly checkpoints: readonly QvCheckpoint[];
}

/**
 * Fallback for the race band only; the box around the next point falls back to GREY instead.
 */
const RED_ACCENT = new Color(0xffff5252);
const GREY = new Color(0xff9e9e9e);

/** "#RRGGBB" of the state colours as an opaque colour. */
const hexColor = (hex: string) => new Color((0xff000000 | parseInt(hex.slice(1), 16)) >>> 0);

/** The race's darker colour, else its colour, else `fallback`. */
function raceColor(race: QvRace, fallback: Color): Color {
  return race.darkenColor ?? race.color ?? fallback;
}

/**
 * One coloured half of the card's top row, a text strip ending in a triangle that faces the
 * middle. Both bands have flex 5 and the spacer between them flex 1, so a row 330 wide splits into
 * 150, 30 and 150. The zero minimum width lets a long race name be cut with an ellipsis instead of
 * pushing the other band aside.
 */
function Band({
  text,
  color,
  triangleFirst,
}: {
  text: string;
  color: Color;
  /**
   * True puts the triangle before the text and aligns the text to the end, for the right-hand
   * band; false mirrors both.
   */
  triangleFirst: boolean;
}): ReactNode {
  // Exactly one corner flag is true for either side: topLeft when the triangle follows the text,
  // bottomRight when it precedes it. Its height of 30 has to equal the strip's line height, or the
  // two would not join evenly.
  const triangle = (
    <CustomPaint
      painter={
        new Triangle({
          color,
          topLeft: !triangleFirst,
          topRight: false,
          bottomRight: triangleFirst,
        })
      }
      width={20}
      height={30}
    />
  );
  return (
    <div
      style={{
        display: 'flex',
        flex: 5,
        minWidth: 0,
        justifyContent: triangleFirst ? 'flex-end' : 'flex-start',
      }}
    >
      {triangleFirst && triangle}
      <div
        style={{
          ...TextStyles.smallWhiteText,
          fontWeight: 700,
          background: color.css(),
          lineHeight: '30px',
          padding: '0 6px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: triangleFirst ? 'end' : 'start',
          flex: 1,
        }}
      >
        {text}
      </div>
      {!triangleFirst && triangle}
    </div>
  );
}

/**
 * Draws one entry of what raceTimeLines gives. The colour is a CSS string and reaches only the
 * clock; the other kinds keep their own text styles.
 */
function RaceTimeLineView({ line, color }: { line: RaceTimeLine; color: string }): ReactNode {
  const stepText = {
    color: '#000',
    fontSize: 16,
    fontWeight: 700 as const,
    textAlign: 'center' as const,
    marginBottom: 5,
  };
  // There is no default branch, so a kind added to RaceTimeLine needs its own case here.
  switch (line.kind) {
    // A clock without a label gets 10px above and below, while a labelled one only gets 5px below.
    case 'clock':
      return (
        <div style={line.label === undefined ? { margin: '10px 0' } : { marginBottom: 5 }}>
          <RaceTimeWidget color={color} startDate={line.start} label={line.label} />
        </div>
      );
    case 'stepTime':
      return (
        <div data-part="step-time" style={stepText}>
          {line.text}
        </div>
      );
    case 'countdown':
      return <StepCountdown until={line.until} name={line.name} style={stepText} />;
    case 'finalTime':
      return (
        <div data-part="final-time" style={{ ...TextStyles.titleTextStyle(), textAlign: 'center' }}>
          {line.text}
        </div>
      );
  }
}

/**
 * A component of its own because it calls a hook: NextAndPrevious can return early and may have no
 * next point, and hooks must not be called conditionally.
 */
function ArrivalText({ event, next }: { event: QvEvent; next: NextPoint }): ReactNode {
  // Minutes are cut, not rounded: 119,999 ms left reads as 1 minute and takes the singular text,
  // 30,000 ms reads as 0 minutes, and anything below zero reads as imminent. The text is empty
  // when the forecast's weekday is not today in the event's zone.
  const text = useTickerText((now) => arrivalText(event, next.prevision, now, next.after));
  return <div data-part="arrival">{text}</div>;
}

function NextAndPrevious({
  next,
  previous,
  event,
  outline,
}: {
  next?: NextPoint;
  previous?: PreviousPoint;
  event: QvEvent;
  outline: string;
}): ReactNode {
  // Without this, a runner with neither forecast nor passage would leave an empty box with its
  // margins in the card.
  if (!next && !previous) return null;
  const centred = { textAlign: 'center' as const, ...TextStyles.smallText() };
  // The weight comes after the spread so that it wins over any weight set by the small text style.
  const bold = { ...centred, fontWeight: 700 as const };
  return (
    <div data-part="points" style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '8px 0' }}>
      {next && (
        <div
          data-part="next"
          style={{ ...centred, border: `2px solid ${outline}`, borderRadius: 10, padding: 8 }}
        >
          <div>{t('next_timing_point').toUpperCase()}</div>
          <div data-part="point-name" style={bold}>
            {next.name}
          </div>
          <div data-part="time" style={bold}>
            {next.time}
          </div>
          <ArrivalText event={event} next={next} />
        </div>
      )}
      {previous && (
        <div data-part="previous" style={centred}>
          <div>{t('previous_timing_point').toUpperCase()}</div>
          <div data-part="point-name" style={bold}>
            {previous.name}
          </div>
          <div data-part="time" style={bold}>
            {previous.time}
          </div>
          {previous.raceTime !== undefined && (
            <div style={{ ...bold, display: 'inline-flex', gap: 4, alignItems: 'center' }}>
              <MaterialIcon paths={runnerIcons.timer} size={18} />
              {previous.raceTime}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** Where a runner stands in his race, from his first bib. */
export function RunnerReportCard({ runner, race, checkpoints, event }: RaceInfoTabProps): ReactNode {
  const screen = useScreenWidth();
  const bib = runner.bibs[0];
  // A runner without a bib or code still gets a label and a colour through the error state. The
  // choices of timing points and clock below read the bib's own code, not this fallback.
  const state = bib?.code ?? RaceStateEnum.error;
  const stateColor = RaceStateExt.getColorFromCode(state).primary;
  // The bands need a Color while the clock takes the string. "#336699" becomes 0xff336699; the
  // unsigned shift in hexColor keeps that value positive, since a bitwise OR yields a signed
  // 32-bit number.
  const stateBand = hexColor(stateColor);
  // Only a missing penalty hides the block: a penalty of 0 still shows 0 minutes, and -120,000 ms
  // shows as a bonus of -2 minutes.
  const penalty = penaltyLines(bib);
  const points = timingPointsKind(bib?.code);
  // Ranks that do not read as whole numbers are already dropped, so dividers follow the position
  // among those shown: "12", undefined and "3" give two blocks with one divider.
  const ranks = rankBlocks(runner, bib);
  // Undefined without a bib, or when passages and checkpoints are both empty. A last passage whose
  // point is not among the checkpoints still shows the block, with dashes for both values.
  const done = distanceDone(bib, checkpoints);
  // A step race keeps its time lines whatever the runner's state. Otherwise, once he is not in
  // race, the card shows the race time of his last passage, or 00:00:00 if there is none.
  const showClock = bib?.code === RaceStateEnum.inRace || bib?.isStepRace === true;
  // A relay goes by its last name field alone.
  const name = runner.isrelay
    ? (runner.lastname ?? '')
    : `${runner.firstname ?? ''} ${runner.lastname ?? ''}`;
  const title = { ...TextStyles.titleTextStyle(), textAlign: 'center' as const };
  const label = { ...TextStyles.smallText(), textAlign: 'center' as const };
  const lastPoint = points === 'last' ? lastTimingPoint(bib, checkpoints) : undefined;
  // The empty object leaves both points undefined for the other kinds, so the spread below stays
  // valid.
  const around = points === 'nextAndPrevious' ? nextAndPrevious(bib, checkpoints) : {};
  // The profile is mounted only when currentKm is known, so this card does not ask for route
  // points before then.
  return (
    <TabCard part="report" style={{ padding: '0 0 10px', overflow: 'hidden' }}>
      <div style={{ display: 'flex', gap: 0 }}>
        <Band
          text={capitalized(RaceStateExt.getStateLabelFromCode(state))}
          color={stateBand}
          triangleFirst={false}
        />
        <div style={{ flex: 1 }} />
        <Band text={race.name} color={raceColor(race, RED_ACCENT)} triangleFirst />
      </div>
      <div style={{ padding: '0 10px' }}>
        {bib?.bib !== undefined && <Lines text={bib.bib} lines={2} style={title} part="bib" />}
        <Lines text={name} lines={2} style={title} part="name" />
        <div data-part="race-time-block" style={{ marginTop: 8 }}>
          <div style={label}>{t('show_race_time').toUpperCase()}</div>
          {showClock ? (
            raceTimeLines(runner, race, event).map((line, i) => (
              <RaceTimeLineView key={i} line={line} color={stateColor} />
            ))
          ) : (
            <div data-part="final-time" style={title}>
              {bib?.passages?.at(-1)?.raceTime ?? '00:00:00'}
            </div>
          )}
        </div>
        {penalty && (
          <InfoLayout part="penalty" label={penalty.label} value={penalty.value} sub={penalty.sub} />
        )}
        {points === 'nextAndPrevious' && (
          <NextAndPrevious {...around} event={event} outline={raceColor(race, GREY).css()} />
        )}
        {lastPoint && (
          <div style={{ width: screen / 2, margin: '0 auto' }}>
            <InfoLayout
              part="last-point"
              label={lastPoint.label}
              value={lastPoint.value}
              sub={lastPoint.sub}
            />
          </div>
        )}
        {ranks.length > 0 && (
          <div data-part="ranks" style={{ display: 'flex', justifyContent: 'space-evenly', margin: '8px 0' }}>
            {ranks.map((block, i) => (
              <div key={i} style={{ display: 'flex', flex: 1 }}>
                {i > 0 && <QVVerticalDivider />}
                <div style={{ flex: 1, textAlign: 'center' }}>
                  <Lines text={block.label.toUpperCase()} lines={3} style={TextStyles.smallText()} />
                  <div data-part="rank" style={TextStyles.titleTextStyle()}>
                    {block.rank}
                  </div>
                </div>
              </div>
            ))}
          </div>
        )}
        {done && (
          <div data-part="done" style={{ display: 'flex', justifyContent: 'space-evenly', margin: '8px 0' }}>
            <div style={{ flex: 1, textAlign: 'center' }}>
              <div style={TextStyles.smallText()}>{t('distance_completed').toUpperCase()}</div>
              <div data-part="distance" style={TextStyles.titleTextStyle()}>
                {done.distance}
              </div>
            </div>
            <QVVerticalDivider />
            <div style={{ flex: 1, textAlign: 'center' }}>
              <div style={TextStyles.smallText()}>{t('elevation_gain_from_start').toUpperCase()}</div>
              <div data-part="climb" style={TextStyles.titleTextStyle()}>
                {done.climb}
              </div>
            </div>
          </div>
        )}
        {runner.currentKm !== undefined && (
          <MiniProfile event={event} race={race} currentKm={runner.currentKm} />
        )}
      </div>
    </TabCard>
  );
}

/** The runner page's first tab: the situation card, with room below it. */
export function RaceInfoTab(props: RaceInfoTabProps): ReactNode {
  return (
    <div data-part="race-info" style={{ paddingBottom: 40 }}>
      <RunnerReportCard {...props} />
    </div>
  );
}
