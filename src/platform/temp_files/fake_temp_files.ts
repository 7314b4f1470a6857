/*
 * Keeps a temporary directory in a Map, so that code written against TempFiles runs without a
 * device or a browser cache. Operations go through check first, so a set error rejects before a
 * counter, a file or the directory flag changes. Writing a file brings the directory into being,
 * and deleting the directory drops the files with it.
 */
import { checkTempPath, type TempFileEntry, type TempFiles } from './temp_files';

interface StoredFile {
  readonly data: Blob;
  readonly modified: number;
}

/** The directory in memory; tests set `now`, inspect `files` and make operations fail with `error`. */
export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, StoredFile>();
  /**
   * Kept apart from `files`, so that a directory can exist while holding nothing.
   */
  directoryExists = false;
  /** When set, every operation rejects with it. */
  error: Error | undefined;
  now: () => number = () => Date.now();
  reads = 0;
  writes = 0;

  /**
   * Its callers are async methods, so the throw reaches them as a rejected promise.
   */
  private check(): void {
    if (this.error) throw this.error;
  }

  async exists(): Promise<boolean> {
    this.check();
    return this.directoryExists;
  }

  async uriOf(path: string): Promise<string | undefined> {
    this.check();
    return `file:///cache/${checkTempPath(path)}`;
  }

  async read(path: string): Promise<Blob | undefined> {
    this.check();
    this.reads++;
    return this.files.get(checkTempPath(path))?.data;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.check();
    this.writes++;
    // A refused path throws here: the attempt is already counted in `writes`, but nothing is
    // stored.
    this.files.set(checkTempPath(path), { data, modified: this.now() });
    this.directoryExists = true;
  }

  async list(): Promise<TempFileEntry[]> {
    this.check();
    return [...this.files].map(([path, f]) => ({
      path,
      isFile: true,
      size: f.data.size,
      modified: f.modified,
    }));
  }

  async deleteDirectory(): Promise<void> {
    this.check();
    this.files.clear();
    this.directoryExists = false;
  }
}

export const fakeTempFiles = (): FakeTempFiles => new FakeTempFiles() satisfies TempFiles;
