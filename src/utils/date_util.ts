import { translate } from '../i18n/app_localizations';
import { DateTime } from './date_time';
import { DayOfTheWeekEnum, DayOfTheWeekExt } from './enum/day_of_the_week_enum';
import { isEnglishLocale } from './device_language';
import { logger } from './logger';
import { parseIntText } from './readers';

// Durations are signed numbers of milliseconds throughout the app.

const MONTH_KEYS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A fixed date pattern of the letters dd, MM, yyyy, HH, mm and ss. */
export class DatePattern {
  constructor(readonly pattern: string) {}

  format(date: DateTime): string {
    return this.pattern.replace(/yyyy|dd|MM|HH|mm|ss/g, (field) => {
      switch (field) {
        case 'yyyy':
          return String(date.year).padStart(4, '0');
        case 'dd':
          return pad2(date.day);
        case 'MM':
          return pad2(date.month);
        case 'HH':
          return pad2(date.hour);
        case 'mm':
          return pad2(date.minute);
        default:
          return pad2(date.second);
      }
    });
  }
}

interface Patterns {
  readonly dtFormat: DatePattern;
  readonly dateTimeFormat: DatePattern;
  readonly completeDateTimeFormat: DatePattern;
  readonly hourFormat: DatePattern;
  readonly hourSecondsFormat: DatePattern;
}

let patterns: Patterns | undefined;
let patternLocale: () => string | undefined = () => undefined;

// Made once, from the device locale at the first use: a later change of language keeps them.
function currentPatterns(): Patterns {
  if (patterns === undefined) {
    const locale = patternLocale();
    const sep = (locale === undefined ? isEnglishLocale() : isEnglishLocale(locale)) ? '-' : '/';
    patterns = {
      dtFormat: new DatePattern(`dd${sep}MM${sep}yyyy`),
      dateTimeFormat: new DatePattern(`dd${sep}MM${sep}yyyy HH:mm`),
      completeDateTimeFormat: new DatePattern(`dd${sep}MM HH:mm:ss`),
      hourFormat: new DatePattern('HH:mm'),
      hourSecondsFormat: new DatePattern('HH:mm:ss'),
    };
  }
  return patterns;
}

/** Whole units of a duration, truncated toward zero. */
export function wholeUnits(durationMs: number) {
  const t = (unit: number) => Math.trunc(durationMs / unit) + 0;
  return { days: t(86_400_000), hours: t(3_600_000), minutes: t(60_000), seconds: t(1000) };
}

/**
 * Whole seconds of a number of hours, rounded up. The product is first snapped to whole
 * microseconds so that floating noise (1.1 h × 3600 = 3960.0000000000005 s) does not add a second.
 */
function ceilSecondsOfHours(hours: number): number {
  if (!Number.isFinite(hours)) throw new RangeError(`not a finite number of hours: ${hours}`);
  const micros = Math.round(hours * 3600 * 1_000_000);
  return Math.ceil(micros / 1_000_000) + 0;
}

/** "-" for a negative value, then hours (at least two digits), minutes and seconds of whole seconds. */
function clockOfSeconds(totalSeconds: number): string {
  const sign = totalSeconds < 0 ? '-' : '';
  const s = Math.abs(totalSeconds);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60) - 60 * hours;
  return `${sign}${pad2(hours)}:${pad2(minutes)}:${pad2(s - 60 * Math.trunc(s / 60))}`;
}

export const DateUtil = {
  get dtFormat(): DatePattern {
    return currentPatterns().dtFormat;
  },
  get dateTimeFormat(): DatePattern {
    return currentPatterns().dateTimeFormat;
  },
  get completeDateTimeFormat(): DatePattern {
    return currentPatterns().completeDateTimeFormat;
  },
  get hourFormat(): DatePattern {
    return currentPatterns().hourFormat;
  },
  get hourSecondsFormat(): DatePattern {
    return currentPatterns().hourSecondsFormat;
  },

  /**
   * Forgets the patterns so that the next use makes them again from `locale` (the device's
   * when not given). For tests, which need both an English and a French device.
   */
  resetPatterns(locale?: string): void {
    patterns = undefined;
    patternLocale = () => locale;
  },

  /** "5 July 2025", "26 - 28 July 2025", "26 August - 1 September 2025", or two `dtFormat` dates across years. */
  formatDateWithStartAndEnd(start: DateTime, end: DateTime): string {
    if (start.year !== end.year) {
      return `${DateUtil.dtFormat.format(start)} - ${DateUtil.dtFormat.format(end)}`;
    }
    if (start.month !== end.month) {
      return `${start.day} ${DateUtil.getMonthAbbr(start.month)} - ${end.day} ${DateUtil.getMonthAbbr(end.month)} ${end.year}`;
    }
    if (start.day === end.day) return `${start.day} ${DateUtil.getMonthAbbr(start.month)} ${start.year}`;
    return `${start.day} - ${end.day} ${DateUtil.getMonthAbbr(end.month)} ${end.year}`;
  },

  /** The translated month of 1 to 12; "" for any other number. */
  getMonthAbbr(month: number): string {
    const key = Number.isInteger(month) ? MONTH_KEYS[month - 1] : undefined;
    return key === undefined ? '' : (translate(key) ?? '');
  },

  /**
   * The translated weekday abbreviation of 1 (Monday) to 7; "" for nothing or another number.
   * A text must hold an integer: any other text throws.
   */
  getDayAbbr(weekday: number | string | undefined | null): string {
    if (weekday === undefined || weekday === null) return '';
    const day = typeof weekday === 'string' ? parseIntText(weekday, 'weekday') : weekday;
    const member = Number.isInteger(day) ? DayOfTheWeekEnum.values[day - 1] : undefined;
    return member === undefined ? '' : DayOfTheWeekExt.localizedValue(member);
  },

  formatPassage(date: DateTime): string {
    return `${DateUtil.getDayAbbr(date.weekday)} ${DateUtil.hourSecondsFormat.format(date)}`;
  },

  formatCutOffTime(date: DateTime): string {
    return `${DateUtil.getDayAbbr(date.weekday)} ${DateUtil.hourFormat.format(date)}`;
  },

  /**
   * The instant of a local date-time text at an offset from UTC in hours ("2025-08-29 18:00:00" at
   * "2" is 16:00 UTC). Half- and quarter-hour zones send decimals ("5.5" is +05:30, "12.75" +12:45,
   * "-3.5" −03:30). An offset that is not a decimal text throws.
   */
  getDatetimeWithTimeZone(localText: string, offsetHours: string): DateTime {
    if (!/^[+-]?\d+(\.\d+)?$/.test(offsetHours))
      throw new TypeError(`tz: not an offset in hours: "${offsetHours}"`);
    const minutes = Math.round(Math.abs(Number(offsetHours)) * 60);
    if (minutes > 18 * 60) throw new RangeError(`tz: offset out of range: "${offsetHours}"`);
    const suffix = `${offsetHours.startsWith('-') ? '-' : '+'}${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
    return DateTime.parse(localText + suffix).toUtc();
  },

  /**
   * A date-time text without zone as the timing server writes it, which is the event's wall clock:
   * read in the event's IANA zone at that instant's offset when the event names one, on the phone's
   * clock otherwise (or when the zone is unknown to the platform). A text with a zone is that instant.
   * A wall clock that the zone shows twice (the hour repeated when clocks go back) is its first
   * occurrence, or, with `bounds`, the first not before `notBefore` / the last not after `notAfter`
   * (epoch milliseconds); when none meets its bound, the one nearest to it.
   */
  parseWallClock(
    text: string,
    timeZone: string | undefined,
    bounds: { readonly notBefore?: number; readonly notAfter?: number } = {},
  ): DateTime {
    const local = DateTime.parse(text);
    if (timeZone === undefined || timeZone === '' || local.isUtc) return local;
    const f = DateTime.parse(`${text}Z`);
    let instants: DateTime[];
    try {
      instants = DateTime.zonedWallClockInstants(
        f.year,
        f.month,
        f.day,
        f.hour,
        f.minute,
        f.second,
        timeZone,
        f.millisecond,
      );
    } catch {
      logger.debug(`unknown time zone "${timeZone}": the phone's clock is used`);
      return local;
    }
    const { notBefore, notAfter } = bounds;
    const ms = (d: DateTime) => d.millisecondsSinceEpoch;
    if (notBefore !== undefined)
      return instants.find((d) => ms(d) >= notBefore) ?? instants[instants.length - 1];
    if (notAfter !== undefined) return instants.findLast((d) => ms(d) <= notAfter) ?? instants[0];
    return instants[0];
  },

  /** Signed "HH:mm:ss" with unlimited hours: 100 h give "100:00:00", −90 min "-01:30:00". */
  formatDuration(durationMs: number): string {
    return clockOfSeconds(wholeUnits(durationMs).seconds);
  },

  /** A race time in decimal hours, rounded up to whole seconds: 1.5 gives "01:30:00". Throws for a non-finite value. */
  formatRaceTime(hours: number): string {
    return clockOfSeconds(ceilSecondsOfHours(hours));
  },

  /** `date` plus `hours` rounded up to whole seconds. Throws for a non-finite value. */
  getDatetime(date: DateTime, hours: number): DateTime {
    return date.add(ceilSecondsOfHours(hours) * 1000);
  },

  /** "" below one whole minute; else "x_minute_ago" (one minute) or "x_minutes_ago" with "{m}" filled. */
  durationToMinutesAgo(durationMs: number): string {
    const minutes = wholeUnits(durationMs).minutes;
    if (minutes < 1) return '';
    const template = translate(minutes === 1 ? 'x_minute_ago' : 'x_minutes_ago') ?? '';
    return template.replace('{m}', () => String(minutes));
  },

  /**
   * "mm:ss" of decimal minutes, rounded to the nearest second (halves away from zero). Minutes
   * wrap above 59 (75 minutes give "15:00"); a negative value is written with one leading "-".
   */
  minutesToFormatedDuration(minutes: number): string {
    const product = minutes * 60;
    const seconds = Math.sign(product) * Math.round(Math.abs(product));
    const sign = seconds < 0 ? '-' : '';
    const s = Math.abs(seconds);
    const m = Math.trunc(s / 60) - 60 * Math.trunc(s / 3600);
    return `${sign}${pad2(m)}:${pad2(s % 60)}`;
  },
};
