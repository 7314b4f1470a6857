import { translate } from '../i18n/app_localizations';
import { wholeUnits } from './date_util';

/**
 * What the countdown view has left, in whole units: days absent below one day; hours absent
 * below one hour when days are absent (0 otherwise); minutes absent below one minute when no
 * larger part is present (0 otherwise); seconds always present (0 to 59).
 */
export interface RemainingTime {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds: number;
}

/** What a countdown has left of `remainingMs` (positive), in the parts `RemainingTime` describes. */
export function remainingTimeOf(remainingMs: number): RemainingTime {
  const { days, hours, minutes, seconds } = wholeUnits(Math.max(0, remainingMs));
  return {
    days: days > 0 ? days : undefined,
    hours: hours > 0 ? hours - 24 * days : undefined,
    minutes: minutes > 0 ? minutes - 60 * hours : undefined,
    seconds: seconds - 60 * minutes,
  };
}

const tr = (key: string) => translate(key) ?? '';

/** " 2 days", " 1 hour": the number and its singular or plural unit word. */
function part(count: number, singular: string, plural: string): string {
  return ` ${count} ${tr(count === 1 ? singular : plural)}`;
}

const present = (value: number | undefined): value is number => value !== undefined;

export const CountdownUtil = {
  startIn(t: RemainingTime): string {
    let text = `${tr('starts_in')} :`;
    if (present(t.days) && t.days > 0) text += part(t.days, 'day', 'days');
    if (present(t.hours) && t.hours > 0) text += part(t.hours, 'hour', 'hours');
    if (present(t.minutes) && t.minutes > 0) text += part(t.minutes, 'minute', 'minutes');
    if (t.seconds >= 1) text += part(t.seconds, 'second', 'seconds');
    return text;
  },

  /** Days alone when there is at least one; else hours and minutes; never seconds. */
  shortstartIn(t: RemainingTime): string {
    let text = `${tr('starts_in')} :`;
    if (present(t.days) && t.days >= 1) return text + part(t.days, 'day', 'days');
    if (present(t.hours) && t.hours > 0) text += part(t.hours, 'hour', 'hours');
    if (present(t.minutes) && t.minutes >= 1) text += part(t.minutes, 'minute', 'minutes');
    return text;
  },

  /** Once a larger unit is reached the smaller ones are shown even at 0 (25 h: 1 day 1 hour 0 minutes 0 seconds). */
  runningSince(elapsedMs: number): string {
    const { days, hours, minutes, seconds } = wholeUnits(elapsedMs);
    let text = `${tr('started_since')} :`;
    if (days > 0) text += part(days, 'day', 'days');
    if (hours > 0) text += part(hours - 24 * days, 'hour', 'hours');
    if (minutes > 0) text += part(minutes - 60 * hours, 'minute', 'minutes');
    if (seconds >= 1) text += part(seconds - 60 * minutes, 'second', 'seconds');
    return text;
  },

  /** "starts in 26:05:09": hours include the days. */
  startInRaceTimeFormat(t: RemainingTime): string {
    let text = `${tr('starts_in').toLowerCase()} `;
    if (present(t.hours) && t.hours >= 0) {
      const days = present(t.days) && t.days > 0 ? t.days : 0;
      text += `${CountdownUtil.twoDigits(t.hours + 24 * days)}:`;
    }
    if (present(t.minutes) && t.minutes >= 0) text += `${CountdownUtil.twoDigits(t.minutes)}:`;
    if (t.seconds >= 0) text += CountdownUtil.twoDigits(t.seconds);
    return text;
  },

  twoDigits(n: number): string {
    return String(n).padStart(2, '0');
  },
};
