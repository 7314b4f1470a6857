import type { ThemeContext } from '../styles/app_theme';
import type { ServiceKey } from './service_locator';

/**
 * Getting a photo from the phone: from the camera or the gallery, each after the runtime permission it
 * needs, then cropped by the user. Every operation completes with nothing when the user refuses, cancels
 * or something fails; none rejects.
 */
export interface IMGProvider {
  /** The address of the picture taken with the camera (front camera preferred), or undefined. */
  getImageFromCamera(): Promise<string | undefined>;
  /** The address of the picture chosen in the gallery, or undefined. */
  getImageFromGallery(): Promise<string | undefined>;
  /**
   * Opens the cropping screen on the picture at `path` (an address given by the two operations above)
   * and gives the cropped picture as a PNG file, or undefined when the user leaves without cropping.
   */
  cropImage(context: ThemeContext, path: string): Promise<File | undefined>;
}

// Written out rather than made by `serviceKey`, so that this interface module imports nothing at run time.
export const IMGProviderKey: ServiceKey<IMGProvider> = Object.freeze({ name: 'IMGProvider' });

/** A crop ratio offered by the cropping screen: `data` is width and height, absent for the picture's own. */
export interface CropAspectRatioPresetData {
  readonly name: string;
  readonly data: readonly [number, number] | undefined;
}

const preset = (name: string, data?: readonly [number, number]): CropAspectRatioPresetData =>
  Object.freeze({ name, data });

export const CropAspectRatioPreset = Object.freeze({
  original: preset('original'),
  square: preset('square', [1, 1]),
  ratio16x9: preset('16x9', [16, 9]),
});

/** The portrait ratio of phone stories. */
export class CropAspectRatioPresetCustom implements CropAspectRatioPresetData {
  readonly name = 'Story';
  readonly data = [9, 16] as const;
}

/** What the cropping screen is opened with. */
export interface CropSettings {
  readonly sourcePath: string;
  readonly compressFormat: 'png';
  readonly compressQuality: 100;
  /** The longest side of the result; a larger crop is scaled down. */
  readonly maxSide: number;
  readonly title: string;
  readonly toolbarColor: string;
  readonly toolbarWidgetColor: string;
  /** The user may switch between the presets. */
  readonly lockAspectRatio: false;
  readonly initAspectRatio: CropAspectRatioPresetData;
  readonly cropStyle: 'rectangle';
  readonly aspectRatioPresets: readonly CropAspectRatioPresetData[];
}
