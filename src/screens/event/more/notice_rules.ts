import type { QvOrgaNotification } from '@/objects/qv_orga_notification';
import type { PushMessage } from '@/platform/push_messaging/push_messaging';
import type { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { replaceFirstLiteral } from '@/utils/placeholders';

export interface NoticeTexts {
  readonly title?: string;
  readonly message?: string;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** When a notice was sent, in the phone's local time; "" when it has no date. */
export const noticeTime = (date: DateTime | undefined): string =>
  date === undefined ? '' : DateUtil.dateTimeFormat.format(date.toLocal());

/** A notice title without its first " - ". */
export const noticeTitle = (title: string) => replaceFirstLiteral(title, ' - ', '');

/**
 * What the preview shows: a push message's pair of title and message in the device language, else in
 * English, else nothing; a notice's own title and message.
 */
export function noticeTexts(
  source: { readonly message?: PushMessage; readonly notification?: QvOrgaNotification },
  language: string,
): NoticeTexts {
  let title: string | undefined;
  let message: string | undefined;
  if (source.message) {
    const data = source.message.data;
    for (const lg of [language, 'en']) {
      if (present(data[`title_${lg}`]) && present(data[`msg_${lg}`])) {
        title = data[`title_${lg}`];
        message = data[`msg_${lg}`];
        break;
      }
    }
  } else if (source.notification) {
    title = source.notification.title;
    message = source.notification.message;
  }
  return { title: title === undefined ? undefined : noticeTitle(title), message };
}
