/*
 * Lists an event's organiser notices as tappable cards, with a looping animation until the list
 * has arrived and an empty state when it holds nothing. Each card shortens its notice to a title,
 * a message and a time, using the same title and time rules as the preview page, so both show a
 * notice alike. A tap passes the notice object itself to the preview, which therefore needs no
 * request of its own.
 */
import { type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { AutoSizeText } from '@/components/auto_size_text';
import { BUTTON_CLASS, elevation } from '@/components/buttons/material';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { useListLoadedOnline } from '@/components/use_connection_back';
import { t } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import type { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { NavigationService } from '@/services/navigation_service';
import { RestKey } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { PageTopBar } from '@/screens/page_top_bar';
import { noticeTime, noticeTitle } from './notice_rules';

/** One organiser notice: its title and message; a tap opens it in full. */
export function OrganisationNotificationCard({
  notification,
  event,
}: {
  notification: QvOrgaNotification;
  /**
   * Not shown on the card; it travels with the notice to the preview, which puts the event's name
   * in its bar.
   */
  event: QvEvent;
}): ReactNode {
  const screen = useScreenWidth();
  // The card takes 80% of the screen and has 10 of padding on either side: a screen 400 wide gives
  // a card of 320 and a text column of 300. A change to the padding below has to be matched here.
  const textWidth = screen * 0.8 - 20;
  // A notice without a title or message keeps an empty text in that place, while one without a
  // date gets no time row at all.
  return (
    <button
      type="button"
      data-part="notice-card"
      className={BUTTON_CLASS}
      onClick={() => void NavigationService.push('eventNotificationPreview', { event, notification })}
      style={{
        width: screen * 0.8,
        margin: '0 5px 10px 5px',
        borderRadius: 15,
        border: 0,
        background: lightTheme().colorScheme.surface.css(),
        boxShadow: elevation(1),
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 5,
        textAlign: 'start',
      }}
    >
      <div style={{ width: textWidth }}>
        <AutoSizeText
          text={noticeTitle(notification.title ?? '')}
          style={TextStyles.boldMediumText}
          minFontSize={12}
          maxLines={2}
        />
      </div>
      <div style={{ width: textWidth }}>
        <AutoSizeText
          text={notification.message ?? ''}
          style={TextStyles.mediumText()}
          minFontSize={12}
          maxLines={2}
        />
      </div>
      {notification.date !== undefined && (
        <div data-part="notice-time" style={{ ...TextStyles.smallText(), width: textWidth }}>
          {noticeTime(notification.date)}
        </div>
      )}
    </button>
  );
}

/** The organiser notices of an event, loaded once. */
export function EventNotificationsPage({ event }: { event: QvEvent }): ReactNode {
  // A failed request is answered with an empty list too, so an empty result may still be replaced:
  // the hook asks again once the internet answers, and this page then moves from the empty state
  // to the cards with no retry code of its own.
  const notifications = useListLoadedOnline(
    event.id,
    () => locator.get(RestKey).getNotifications(event, undefined),
    'EventNotificationsPage:',
  );
  return (
    <IonPage data-page="EventNotificationsPage">
      <PageTopBar title={t('notifications')} />
      <IonContent>
        {notifications === undefined ? (
          <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
        ) : notifications.length === 0 ? (
          <div data-part="no-notifications">
            <LottieWidget
              assetPath="assets/anim/no_friend.json"
              widthDivisor={2}
              repeat={false}
              text={t('no_notifications')}
              textStyle={TextStyles.mediumText()}
            />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 10 }}>
            {notifications.map((n, i) => (
              <OrganisationNotificationCard key={i} notification={n} event={event} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
