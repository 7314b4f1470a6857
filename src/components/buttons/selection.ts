import { AppColors } from '@/styles/app_colors';
import type { ColorSwatch } from '@/utils/race_color';

/**
 * The colour that marks a selected element of the shared selectors: blue at an even index, orange at an
 * odd one; for gradients, the pair that starts with that colour.
 */
export function selectionColor(index: number): ColorSwatch {
  return index % 2 === 0 ? AppColors.materialPrimaryBlue : AppColors.materialPrimaryOrange;
}

export function selectionGradient(index: number): [ColorSwatch, ColorSwatch] {
  const first = selectionColor(index);
  return [
    first,
    first === AppColors.materialPrimaryBlue ? AppColors.materialPrimaryOrange : AppColors.materialPrimaryBlue,
  ];
}
