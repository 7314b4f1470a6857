import { defineEnum, type MemberOf } from './enum_members';

/** The statistics charts of a race; never stored, compared by identity only. */
export const StatsTypeEnum = defineEnum([
  'starter',
  'finisher',
  'withdraw',
  'ageCategory',
  'withdrawPerCheckpoint',
]);
export type StatsTypeEnum = MemberOf<typeof StatsTypeEnum>;
