/*
 * Keeps pictures in memory in place of a gallery: while `failing` is set, a save answers a
 * refusal, otherwise it records its arguments and answers a made-up path.
 */
import type { GallerySaveResult, GallerySaver } from './gallery_saver';

/** Test double: keeps every saved picture, and answers a failure on demand. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: { image: Blob; quality: number; name: string }[] = [];
  failing = false;

  async saveImage(image: Blob, quality: number, name: string): Promise<GallerySaveResult> {
    // Answered before the push, so a refused picture never appears in `saved`; the promise still
    // resolves, as the interface demands.
    if (this.failing) return { isSuccess: false, errorMessage: 'refused' };
    this.saved.push({ image, quality, name });
    return { isSuccess: true, filePath: `${name}.png` };
  }
}

export const fakeGallerySaver = (): FakeGallerySaver => new FakeGallerySaver() satisfies GallerySaver;
