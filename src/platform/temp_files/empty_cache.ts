import { errorText, logger } from '@/utils/logger';
import type { TempFiles } from './temp_files';

/**
 * Deletes the app's temporary directory (cached map tiles and network images, cropped photos) after
 * logging each file's date and the total size. Never fails: an error is logged, and what was deleted
 * before it stays deleted. The database and the preferences live elsewhere and are never touched.
 */
export async function emptyCache(directory: TempFiles): Promise<void> {
  try {
    if (!(await directory.exists())) return;
    let total = 0;
    for (const entry of await directory.list()) {
      if (!entry.isFile) continue;
      total += entry.size;
      const day = new Date(entry.modified);
      logger.debug(`${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`);
    }
    logger.debug(`Cache size: ${total} bytes`);
    await directory.deleteDirectory();
  } catch (error) {
    logger.debug(`Error emptying cache: ${errorText(error)}`);
    logger.debug(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}
