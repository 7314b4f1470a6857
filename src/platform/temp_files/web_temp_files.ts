import { checkTempPath, type TempFileEntry, type TempFiles } from './temp_files';

/** The cache of the Cache API that stands for the temporary directory; nothing else of the app lives in it. */
export const WEB_TEMP_CACHE = 'sorvane-temp';

// Cache API keys are requests: each file gets an address under this prefix, never fetched.
const PREFIX = 'https://temp.sorvane.invalid/';
const SIZE = 'x-temp-size';
const MODIFIED = 'x-temp-modified';

/**
 * The browser keeps the directory in one Cache API cache: it lives outside the database's storage, and
 * deleting it is one atomic call. Sizes and dates ride in headers so that listing never reads a body.
 */
export class WebTempFiles implements TempFiles {
  constructor(private readonly cacheName = WEB_TEMP_CACHE) {}

  async uriOf(path: string): Promise<string | undefined> {
    checkTempPath(path);
    return undefined;
  }

  exists(): Promise<boolean> {
    return caches.has(this.cacheName);
  }

  async read(path: string): Promise<Blob | undefined> {
    const address = PREFIX + checkTempPath(path);
    // CacheStorage.match with a name never creates the cache, as `open` would.
    const found = await caches.match(address, { cacheName: this.cacheName });
    return found ? found.blob() : undefined;
  }

  async write(path: string, data: Blob): Promise<void> {
    const address = PREFIX + checkTempPath(path);
    const cache = await caches.open(this.cacheName);
    const headers = {
      'content-type': data.type || 'application/octet-stream',
      [SIZE]: String(data.size),
      [MODIFIED]: String(Date.now()),
    };
    await cache.put(address, new Response(data, { headers }));
  }

  async list(): Promise<TempFileEntry[]> {
    if (!(await this.exists())) return [];
    const cache = await caches.open(this.cacheName);
    const keys = await cache.keys();
    const entries = await Promise.all(
      keys.map(async (request): Promise<TempFileEntry | undefined> => {
        const found = await cache.match(request);
        if (!found) return undefined;
        return {
          path: request.url.startsWith(PREFIX) ? request.url.slice(PREFIX.length) : request.url,
          isFile: true,
          size: Number(found.headers.get(SIZE)) || 0,
          modified: Number(found.headers.get(MODIFIED)) || 0,
        };
      }),
    );
    return entries.filter((e): e is TempFileEntry => e !== undefined);
  }

  async deleteDirectory(): Promise<void> {
    await caches.delete(this.cacheName);
  }
}

export const webTempFiles = (cacheName?: string): WebTempFiles =>
  new WebTempFiles(cacheName) satisfies TempFiles;
