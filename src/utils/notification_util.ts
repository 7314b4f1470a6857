import { lazy } from 'react';
import { analyticsId, classifyOpenedMessage } from '../notifications/push_message_kinds';
import { logAnalyticsEvent, reportNonFatal } from '../notifications/push_services';
import type { PushMessage } from '../platform/push_messaging/push_messaging';
import { NavigationService } from '../services/navigation_service';
import { logger } from './logger';
import { replaceAllLiteral } from './placeholders';

// Loaded when a message first opens them, so that the entry bundle does not carry the pages.
const RunnerPage = lazy(() =>
  import('../screens/runner/runner_page').then((m) => ({ default: m.RunnerPage })),
);
const EventPage = lazy(() => import('../screens/event/event_page').then((m) => ({ default: m.EventPage })));

export const NotificationUtil = {
  /**
   * A push message opened while the app runs (its system notification or the foreground snackbar was
   * tapped): a runner message opens his page over the current pages, an organiser message replaces the
   * stack with the event's page. A message whose data cannot make a safe record is reported and opens
   * nothing.
   */
  async firebaseonMessageOpenedAppHandler(message: PushMessage): Promise<void> {
    logger.debug('NotificationUtil firebaseonMessageOpenedAppHandler');
    const opened = classifyOpenedMessage(message.data);
    switch (opened.kind) {
      case 'runner': {
        const { athlete, event, race } = opened;
        void NavigationService.push(RunnerPage, { athlete, event, race });
        await logAnalyticsEvent(`notif_runner_${analyticsId(opened.eventId)}`, {
          event: opened.eventId,
          year: opened.year,
        });
        return;
      }
      case 'incomplete':
        await reportNonFatal('_firebaseonMessageOpenedAppHandler', 'message_uncompleted', 'notif_error');
        return;
      case 'organiser':
        NavigationService.replaceAll(EventPage, { event: opened.event, isHisto: false, message });
        await logAnalyticsEvent(`notif_info_event_${analyticsId(opened.eventId)}`, {
          event: opened.eventId,
          year: opened.year,
        });
        return;
    }
  },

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
};
