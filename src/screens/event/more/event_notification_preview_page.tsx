/*
 * Shows a single notice, which arrives either as the push message that was tapped or as an entry
 * of the notices list. The texts come from the shared notice rules, while the time and the picture
 * are worked out here from the same source. The bar carries the event's name above the time of
 * sending, and the body falls back to the shared empty state when there is no text.
 */
import { useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { QvEvent } from '@/objects/qv_event';
import type { QvOrgaNotification } from '@/objects/qv_orga_notification';
import type { PushMessage } from '@/platform/push_messaging/push_messaging';
import { TextStyles } from '@/styles/text_styles';
import { DateTime } from '@/utils/date_time';
import { deviceLanguage } from '@/utils/device_language';
import { PageTopBar } from '@/screens/page_top_bar';
import { capitalized } from '@/screens/runner/race_situation';
import { NoInformation } from './event_informations_page';
import { NotificationType } from '@/utils/enum/notification_type';
import { noticeTexts, noticeTime } from './notice_rules';

export interface EventNotificationPreviewPageProps {
  event: QvEvent;
  /** The push message that opened the event page; or else `notification`. */
  message?: PushMessage;
  notification?: QvOrgaNotification;
}

/** One organiser notice in full: a push message's texts in the device language, or a notice of the list. */
export function EventNotificationPreviewPage({
  event,
  message,
  notification,
}: EventNotificationPreviewPageProps): ReactNode {
  // The initialiser runs once per mount, so the texts stay as first worked out even if the props
  // change later.
  const [texts] = useState(() => noticeTexts({ message, notification }, deviceLanguage()));
  // A push message takes precedence here just as it does in noticeTexts, so time and texts come
  // from the same source. A message without a sent time leaves this undefined and does not fall
  // back to the notification's date.
  const sent =
    message !== undefined
      ? message.sentTime === undefined
        ? undefined
        : DateTime.fromMillis(message.sentTime)
      : notification?.date;
  const name = event.name ?? capitalized(event.id);
  // A notice with a picture carries its address as its link.
  const picture = notification?.type === NotificationType.imageOrgaNotif ? notification.link : undefined;
  const titleView = (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span
        data-part="event-name"
        style={{ ...TextStyles.mediumText(), whiteSpace: 'nowrap', overflow: 'hidden' }}
      >
        {name}
      </span>
      <span data-part="sent" style={{ ...TextStyles.mediumText(), whiteSpace: 'nowrap' }}>
        {sent === undefined ? '' : `${noticeTime(sent)} `}
      </span>
    </div>
  );
  // One text is enough to show the notice: the empty state needs both to be undefined. A push
  // message yields both or neither, but a notice of the list may have just one.
  return (
    <IonPage data-page="EventNotificationPreviewPage">
      <PageTopBar title={name} titleView={titleView} />
      <IonContent>
        {texts.title === undefined && texts.message === undefined ? (
          <NoInformation />
        ) : (
          <div data-part="notice" style={{ margin: '10px 20px 40px 20px', textAlign: 'left' }}>
            <div style={TextStyles.titleTextStyle()}>{texts.title}</div>
            <div style={{ height: 10 }} />
            <div style={{ ...TextStyles.mediumText(), whiteSpace: 'pre-wrap' }}>{texts.message}</div>
            {picture !== undefined && <NoticePicture address={picture} />}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The notice's picture under its text, the column's width; one that does not load leaves no trace. */
function NoticePicture({ address }: { address: string }): ReactNode {
  // Set by the image's error event and not reset while the component stays mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      data-part="notice-picture"
      src={address}
      alt=""
      onError={() => setFailed(true)}
      style={{ display: 'block', width: '100%', height: 'auto', marginTop: 20, borderRadius: 15 }}
    />
  );
}
