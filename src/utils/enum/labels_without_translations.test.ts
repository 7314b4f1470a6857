import { expect, test } from 'vitest';
import { DateUtil } from '../date_util';
import { DayOfTheWeekExt } from './day_of_the_week_enum';
import { RaceStateExt } from './race_state_enum';

// No language table is loaded in this file: labels and dates must still give texts, never throw.
test('labels without a language table are empty texts', () => {
  expect(RaceStateExt.getStateLabelFromCode('inRace')).toBe('');
  expect(RaceStateExt.getStateLabelFromCode('error')).toBe('');
  expect(DayOfTheWeekExt.localizedValue('monday')).toBe('');
  expect(DateUtil.getMonthAbbr(7)).toBe('');
  expect(DateUtil.durationToMinutesAgo(5 * 60_000)).toBe('');
});
