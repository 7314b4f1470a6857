import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvRaceNotification } from '@/objects/qv_race_notification';
import type { QvNotificationEntry } from '@/services/db_provider';
import { DateTime } from '@/utils/date_time';
import { logger } from '@/utils/logger';

export interface NotificationLists {
  /** Organiser notifications and the runner's own race notifications, newest first. */
  readonly myRace: readonly QvNotificationEntry[] | undefined;
  /** Race notifications about favourites, newest first. */
  readonly friends: readonly QvRaceNotification[] | undefined;
}

/**
 * When a notification happened. The server writes a passage's time as the event's wall clock, without
 * zone, which the app read on the phone's clock: taken again on the event's (`timeZone`), it compares
 * with the organiser's notices, which carry their offset.
 */
export function notificationInstant(
  n: QvNotificationEntry,
  timeZone: string | undefined,
): DateTime | undefined {
  const date = n.date;
  if (!date || date.isUtc || !(n instanceof QvRaceNotification) || !timeZone) return date;
  try {
    const d = date.toLocal();
    return DateTime.fromZonedWallClock(d.year, d.month, d.day, d.hour, d.minute, d.second, timeZone);
  } catch {
    logger.debug(`unknown time zone "${timeZone}": the passage keeps the phone's clock`);
    return date;
  }
}

/**
 * The two tabs' lists, each newest first (a notification without a date last). The given list is the
 * runner space's own, so it is sorted as a copy. A race notification that could not be read carries no
 * friend flag and stays with the runner's own.
 */
export function splitNotifications(
  notifications: readonly QvNotificationEntry[] | undefined,
  timeZone?: string,
): NotificationLists {
  if (!notifications) return { myRace: undefined, friends: undefined };
  const dated = notifications.map((n) => ({
    n,
    at: notificationInstant(n, timeZone)?.millisecondsSinceEpoch,
  }));
  const sorted = dated
    .sort((a, b) => {
      if (a.at === undefined || b.at === undefined)
        return Number(a.at === undefined) - Number(b.at === undefined);
      return b.at - a.at;
    })
    .map(({ n }) => n);
  return {
    myRace: sorted.filter((n) => n instanceof QvOrgaNotification || n.isFriend !== true),
    friends: sorted.filter(
      (n): n is QvRaceNotification => n instanceof QvRaceNotification && n.isFriend === true,
    ),
  };
}

/** The public record link of a race notification's runner. */
export function recordLink(
  template: string,
  event: { id: string; year?: number },
  notification: { bib: number; race?: string },
): string {
  const first = (text: string, search: string, value: string) => {
    const at = text.indexOf(search);
    return at < 0 ? text : text.slice(0, at) + value + text.slice(at + search.length);
  };
  let link = first(template, '{evt}', event.id);
  link = first(link, '{year}', String(event.year ?? ''));
  link = first(link, '{bib}', String(notification.bib));
  return notification.race === undefined
    ? first(link, '?raceId={raceId}', '')
    : first(link, '{raceId}', notification.race);
}

/** Only web addresses are opened or loaded from a notification. */
export function isWebAddress(link: string | undefined): link is string {
  if (!link) return false;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
