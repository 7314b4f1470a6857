import type { TempFiles } from '../temp_files/temp_files';
import { sharedPath, type ShareSheet } from './share_sheet';

/** The part of the Share plugin used here; tests pass their own. */
export interface SharePlugin {
  canShare(): Promise<{ value: boolean }>;
  share(options: { text?: string; title?: string; files?: string[] }): Promise<unknown>;
}

// Loaded on first use, so that the plugin stays out of the start-up bundle.
const sharePlugin: SharePlugin = {
  async canShare() {
    return (await import('@capacitor/share')).Share.canShare();
  },
  async share(options) {
    return (await import('@capacitor/share')).Share.share(options);
  },
};

/**
 * Android's share sheet through the Share plugin. A file goes through the temporary directory, like every
 * other file the app hands out: the plugin gives other apps a content address for it, and the directory is
 * emptied with the app's cache.
 */
export class AndroidShareSheet implements ShareSheet {
  constructor(
    private readonly files: TempFiles,
    private readonly plugin: SharePlugin = sharePlugin,
  ) {}

  async canShareText(): Promise<boolean> {
    return (await this.plugin.canShare()).value;
  }

  async shareText(text: string, subject?: string): Promise<void> {
    await this.plugin.share({ text, ...(subject === undefined ? {} : { title: subject }) });
  }

  async shareFile(fileName: string, file: Blob): Promise<void> {
    const path = sharedPath(fileName);
    await this.files.write(path, file);
    const uri = await this.files.uriOf(path);
    if (uri === undefined) throw new Error('the temporary file has no address to share');
    await this.plugin.share({ files: [uri] });
  }
}

export const androidShareSheet = (files: TempFiles, plugin?: SharePlugin): AndroidShareSheet =>
  new AndroidShareSheet(files, plugin) satisfies ShareSheet;
