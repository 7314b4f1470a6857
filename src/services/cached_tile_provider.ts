import type { TempFiles } from '../platform/temp_files/temp_files';
import { errorText, logger } from '../utils/logger';
import type { TileCoords, TileProvider, TileUrlSource } from './tile_provider';
import { platforms } from './service_locator';

/** Where the image cache keeps its files inside the temporary directory. */
export const IMAGE_CACHE_FOLDER = 'image_cache';

/** The cache key of a tile: column, row and zoom ("2118_1478_12"). It does not name the style. */
export function tileCacheKey({ x, y, z }: TileCoords): string {
  return `${x}_${y}_${z}`;
}

// One download per key at a time, shared by every map on screen.
const inFlight = new Map<string, Promise<Blob | undefined>>();

/**
 * Tiles through the app's file-backed image cache: a tile already in the temporary directory is read
 * from there, any other is downloaded once and kept under its key until the directory is emptied.
 */
export class CachedTileProvider implements TileProvider {
  constructor(
    private readonly files: TempFiles = platforms().tempFiles,
    private readonly download: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** The image of the tile at `coords` of `layer`, or undefined when it cannot be had (logged). */
  getImage(coords: TileCoords, layer: TileUrlSource): Promise<Blob | undefined> {
    const key = tileCacheKey(coords);
    let pending = inFlight.get(key);
    if (!pending) {
      pending = this.load(key, layer.getTileUrl(coords)).finally(() => inFlight.delete(key));
      inFlight.set(key, pending);
    }
    return pending;
  }

  private async load(key: string, url: string): Promise<Blob | undefined> {
    const path = `${IMAGE_CACHE_FOLDER}/${key}`;
    try {
      const cached = await this.files.read(path).catch((error: unknown) => {
        logger.debug(`Tile cache unreadable: ${errorText(error)}`);
        return undefined;
      });
      if (cached) return cached;
      // The file store is the only cache: an HTTP cache would outlive the emptying of the directory.
      const answer = await this.download(url, { cache: 'no-store' });
      // The address carries the access token: it never goes to the log.
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      const image = await answer.blob();
      await this.files.write(path, image).catch((error: unknown) => {
        logger.debug(`Tile not cached: ${errorText(error)}`);
      });
      return image;
    } catch (error) {
      logger.debug(errorText(error));
      logger.debug('Tile failed to load');
      return undefined;
    }
  }
}
