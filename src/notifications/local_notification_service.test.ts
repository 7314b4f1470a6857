/*
 * Checks that a known zone resolves with no value and any of the bad names rejects.
 */
import { expect, test } from 'vitest';
import { DateTime } from '../utils/date_time';
import { scheduleNotification, UnknownTimeZoneError } from './local_notification_service';

const start = DateTime.parse('2024-06-01T06:00:00Z');

test.each(['Europe/Paris', 'America/Argentina/Buenos_Aires', 'UTC'])(
  '%s is a known zone: nothing to schedule',
  async (zone) => {
    await expect(scheduleNotification(start, zone)).resolves.toBeUndefined();
  },
);

// "+01:00" fails the check for a leading letter; "Mars/Olympus" and "Paris" pass it and are
// refused by Intl.
test.each(['Mars/Olympus', '', '+01:00', 'Paris'])('"%s" is no zone and reaches the caller', async (zone) => {
  await expect(scheduleNotification(start, zone)).rejects.toBeInstanceOf(UnknownTimeZoneError);
});
