import type { ImagePicker, PickOptions } from './image_picker';

const CANCELLED = /cancel|no file selected/i;

/**
 * Capacitor's Camera plugin, one form for both platforms: the plugin itself opens the system camera or
 * gallery on Android and the file chooser in a browser.
 */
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

export const capacitorImagePicker = (): CapacitorImagePicker =>
  new CapacitorImagePicker() satisfies ImagePicker;
