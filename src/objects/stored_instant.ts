import { DateTime } from '../utils/date_time';

/**
 * The text under which passage and notification times are stored: the standard form in universal
 * time ("yyyy-MM-dd HH:mm:ss.SSSZ"). A local wall-clock text would be ambiguous in the hour that repeats
 * when clocks go back, and an overnight race crosses it; rows written as local text still read back.
 */
export function storedInstantText(date: DateTime): string {
  return date.toUtc().toStandardString();
}

/** A stored time, given back in local time as the records carry it; throws for a text that is no date-time. */
export function parseStoredInstant(text: string): DateTime {
  return DateTime.parse(text).toLocal();
}

/** `parseStoredInstant`, or undefined for a text that is no date-time. */
export function tryParseStoredInstant(text: string): DateTime | undefined {
  return DateTime.tryParse(text)?.toLocal();
}
