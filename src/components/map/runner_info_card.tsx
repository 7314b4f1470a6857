/*
 * Fills the rows of InfoCardFrame for one runner: name and first bib on top, the time and age of
 * the location below. The two props are read independently, so the caller has to pass a location
 * that belongs to the runner. Missing data becomes empty text instead of a missing cell: a runner
 * without bibs, or a location without an age, still yields both cells of its row.
 */
import type { QvLocation } from '@/objects/geo/qv_location';
import type { QvAthlete } from '@/objects/qv_athlete';
import { TextStyles } from '@/styles/text_styles';
import { DateUtil } from '@/utils/date_util';
import type { Color } from '@/utils/race_color';
import { AutoSizeText } from '../auto_size_text';
import { InfoCardFrame } from './info_card_frame';

export interface RunnerInfoCardProps {
  location: QvLocation;
  runner: QvAthlete;
  /** Colour of the runner's name. */
  color: Color;
}

/** A relay team's name, else first name and last name. */
export const runnerName = (runner: QvAthlete) =>
  runner.isrelay ? (runner.lastname ?? '') : `${runner.firstname ?? ''} ${runner.lastname ?? ''}`;

/** Who the selected runner is, when his position was taken and how old it is. */
export function RunnerInfoCard({ location, runner, color }: RunnerInfoCardProps) {
  // Both bottom cells share this style; `as const` keeps the literal type 'center', which a CSS
  // textAlign needs, where it could widen to string.
  const centred = { ...TextStyles.boldMediumText, textAlign: 'center' as const };
  return (
    <InfoCardFrame
      data-testid="runner-info-card"
      topFlex={[8, 2]}
      top={[
        <AutoSizeText
          key="name"
          text={runnerName(runner)}
          style={TextStyles.coloredTitleTextStyle(color)}
          minFontSize={8}
        />,
        <span key="bib" style={{ ...TextStyles.mediumText(), whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {runner.bibs[0]?.bib ?? ''}
        </span>,
      ]}
      bottom={[
        <div key="time" style={centred}>
          {DateUtil.completeDateTimeFormat.format(location.timestamp)}
        </div>,
        <div key="age" style={centred}>
          {location.age === undefined ? '' : DateUtil.durationToMinutesAgo(location.age)}
        </div>,
      ]}
    />
  );
}
