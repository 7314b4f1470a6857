// Material Design colours and icons as plain data, so that records and
// enumerations stay free of view code; views turn them into styles and SVGs
// (icons by their standard name from `@material-design-icons/svg`).

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialSwatch {
  readonly name: string;
  /** The swatch's primary colour (shade 500), "#RRGGBB". */
  readonly primary: string;
  readonly shades: Readonly<Record<SwatchShade, string>>;
}

function swatch(name: string, hex: readonly string[]): MaterialSwatch {
  const keys: SwatchShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
  const shades = Object.fromEntries(keys.map((key, i) => [key, hex[i]])) as Record<SwatchShade, string>;
  return Object.freeze({ name, primary: shades[500], shades: Object.freeze(shades) });
}

export const MaterialColors = Object.freeze({
  green: swatch('green', [
    '#E8F5E9',
    '#C8E6C9',
    '#A5D6A7',
    '#81C784',
    '#66BB6A',
    '#4CAF50',
    '#43A047',
    '#388E3C',
    '#2E7D32',
    '#1B5E20',
  ]),
  blue: swatch('blue', [
    '#E3F2FD',
    '#BBDEFB',
    '#90CAF9',
    '#64B5F6',
    '#42A5F5',
    '#2196F3',
    '#1E88E5',
    '#1976D2',
    '#1565C0',
    '#0D47A1',
  ]),
  red: swatch('red', [
    '#FFEBEE',
    '#FFCDD2',
    '#EF9A9A',
    '#E57373',
    '#EF5350',
    '#F44336',
    '#E53935',
    '#D32F2F',
    '#C62828',
    '#B71C1C',
  ]),
  grey: swatch('grey', [
    '#FAFAFA',
    '#F5F5F5',
    '#EEEEEE',
    '#E0E0E0',
    '#BDBDBD',
    '#9E9E9E',
    '#757575',
    '#616161',
    '#424242',
    '#212121',
  ]),
});

/**
 * A pictogram to draw: a Material icon by its standard name (the SVG file name
 * under `@material-design-icons/svg/<variant>/`) or a picture asset tinted
 * with `color` (source-in). `color` is either a theme colour role such as
 * "onSurface", resolved by the view against the current theme, or absent for
 * the view's own default.
 */
export type Pictogram =
  | {
      readonly kind: 'material';
      readonly name: string;
      readonly variant: 'filled' | 'outlined';
      readonly size?: number;
      readonly color?: string;
      readonly semanticLabel?: string;
    }
  | {
      readonly kind: 'asset';
      readonly src: string;
      readonly size?: number;
      readonly color?: string;
      readonly semanticLabel?: string;
    };
