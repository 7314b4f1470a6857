import type { DateTime } from '../utils/date_time';
import { NotificationType } from '../utils/enum/notification_type';
import { storedInstantText } from './stored_instant';
import { UnwritableRowError } from './unwritable_row_error';
import { kindOf, type JsonMap, readInt, ReaderError } from '../utils/readers';

/** What notifications read of the signed-in user. */
export interface NotificationUser {
  readonly id?: number;
}
/** What notifications read of the registration they belong to. */
export interface NotificationRegistration {
  readonly bib?: number;
  readonly evt?: string;
  readonly year?: number;
}
/** What organiser notifications read of their event. */
export interface NotificationEvent {
  readonly id: string;
  readonly year?: number;
}

/** An entry of the runner space's notification history: a race or an organiser notification. */
export abstract class QvNotification {
  constructor(
    /** Stored as its index; 0 to 2 are race notifications, 3 to 5 organiser ones. */
    readonly type: NotificationType,
    /** Event id. */
    readonly evt: string | undefined,
    readonly year: number,
    /** The user's id as text. */
    readonly idUser: string | undefined,
    /** When it happened; absent when the server's text could not be read. */
    readonly date: DateTime | undefined,
  ) {}
}

/** The user's id as text; a user without id cannot own a notification. */
export function userIdText(user: NotificationUser): string {
  if (user.id === undefined) throw new ReaderError('user.id', 'integer', 'nothing');
  return String(user.id);
}

/** Column idUser holds the id as a number (integer affinity); records carry it as text. */
export function idUserColumn(row: JsonMap): string {
  const value = row.idUser;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  throw new ReaderError('idUser', 'integer', kindOf(value));
}

/** Column type: the index of a notification kind. */
export function typeColumn(row: JsonMap): NotificationType {
  return NotificationType.fromIndex(readInt(row, 'type'));
}

/**
 * A notification date as stored (see `storedInstantText`). Throws for a notification without date, which cannot be stored.
 */
export function dateColumn(record: string, date: DateTime | undefined): string {
  if (date === undefined) throw new UnwritableRowError(record, 'date');
  return storedInstantText(date);
}
