/*
 * Shows the notifications a runner received in two tabs: the organiser's notices mixed with his
 * own race notifications, and those about his favourites. The list is split and sorted when the
 * page is first rendered; the chosen tab picks which list is drawn, and the class and type of an
 * entry decide its tile. Tiles take their time from the same conversion as the sort, so printed
 * times agree with the order. Pictures and full messages open in dialogs, links in the web view,
 * and a passage of the runner's own can be shared as text.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import shareSvg from '@material-design-icons/svg/filled/share.svg?raw';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { CustomTabWithLabels } from '@/components/buttons/custom_tab_with_labels';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import type { QvRaceNotification } from '@/objects/qv_race_notification';
import type { QvNotificationEntry } from '@/services/db_provider';
import { NavigationService, useOverlay } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { NotificationType } from '@/utils/enum/notification_type';
import { EventClock } from '@/utils/event_clock';
import { logger } from '@/utils/logger';
import { NotificationUtil } from '@/utils/notification_util';
import { PageTopBar } from '../page_top_bar';
import { shareOrCopy } from '../app_bar_parts';
import { isWebAddress, notificationInstant, recordLink, splitNotifications } from './notification_lists';

const shareIcon = iconPaths(shareSvg);
/**
 * A function, so the colour is looked up at each use and not once at module load.
 */
const orange = () => AppColors.materialPrimaryOrange;

export interface NotificationsPageProps {
  readonly notifications: readonly QvNotificationEntry[] | undefined;
  readonly event: QvEvent;
}

const card: CSSProperties = {
  margin: '6px 10px',
  padding: 12,
  borderRadius: 4,
  background: '#fff',
  boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
};
const bold = { ...TextStyles.mediumText(), fontWeight: 700 } as CSSProperties;
/**
 * The cut after `lines` lines needs the `-webkit-box` display, the vertical orientation and the
 * hidden overflow together.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * Takes a translation key, not a text. The white `color` must stay after the spread text style, or
 * a colour in that style would win.
 */
function OrangeButton({ labelKey, onTap }: { labelKey: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="app-button"
      onClick={onTap}
      style={{
        background: orange().css(),
        border: 0,
        borderRadius: 8,
        padding: '8px 16px',
        ...TextStyles.smallText(),
        color: '#fff',
      }}
    >
      {t(labelKey)}
    </button>
  );
}

/**
 * The dialog stops at 70% of the screen's height and the message scrolls within it, so the close
 * button stays in reach. `pre-wrap` keeps the message's own line breaks.
 */
function ReadMoreDialog({ title, message }: { title: string; message: string }): ReactNode {
  const overlay = useOverlay();
  return (
    <div
      data-part="read-more"
      style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12, maxHeight: '70vh' }}
    >
      <div style={bold}>{title}</div>
      <div style={{ ...TextStyles.smallText(), overflowY: 'auto', whiteSpace: 'pre-wrap' }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <OrangeButton labelKey="close" onTap={() => overlay.dismiss()} />
      </div>
    </div>
  );
}

/**
 * Expects a link that has passed `isWebAddress`, which the tile checks before opening the popup. A
 * tap on the picture or on the error text closes it.
 */
function ImagePopup({ link }: { link: string }): ReactNode {
  const overlay = useOverlay();
  const [failed, setFailed] = useState(false);
  const width = useScreenWidth();
  return (
    <div data-part="image-popup" onClick={() => overlay.dismiss()} style={{ width, textAlign: 'center' }}>
      {failed ? (
        <div style={{ ...TextStyles.boldMediumColoredTextWithShadows(orange()), padding: 20 }}>
          {t('error_occured')}
        </div>
      ) : (
        <img
          src={link}
          alt=""
          style={{ width: '100%', objectFit: 'contain', display: 'block' }}
          onError={() => {
            logger.error(`organiser picture not loaded: ${link}`);
            // Never set back: the error text stays until the popup is closed.
            setFailed(true);
          }}
        />
      )}
    </div>
  );
}

/**
 * When it happened, on the event's wall clock: a passage as the server wrote it, and a notice of the
 * organiser on the same clock, so that one list reads in one time.
 */
function When({ n, timeZone }: { n: QvNotificationEntry; timeZone: string | undefined }): ReactNode {
  // An entry without a date gets no time line. A notice is printed to the minute (10:30), a
  // passage to the second (11:00:00).
  const at = notificationInstant(n, timeZone);
  if (!at) return null;
  return (
    <div data-part="when" style={TextStyles.smallGreyText}>
      {n instanceof QvOrgaNotification ? EventClock.cutOff(at, timeZone) : EventClock.passage(at, timeZone)}
    </div>
  );
}

function openLink(n: QvOrgaNotification): void {
  // The check also narrows `n.link` to a string for the call below. A missing, unparsable or
  // `javascript:` link stops here, with a debug line and nothing shown to the runner.
  if (!isWebAddress(n.link)) {
    logger.debug('organiser link not opened: not a web address');
    return;
  }
  void NavigationService.push('webView', { title: n.title ?? '', website: n.link });
}

export function OrgaNotificationTile({
  notification: n,
  timeZone,
}: {
  notification: QvOrgaNotification;
  timeZone: string | undefined;
}): ReactNode {
  let content: ReactNode;
  if (n.type === NotificationType.linkOrgaNotif) {
    content = (
      <>
        <div style={{ ...bold, ...clamp(1) }}>{n.title ?? ''}</div>
        <div style={{ ...TextStyles.smallText(), ...clamp(3) }}>{n.message ?? ''}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <OrangeButton labelKey="follow_link" onTap={() => openLink(n)} />
        </div>
      </>
    );
  } else if (n.type === NotificationType.imageOrgaNotif) {
    // The heading is a fixed translated sentence: the notice's own title and message are not shown
    // with a picture.
    content = (
      <>
        <div style={{ ...bold, ...clamp(1) }}>{t('organisation_sent_image')}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <OrangeButton
            labelKey="see_picture"
            onTap={() => {
              // Checked on the tap, not when the tile is drawn, so the button is there even for a
              // link that is refused.
              if (isWebAddress(n.link)) void NavigationService.showDialog(ImagePopup, { link: n.link });
              else logger.debug('organiser picture not shown: not a web address');
            }}
          />
        </div>
      </>
    );
  } else {
    // Any type other than link and picture ends here, so a newly added one would show as a plain
    // notice. The tile has the title alone; the message is read in the dialog.
    content = (
      <>
        <div style={{ ...bold, ...clamp(2) }}>{n.title ?? ''}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <OrangeButton
            labelKey="open"
            onTap={() =>
              void NavigationService.showDialog(ReadMoreDialog, {
                title: n.title ?? '',
                message: n.message ?? '',
              })
            }
          />
        </div>
      </>
    );
  }
  return (
    <div data-part="orga-tile" style={{ ...card, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <When n={n} timeZone={timeZone} />
      {content}
    </div>
  );
}

function RaceLines({ n, ranking }: { n: QvRaceNotification; ranking: boolean }): ReactNode {
  // The line is left out in two cases: the caller turns it off, or no rank is known and the string
  // comes back empty.
  const ranks = ranking ? NotificationUtil.getRankingString(n) : '';
  return (
    <div style={{ ...TextStyles.smallText(), display: 'flex', flexDirection: 'column', gap: 2 }}>
      <div>{NotificationUtil.getRaceTimeString(n)}</div>
      {ranks !== '' && <div data-part="ranking">{ranks}</div>}
      <div>{NotificationUtil.getDistanceString(n)}</div>
    </div>
  );
}

export function UserNotificationTile({
  notification: n,
  event,
}: {
  notification: QvRaceNotification;
  event: QvEvent;
}): ReactNode {
  const share = () => {
    // The name is asked for here though the tile leaves it out: "You crossed Col" would not tell a
    // recipient who did.
    const title = NotificationUtil.getTitleString(n, { showName: true });
    // The empty strings become blank lines once joined, setting the results apart from the event's
    // heading and from the link. The filter is therefore on the ranking alone: over the whole
    // array it would drop them too.
    const text = [
      `${event.name ?? ''} - ${event.year ?? ''}`,
      '',
      title,
      NotificationUtil.getRaceTimeString(n),
      // No line for ranks the server does not have.
      ...[NotificationUtil.getRankingString(n)].filter((line) => line !== ''),
      NotificationUtil.getDistanceString(n),
      '',
      recordLink(t('share_runner_record_template'), event, n),
    ].join('\n');
    void shareOrCopy(text, title);
  };
  // After a withdrawal the tile has no ranking line, whatever ranks the notification carries.
  return (
    <div data-part="user-tile" style={card}>
      <When n={n} timeZone={event.timezone} />
      <div style={bold}>{NotificationUtil.getTitleString(n)}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
        <button
          type="button"
          className="app-button"
          aria-label={t('share')}
          onClick={share}
          style={{ background: 'none', border: 0, padding: 4, display: 'flex' }}
        >
          <MaterialIcon paths={shareIcon} color={orange().css()} />
        </button>
        <RaceLines n={n} ranking={n.type !== NotificationType.withdrawNotif} />
      </div>
    </div>
  );
}

export function FriendNotificationTile({
  notification: n,
  timeZone,
}: {
  notification: QvRaceNotification;
  timeZone: string | undefined;
}): ReactNode {
  // The name is part of the title because this list can mix several favourites.
  return (
    <div data-part="friend-tile" style={{ padding: '10px 16px', borderBottom: '1px solid #9e9e9e' }}>
      <When n={n} timeZone={timeZone} />
      <div style={bold}>{NotificationUtil.getTitleString(n, { showName: true })}</div>
      <RaceLines n={n} ranking />
    </div>
  );
}

function Empty(): ReactNode {
  return (
    <div data-part="no-notifications" style={{ paddingTop: 40 }}>
      <LottieWidget
        assetPath="assets/anim/no_friend.json"
        widthDivisor={2}
        repeat={false}
        text={t('no_notifications')}
      />
    </div>
  );
}

/** The notifications the runner received about his race and about his favourites. */
export function NotificationsPage({ notifications, event }: NotificationsPageProps): ReactNode {
  const width = useScreenWidth();
  const [selectedTab, setSelectedTab] = useState(0);
  // Split once, by the initialiser: changing tab does not sort again, and while the page stays
  // mounted new `notifications` in the props leave these lists as they are.
  const [lists] = useState(() => splitNotifications(notifications, event.timezone));
  // The order is tied to `selectedTab` below: index 0 is the runner's own list, the other one the
  // favourites.
  const labels = [t('my_race'), t('my_friends')];
  // The bar takes 80% of the screen, shared equally: a width of 400 gives 320, so 160 for each
  // label.
  const tabWidth = width * 0.8;
  let body: ReactNode;
  // An empty list has to become `undefined` for the `??` below to fall back to `Empty`; an empty
  // array would count as content and leave the page blank.
  if (selectedTab === 0) {
    body = lists.myRace?.length
      ? lists.myRace.map((n, i) =>
          n instanceof QvOrgaNotification ? (
            <OrgaNotificationTile key={i} notification={n} timeZone={event.timezone} />
          ) : (
            <UserNotificationTile key={i} notification={n} event={event} />
          ),
        )
      : undefined;
  } else {
    // The index can serve as key because the lists keep their order while the page is mounted.
    body = lists.friends?.length
      ? lists.friends.map((n, i) => (
          <FriendNotificationTile key={i} notification={n} timeZone={event.timezone} />
        ))
      : undefined;
  }
  return (
    <IonPage data-page="NotificationsPage" data-tab={selectedTab}>
      <PageTopBar title={t('notifications')} />
      <IonHeader>
        <IonToolbar>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CustomTabWithLabels
              labels={labels}
              labelWidth={tabWidth / labels.length}
              width={tabWidth}
              initialIndex={selectedTab}
              onTabSelected={setSelectedTab}
              overflowVisible={false}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body ?? <Empty />}</IonContent>
    </IonPage>
  );
}
