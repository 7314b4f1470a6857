import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { base64Of, base64ToBytes } from '@/utils/base64';
import { checkTempPath, type TempFileEntry, type TempFiles } from './temp_files';

/**
 * Our folder inside the app's cache directory. The web view keeps its own caches in that directory
 * while the app runs, so the app empties only the folder it writes to.
 */
export const ANDROID_TEMP_FOLDER = 'sorvane_temp';

/** The part of the Filesystem plugin used here; tests pass their own. */
export type FilesystemPlugin = Pick<
  typeof Filesystem,
  'stat' | 'readFile' | 'writeFile' | 'readdir' | 'rmdir' | 'getUri'
>;

// The plugin rejects with a message for a missing file or folder; other failures must still reach the caller.
const isMissing = (error: unknown) =>
  error instanceof Error && /not exist|no such file|not found/i.test(error.message);

/** Files of `Directory.Cache`/`ANDROID_TEMP_FOLDER` through Capacitor's Filesystem plugin (base64 on the bridge). */
export class AndroidTempFiles implements TempFiles {
  constructor(private readonly fs: FilesystemPlugin = Filesystem) {}

  private where(path?: string) {
    const inside = path === undefined ? ANDROID_TEMP_FOLDER : `${ANDROID_TEMP_FOLDER}/${checkTempPath(path)}`;
    return { path: inside, directory: Directory.Cache };
  }

  async exists(): Promise<boolean> {
    try {
      return (await this.fs.stat(this.where())).type === 'directory';
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async read(path: string): Promise<Blob | undefined> {
    try {
      const { data } = await this.fs.readFile(this.where(path));
      return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async write(path: string, data: Blob): Promise<void> {
    const base64 = await base64Of(data);
    await this.fs.writeFile({ ...this.where(path), data: base64, recursive: true });
  }

  async list(): Promise<TempFileEntry[]> {
    if (!(await this.exists())) return [];
    const entries: TempFileEntry[] = [];
    const walk = async (folder: string | undefined) => {
      const { files } = await this.fs.readdir(this.where(folder));
      for (const file of files as FileInfo[]) {
        const path = folder ? `${folder}/${file.name}` : file.name;
        const isFile = file.type === 'file';
        entries.push({ path, isFile, size: isFile ? file.size : 0, modified: file.mtime });
        if (!isFile) await walk(path);
      }
    };
    await walk(undefined);
    return entries;
  }

  async uriOf(path: string): Promise<string | undefined> {
    // A file: address in the cache directory, which the app's file provider hands out to other apps.
    return (await this.fs.getUri(this.where(path))).uri;
  }

  async deleteDirectory(): Promise<void> {
    if (!(await this.exists())) return;
    await this.fs.rmdir({ ...this.where(), recursive: true });
  }
}

export const androidTempFiles = (fs?: FilesystemPlugin): AndroidTempFiles =>
  new AndroidTempFiles(fs) satisfies TempFiles;
