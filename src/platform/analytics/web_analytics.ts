import { logger } from '@/utils/logger';
import type { Analytics, AnalyticsEvent, AnalyticsParameters } from './analytics';

const KEPT_EVENTS = 200;

/** Browsers send no analytics: event names go to the debug log and the newest events are kept in memory. */
export class WebAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  userId: string | undefined;

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    // Parameters can hold user data: only the name is logged.
    logger.debug('analytics event', name);
    this.events.push(parameters === undefined ? { name } : { name, parameters });
    if (this.events.length > KEPT_EVENTS) this.events.shift();
  }

  async setUserId(id: string | undefined): Promise<void> {
    this.userId = id;
  }
}

export const webAnalytics = (): WebAnalytics => new WebAnalytics() satisfies Analytics;
