import { t } from '@/i18n/app_localizations';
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

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  readonly source: ImageSource;
  readonly preferredCameraDevice: 'front';
  readonly requestFullMetadata: true;
}

/** The platform's image picker: the picked picture's address, undefined when cancelled; rejects on an error. */
export interface ImagePicker {
  pickImage(options: PickOptions): Promise<string | undefined>;
}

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

const CANCELLED = /cancel|no file selected/i;

/** Capacitor's Camera plugin: the system camera or gallery on Android, the file chooser in a browser. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage({ source, requestFullMetadata }: PickOptions): Promise<string | undefined> {
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({
          cameraDirection: CameraDirection.Front,
          includeMetadata: requestFullMetadata,
          webUseInput: true,
        });
        return photo.webPath ?? photo.uri;
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: requestFullMetadata,
      });
      return results[0]?.webPath ?? results[0]?.uri;
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
      throw error;
    }
  }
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
    private readonly picker: ImagePicker = new CapacitorImagePicker(),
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
