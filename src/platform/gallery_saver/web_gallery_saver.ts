import type { GallerySaveResult, GallerySaver } from './gallery_saver';

/** A browser has no gallery: the picture is downloaded, which puts it where the user keeps pictures. */
export class WebGallerySaver implements GallerySaver {
  async saveImage(image: Blob, _quality: number, name: string): Promise<GallerySaveResult> {
    try {
      const url = URL.createObjectURL(image);
      const link = document.createElement('a');
      link.href = url;
      link.download = `${name}.png`;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return { isSuccess: true, filePath: link.download };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  }
}

export const webGallerySaver = (): WebGallerySaver => new WebGallerySaver() satisfies GallerySaver;
