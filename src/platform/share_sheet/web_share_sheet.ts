/*
 * Shares texts and files through the browser's own sheet, and downloads a file when the browser
 * cannot share it. Texts have no such fallback, so callers ask `canShareText` first.
 */
import { logger } from '@/utils/logger';
import type { ShareSheet } from './share_sheet';

/** The browser's Web Share, where it has one; a file it cannot share is downloaded. */
export class WebShareSheet implements ShareSheet {
  async canShareText(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  async shareText(text: string, subject?: string): Promise<void> {
    await navigator.share({ text, ...(subject === undefined ? {} : { title: subject }) });
  }

  async shareFile(fileName: string, blob: Blob): Promise<void> {
    const file = new File([blob], fileName, { type: blob.type });
    // `canShare` is asked with the actual file, because a browser may share texts but not files,
    // or refuse some file types.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (error) {
        // A dismissed sheet among them: nothing more to do.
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
    // The click only starts the download. Revoking the address at once could cut it off, so the
    // blob stays reachable for ten seconds.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export const webShareSheet = (): WebShareSheet => new WebShareSheet() satisfies ShareSheet;
