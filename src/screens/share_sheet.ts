import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { base64Of } from '@/utils/base64';
import { logger } from '@/utils/logger';

/**
 * Shares one file, without text or subject. On a phone it is written to the documents directory (created
 * or overwritten) and handed to the share sheet; in a browser the file goes to the sheet where the browser
 * has one for files, and is downloaded otherwise.
 */
export async function shareFile(fileName: string, blob: Blob): Promise<void> {
  if (Capacitor.getPlatform() !== 'web') {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const written = await Filesystem.writeFile({
      path: fileName,
      data: await base64Of(blob),
      directory: Directory.Documents,
      recursive: true,
    });
    await Share.share({ files: [written.uri] });
    return;
  }
  const file = new File([blob], fileName, { type: blob.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      logger.debug('share sheet:', error);
    }
    return;
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
