import { translate } from '@/i18n/app_localizations';
import { ArgumentError, defineEnum, type MemberOf } from './enum_members';

/** Day of a passage or forecast; "1" (Monday) to "7" (Sunday) on the wire. */
export const DayOfTheWeekEnum = defineEnum([
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
]);
export type DayOfTheWeekEnum = MemberOf<typeof DayOfTheWeekEnum>;

export const DayOfTheWeekExt = {
  fromString(dayNumber: string | undefined): DayOfTheWeekEnum {
    const position = dayNumber === undefined ? -1 : ['1', '2', '3', '4', '5', '6', '7'].indexOf(dayNumber);
    if (position < 0) throw new ArgumentError('no other Day possible!');
    return DayOfTheWeekEnum.values[position];
  },

  labelKey(day: DayOfTheWeekEnum): string {
    return `${day}_abbr`;
  },

  /** The translated abbreviation; "" when the language file lacks the key. */
  localizedValue(day: DayOfTheWeekEnum): string {
    return translate(DayOfTheWeekExt.labelKey(day)) ?? '';
  },
};
