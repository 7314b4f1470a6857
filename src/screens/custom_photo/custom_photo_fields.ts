import { AppColors } from '@/styles/app_colors';
import type { ColorSwatch } from '@/utils/race_color';

/**
 * The souvenir picture's options: made by the photo page and edited in place by its sheets, so that a
 * change made in a sheet stays even when the sheet is swiped away.
 */
export class CustomPhotoFields {
  showProfile = true;
  textColor: ColorSwatch = AppColors.whiteMaterial;
  profileColor: ColorSwatch = AppColors.materialPrimaryOrange;
  /** From 0 to 0.6: the grey veil over the photo is at most 60 % opaque. */
  greyTintOpacity = 0.0;
  profilTransparent = true;
  /** Offered in the texts sheet; nothing of the picture depends on it. */
  showEventName = true;
  showRaceName = true;
  /** Offered in the texts sheet; nothing of the picture depends on it. */
  showFinisher = false;
  showRaceData = true;
  showRaceTime = true;
  showRanking = true;

  /** Back to the defaults. */
  init(): this {
    Object.assign(this, new CustomPhotoFields());
    return this;
  }
}

export const MAX_GREY_TINT = 0.6;

/** The picker's colours, in the order of its three rows. */
export const photoPalette = (): readonly ColorSwatch[] => [
  AppColors.color1,
  AppColors.color2,
  AppColors.color4,
  AppColors.color5,
  AppColors.blackMaterial,
  AppColors.whiteMaterial,
  AppColors.darkBlueColor,
  AppColors.yellowColor,
  AppColors.pinkColor,
];

const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** Equal as colour swatches: the same colour and the same shades. */
export function sameSwatch(a: ColorSwatch, b: ColorSwatch): boolean {
  return a.argb === b.argb && SHADES.every((key) => a.shade(key)?.argb === b.shade(key)?.argb);
}
