import { Color, ColorSwatch, SHADE_KEYS } from '../utils/race_color';
import { AppColors } from './app_colors';

export interface ColorScheme {
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

/** What a "view context" gives the styles that depend on it: the theme it is built in. */
export interface ThemeContext {
  readonly colorScheme: ColorScheme;
}

export const FONT_FAMILY = 'Oxanium';
/** Futura where the device has it; Jost (bundled) is its geometric stand-in. */
export const FUTURA_STACK = 'Futura, Jost, sans-serif';

const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);
// Grey 500 of the toolkit's palette: unselected items of the bottom navigation bar.
const GREY = new Color(0xff9e9e9e);

let light: ThemeContext | undefined;

/** The app's only theme: light, orange primary, blue secondary. */
export function lightTheme(): ThemeContext {
  return (light ??= {
    colorScheme: {
      primary: AppColors.materialPrimaryOrange,
      onPrimary: WHITE,
      secondary: AppColors.materialPrimaryBlue,
      onSecondary: WHITE,
      error: AppColors.sosColor,
      onError: WHITE,
      surface: AppColors.veryLightBackgroundColor,
      onSurface: BLACK,
    },
  });
}

const rgb = (c: Color) => `${c.red}, ${c.green}, ${c.blue}`;
const mix = (c: Color, with_: number, weight: number) =>
  Color.fromArgb(
    255,
    Math.round(c.red + (with_ - c.red) * weight),
    Math.round(c.green + (with_ - c.green) * weight),
    Math.round(c.blue + (with_ - c.blue) * weight),
  );

/** Ionic's six variables of a named colour (shade: 12 % black, tint: 10 % white, as Ionic derives them). */
function ionColor(name: string, base: Color, contrast: Color): string[] {
  return [
    `--ion-color-${name}: ${base.css()};`,
    `--ion-color-${name}-rgb: ${rgb(base)};`,
    `--ion-color-${name}-contrast: ${contrast.css()};`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
    `--ion-color-${name}-shade: ${mix(base, 0, 0.12).css()};`,
    `--ion-color-${name}-tint: ${mix(base, 255, 0.1).css()};`,
  ];
}

const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);

/** `--app-<member>` for each palette member and `--app-<member>-<shade>` for each of its shades. */
function paletteVariables(): string[] {
  const members = [
    'materialPrimaryOrange',
    'materialPrimaryBlue',
    'materialGrey',
    'darkBackgroundColor',
    'veryLightBackgroundColor',
    'sosColor',
    'whiteMaterial',
    'blackMaterial',
    'darkBlueColor',
    'pinkColor',
    'yellowColor',
    'color1',
    'color2',
    'color4',
    'color5',
  ] as const;
  return members.flatMap((m) => {
    const swatch: ColorSwatch = AppColors[m];
    return [
      `--app-${kebab(m)}: ${swatch.css()};`,
      ...SHADE_KEYS.map((k) => `--app-${kebab(m)}-${k}: ${swatch.shade(k)!.css()};`),
    ];
  });
}

/** The light theme as CSS: Ionic's variables, the palette's variables and the few component settings. */
export function themeCss(): string {
  const { colorScheme: s } = lightTheme();
  const bg = AppColors.veryLightBackgroundColor;
  const orange = AppColors.materialPrimaryOrange;
  const root = [
    'color-scheme: light;',
    `--ion-font-family: '${FONT_FAMILY}', sans-serif;`,
    `--ion-background-color: ${bg.shade(900)!.css()};`,
    `--ion-background-color-rgb: ${rgb(bg)};`,
    `--ion-text-color: ${s.onSurface.css()};`,
    `--ion-text-color-rgb: ${rgb(s.onSurface)};`,
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('danger', s.error, s.onError),
    `--ion-toolbar-background: ${bg.css()};`,
    `--ion-toolbar-color: ${s.onSurface.css()};`,
    `--ion-tab-bar-background: ${bg.shade(100)!.css()};`,
    `--ion-tab-bar-color: ${GREY.css()};`,
    `--ion-tab-bar-color-selected: ${s.primary.css()};`,
    `--ion-card-background: ${WHITE.css()};`,
    `--ion-item-background: transparent;`,
    `--ion-placeholder-color: ${GREY.css()};`,
    ...paletteVariables(),
  ];
  return [
    `:root {\n  ${root.join('\n  ')}\n}`,
    `body { font-family: var(--ion-font-family); caret-color: ${orange.css()}; }`,
    `ion-card { --background: ${WHITE.css()}; box-shadow: 0 3px 6px rgba(0, 0, 0, 0.24); }`,
    `ion-toggle { --handle-background: ${orange.shade(700)!.css()}; --handle-background-checked: ${orange.shade(700)!.css()}; ` +
      `--track-background: ${bg.shade(900)!.css()}; --track-background-checked: ${bg.shade(900)!.css()}; }`,
    `ion-spinner { color: ${orange.css()}; }`,
    `ion-progress-bar { --progress-background: ${orange.css()}; }`,
    // The app bar lies flat on the page.
    `ion-header.header-md { box-shadow: none; }`,
    `ion-tab-button ion-icon { font-size: 20px; }`,
    // The refresh indicator's disc, not the band it is drawn in, which would cover the list's top.
    `ion-refresher-content { --color: ${orange.css()}; }`,
    `ion-refresher.refresher-native .refresher-pulling-icon, ion-refresher.refresher-native .refresher-refreshing-icon { background: ${bg.shade(900)!.css()}; }`,
    `ion-alert, ion-modal.app-dialog { --background: ${bg.shade(900)!.css()}; }`,
    `ion-modal.app-sheet { --background: ${WHITE.css()}; }`,
    `ion-input, ion-textarea { --highlight-color-focused: ${s.onSurface.css()}; font-size: 18px; }`,
    `ion-input .error-text, ion-textarea .error-text { color: #f44336; font-size: 12px; }`,
  ].join('\n');
}

/** Puts the theme in the document once; again only replaces it. */
export function installTheme(doc: Document = document): void {
  let style = doc.getElementById('app-theme') as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = 'app-theme';
    doc.head.appendChild(style);
  }
  style.textContent = themeCss();
}
