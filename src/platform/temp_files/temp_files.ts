/**
 * The app's temporary directory: files the app can lose at any time (cached map tiles and network
 * images, cropped photos). Paths are relative to the directory and use "/" between folders.
 *
 * The directory may not exist (it is removed whole by `deleteDirectory`); writing a file creates it
 * again with the folders the path names. No operation here touches the database or the preferences.
 */
export interface TempFileEntry {
  /** Path relative to the temporary directory. */
  readonly path: string;
  readonly isFile: boolean;
  /** Length in bytes; 0 for a folder. */
  readonly size: number;
  /** Last change, epoch milliseconds. */
  readonly modified: number;
}

export interface TempFiles {
  /** Whether the directory exists now. */
  exists(): Promise<boolean>;
  /** The bytes of the file at `path`, or undefined when there is none. */
  read(path: string): Promise<Blob | undefined>;
  /** Writes `data` at `path`, replacing what was there and creating the directory and folders. */
  write(path: string, data: Blob): Promise<void>;
  /** Every entry in the directory and below it; empty when the directory does not exist. */
  list(): Promise<TempFileEntry[]>;
  /** Removes the directory with everything in it; nothing happens when it does not exist. */
  deleteDirectory(): Promise<void>;
  /**
   * The address other apps can be handed for the file at `path` (the share sheet's), where the platform's
   * files have one; undefined in a browser.
   */
  uriOf(path: string): Promise<string | undefined>;
}

/** A path the layers accept: relative, no empty, "." or ".." part, no backslash. */
export function checkTempPath(path: string): string {
  const parts = path.split('/');
  if (path === '' || path.includes('\\') || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error('not a path inside the temporary directory');
  }
  return path;
}
