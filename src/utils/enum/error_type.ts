import { defineEnum, type MemberOf } from './enum_members';

/** Outcome kind of the account edit; never stored. */
export const ErrorType = defineEnum(['unknown', 'sameIdentity']);
export type ErrorType = MemberOf<typeof ErrorType>;
