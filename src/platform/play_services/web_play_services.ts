import { testSwitchOn } from '../test_switches';
import type { PlayServices } from './play_services';

/** A browser has no Play services to check; it answers "available" so that no flow is blocked. */
export class WebPlayServices implements PlayServices {
  async checkAvailability(_showResolutionDialog: boolean): Promise<boolean> {
    // Test switch for the path of a phone without Play services.
    return !testSwitchOn('noPlayServices');
  }
}

export const webPlayServices = (): PlayServices => new WebPlayServices() satisfies PlayServices;
