import { useEffect, useState, type ReactNode } from 'react';
import navigateNextSvg from '@material-design-icons/svg/filled/navigate_next.svg?raw';
import notificationsSvg from '@material-design-icons/svg/filled/notifications.svg?raw';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { BUTTON_CLASS, elevation } from '@/components/buttons/material';
import { t } from '@/i18n/app_localizations';
import type { QvEvent } from '@/objects/qv_event';
import { NavigationService } from '@/services/navigation_service';
import { PushNotificationsManager } from '@/services/push_notifications_manager';
import { useAlive } from '@/state/use_alive';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { logger } from '@/utils/logger';
import { replaceFirstLiteral } from '@/utils/placeholders';
import { hasFollowerTopic } from '../event_page_rules';
import './opt_in_card.css';

const icons = { notifications: iconPaths(notificationsSvg), next: iconPaths(navigateNextSvg) };

/** The stored follower choice; an event without a year has no topic, so no choice. */
async function storedChoice(event: QvEvent): Promise<boolean | undefined> {
  if (!hasFollowerTopic(event)) return undefined;
  try {
    return await PushNotificationsManager.instance.isSubscribedToEventTopicsAsAFollower(
      event.id,
      String(event.year),
    );
  } catch (error) {
    logger.error('follower choice not read:', error);
    return undefined;
  }
}

/**
 * Whether the device follows the event's notices, with the switch that changes it; the card itself opens
 * the list of past notices. The switch moves at once and turns back when the push service refuses.
 */
export function OptInCard({ event }: { event: QvEvent }): ReactNode {
  const isAlive = useAlive();
  const [isSubscribed, setIsSubscribed] = useState<boolean | undefined>(true);

  const readChoice = () =>
    void storedChoice(event).then((choice) => {
      if (isAlive()) setIsSubscribed(choice);
    });

  useEffect(readChoice, []); // eslint-disable-line react-hooks/exhaustive-deps

  // A tap turns the switch to the other side of what it shows. With no choice stored yet (the event page's
  // own subscription may still be on its way) it shows off, and a tap turns it on rather than doing nothing.
  const toggle = () => {
    const follow = isSubscribed !== true;
    const push = PushNotificationsManager.instance;
    const year = String(event.year);
    const change = follow
      ? push.subscribeToEventTopicsAsAFollower(event.id, year)
      : push.unsubscribeToEventTopicsAsAFollower(event.id, year);
    setIsSubscribed(follow);
    void change.then(
      (done) => {
        if (!done && isAlive()) setIsSubscribed(!follow);
      },
      () => isAlive() && setIsSubscribed(!follow),
    );
  };

  const { surface, onSurface } = lightTheme().colorScheme;
  return (
    <div
      data-part="opt-in-card"
      role="button"
      tabIndex={0}
      className={BUTTON_CLASS}
      onClick={() => void NavigationService.push('eventNotifications', { event })}
      style={{
        background: surface.css(),
        borderRadius: 15,
        minHeight: 60,
        boxShadow: elevation(1),
        padding: '8px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <MaterialIcon paths={icons.notifications} size={30} color={onSurface.css()} />
        <span style={{ ...TextStyles.mediumText(), flex: '1 1 auto' }}>{t('notifications')}</span>
        <MaterialIcon paths={icons.next} size={30} color={onSurface.css()} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ ...TextStyles.smallText(), flex: 5 }}>
          {replaceFirstLiteral(t('notifications_opt_in'), '{eventName}', event.name ?? event.id)}
        </span>
        <label className="opt-in-switch" onClick={(e) => e.stopPropagation()}>
          <input
            type="checkbox"
            role="switch"
            aria-label={t('notifications')}
            checked={isSubscribed === true}
            onChange={toggle}
          />
          <span className="opt-in-switch-track" />
        </label>
      </div>
    </div>
  );
}
