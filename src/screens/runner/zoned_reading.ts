import { DateTime } from '../../utils/date_time';
import { parseNumberText } from '../../utils/readers';

// Local date-time texts of the timing service ("2026-10-25 08:30:00", a blank or a "T" between date and
// time) read as instants. A zone's wall clock is read at the offset in force at that wall time: a whole-hour
// offset would be 30 minutes off in half-hour zones and an hour off across a clock change.

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The instant of `localText` at an hour offset given as text, decimals included ("2", "-5", "5.5" for
 * +05:30, "12.75" for +12:45). A text that does not read throws.
 */
export function readAtHourOffset(localText: string, offsetHours: string): DateTime {
  const minutes = Math.round(parseNumberText(offsetHours.trim(), 'tz') * 60);
  if (Math.abs(minutes) >= 24 * 60) throw new RangeError(`offset out of range: ${offsetHours}`);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return DateTime.parse(`${localText}${sign}${pad2(Math.trunc(abs / 60))}:${pad2(abs % 60)}`).toUtc();
}

/**
 * The instant at which the wall clock of IANA zone `timeZone` shows `localText`. Throws for a text that
 * does not read, for a text that carries its own offset, and for a zone the platform does not know.
 */
export function readInZone(localText: string, timeZone: string): DateTime {
  // Read as a UTC wall clock only to take its fields apart.
  const wall = DateTime.parse(`${localText}Z`);
  return DateTime.fromZonedWallClock(
    wall.year,
    wall.month,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
    timeZone,
    wall.millisecond,
  );
}

/** "yyyy-MM-dd" of the wall clock of `timeZone` at `epochMs`, with its weekday (1 Monday … 7 Sunday). */
export function zonedDay(epochMs: number, timeZone: string): { text: string; weekday: number } {
  const fields = DateTime.fromMillis(epochMs, true).inZone(timeZone);
  return {
    text: `${String(fields.year).padStart(4, '0')}-${pad2(fields.month)}-${pad2(fields.day)}`,
    weekday: fields.weekday,
  };
}
