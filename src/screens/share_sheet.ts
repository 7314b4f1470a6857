import { platforms } from '@/services/service_locator';

/**
 * Shares one file, without text or subject: on a phone through the temporary directory to the share sheet;
 * in a browser to the sheet where it has one for files, downloaded otherwise.
 */
export function shareFile(fileName: string, blob: Blob): Promise<void> {
  return platforms().shareSheet.shareFile(fileName, blob);
}
