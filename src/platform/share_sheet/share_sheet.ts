/** The phone's share sheet: a text or one file handed to another app the user picks. */
export interface ShareSheet {
  /** Whether there is a sheet for texts (a desktop browser may have none). */
  canShareText(): Promise<boolean>;
  /** Offers `text`, with `subject` where the target app takes one. Rejects when the sheet fails or is dismissed. */
  shareText(text: string, subject?: string): Promise<void>;
  /**
   * Offers one file, under `fileName`. On a phone it is written to the temporary directory first; a browser
   * without a sheet for files downloads it. Rejects when the file cannot be written or handed over.
   */
  shareFile(fileName: string, file: Blob): Promise<void>;
}

/** Where shared files are written in the temporary directory. */
export const SHARED_FOLDER = 'shared';

/** A file name that stays one name inside the folder, whatever the race's name holds. */
export function sharedPath(fileName: string): string {
  const name = fileName.replace(/[\\/]/g, '-').replace(/^\.+/, '');
  return `${SHARED_FOLDER}/${name === '' ? 'file' : name}`;
}
