import { DateTime } from './date_time';
import { DateUtil } from './date_util';
import { logger } from './logger';

/**
 * The event's wall clock: how every passage, forecast, cut-off and start time is shown, on every screen
 * and whatever the phone's zone, so that a runner in Paris reads the hour the timing server sent and the
 * clocks on the course show. (Where a screen shows "local time", it formats `toLocal()` instead.)
 *
 * `timeZone` is the event's IANA zone (`QvEvent.timezone`). Without one, or with one the platform does not
 * know, the phone's clock is used: that is also the clock the app read the server's zone-less texts on.
 */
export const EventClock = {
  /**
   * A value whose date and time fields (year … second, weekday) are the event's wall clock at `date`, for the
   * formatters of `DateUtil`. Only for showing: its instant is shifted by the zone's offset.
   */
  wallClock(date: DateTime, timeZone: string | undefined): DateTime {
    if (timeZone === undefined || timeZone === '') return date.toLocal();
    try {
      const f = date.inZone(timeZone);
      return DateTime.utc(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
    } catch {
      logger.debug(`unknown time zone "${timeZone}": the phone's clock is shown`);
      return date.toLocal();
    }
  },

  /** Weekday and "HH:mm:ss" of a passage or forecast. */
  passage(date: DateTime, timeZone: string | undefined): string {
    return DateUtil.formatPassage(EventClock.wallClock(date, timeZone));
  },

  /** Weekday and "HH:mm" of a cut-off. */
  cutOff(date: DateTime, timeZone: string | undefined): string {
    return DateUtil.formatCutOffTime(EventClock.wallClock(date, timeZone));
  },

  /** `pattern` (one of `DateUtil`'s, such as `dateTimeFormat` or `hourFormat`) of the event's wall clock. */
  format(pattern: { format(date: DateTime): string }, date: DateTime, timeZone: string | undefined): string {
    return pattern.format(EventClock.wallClock(date, timeZone));
  },
};
