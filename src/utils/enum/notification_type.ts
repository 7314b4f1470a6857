import { defineEnum, type MemberOf } from './enum_members';

/**
 * Kinds of the notification history. The index is stored in the notification table, and the
 * database tells the two record kinds apart by it: 0 to 2 are race notifications, 3 to 5 organiser ones.
 */
export const NotificationType = defineEnum([
  'runningNotif',
  'finisherNotif',
  'withdrawNotif',
  'simpleOrgaNotif',
  'linkOrgaNotif',
  'imageOrgaNotif',
]);
export type NotificationType = MemberOf<typeof NotificationType>;
