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
