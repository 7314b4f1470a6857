import circleSvg from '@material-design-icons/svg/filled/circle.svg?raw';
import arrowCircleDownSvg from '@material-design-icons/svg/outlined/arrow_circle_down.svg?raw';
import arrowCircleUpSvg from '@material-design-icons/svg/outlined/arrow_circle_up.svg?raw';
import bedSvg from '@material-design-icons/svg/outlined/bed.svg?raw';
import directionsBusSvg from '@material-design-icons/svg/outlined/directions_bus.svg?raw';
import localDrinkSvg from '@material-design-icons/svg/outlined/local_drink.svg?raw';
import medicalServicesSvg from '@material-design-icons/svg/outlined/medical_services.svg?raw';
import navigationSvg from '@material-design-icons/svg/outlined/navigation.svg?raw';
import restaurantMenuSvg from '@material-design-icons/svg/outlined/restaurant_menu.svg?raw';
import { lightTheme } from '@/styles/app_theme';
import type { Pictogram } from '@/utils/enum/material_palette';
import { iconPaths, MaterialIcon } from '../buttons/icons';

/** The icons of the route maps, their cards and the profile strip. */
export const mapIcons = {
  circle: iconPaths(circleSvg),
  navigationOutlined: iconPaths(navigationSvg),
  arrowCircleDownOutlined: iconPaths(arrowCircleDownSvg),
  arrowCircleUpOutlined: iconPaths(arrowCircleUpSvg),
} as const;

// The Material pictograms the enumerations name, by name (only those the maps show are bundled).
const PICTOGRAMS: Readonly<Record<string, readonly string[]>> = {
  restaurant_menu: iconPaths(restaurantMenuSvg),
  local_drink: iconPaths(localDrinkSvg),
  medical_services: iconPaths(medicalServicesSvg),
  directions_bus: iconPaths(directionsBusSvg),
  bed: iconPaths(bedSvg),
};

/** The SVG markup of a filled dot `size` wide in `color`, for map markers (which take HTML). */
export function dotHtml(size: number, color: string): string {
  const paths = mapIcons.circle.map((d) => `<path d="${d}"/>`).join('');
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="${color}" aria-hidden="true" style="display:block">${paths}</svg>`;
}

/** An address of the app's own assets ("assets/…") as the page can load it; any other address as it is. */
export function assetAddress(address: string): string {
  return /^([a-z][a-z0-9+.-]*:|\/)/i.test(address) ? address : `${import.meta.env.BASE_URL}${address}`;
}

function roleColor(color: string): string {
  return color === 'onSurface' ? lightTheme().colorScheme.onSurface.css() : color;
}

/** A pictogram of an enumeration: a Material icon by name, or a picture of the app's assets. */
export function PictogramView({ pictogram }: { pictogram: Pictogram }) {
  const { size = 24, semanticLabel } = pictogram;
  if (pictogram.kind === 'asset')
    return (
      <img
        src={assetAddress(pictogram.src)}
        width={size}
        height={size}
        alt={semanticLabel ?? ''}
        style={{ display: 'block', objectFit: 'contain', flexShrink: 0 }}
      />
    );
  const paths = PICTOGRAMS[pictogram.name] ?? [];
  return (
    <MaterialIcon
      paths={paths}
      size={size}
      color={roleColor(pictogram.color ?? 'onSurface')}
      label={semanticLabel}
    />
  );
}
