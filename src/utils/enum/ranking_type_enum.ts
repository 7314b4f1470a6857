import { defineEnum, type MemberOf } from './enum_members';

/** The rankings the results tab offers; the member names serve as texts. */
export const RankingTypeEnum = defineEnum(['live', 'favorites', 'results']);
export type RankingTypeEnum = MemberOf<typeof RankingTypeEnum>;
