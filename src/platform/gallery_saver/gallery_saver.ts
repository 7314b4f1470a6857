/** The outcome the gallery saver answers, as the phone's saver reports it. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  /** Where the picture went, when the platform says. */
  readonly filePath?: string;
  readonly errorMessage?: string;
}

/** Saving a picture to the phone's photo gallery. */
export interface GallerySaver {
  /**
   * Saves the PNG `image` under `name` (without extension) at JPEG-like `quality` (1 to 100, kept for
   * platforms that re-encode). Never rejects: a failure is an answer whose `isSuccess` is false.
   */
  saveImage(image: Blob, quality: number, name: string): Promise<GallerySaveResult>;
}
