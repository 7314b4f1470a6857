import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { logger } from '@/utils/logger';
import type { Analytics, AnalyticsParameters } from './analytics';

/** The calls of the analytics plugin used here; tests pass their own. */
export type AnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setUserId'>;

/** Usage analytics through the Firebase analytics plugin; every call resolves, a failure is only logged. */
export class AndroidAnalytics implements Analytics {
  constructor(private readonly plugin: AnalyticsPlugin = FirebaseAnalytics) {}

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    try {
      await this.plugin.logEvent(parameters === undefined ? { name } : { name, params: { ...parameters } });
    } catch (error) {
      // Parameters can hold user data: only the name is logged.
      logger.error(`analytics event ${name} not logged:`, error);
    }
  }

  async setUserId(id: string | undefined): Promise<void> {
    try {
      await this.plugin.setUserId({ userId: id ?? null });
    } catch (error) {
      logger.error('analytics user not set:', error);
    }
  }
}

export const androidAnalytics = (plugin?: AnalyticsPlugin): AndroidAnalytics =>
  new AndroidAnalytics(plugin) satisfies Analytics;
