import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MaterialIcon } from '@/components/buttons/icons';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { PictogramIcon } from '@/components/pictogram_icon';
import { QVVerticalDivider } from '@/components/shape/qv_vertical_divider';
import { t } from '@/i18n/app_localizations';
import type { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvPassage } from '@/objects/qv_passage';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { FacilityTypeExtension } from '@/utils/enum/facility_type';
import { EventClock } from '@/utils/event_clock';
import {
  arrivalCellText,
  publicCheckpoints,
  rankText,
  sectionLabel,
  speedAndPace,
  tileInputs,
  type TileInputs,
} from './checkpoint_timeline';
import { Cell, CellRow, Lines, TabCard, runnerIcons } from './runner_views';
import { NoCheckpoint, TimelineTile, shadeCss } from './timeline_tile';

export interface CheckpointDetailsTileProps extends TileInputs {
  readonly runnerPageMode: boolean;
  /** The event's IANA zone: forecasts and cut-offs are shown on its wall clock, as passages are. */
  readonly timeZone?: string;
}

function DistanceRow({ checkpoint, width }: { checkpoint: QvCheckpoint; width: number }): ReactNode {
  const distance = checkpoint.distanceFromStart;
  const climb = checkpoint.elevationGainFromStart;
  return (
    <CellRow>
      {distance !== undefined && (
        <Cell part="distance" label={t('distance')} value={`${distance.toFixed(2)} km`} width={width} />
      )}
      {distance !== undefined && climb !== undefined && <QVVerticalDivider />}
      {climb !== undefined && (
        <Cell part="climb" label={t('elevation_gain')} value={`${climb} m+`} width={width} />
      )}
    </CellRow>
  );
}

/**
 * The day and hour of a passage; a passage of the runner sheet (the runner space's) carries its instant
 * instead of a day and hours, shown on the event's wall clock.
 */
function passageTimeText(passage: QvPassage | undefined, timeZone: string | undefined): string {
  if (passage?.day === undefined && passage?.time !== undefined && !passage.isForecast)
    return EventClock.passage(passage.time, timeZone);
  return arrivalCellText(passage);
}

function passedCard(inputs: TileInputs, width: number, timeZone: string | undefined): ReactNode {
  const { checkpoint, passage, previousPassage } = inputs;
  const { speed, pace } = speedAndPace(inputs);
  const isStart = checkpoint.distanceFromStart === 0;
  return (
    <>
      <Lines
        text={checkpoint.name ?? ''}
        lines={3}
        style={{ ...TextStyles.boldMediumText, textAlign: 'center' }}
        part="name"
      />
      <CellRow>
        <Cell
          part="time"
          label={t(isStart ? 'show_start_time' : 'show_arrival_time')}
          value={passageTimeText(passage, timeZone)}
          width={width}
        />
      </CellRow>
      <DistanceRow checkpoint={checkpoint} width={width} />
      <CellRow>
        <Cell
          part="race-time"
          label={t('show_race_time')}
          value={passage?.raceTime ?? ' - - '}
          width={width}
        />
        <QVVerticalDivider />
        <Cell
          part="rank"
          label={t('show_ranking')}
          value={rankText(passage, previousPassage)}
          width={width}
        />
      </CellRow>
      <CellRow>
        {speed !== undefined && <Cell part="speed" label={t('show_speed')} value={speed} width={width} />}
        {speed !== undefined && pace !== undefined && <QVVerticalDivider />}
        {pace !== undefined && <Cell part="pace" label={t('show_pace')} value={pace} width={width} />}
      </CellRow>
    </>
  );
}

function aheadCard(
  checkpoint: QvCheckpoint,
  passage: QvPassage | undefined,
  width: number,
  screen: number,
  timeZone: string | undefined,
): ReactNode {
  const facilities = checkpoint.facilities ?? [];
  return (
    <>
      <Lines
        text={checkpoint.name ?? ''}
        lines={3}
        style={{ ...TextStyles.boldMediumText, textAlign: 'center' }}
        part="name"
      />
      <DistanceRow checkpoint={checkpoint} width={width} />
      {passage?.isForecast === true && passage.time && (
        <div data-part="forecast" style={{ ...TextStyles.mediumText(), textAlign: 'center' }}>
          {`${t('forecast')}: ${EventClock.passage(passage.time, timeZone)}`}
        </div>
      )}
      <CellRow>
        {checkpoint.cutoffTime && (
          <Cell
            part="cut-off"
            width={screen / 2}
            label={t('cut_off_time')}
            value={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                <MaterialIcon paths={runnerIcons.report} size={25} color={AppColors.sosColor.css()} />
                {EventClock.cutOff(checkpoint.cutoffTime, timeZone)}
              </span>
            }
          />
        )}
        {facilities.length > 0 && (
          <Cell
            part="services"
            width={screen / 2}
            label={t('services')}
            value={
              <span style={{ display: 'inline-flex', gap: 5 }}>
                {facilities.map((f, i) => (
                  <PictogramIcon key={i} pictogram={FacilityTypeExtension.icon(f)} />
                ))}
              </span>
            }
          />
        )}
      </CellRow>
    </>
  );
}

/** One public point of the timeline: the section beside the line, the point's card after it. */
export function CheckpointDetailsTile(props: CheckpointDetailsTileProps): ReactNode {
  const { checkpoint, passage, isPassed, isLast, runnerPageMode, timeZone } = props;
  const screen = useScreenWidth();
  const swatch = runnerPageMode ? AppColors.materialPrimaryBlue : AppColors.materialPrimaryOrange;
  const section = sectionLabel(props);
  const cellWidth = screen / 3;
  return (
    // Each tile is as tall as its card: tiles of a fixed share of the screen held one card per screen, centred in
    // blank space.
    <TimelineTile
      part="checkpoint"
      state={isPassed ? 'passed' : 'ahead'}
      lineX="18%"
      lineAbove={checkpoint.distanceFromStart !== 0}
      lineBelow={!isLast}
      lineColor={shadeCss(swatch, isPassed ? 300 : 100)}
      marker={
        isPassed ? (
          <MaterialIcon paths={runnerIcons.checkCircle} size={25} color={shadeCss(swatch, 700)} />
        ) : (
          <span style={{ width: 20, height: 20, borderRadius: 10, background: shadeCss(swatch, 100) }} />
        )
      }
      before={
        section && (
          <div
            data-part="section"
            style={{
              ...TextStyles.smallColoredBoldText(swatch.css()),
              width: 40,
              writingMode: 'vertical-rl',
              transform: 'rotate(180deg)',
              alignSelf: 'flex-start',
              whiteSpace: 'nowrap',
              textAlign: 'end',
              lineHeight: '20px',
            }}
          >
            <div>{section.length}</div>
            <div>{section.climb}</div>
          </div>
        )
      }
    >
      <TabCard style={{ margin: '10px 10px 10px 0', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {isPassed
          ? passedCard(props, cellWidth, timeZone)
          : aheadCard(checkpoint, passage, cellWidth, screen, timeZone)}
      </TabCard>
    </TimelineTile>
  );
}

export interface ListOfCheckpointsDetailsProps {
  readonly runner?: QvAthlete;
  readonly recordWrapper?: QvRunnerRecordWrapper;
  readonly checkpoints?: readonly QvCheckpoint[];
  readonly runnerPageMode: boolean;
  /** The event's IANA zone (`QvEvent.timezone`). */
  readonly timeZone?: string;
}

/** Tiles built before any is seen: about the first screen's. */
const FIRST_TILES = 4;
/** The place a tile not yet built holds: about the height of its card, passed or ahead. */
const PENDING_HEIGHT = { passed: 250, ahead: 170 };

/** The nearest ancestor that scrolls vertically: the timeline's tiles come into view inside it. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    // A page's content scrolls inside its own shadow tree.
    if (el.tagName === 'ION-CONTENT')
      return el.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return null;
}

/**
 * The tiles built so far: the first screen's, then each tile once it comes within a screen of the view. A
 * tile not yet built holds about its place, so that the list scrolls as far; it is built a screen before it
 * shows, so that what is in view does not move.
 */
function useTilesInView(count: number) {
  const list = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(
    () => new Set(Array.from({ length: FIRST_TILES }, (_, i) => i)),
  );
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const pending = element.querySelectorAll<HTMLElement>('[data-part="checkpoint-pending"]');
    if (pending.length === 0) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const seen = entries
          .filter((e) => e.isIntersecting)
          .map((e) => Number((e.target as HTMLElement).dataset.tile));
        if (seen.length > 0) setBuilt((b) => new Set([...b, ...seen]));
      },
      { root: scrollingAncestor(element), rootMargin: '100% 0px' },
    );
    pending.forEach((tile) => observer.observe(tile));
    return () => observer.disconnect();
  }, [built, count]);
  return { list, built };
}

/** A runner's race as a vertical timeline of the public points, from the start to the finish. */
export function ListOfCheckpointsDetails({
  runner,
  recordWrapper,
  checkpoints,
  runnerPageMode,
  timeZone,
}: ListOfCheckpointsDetailsProps): ReactNode {
  // From the current checkpoints: the runner space hands them over after the list is first shown.
  const points = useMemo(() => publicCheckpoints(checkpoints), [checkpoints]);
  const tiles = tileInputs(points, runner, recordWrapper, runnerPageMode);
  const { list, built } = useTilesInView(tiles.length);
  if (tiles.length === 0) return <NoCheckpoint />;
  return (
    <div ref={list} data-part="timeline" style={{ paddingBottom: 20 }}>
      {tiles.map((inputs, i) =>
        built.has(i) ? (
          <CheckpointDetailsTile
            key={`${inputs.checkpoint.cpId ?? ''}_${i}`}
            {...inputs}
            runnerPageMode={runnerPageMode}
            timeZone={timeZone}
          />
        ) : (
          <div
            key={`${inputs.checkpoint.cpId ?? ''}_${i}`}
            data-part="checkpoint-pending"
            data-tile={i}
            style={{ height: inputs.isPassed ? PENDING_HEIGHT.passed : PENDING_HEIGHT.ahead }}
          />
        ),
      )}
    </div>
  );
}
