import type { BgHeadlessEvent } from './platform/background_geolocation/background_geolocation';
import { logger } from './utils/logger';

/**
 * Stand-in of the background location service's headless entry: run while no view of the app runs, with no
 * store and no service locator.
 */
export async function headlessTask(event: BgHeadlessEvent): Promise<void> {
  logger.debug('[headlessTask]', event.name);
}
