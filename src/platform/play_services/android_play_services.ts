import { logger } from '@/utils/logger';
import type { PlayServices } from './play_services';

/** The part of the Play services check plugin used here; tests pass their own. */
export interface PlayServicesPlugin {
  isAvailable(): Promise<{ available: boolean }>;
}

// Loaded on first use, so that the plugin stays out of the start-up bundle.
const checkPlugin: PlayServicesPlugin = {
  async isAvailable() {
    return (await import('@timmedia/check-play-services')).CheckPlayServices.isAvailable();
  },
};

/**
 * Asks the phone (Google's availability check: present, enabled and recent enough). The plugin shows no
 * dialog of its own, so `showResolutionDialog` changes nothing; a phone without the services takes the
 * app's path without push messages and crash reports.
 */
export class AndroidPlayServices implements PlayServices {
  constructor(private readonly plugin: PlayServicesPlugin = checkPlugin) {}

  async checkAvailability(_showResolutionDialog: boolean): Promise<boolean> {
    try {
      return (await this.plugin.isAvailable()).available === true;
    } catch (error) {
      logger.error('[PlayServices] the availability check failed:', error);
      return false;
    }
  }
}

export const androidPlayServices = (plugin?: PlayServicesPlugin): AndroidPlayServices =>
  new AndroidPlayServices(plugin) satisfies PlayServices;
