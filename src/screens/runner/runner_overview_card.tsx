/*
 * Turns one runner record into a card whose content follows the runner's state.
 * `RunnerOverviewCard` gathers what is known of the person in `who` and passes it down with the
 * record; the header, the time line and the state block take the state from that same record, so
 * they agree with each other. Which names, ranks and block to show is decided by the functions of
 * `runner_overview_rules`, and the components here lay the answers out. The one piece of state is
 * the body's height, which also tells whether the card is unfolded.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AutoSizeText } from '@/components/auto_size_text';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { elevation } from '@/components/buttons/material';
import { clampLines } from '@/components/cards/event_card_parts';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { CustomPaint } from '@/components/shape/custom_paint';
import { QVVerticalDivider } from '@/components/shape/qv_vertical_divider';
import { Triangle } from '@/components/shape/triangle';
import { t } from '@/i18n/app_localizations';
import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import type { QvEvent } from '@/objects/qv_event';
import type { QvFavorite } from '@/objects/qv_favorite';
import type { QvPassage } from '@/objects/qv_passage';
import type { QvRace } from '@/objects/qv_race';
import type { QvRegistration } from '@/objects/qv_registration';
import type { QvUser } from '@/objects/qv_user';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { DateUtil } from '@/utils/date_util';
import { EventClock } from '@/utils/event_clock';
import { RaceStateEnum, RaceStateExt } from '@/utils/enum/race_state_enum';
import { Color } from '@/utils/race_color';
import { openRunnerPage } from './open_runner_page';
import { capitalized } from './race_situation';
import {
  overviewName,
  overviewRaceName,
  rankCell,
  runnerPageArguments,
  stateBlockOf,
  stateOf,
  type OverviewIdentity,
} from './runner_overview_rules';

export interface RunnerOverviewCardProps {
  event: QvEvent;
  recordWrapper: QvRunnerRecordWrapper;
  /** The unfolded card carries the "visit_runner_page" button (the card is then expandable). */
  showRunnerPageButton: boolean;
  /** Called when the runner page opened from the card closes without a result. */
  callback?: () => void;
  favorite?: QvFavorite;
  /**
   * Makes the card unfold without giving it a button; `showRunnerPageButton` makes it unfold
   * whatever this says.
   */
  isExpandable?: boolean;
  /**
   * Also taken as true when the runner page button is shown.
   */
  isFavorite?: boolean;
  /**
   * Gives the right half of the header its colour, red when absent, and is handed on when the
   * runner page is opened.
   */
  race?: QvRace;
  registration?: QvRegistration;
  user?: QvUser;
}

const RADIUS = 15;
/**
 * Height of the header row in pixels; the slanted piece of each half is as tall and half as wide,
 * 20 by 40.
 */
const HEADER = 40;
/**
 * Heights of the unfolded body. They are fixed numbers, so the height transition has two definite
 * ends, and the body clips what does not fit: taller content needs a larger value here.
 */
const EXPANDED_WITH_BUTTON = 230;
const EXPANDED = 156;
// Colors.redAccent.
const RED_ACCENT = new Color(0xffff5252);

/**
 * Expects "#" and six hex digits and adds full opacity. The | operator works on signed 32-bit
 * integers, so "#ff5252" gives -44462, which has the same bits as 0xffff5252.
 */
const hexColor = (hex: string) => new Color(0xff000000 | parseInt(hex.slice(1), 16));
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * One half of the header. The outer top corner is rounded, and the triangle sits on the inner
 * edge, after the text on the left and before it on the right, so the two colours meet in the
 * middle.
 */
function HeaderBox({ text, color, side }: { text: string; color: Color; side: 'left' | 'right' }) {
  const triangle = (
    <CustomPaint
      painter={
        new Triangle({ color, topLeft: side === 'left', topRight: side === 'right', bottomRight: false })
      }
      width={HEADER / 2}
      height={HEADER}
    />
  );
  // `minWidth: 0` lets a half shrink below the width of its text; a long race name then ends in an
  // ellipsis and does not squeeze the other half.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', height: HEADER }}>
      {side === 'right' && triangle}
      <div
        data-part={side === 'left' ? 'state' : 'race'}
        style={{
          flex: 1,
          minWidth: 0,
          background: color.css(),
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px',
          justifyContent: side === 'left' ? 'flex-start' : 'flex-end',
          [side === 'left' ? 'borderTopLeftRadius' : 'borderTopRightRadius']: RADIUS,
        }}
      >
        <span style={{ ...TextStyles.buttonTextStyle(), ...oneLine }}>{text}</span>
      </div>
      {side === 'left' && triangle}
    </div>
  );
}

/**
 * `width` is that of the screen, of which the cell takes a quarter: 100 on a screen of 400.
 * `PointCell` differs in taking its own final width.
 */
function RankCellView({ cell, width }: { cell: ReturnType<typeof rankCell>; width: number }) {
  if (!cell) return null;
  return (
    <div data-part="rank-cell" style={{ width: width / 4, textAlign: 'center' }}>
      <div style={{ ...TextStyles.smallText(), ...clampLines(2) }}>{cell.label}</div>
      <div style={{ ...TextStyles.titleTextStyle(), ...clampLines(1) }}>{cell.value}</div>
    </div>
  );
}

function PointCell({
  labelKey,
  passage,
  sheet,
  width,
  timeZone,
}: {
  labelKey: string;
  passage: QvPassage | undefined;
  sheet: QvRunnerRecordWrapper;
  width: number;
  timeZone: string | undefined;
}) {
  // The passage holds just the id of its point, so the name is looked up in the record's
  // checkpoints. No passage, an unknown id and a point without a name all leave it empty.
  const name = passage ? (sheet.checkpoints?.find((c) => c.cpId === passage.cpId)?.name ?? '') : '';
  // No passage gives dashes, while a passage that has no time gives the error text, so the two
  // cases can be told apart on the card.
  const time = !passage ? '- -' : passage.time ? EventClock.passage(passage.time, timeZone) : t('error');
  return (
    <div data-part="point-cell" style={{ width, textAlign: 'center', minWidth: 0 }}>
      {/* A quarter of a phone's width holds neither a long label nor a time at full size: both shrink. */}
      <AutoSizeText
        text={t(labelKey).toUpperCase()}
        style={TextStyles.smallText()}
        minFontSize={9}
        textAlign="center"
      />
      <div style={{ ...TextStyles.boldMediumText, ...clampLines(2) }}>{capitalized(name)}</div>
      <AutoSizeText text={time} style={TextStyles.boldMediumText} minFontSize={11} textAlign="center" />
    </div>
  );
}

function StateBlockView({
  sheet,
  timeZone,
}: {
  sheet: QvRunnerRecordWrapper;
  timeZone: string | undefined;
}): ReactNode {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on each render.
  const width = useScreenWidth();
  const state = sheet.runnerState;
  const block = stateBlockOf(stateOf(sheet));
  if (block === 'none') return null;
  let cells: ReactNode;
  switch (block) {
    case 'category':
      cells = <RankCellView cell={rankCell(t('category'), -1, state?.category)} width={width} />;
      break;
    case 'ranks': {
      // Ranks without a cell are dropped before the dividers are placed; filtering later could
      // leave a divider with nothing beside it.
      const list = [
        rankCell(t('scratch_ranking'), state?.scratchRank),
        rankCell(t('ranking_in'), state?.catRank, state?.category),
        rankCell(t('sex_ranking'), state?.sexRank),
      ].filter((c) => c !== undefined);
      // A divider goes before each cell but the first: three cells get two, a single cell gets
      // none.
      cells = list.map((cell, i) => [
        i > 0 && <QVVerticalDivider key={`d${i}`} />,
        <RankCellView key={cell.label} cell={cell} width={width} />,
      ]);
      break;
    }
    case 'points':
      cells = (
        <>
          <PointCell
            labelKey="previous_timing_point"
            passage={sheet.lastPassage}
            sheet={sheet}
            width={width / 4}
            timeZone={timeZone}
          />
          <QVVerticalDivider />
          <PointCell
            labelKey="next_timing_point"
            passage={sheet.nextPassage}
            sheet={sheet}
            width={width / 4}
            timeZone={timeZone}
          />
        </>
      );
      break;
    // With no next point to show, the single cell gets half the screen in place of a quarter.
    case 'lastPoint':
      cells = (
        <PointCell
          labelKey="previous_timing_point"
          passage={sheet.lastPassage}
          sheet={sheet}
          width={width / 2}
          timeZone={timeZone}
        />
      );
      break;
  }
  return (
    <div
      data-part="state-block"
      data-block={block}
      // As tall as its cells: a fixed sixth of the screen left a blank band above short cells.
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'space-evenly',
        paddingTop: 10,
      }}
    >
      {cells}
    </div>
  );
}

/**
 * Before the launch this is the start from the registration, or nothing; in the other states it is
 * a race time. That time is the text of the last passage and does not tick, unlike the clock of
 * `RaceTimeWidget`.
 */
function TimeLine({
  sheet,
  who,
  timeZone,
}: {
  sheet: QvRunnerRecordWrapper;
  who: OverviewIdentity;
  timeZone: string | undefined;
}): ReactNode {
  const state = stateOf(sheet);
  if (state === RaceStateEnum.raceNotLaunched) {
    const start = who.registration?.startDate;
    // The start is shown for the user's own registration alone, so a favourite leaves this line
    // out until the race is launched.
    if (who.isFavorite || !start) return null;
    return (
      <div data-part="start" style={{ ...TextStyles.boldMediumText, textAlign: 'center' }}>
        {`${t('starts_on')} ${EventClock.format(DateUtil.dtFormat, start, timeZone)} ${t('at')} ${EventClock.format(DateUtil.hourFormat, start, timeZone)}`}
      </div>
    );
  }
  // A runner in race gets the colour of that state; in the other states the title style keeps its
  // own colour.
  const color =
    state === RaceStateEnum.inRace ? RaceStateExt.getColorFromCode(RaceStateEnum.inRace).primary : undefined;
  return (
    <div
      data-part="race-time"
      style={{ ...TextStyles.titleTextStyle(), ...(color ? { color } : {}), textAlign: 'center' }}
    >
      {sheet.lastPassage?.raceTime ?? '00:00:00'}
    </div>
  );
}

/**
 * One runner in one race: his state and race, bib, name and race time, and what his state makes worth
 * showing (ranks, the points around him, or his category). In the favourites list it unfolds on a tap
 * and may lead to the runner page; in the runner space it shows the user's own registration.
 */
export function RunnerOverviewCard({
  event,
  recordWrapper: sheet,
  showRunnerPageButton,
  callback,
  favorite,
  isExpandable = false,
  isFavorite = false,
  race,
  registration,
  user,
}: RunnerOverviewCardProps): ReactNode {
  const width = useScreenWidth();
  // Zero means folded and anything above it unfolded, so there is no separate flag to keep in step
  // with the height.
  const [bodyHeight, setBodyHeight] = useState(0);
  const expandable = isExpandable || showRunnerPageButton;
  // A card with the runner page button counts as a favourite even when `isFavorite` was not
  // passed, which also hides its start line in `TimeLine`.
  const who: OverviewIdentity = {
    favorite,
    isFavorite: isFavorite || showRunnerPageButton,
    registration,
    user,
  };
  const state = stateOf(sheet);

  // Works from the previous height, so two quick taps unfold and fold again even if React has not
  // rendered in between.
  const toggle = () =>
    setBodyHeight((h) => (h > 0 ? 0 : showRunnerPageButton ? EXPANDED_WITH_BUTTON : EXPANDED));

  const visitRunnerPage = async () => {
    // The athlete and the race to open come from these arguments, and `args.race` is what gets
    // passed on, not the card's own `race`.
    const args = runnerPageArguments(event, sheet, who, race);
    const result = await openRunnerPage(args.athlete, event, args.race);
    // Runs once the page has closed; when it closes with a result, the parent is not called.
    if (result === undefined) callback?.();
  };

  // Built once for both layouts: it is the tap target of an expandable card and plain content in
  // the other.
  const identity = (
    <>
      <div data-part="bib" style={{ ...TextStyles.titleTextStyle(), ...clampLines(2) }}>
        {sheet.runnerState?.bib ?? ''}
      </div>
      <div data-part="name" style={{ ...TextStyles.titleTextStyle(), ...clampLines(2) }}>
        {overviewName(who)}
      </div>
      <TimeLine sheet={sheet} who={who} timeZone={event.timezone} />
    </>
  );

  // An expandable card mounts its state block and button just while the height is above zero. On
  // unfolding they are there at once and the growing height uncovers them; on folding they go at
  // once while the empty body shrinks for half a second. A card that cannot unfold shows the state
  // block all the time.
  return (
    <div
      data-card="runner-overview"
      data-expanded={bodyHeight > 0}
      style={{
        margin: '5px 10px',
        borderRadius: RADIUS,
        background: '#ffffff',
        boxShadow: elevation(2),
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', height: HEADER }}>
        <HeaderBox
          side="left"
          text={RaceStateExt.getStateLabelFromCode(state)}
          color={hexColor(RaceStateExt.getColorFromCode(state).primary)}
        />
        {/* A list of favourites tells their races apart by the races' own colours. */}
        <HeaderBox side="right" text={overviewRaceName(sheet, who)} color={race?.color ?? RED_ACCENT} />
      </div>
      {expandable ? (
        <>
          <div
            role="button"
            tabIndex={0}
            aria-expanded={bodyHeight > 0}
            onClick={toggle}
            onKeyDown={(e) => {
              // A div with the button role gets no click from the keyboard by itself, so Enter has
              // to be handled here.
              if (e.key === 'Enter') toggle();
            }}
            style={{ cursor: 'pointer', padding: '4px 10px', textAlign: 'center' }}
          >
            {identity}
          </div>
          <div
            data-part="body"
            style={{
              width: '100%',
              height: bodyHeight,
              overflow: 'hidden',
              transition: 'height 500ms ease-in',
            }}
          >
            {bodyHeight > 0 && (
              <>
                <StateBlockView sheet={sheet} timeZone={event.timezone} />
                {showRunnerPageButton && (
                  <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
                    <CustomColoredButton
                      color={AppColors.materialPrimaryBlue}
                      labelKey="visit_runner_page"
                      width={width - 40}
                      onPressed={() => void visitRunnerPage()}
                    />
                  </div>
                )}
              </>
            )}
          </div>
        </>
      ) : (
        <div style={{ padding: '4px 10px 10px', textAlign: 'center' }}>
          {identity}
          <div style={{ height: 10 }} />
          <StateBlockView sheet={sheet} timeZone={event.timezone} />
        </div>
      )}
    </div>
  );
}
