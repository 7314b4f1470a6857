import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvRaceNotification } from '@/objects/qv_race_notification';
import type { QvNotificationEntry } from '@/services/db_provider';

export interface NotificationLists {
  /** Organiser notifications and the runner's own race notifications, newest first. */
  readonly myRace: readonly QvNotificationEntry[] | undefined;
  /** Race notifications about favourites, newest first. */
  readonly friends: readonly QvRaceNotification[] | undefined;
}

/** Newest first; a notification without a date sorts last. */
function byDateNewestFirst(a: QvNotificationEntry, b: QvNotificationEntry): number {
  if (!a.date || !b.date) return a.date ? -1 : b.date ? 1 : 0;
  return b.date.compareTo(a.date);
}

/**
 * The two tabs' lists. The given list is the runner space's own, so it is sorted as a copy. A race
 * notification that could not be read carries no friend flag and stays with the runner's own.
 */
export function splitNotifications(
  notifications: readonly QvNotificationEntry[] | undefined,
): NotificationLists {
  if (!notifications) return { myRace: undefined, friends: undefined };
  const sorted = [...notifications].sort(byDateNewestFirst);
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
