import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { TextStyles, type TextStyle } from '@/styles/text_styles';
import { CountdownUtil, remainingTimeOf } from '@/utils/countdown_util';
import { DateUtil } from '@/utils/date_util';
import type { DateTime } from '@/utils/date_time';
import { useTickerText } from './clock_ticker';

export interface RaceTimeWidgetProps {
  /** Text colour (the runner's state colour). */
  readonly color: string;
  /** The instant the time counts from. */
  readonly startDate: DateTime;
  /** Put before the time, followed by ": ". */
  readonly label?: string;
  /** Absent: centred. */
  readonly textAlign?: CSSProperties['textAlign'];
  /** Absent: the coloured title style, or the coloured medium bold style with a label. */
  readonly style?: TextStyle;
}

/** The time elapsed since `startDate`, from the wall clock, on one line. */
export function RaceTimeWidget({
  color,
  startDate,
  label,
  textAlign,
  style,
}: RaceTimeWidgetProps): ReactNode {
  const start = startDate.millisecondsSinceEpoch;
  const format = useCallback(
    (now: number) => {
      const time = DateUtil.formatDuration(now - start);
      return label === undefined ? time : `${label}: ${time}`;
    },
    [start, label],
  );
  const text = useTickerText(format);
  const base =
    style ??
    (label === undefined ? TextStyles.coloredTitleTextStyle(color) : TextStyles.mediumColoredBoldText(color));
  return (
    <div
      data-part="race-time"
      style={{
        ...base,
        color: style ? base.color : color,
        textAlign: textAlign ?? 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

export interface StepCountdownProps {
  readonly until: DateTime;
  /** Put before the countdown, followed by " : ". */
  readonly name?: string;
  readonly style?: CSSProperties;
}

/** "starts in 01:02:03" to the start of a step, headed by its name; nothing once the start has passed. */
export function StepCountdown({ until, name, style }: StepCountdownProps): ReactNode {
  const end = until.millisecondsSinceEpoch;
  const format = useCallback(
    (now: number) => {
      if (now >= end) return '';
      const text = CountdownUtil.startInRaceTimeFormat(remainingTimeOf(end - now));
      return name === undefined ? text : `${name} : ${text}`;
    },
    [end, name],
  );
  const text = useTickerText(format);
  return (
    <div data-part="countdown" style={style}>
      {text}
    </div>
  );
}
