import { base64Of } from '@/utils/base64';
import type { GallerySaveResult, GallerySaver } from './gallery_saver';

/** The app's album in the phone's gallery. */
export const ANDROID_ALBUM = 'Sorvane';

/** The part of the media plugin used here; tests pass their own. */
export interface MediaPlugin {
  getAlbumsPath(): Promise<{ path: string }>;
  createAlbum(options: { name: string }): Promise<void>;
  savePhoto(options: {
    path: string;
    albumIdentifier: string;
    fileName: string;
  }): Promise<{ filePath?: string }>;
}

// Loaded on first use, so that the plugin stays out of the start-up bundle.
const mediaPlugin: MediaPlugin = {
  async getAlbumsPath() {
    return (await import('@capacitor-community/media')).Media.getAlbumsPath();
  },
  async createAlbum(options) {
    await (await import('@capacitor-community/media')).Media.createAlbum(options);
  },
  async savePhoto(options) {
    return (await import('@capacitor-community/media')).Media.savePhoto(options);
  },
};

/**
 * The phone's gallery through the media plugin: the picture goes into the app's album of its media folder,
 * which every Android version lets the app write without a storage permission (Android 10 and later refuse
 * the shared storage the Filesystem plugin writes to), and the media scanner enters it in the MediaStore, so
 * the gallery shows it at once.
 */
export class AndroidGallerySaver implements GallerySaver {
  constructor(private readonly media: MediaPlugin = mediaPlugin) {}

  async saveImage(image: Blob, _quality: number, name: string): Promise<GallerySaveResult> {
    try {
      const album = `${(await this.media.getAlbumsPath()).path}/${ANDROID_ALBUM}`;
      // Refused when the album is there already; a real failure shows in the save that follows.
      await this.media.createAlbum({ name: ANDROID_ALBUM }).catch(() => undefined);
      const saved = await this.media.savePhoto({
        path: `data:image/png;base64,${await base64Of(image)}`,
        albumIdentifier: album,
        fileName: name,
      });
      return { isSuccess: true, ...(saved.filePath === undefined ? {} : { filePath: saved.filePath }) };
    } catch (error) {
      return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
    }
  }
}

export const androidGallerySaver = (media?: MediaPlugin): AndroidGallerySaver =>
  new AndroidGallerySaver(media) satisfies GallerySaver;
