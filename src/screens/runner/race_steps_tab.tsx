/*
 * Draws a stage race as a vertical timeline with one card per step. `ListOfRaceStepDetails` pairs
 * steps and summaries by array index and hands each pair to a tile. The tile reduces the pair to
 * one `StepCardKind`, and that kind picks the marker shade, the line shade and the body: time and
 * ranks for a done step, a countdown or a running clock for one still to finish. The two live
 * displays tick by themselves, so the tiles hold no time state.
 */
import { useState, type ReactNode } from 'react';
import { MaterialIcon } from '@/components/buttons/icons';
import { QVVerticalDivider } from '@/components/shape/qv_vertical_divider';
import { t } from '@/i18n/app_localizations';
import type { QvRaceStep } from '@/objects/qv_race';
import type { QvRaceStepResume } from '@/objects/qv_race_step_resume';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { DateUtil } from '@/utils/date_util';
import { EventClock } from '@/utils/event_clock';
import { parseNumberText } from '@/utils/readers';
import { RaceTimeWidget, StepCountdown } from './race_time_widget';
import { Cell, Lines, TabCard, runnerIcons } from './runner_views';
import { NoCheckpoint, TimelineTile, shadeCss } from './timeline_tile';

/** What a step's card shows below its name. */
export type StepCardKind = 'done' | 'countdown' | 'running' | 'over' | 'nothing';

/** Done once the runner has a time and the step is launched; otherwise by the step's two flags. */
export function stepCardKind(step: QvRaceStep, resume: QvRaceStepResume | undefined): StepCardKind {
  // The runner's own time wins over the step's flags: a step that is launched but not yet finished
  // is already done for a runner who has a time. A time on a step that is not launched is ignored
  // here and the flags decide.
  if (resume?.raceTime !== undefined && step.launched) return 'done';
  // This has to come before the test for running, which looks at `launched` alone and would also
  // match a finished step.
  if (step.launched && step.finished) return 'over';
  if (step.launched) return 'running';
  // From here on `launched` is false, so a step that is not finished is still to come, and one
  // marked finished without a launch shows just its name and distance.
  if (!step.finished) return 'countdown';
  return 'nothing';
}

/** "12.40 km" of a summary's distance; undefined when it is missing or no number. */
export function stepDistance(resume: QvRaceStepResume | undefined): string | undefined {
  // An empty text is treated like a missing one, so it does not reach the parser.
  if (resume?.distance === undefined || resume.distance === '') return undefined;
  try {
    // Two decimals are forced, so a distance that parses to 12.4 reads "12.40 km".
    return `${parseNumberText(resume.distance, 'dist').toFixed(2)} km`;
  } catch {
    // Text that does not parse costs the card its distance row; without the catch the error would
    // break the rendering of the tile.
    return undefined;
  }
}

/**
 * Replaces undefined and nothing else, so an empty rank text stays empty.
 */
const dashes = (text: string | undefined) => text ?? ' - - ';

export interface RaceStepDetailsTileProps {
  readonly step: QvRaceStep;
  /**
   * Undefined when the runner has no summary at this step's index; the name then comes from the
   * step, and the distance row is left out.
   */
  readonly stepResume: QvRaceStepResume | undefined;
  /**
   * The first tile has no line above its marker and the last has none below, so the timeline
   * starts and ends at a marker.
   */
  readonly isFirst: boolean;
  readonly isLast: boolean;
  /** The event's IANA zone, whose wall clock the step's start is shown on. */
  readonly timeZone?: string;
}

/** One step of a stage race with the runner's summary of it. */
export function RaceStepDetailsTile({
  step,
  stepResume,
  isFirst,
  isLast,
  timeZone,
}: RaceStepDetailsTileProps): ReactNode {
  const kind = stepCardKind(step, stepResume);
  const blue = AppColors.materialPrimaryBlue;
  const done = kind === 'done';
  // Worked out before the branches because done and other cards both show it.
  const distance = stepDistance(stepResume);
  // A step without a summary at its position (or a summary without a name) is headed by its own name.
  const nameRow = (icon?: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Lines
          text={stepResume?.name ?? step.name ?? ''}
          lines={2}
          style={TextStyles.boldMediumText}
          part="name"
        />
      </div>
      {icon}
    </div>
  );
  // The countdown and the running clock both need `step.startDate`; without it the card keeps its
  // name and distance and leaves the time out. The start date itself is printed on done cards
  // alone.
  return (
    <TimelineTile
      part="step"
      state={kind}
      lineX={20}
      lineAbove={!isFirst}
      lineBelow={!isLast}
      lineColor={shadeCss(blue, done ? 600 : 200)}
      marker={
        <span
          style={{ width: 20, height: 20, borderRadius: 10, background: shadeCss(blue, done ? 700 : 100) }}
        />
      }
    >
      <TabCard style={{ margin: '10px 10px 10px 0' }}>
        {done ? (
          <>
            {nameRow(<MaterialIcon paths={runnerIcons.check} size={25} color={shadeCss(blue, 700)} />)}
            {step.startDate && (
              <div style={TextStyles.mediumText()}>
                {EventClock.format(DateUtil.dateTimeFormat, step.startDate, timeZone)}
              </div>
            )}
            {distance && (
              <div data-part="distance" style={TextStyles.mediumText()}>
                {distance}
              </div>
            )}
            <div data-part="time" style={TextStyles.mediumText()}>
              {stepResume?.raceTime}
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-evenly', height: 70, marginTop: 10 }}>
              <Cell
                label={t('rank')}
                value={dashes(stepResume?.scratchRank)}
                labelStyle={TextStyles.verySmallText()}
                labelLines={3}
                valueStyle={TextStyles.boldMediumText}
                width="33%"
                part="rank"
              />
              <QVVerticalDivider />
              <Cell
                label={t('category_ranking')}
                value={dashes(stepResume?.catRank)}
                labelStyle={TextStyles.verySmallText()}
                labelLines={3}
                valueStyle={TextStyles.boldMediumText}
                width="33%"
                part="category-rank"
              />
              <QVVerticalDivider />
              <Cell
                label={t('gender_ranking')}
                value={dashes(stepResume?.sexRank)}
                labelStyle={TextStyles.verySmallText()}
                labelLines={3}
                valueStyle={TextStyles.boldMediumText}
                width="33%"
                part="gender-rank"
              />
            </div>
          </>
        ) : (
          <>
            {nameRow(
              kind === 'over' && (
                <span data-part="cross">
                  <MaterialIcon paths={runnerIcons.close} size={25} color="#f44336" />
                </span>
              ),
            )}
            {distance && (
              <div data-part="distance" style={TextStyles.mediumText()}>
                {distance}
              </div>
            )}
            {kind === 'countdown' && step.startDate && (
              <StepCountdown until={step.startDate} style={TextStyles.mediumText()} />
            )}
            {kind === 'running' && step.startDate && (
              <RaceTimeWidget
                color={blue.css()}
                startDate={step.startDate}
                textAlign="start"
                style={TextStyles.mediumText()}
              />
            )}
          </>
        )}
      </TabCard>
    </TimelineTile>
  );
}

/** A stage race as a timeline of its steps, each with the runner's summary at the same position. */
export function ListOfRaceStepDetails({
  steps,
  stepResumes,
  timeZone,
}: {
  steps: readonly QvRaceStep[] | undefined;
  /**
   * Matched to `steps` by position, not by name or id, so both lists must be in the same order.
   * Summaries beyond the last step are not shown.
   */
  stepResumes: readonly QvRaceStepResume[];
  timeZone?: string;
}): ReactNode {
  // The count is taken on the first render and kept for the life of the component: a list that
  // grows later still shows the first tiles up to that count, until the component is mounted anew.
  const [stepCount] = useState(steps?.length ?? 0);
  // The second test covers a list that becomes undefined after mounting, when the kept count is
  // still above zero.
  if (stepCount === 0 || !steps) return <NoCheckpoint />;
  return (
    <div data-part="steps">
      {steps.slice(0, stepCount).map((step, i) => (
        <RaceStepDetailsTile
          key={i}
          step={step}
          stepResume={stepResumes[i]}
          isFirst={i === 0}
          isLast={i === stepCount - 1}
          timeZone={timeZone}
        />
      ))}
    </div>
  );
}
