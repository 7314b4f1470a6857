import { t } from '../i18n/app_localizations';
import { NotificationType } from './enum/notification_type';
import { replaceAllLiteral } from './placeholders';

/** What the texts of a race notification read of it. */
export interface RaceNotificationText {
  readonly type: NotificationType;
  readonly name?: string;
  readonly cpName?: string;
  readonly raceTime?: string;
  readonly scratchRank?: number;
  readonly catRank?: number;
  readonly sexRank?: number;
  readonly cat?: string;
  readonly sex?: string;
  readonly kmsRun?: number;
  readonly kmsLeft?: number;
}

// A blank entry's missing parts print as nothing (or "-" for a number), never as "undefined".
const text = (value: string | undefined) => value ?? '';
const km = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(1));

export const NotificationUtil = {
  /**
   * `text` with every "%{i}$s" replaced by argument i (i from 1, in order, so an argument holding a later
   * placeholder is filled in turn), then every backslash-n pair (two characters) replaced by one blank.
   * Placeholders without an argument stay as written; arguments are inserted literally.
   */
  replacePlaceholders(text: string, args: readonly string[]): string {
    let filled = text;
    args.forEach((arg, index) => {
      filled = replaceAllLiteral(filled, `%${index + 1}$s`, arg);
    });
    return replaceAllLiteral(filled, '\\n', ' ');
  },

  /** The title: about the runner himself, or with `showName` about the named favourite. */
  getTitleString(n: RaceNotificationText, { showName = false }: { showName?: boolean } = {}): string {
    const named = (key: string) => `${text(n.name)} ${t(key)}`;
    switch (n.type) {
      case NotificationType.runningNotif:
        return `${showName ? named('friend_crossed_checkpoint') : t('you_crossed_checkpoint')} ${text(n.cpName)}`;
      case NotificationType.finisherNotif:
        return showName ? named('friend_is_finisher') : t('you_are_finisher');
      case NotificationType.withdrawNotif:
        return showName ? named('friend_stopped_the_race') : t('you_stopped_the_race');
      default:
        return '';
    }
  },

  getRaceTimeString(n: RaceNotificationText): string {
    return `${text(n.raceTime)} ${t('in_race')}`;
  },

  /**
   * The ranks the server has, overall, in the category and by gender; "" when it has none (nobody is
   * ranked at the start), so that no line of dashes is shown.
   */
  getRankingString(n: RaceNotificationText): string {
    const ranks = [
      n.scratchRank === undefined ? undefined : `${n.scratchRank}°`,
      n.catRank === undefined ? undefined : `${n.catRank}° ${text(n.cat)}`.trimEnd(),
      n.sexRank === undefined ? undefined : `${n.sexRank}° ${text(n.sex)}`.trimEnd(),
    ].filter((part) => part !== undefined);
    return ranks.length === 0 ? '' : `${t('show_ranking')} : ${ranks.join(' / ')}`;
  },

  /** Done over total, in km with one decimal. */
  getDistanceString(n: RaceNotificationText): string {
    const total = n.kmsRun === undefined || n.kmsLeft === undefined ? undefined : n.kmsRun + n.kmsLeft;
    return `${km(n.kmsRun)} / ${km(total)} km`;
  },
};
