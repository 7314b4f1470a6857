import type { PushMessage } from '../platform/push_messaging/push_messaging';
import { NavigationService } from '../services/navigation_service';
import { logger } from '../utils/logger';
import { analyticsId, classifyOpenedMessage } from './push_message_kinds';
import { logAnalyticsEvent, reportNonFatal } from './push_services';

/**
 * A push message opened while the app runs (its system notification or the foreground snackbar was
 * tapped): a runner message opens his page over the current pages, an organiser message replaces the
 * stack with the event's page. A message whose data cannot make a safe record is reported and opens
 * nothing.
 */
export async function firebaseonMessageOpenedAppHandler(message: PushMessage): Promise<void> {
  logger.debug('NotificationUtil firebaseonMessageOpenedAppHandler');
  const opened = classifyOpenedMessage(message.data);
  switch (opened.kind) {
    case 'runner': {
      const { athlete, event, race } = opened;
      void NavigationService.push('runner', { athlete, event, race });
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
      NavigationService.replaceAll('event', { event: opened.event, isHisto: false, message });
      await logAnalyticsEvent(`notif_info_event_${analyticsId(opened.eventId)}`, {
        event: opened.eventId,
        year: opened.year,
      });
      return;
  }
}
