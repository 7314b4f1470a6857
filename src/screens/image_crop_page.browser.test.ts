/*
 * Exercises loading, cropping and ratio helpers on pictures drawn in the test itself, so it needs
 * a real browser canvas and no image files. Colours and tags are chosen so that a wrong turn or
 * offset shows up as a wrong pixel after decoding the resulting file.
 */
import { describe, expect, test } from 'vitest';
import { CropAspectRatioPreset, CropAspectRatioPresetCustom } from '../services/img_provider';
import { aspectOf, cropToFile, loadPicture } from './image_crop_page';

/** A JPEG `width` × `height`, left half red and right half blue, tagged with EXIF `orientation`. */
async function taggedJpeg(width: number, height: number, orientation: number): Promise<Blob> {
  // Even widths put the colour border on a whole pixel: for 40 wide, red covers x 0 to 19 and blue
  // 20 to 39.
  const canvas = new OffscreenCanvas(width, height);
  const c = canvas.getContext('2d')!;
  c.fillStyle = '#f00';
  c.fillRect(0, 0, width / 2, height);
  c.fillStyle = '#00f';
  c.fillRect(width / 2, 0, width / 2, height);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
  );
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) as a SHORT.
  const app1 = [
    0xff,
    0xe1,
    0x00,
    0x22,
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8],
    ...[0, 1],
    ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0],
    ...[0, 0, 0, 0],
  ];
  // The tag segment goes directly after the two-byte start marker; the encoded picture follows
  // unchanged, so its stored pixels stay unturned.
  return new Blob([jpeg.subarray(0, 2), new Uint8Array(app1), jpeg.subarray(2)], { type: 'image/jpeg' });
}

async function decoded(file: File) {
  const bitmap = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const c = canvas.getContext('2d')!;
  c.drawImage(bitmap, 0, 0);
  // Drops alpha, leaving red, green and blue.
  const pixel = (x: number, y: number) => [...c.getImageData(x, y, 1, 1).data.slice(0, 3)];
  return { width: bitmap.width, height: bitmap.height, pixel };
}

const whole = { x: 0, y: 0, width: 100, height: 100 };
/**
 * JPEG is lossy, so colours are tested by thresholds instead of exact values.
 */
const red = (rgb: number[]) => rgb[0] > 200 && rgb[2] < 60;
const blue = (rgb: number[]) => rgb[2] > 200 && rgb[0] < 60;

describe('cropping', () => {
  test('a photo tagged as turned is cropped upright', async () => {
    const url = URL.createObjectURL(await taggedJpeg(40, 20, 6));
    const picture = await loadPicture(url);
    // Width and height swap: 40 × 20 as stored becomes 20 × 40 once turned.
    expect([picture.bitmap.width, picture.bitmap.height]).toEqual([20, 40]);

    const out = await decoded(await cropToFile(picture.bitmap, whole, 4096));
    expect([out.width, out.height]).toEqual([20, 40]);
    // Turned a quarter clockwise: the red left half is now on top.
    expect(red(out.pixel(10, 5))).toBe(true);
    // The lower half starts at y = 20, so y = 35 is well inside it.
    expect(blue(out.pixel(10, 35))).toBe(true);
  });

  test('the result is a PNG of the chosen part', async () => {
    const picture = await loadPicture(URL.createObjectURL(await taggedJpeg(300, 200, 1)));
    // The right half's square: 100 × 100 from x = 200.
    const file = await cropToFile(picture.bitmap, { x: 200 / 3, y: 25, width: 100 / 3, height: 50 }, 4096);
    expect(file.type).toBe('image/png');
    // The bytes are checked as well because the file's type is only a label that cropToFile sets.
    expect([...new Uint8Array(await file.slice(0, 4).arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const out = await decoded(file);
    expect([out.width, out.height]).toEqual([100, 100]);
    expect(blue(out.pixel(50, 50))).toBe(true);
  });

  test('the longest side is limited to 4096 pixels, keeping the ratio', async () => {
    const big = new OffscreenCanvas(5000, 1000);
    big.getContext('2d')!.fillRect(0, 0, 5000, 1000);
    const bitmap = big.transferToImageBitmap();
    const out = await decoded(await cropToFile(bitmap, whole, 4096));
    // The scale is 4096 / 5000 = 0.8192, and 1000 × 0.8192 = 819.2 rounds to 819.
    expect([out.width, out.height]).toEqual([4096, 819]);
  });

  test('a picture that cannot be read fails, for the screen to close with nothing', async () => {
    // Fetching this address succeeds; it is the decoding that rejects.
    const url = URL.createObjectURL(new Blob(['not a picture'], { type: 'image/png' }));
    await expect(loadPicture(url)).rejects.toThrow();
  });

  // The original preset takes its ratio from the picture, 300 / 200 = 1.5; the others ignore the
  // picture's size.
  test.each([
    [CropAspectRatioPreset.original, 1.5],
    [CropAspectRatioPreset.square, 1],
    [CropAspectRatioPreset.ratio16x9, 16 / 9],
    [new CropAspectRatioPresetCustom(), 9 / 16],
  ])('preset %o on a 300 × 200 picture has the ratio %d', (preset, ratio) => {
    expect(aspectOf(preset, { width: 300, height: 200 })).toBeCloseTo(ratio);
  });
});
