/*
 * Checks how PhoneImageProvider combines permissions, an image picker and an image cropper, with
 * fakes in place of all three. The fakes record what they were asked and replay one preset
 * outcome, so a test can compare both the provider's result and the calls that led to it.
 * Refusals, cancellations and errors all end in undefined; the recorded calls and the captured log
 * lines tell them apart.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadLocalizations } from '@/i18n/app_localizations';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import type { PermissionAnswer } from '@/platform/permissions/permissions';
import { lightTheme } from '@/styles/app_theme';
import { logger, type LogCapture } from '@/utils/logger';
import type { CropSettings } from '../img_provider';
import type { ImageCropper, ImagePicker, PickOptions } from './phone_image_provider';
import { PhoneImageProvider } from './phone_image_provider';

/**
 * Replays one outcome on every call: an Error is thrown, 'cancelled' becomes undefined, and other
 * strings come back as the picked image. Options are recorded before that, so a failing pick is
 * still listed.
 */
class Picker implements ImagePicker {
  readonly picks: PickOptions[] = [];
  /** 'cancelled': the user left the picker without a picture. */
  constructor(private readonly outcome: string | Error = 'blob:picked') {}
  async pickImage(options: PickOptions) {
    this.picks.push(options);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome === 'cancelled' ? undefined : this.outcome;
  }
}

/**
 * Keeps the settings of the latest call only, stored before the outcome is thrown or returned; an
 * undefined outcome stands for a cancelled crop.
 */
class Cropper implements ImageCropper {
  settings: CropSettings | undefined;
  constructor(private readonly outcome: File | undefined | Error) {}
  async cropImage(settings: CropSettings) {
    this.settings = settings;
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

let capture: LogCapture;
// A fresh capture for each test, so exact comparisons of the log see no lines from an earlier one.
beforeEach(() => (capture = logger.enableForTests()));
afterEach(() => capture.restore());

/**
 * The defaults are built anew on each call, so no two providers share recorded picks.
 */
const provider = (permissions: FakePermissions, picker = new Picker(), cropper = new Cropper(undefined)) =>
  new PhoneImageProvider(picker, cropper, permissions);

describe('getImageFromCamera', () => {
  test('granted: the front camera is opened with full metadata and its picture given', async () => {
    const picker = new Picker('blob:selfie');
    const permissions = new FakePermissions();
    expect(await provider(permissions, picker).getImageFromCamera()).toBe('blob:selfie');
    expect(permissions.requests).toEqual(['camera']);
    expect(picker.picks).toEqual([
      { source: 'camera', preferredCameraDevice: 'front', requestFullMetadata: true },
    ]);
  });

  // Only a full grant opens the camera: 'limited' is refused just like 'denied'.
  test.each<PermissionAnswer>(['denied', 'permanentlyDenied', 'limited', 'restricted'])(
    '%s: nothing, and the camera is never opened',
    async (answer) => {
      const picker = new Picker();
      expect(
        await provider(new FakePermissions({ camera: answer }), picker).getImageFromCamera(),
      ).toBeUndefined();
      // A cancelled pick would give undefined too; the empty list shows that the picker was not
      // reached.
      expect(picker.picks).toEqual([]);
    },
  );
});

describe('getImageFromGallery', () => {
  // One grant of the two is enough: denied storage with granted photos still opens the gallery,
  // while 'limited' with 'restricted' holds no grant and does not.
  test.each<[PermissionAnswer, PermissionAnswer, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'granted', true],
    ['granted', 'permanentlyDenied', true],
    ['denied', 'denied', false],
    ['limited', 'restricted', false],
  ])('storage %s, photos %s: gallery opened %s', async (storage, photos, opened) => {
    const picker = new Picker('blob:chosen');
    const permissions = new FakePermissions({ storage, photos });
    const result = await provider(permissions, picker).getImageFromGallery();
    // Both are always asked, storage first.
    expect(permissions.requests).toEqual(['storage', 'photos']);
    expect(picker.picks.map((p) => p.source)).toEqual(opened ? ['gallery'] : []);
    expect(result).toBe(opened ? 'blob:chosen' : undefined);
  });

  test('a picker error is logged and gives nothing; a cancelled pick gives nothing', async () => {
    const failing = provider(new FakePermissions(), new Picker(new Error('camera busy')));
    expect(await failing.getImageFromGallery()).toBeUndefined();
    // The whole log is compared: the error's own text, once, with no prefix, unlike the cropper's
    // failure line.
    expect(capture.lines).toEqual(['Error: camera busy']);
    expect(
      await provider(new FakePermissions(), new Picker('cancelled')).getImageFromCamera(),
    ).toBeUndefined();
  });

  test('a permission request that fails counts as refused', async () => {
    const permissions = new FakePermissions();
    // Replaced on this instance only, so that the request rejects instead of giving an answer.
    permissions.request = async () => {
      throw new Error('no activity');
    };
    // The default picker would give 'blob:picked', so undefined here means the rejected request
    // ended the call before a picture was returned.
    expect(await provider(permissions).getImageFromCamera()).toBeUndefined();
  });
});

describe('cropImage', () => {
  test('opens the cropper on the path with the four presets in order, PNG output and the orange bar', async () => {
    // The title expected below is English text, so the English strings are loaded first.
    await loadLocalizations('en');
    const file = new File([new Uint8Array(3)], 'c.png', { type: 'image/png' });
    const cropper = new Cropper(file);
    expect(
      await provider(new FakePermissions(), new Picker(), cropper).cropImage(lightTheme(), 'blob:x'),
    ).toBe(file);
    const s = cropper.settings!;
    expect(s.sourcePath).toBe('blob:x');
    // Ratios are pairs with the width first: '16x9' is [16, 9] and 'Story' is the upright [9, 16].
    // 'original' carries no ratio.
    expect(s.aspectRatioPresets.map((p) => [p.name, p.data])).toEqual([
      ['original', undefined],
      ['square', [1, 1]],
      ['16x9', [16, 9]],
      ['Story', [9, 16]],
    ]);
    // Compared by identity: the initial ratio must be the very object in the list, not an equal
    // copy.
    expect(s.initAspectRatio).toBe(s.aspectRatioPresets[0]);
    // Matches just the listed settings; further ones would not fail the test.
    expect(s).toMatchObject({
      compressFormat: 'png',
      compressQuality: 100,
      maxSide: 4096,
      title: 'Custom photo',
      toolbarColor: '#ff9500',
      toolbarWidgetColor: '#ffffff',
      lockAspectRatio: false,
      cropStyle: 'rectangle',
    });
  });

  test('a cancelled crop and a cropper error both give nothing; the error never reaches the caller', async () => {
    const cancelled = provider(new FakePermissions(), new Picker(), new Cropper(undefined));
    expect(await cancelled.cropImage(lightTheme(), 'blob:x')).toBeUndefined();
    const broken = provider(new FakePermissions(), new Picker(), new Cropper(new Error('decoder crashed')));
    // `resolves` makes a rejected promise fail the test, so the error must be caught inside
    // cropImage.
    await expect(broken.cropImage(lightTheme(), 'blob:x')).resolves.toBeUndefined();
    expect(capture.lines).toContain('Cropping failed: Error: decoder crashed');
  });
});
