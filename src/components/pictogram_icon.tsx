import bedSvg from '@material-design-icons/svg/outlined/bed.svg?raw';
import busSvg from '@material-design-icons/svg/outlined/directions_bus.svg?raw';
import drinkSvg from '@material-design-icons/svg/outlined/local_drink.svg?raw';
import medicalSvg from '@material-design-icons/svg/outlined/medical_services.svg?raw';
import restaurantSvg from '@material-design-icons/svg/outlined/restaurant_menu.svg?raw';
import errorOutlineSvg from '@material-design-icons/svg/filled/error_outline.svg?raw';
import noInternetSvg from '@material-design-icons/svg/filled/signal_cellular_connected_no_internet_4_bar.svg?raw';
import warningSvg from '@material-design-icons/svg/filled/warning.svg?raw';
import type { ReactNode } from 'react';
import { lightTheme } from '../styles/app_theme';
import type { Pictogram } from '../utils/enum/material_palette';
import { iconPaths, MaterialIcon } from './buttons/icons';

// The Material icons that pictograms name; a name missing here shows nothing rather than a wrong icon.
const MATERIAL: Readonly<Record<string, readonly string[]>> = {
  bed: iconPaths(bedSvg),
  directions_bus: iconPaths(busSvg),
  local_drink: iconPaths(drinkSvg),
  medical_services: iconPaths(medicalSvg),
  restaurant_menu: iconPaths(restaurantSvg),
  error_outline: iconPaths(errorOutlineSvg),
  signal_cellular_connected_no_internet_4_bar: iconPaths(noInternetSvg),
  warning: iconPaths(warningSvg),
};

function colorOf(role: string | undefined): string | undefined {
  return role === 'onSurface' ? lightTheme().colorScheme.onSurface.css() : role;
}

/** A pictogram of the enumerations: a Material icon by name, or a picture asset tinted in its colour. */
export function PictogramIcon({ pictogram }: { pictogram: Pictogram }): ReactNode {
  const size = pictogram.size ?? 24;
  const color = colorOf(pictogram.color);
  // Asset paths are relative to the app's base, not to the current page's address.
  const src = `${import.meta.env.BASE_URL}${pictogram.kind === 'asset' ? pictogram.src.replace(/^\/+/, '') : ''}`;
  if (pictogram.kind === 'material') {
    const paths = MATERIAL[pictogram.name];
    return paths ? (
      <MaterialIcon paths={paths} size={size} color={color} label={pictogram.semanticLabel} />
    ) : null;
  }
  return (
    <span
      role={pictogram.semanticLabel ? 'img' : undefined}
      aria-label={pictogram.semanticLabel}
      style={{
        display: 'block',
        width: size,
        height: size,
        background: color ?? 'currentColor',
        mask: `url(${src}) center / contain no-repeat`,
        WebkitMask: `url(${src}) center / contain no-repeat`,
      }}
    />
  );
}
