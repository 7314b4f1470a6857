/**
 * A point in time with microsecond precision and a UTC-or-local flag, and the app's one ISO 8601
 * parser. The flag decides which wall clock the field getters and the writers use; two values
 * are `equals` only when both the instant and the flag match, as the peer's date-times behave.
 */

export class FormatException extends Error {
  override name = 'FormatException';
}

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
// The range of an ECMAScript Date.
const MAX_MS = 8.64e15;

// Date: (sign)yyyy[yy]-MM-dd (dashes optional). Time after "T" or a blank: HH[:mm[:ss[.fraction]]].
// Zone: "Z" or ±hh[[:]mm], optionally after a blank. The same grammar as the peer's parser.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

// The forms the app stores: "2025-08-29T08:15:30.250Z" for a UTC value, the same without "Z" for a local
// one. Separators by position, digits elsewhere.
const STORED_FORM = '0000-00-00T00:00:00.000Z';

/**
 * The epoch milliseconds of a text in exactly a form the app stores, read digit by digit (tens of thousands of stored positions are
 * read at once); undefined for any other text, or for a field out of range, which the general pattern then
 * reads or refuses.
 */
function storedMillis(text: string): number | undefined {
  const isUtc = text.length === 24;
  if (!isUtc && text.length !== 23) return undefined;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const expected = STORED_FORM.charCodeAt(i);
    if (expected === 48 ? code < 48 || code > 57 : code !== expected) return undefined;
  }
  const digit = (i: number) => text.charCodeAt(i) - 48;
  const year = digit(0) * 1000 + digit(1) * 100 + digit(2) * 10 + digit(3);
  const month = digit(5) * 10 + digit(6);
  const day = digit(8) * 10 + digit(9);
  const hour = digit(11) * 10 + digit(12);
  const minute = digit(14) * 10 + digit(15);
  const second = digit(17) * 10 + digit(18);
  const millisecond = digit(20) * 100 + digit(21) * 10 + digit(22);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (!isUtc) {
    const local = localMillis(year, month, day, hour, minute, second, millisecond);
    return Number.isFinite(local) ? local : undefined;
  }
  // Days since the epoch of a proleptic Gregorian date, by arithmetic (no Date object per text).
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146097 + dayOfEra - 719468;
  return ((days * 24 + hour) * 60 + minute) * 60_000 + second * 1000 + millisecond;
}

/** Epoch milliseconds of a UTC wall clock; fields may overflow (month 13 is January next year). */
function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d); // unlike Date.UTC, years 0–99 stay themselves
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** Epoch milliseconds of a local wall clock; a time skipped by a clock change moves forward. */
function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export interface ZonedFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
  /** Offset of the zone's wall clock from UTC at this instant, in minutes (east positive). */
  readonly offsetMinutes: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    // Throws RangeError for a zone name the platform does not know.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/** Wall-clock fields of an instant in an IANA zone. */
function zonedFields(epochMs: number, timeZone: string): ZonedFields {
  const parts: Record<string, string> = {};
  for (const part of zoneFormat(timeZone).formatToParts(new Date(epochMs))) parts[part.type] = part.value;
  const yearOfEra = Number(parts.year);
  const year = parts.era === 'BC' || parts.era === 'B' ? 1 - yearOfEra : yearOfEra;
  const month = Number(parts.month);
  const day = Number(parts.day);
  const hour = Number(parts.hour);
  const minute = Number(parts.minute);
  const second = Number(parts.second);
  const millisecond = ((epochMs % 1000) + 1000) % 1000;
  const wall = utcMillis(year, month, day, hour, minute, second, millisecond);
  const weekday = new Date(wall).getUTCDay();
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    weekday: weekday === 0 ? 7 : weekday,
    offsetMinutes: Math.round((wall - epochMs) / MS_PER_MINUTE),
  };
}

function zoneOffsetMinutes(epochMs: number, timeZone: string): number {
  return zonedFields(epochMs, timeZone).offsetMinutes;
}

/** The epoch milliseconds at which the zone's wall clock shows the fields, earliest first (see the class). */
function zonedWallClockInstants(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
  timeZone: string,
): number[] {
  const wall = utcMillis(y, mo, d, h, mi, s, ms);
  const before = zoneOffsetMinutes(wall - MS_PER_DAY, timeZone);
  const after = zoneOffsetMinutes(wall + MS_PER_DAY, timeZone);
  const candidates = [...new Set([before, after])]
    .map((offset) => ({ offset, at: wall - offset * MS_PER_MINUTE }))
    .filter(({ offset, at }) => zoneOffsetMinutes(at, timeZone) === offset)
    .map(({ at }) => at)
    .sort((a, b) => a - b);
  return candidates.length > 0 ? candidates : [wall - before * MS_PER_MINUTE];
}

export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch (floor). */
    private readonly ms: number,
    /** Microseconds within that millisecond, 0–999. */
    private readonly us: number,
    readonly isUtc: boolean,
  ) {}

  private static make(ms: number, us: number, isUtc: boolean): DateTime {
    const carry = Math.floor(us / 1000);
    const wholeMs = ms + carry;
    if (!Number.isFinite(wholeMs) || Math.abs(wholeMs) > MAX_MS)
      throw new RangeError('date-time out of range');
    return new DateTime(wholeMs === 0 ? 0 : wholeMs, us - carry * 1000, isUtc);
  }

  /** Parses an ISO 8601 date-time; a zone ("Z" or an offset) gives a UTC value, none a local one. */
  static parse(text: string): DateTime {
    const stored = typeof text === 'string' ? storedMillis(text) : undefined;
    // The stored forms: with "Z" a UTC value, without a local one.
    if (stored !== undefined) return DateTime.make(stored, 0, text.length === 24);
    const m = typeof text === 'string' ? ISO.exec(text) : null;
    if (m === null) throw new FormatException(`Invalid date format ${JSON.stringify(text)}`);
    const bad = () => new FormatException(`Invalid date ${JSON.stringify(text)}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw bad();
    if (hour > 23 || minute > 59 || second > 59) throw bad();
    // Digits beyond microseconds are dropped.
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3));
    if (m[8] === undefined) {
      const ms = localMillis(year, month, day, hour, minute, second, millisecond);
      if (!Number.isFinite(ms)) throw bad();
      return DateTime.make(ms, microsecond, false);
    }
    let offset = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) throw bad();
      offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const ms = utcMillis(year, month, day, hour, minute, second, millisecond) - offset * MS_PER_MINUTE;
    if (!Number.isFinite(ms)) throw bad();
    try {
      return DateTime.make(ms, microsecond, true);
    } catch {
      throw bad();
    }
  }

  /** `parse`, or undefined for a text that is no ISO 8601 date-time (or no text at all). */
  static tryParse(text: unknown): DateTime | undefined {
    if (typeof text !== 'string') return undefined;
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  static now(): DateTime {
    return DateTime.make(Date.now(), 0, false);
  }

  /** A local date-time; fields may overflow into the next larger one (day 32 of January is 1 February). */
  static local(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    return DateTime.make(localMillis(y, mo, d, h, mi, s, ms), us, false);
  }

  /** A UTC date-time; fields may overflow as with `local`. */
  static utc(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    return DateTime.make(utcMillis(y, mo, d, h, mi, s, ms), us, true);
  }

  static fromMillis(ms: number, isUtc = false): DateTime {
    const whole = Math.floor(ms);
    return DateTime.make(whole, Math.round((ms - whole) * 1000), isUtc);
  }

  static fromMicros(us: number, isUtc = false): DateTime {
    const ms = Math.floor(us / 1000);
    return DateTime.make(ms, us - ms * 1000, isUtc);
  }

  /**
   * The instant at which the wall clock of an IANA zone shows the given fields (a UTC value).
   * A wall time skipped by a clock change moves forward by the change; one that occurs twice
   * gives the earlier instant. Throws RangeError for an unknown zone.
   */
  static fromZonedWallClock(
    y: number,
    mo: number,
    d: number,
    h: number,
    mi: number,
    s: number,
    timeZone: string,
    ms = 0,
  ): DateTime {
    return DateTime.make(zonedWallClockInstants(y, mo, d, h, mi, s, ms, timeZone)[0], 0, true);
  }

  /**
   * Every instant at which the wall clock of an IANA zone shows the given fields, in time order: two in the
   * hour that repeats when clocks go back, else one (for a skipped wall time, the one moved forward). Throws
   * RangeError for an unknown zone.
   */
  static zonedWallClockInstants(
    y: number,
    mo: number,
    d: number,
    h: number,
    mi: number,
    s: number,
    timeZone: string,
    ms = 0,
  ): DateTime[] {
    return zonedWallClockInstants(y, mo, d, h, mi, s, ms, timeZone).map((at) => DateTime.make(at, 0, true));
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  private get date(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return ((this.ms % 1000) + 1000) % 1000;
  }

  get microsecond(): number {
    return this.us;
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const day = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return day === 0 ? 7 : day;
  }

  /** Offset of this value's wall clock from UTC, in minutes (east positive; 0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    if (this.isUtc) return 0;
    const offset = -this.date.getTimezoneOffset();
    return offset === 0 ? 0 : offset;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  /** The wall-clock fields of this instant in an IANA zone. Throws RangeError for an unknown zone. */
  inZone(timeZone: string): ZonedFields {
    return zonedFields(this.ms, timeZone);
  }

  /** Later by `ms` milliseconds (fractions to the microsecond); keeps the flag. */
  add(ms: number): DateTime {
    return this.addMicroseconds(Math.round(ms * 1000));
  }

  subtract(ms: number): DateTime {
    return this.add(-ms);
  }

  addMicroseconds(us: number): DateTime {
    return DateTime.fromMicros(this.microsecondsSinceEpoch + us, this.isUtc);
  }

  /** `this` minus `other`, in milliseconds (with a fraction only when microseconds differ). */
  difference(other: DateTime): number {
    return this.differenceMicroseconds(other) / 1000;
  }

  differenceMicroseconds(other: DateTime): number {
    return (this.ms - other.ms) * 1000 + (this.us - other.us);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return Math.sign(this.differenceMicroseconds(other));
  }

  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime && other.isUtc === this.isUtc && other.ms === this.ms && other.us === this.us
    );
  }

  private fractionText(): string {
    return pad(this.millisecond, 3) + (this.us === 0 ? '' : pad(this.us, 3));
  }

  private clockText(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${this.fractionText()}`;
  }

  /** "yyyy-MM-dd HH:mm:ss.SSS", microseconds when not zero, "Z" when UTC. */
  toStandardString(): string {
    const y = this.year;
    const year = y < 0 ? `-${pad(-y, 4)}` : y < 10000 ? pad(y, 4) : String(y);
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)} ${this.clockText()}${this.isUtc ? 'Z' : ''}`;
  }

  /** "yyyy-MM-ddTHH:mm:ss.SSS", microseconds when not zero, "Z" when UTC. */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${this.clockText()}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toStandardString();
  }
}
