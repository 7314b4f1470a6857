import { decodeIndexList, defineEnum, membersOfFlags, type MemberOf } from './enum_members';

/** How supporters reach a checkpoint; the index is stored ("|"-joined in checkpoint rows). */
export const AccessType = defineEnum(['bus', 'car', 'walk', 'bike']);
export type AccessType = MemberOf<typeof AccessType>;

// No server flag gives `bike`.
const FLAGS: ReadonlyMap<string, readonly AccessType[]> = new Map([
  ['bus', [AccessType.bus]],
  ['voiture', [AccessType.car]],
  ['voiture&marche', [AccessType.car, AccessType.walk]],
]);

export const AccessTypeExtension = {
  fromMap(flags: unknown): AccessType[] {
    return membersOfFlags(flags, 'access', FLAGS, 'we dont handle this type of access');
  },

  decodeAccesses(text: string | undefined): AccessType[] | undefined {
    return text === undefined ? undefined : decodeIndexList(text, AccessType.values, 'accesses');
  },
};
