import { t } from '@/i18n/app_localizations';
import { capacitorImagePicker } from '@/platform/image_picker/capacitor_image_picker';
import type { ImagePicker, ImageSource } from '@/platform/image_picker/image_picker';
import type { Permissions } from '@/platform/permissions/permissions';
import { platforms } from '../service_locator';
import { AppColors } from '@/styles/app_colors';
import type { ThemeContext } from '@/styles/app_theme';
import { errorText, logger } from '@/utils/logger';
import {
  CropAspectRatioPreset,
  CropAspectRatioPresetCustom,
  type CropAspectRatioPresetData,
  type CropSettings,
  type IMGProvider,
} from '../img_provider';

export type { ImagePicker, ImageSource, PickOptions } from '@/platform/image_picker/image_picker';

/** The cropping screen: the cropped file, undefined when left without cropping; may reject on an error. */
export interface ImageCropper {
  cropImage(settings: CropSettings): Promise<File | undefined>;
}

/** Beyond this the picture would not fit the canvases of every phone. */
export const MAX_CROPPED_SIDE = 4096;

/** The four presets, in the order the screen offers them. */
export const cropPresets = (): readonly CropAspectRatioPresetData[] => [
  CropAspectRatioPreset.original,
  CropAspectRatioPreset.square,
  CropAspectRatioPreset.ratio16x9,
  new CropAspectRatioPresetCustom(),
];

export function cropSettings(_context: ThemeContext, sourcePath: string): CropSettings {
  return {
    sourcePath,
    compressFormat: 'png',
    compressQuality: 100,
    maxSide: MAX_CROPPED_SIDE,
    title: t('custom_photo'),
    toolbarColor: AppColors.materialPrimaryOrange.css(),
    toolbarWidgetColor: '#ffffff',
    lockAspectRatio: false,
    initAspectRatio: CropAspectRatioPreset.original,
    cropStyle: 'rectangle',
    aspectRatioPresets: cropPresets(),
  };
}

/** The app's own cropping screen, pushed over the current page; its views load on first use. */
export class ScreenImageCropper implements ImageCropper {
  async cropImage(settings: CropSettings): Promise<File | undefined> {
    const { NavigationService } = await import('../navigation_service');
    // Pushed once its code is here, so that it shows at once.
    await NavigationService.loadPage('imageCrop');
    return NavigationService.push<'imageCrop', File>('imageCrop', { settings });
  }
}

export class PhoneImageProvider implements IMGProvider {
  constructor(
    private readonly picker: ImagePicker = capacitorImagePicker(),
    private readonly cropper: ImageCropper = new ScreenImageCropper(),
    private readonly permissions: Permissions = platforms().permissions,
  ) {}

  async getImageFromCamera(): Promise<string | undefined> {
    if ((await this.ask('camera')) !== 'granted') return undefined;
    return this.pick('camera');
  }

  async getImageFromGallery(): Promise<string | undefined> {
    // Both are asked every time: on a phone where one no longer exists, the other decides.
    const storage = await this.ask('storage');
    const photos = await this.ask('photos');
    if (storage !== 'granted' && photos !== 'granted') return undefined;
    return this.pick('gallery');
  }

  async cropImage(context: ThemeContext, path: string): Promise<File | undefined> {
    try {
      return await this.cropper.cropImage(cropSettings(context, path));
    } catch (error) {
      logger.debug(`Cropping failed: ${errorText(error)}`);
      return undefined;
    }
  }

  private async ask(permission: 'camera' | 'storage' | 'photos') {
    try {
      return await this.permissions.request(permission);
    } catch (error) {
      logger.debug(`Permission ${permission}: ${errorText(error)}`);
      return 'denied' as const;
    }
  }

  private async pick(source: ImageSource): Promise<string | undefined> {
    try {
      return await this.picker.pickImage({
        source,
        preferredCameraDevice: 'front',
        requestFullMetadata: true,
      });
    } catch (error) {
      logger.debug(errorText(error));
      return undefined;
    }
  }
}
