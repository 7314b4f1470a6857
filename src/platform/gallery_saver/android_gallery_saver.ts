import { base64Of } from '../../utils/base64';
import type { GallerySaveResult, GallerySaver } from './gallery_saver';

/** The phone's shared pictures folder, where the gallery finds what the app saves. */
export class AndroidGallerySaver implements GallerySaver {
  async saveImage(image: Blob, _quality: number, name: string): Promise<GallerySaveResult> {
    try {
      const { Directory, Filesystem } = await import('@capacitor/filesystem');
      const written = await Filesystem.writeFile({
        path: `Pictures/${name}.png`,
        data: await base64Of(image),
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return { isSuccess: true, filePath: written.uri };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  }
}

export const androidGallerySaver = (): AndroidGallerySaver =>
  new AndroidGallerySaver() satisfies GallerySaver;
