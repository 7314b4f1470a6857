// Date texts as the timing server writes them, in an event's own time zone.

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

const two = (n) => String(n).padStart(2, '0');

/** Wall-clock fields of an instant in an IANA zone, with the zone's offset ("+02:00", "Z" for none). */
export function zonedFields(ms, timeZone) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      timeZoneName: 'longOffset',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  const offset = parts.timeZoneName === 'GMT' ? 'Z' : parts.timeZoneName.replace('GMT', '');
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
    offset,
  };
}

/** "2025-08-29T06:00:00+02:00": the instant in the zone, with its offset. */
export function isoWithOffset(ms, timeZone) {
  const f = zonedFields(ms, timeZone);
  return `${f.date}T${f.time}${f.offset}`;
}

/** "2025-08-29 06:00:00": the zone's wall clock without offset (read as the reader's local time). */
export function localText(ms, timeZone) {
  const f = zonedFields(ms, timeZone);
  return `${f.date} ${f.time}`;
}

/** "2025-08-29": the calendar day in the zone. */
export function dayText(ms, timeZone) {
  return zonedFields(ms, timeZone).date;
}

/**
 * Hours the zone is ahead of universal time at that instant, as the server writes them: "2", "-5", "0",
 * and the zone's true offset where it is not whole ("5.5" in Asia/Kolkata, "5.75" in Asia/Kathmandu).
 */
export function offsetHours(ms, timeZone) {
  const { offset } = zonedFields(ms, timeZone);
  if (offset === 'Z') return '0';
  const [h, m] = offset.slice(1).split(':').map(Number);
  return String((offset[0] === '-' ? -1 : 1) * (h + m / 60));
}

/** Day of the week of an instant in the zone, 1 for Monday to 7 for Sunday. */
export function weekdayNumber(ms, timeZone) {
  const day = new Date(`${dayText(ms, timeZone)}T12:00:00Z`).getUTCDay();
  return ((day + 6) % 7) + 1;
}

/** The instant rounded down to the whole hour. */
export const floorHour = (ms) => Math.floor(ms / HOUR) * HOUR;

/** "HH:mm:ss" of a duration in milliseconds. */
export function clockText(durationMs) {
  const s = Math.max(0, Math.round(durationMs / 1000));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
