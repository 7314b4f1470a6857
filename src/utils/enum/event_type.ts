import { defineEnum, type MemberOf } from './enum_members';

/**
 * Physical or virtual event. Stored as its index, and event rows read 0 as virtual and
 * every other number as physical, so `virtual` must stay first for a stored event to read
 * back as the kind it was written as.
 */
export const EventType = defineEnum(['virtual', 'physical']);
export type EventType = MemberOf<typeof EventType>;

export const EventTypeExt = {
  fromDbValue(value: unknown): EventType {
    return value === 0 ? EventType.virtual : EventType.physical;
  },
  toDbValue(type: EventType): number {
    return EventType.index(type);
  },
};
