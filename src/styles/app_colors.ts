import { Color, ColorSwatch, opacityLadder, RaceColor } from '../utils/race_color';

/** A swatch whose shades are its RGB on the opacity ladder (50 → 0.1 … 900 → opaque). */
function ladderSwatch(argb: number): ColorSwatch {
  const base = new Color(argb);
  return new ColorSwatch(argb, opacityLadder(base.red, base.green, base.blue));
}

// Members are built at first read and shared afterwards.
function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

const orange = lazy(() => ladderSwatch(0xffff9500));
const blue = lazy(() => ladderSwatch(0xff2fa9e6));
const grey = lazy(() => {
  const shades = new Map(opacityLadder(0xff, 0x95, 0x00));
  // Shade 500 is a light red whose opacity lies beyond 1; clamped, it is opaque. No view reads it.
  shades.set(500, Color.fromRgbo(0xff, 0x71, 0x71, 122));
  return new ColorSwatch(0xffff9500, shades);
});
// The two backgrounds' bases are nearly transparent (alpha 0x0F): only shade 900 is the opaque tint.
const darkBackground = lazy(() => ladderSwatch(0x0f303030));
const veryLightBackground = lazy(() => ladderSwatch(0x0ff1f1f1));

const race = (text: string) => lazy(() => new RaceColor(text));
const sos = race('B91515');
const white = race('FFFFFF');
const black = race('000000');
const darkBlue = race('001f3f');
const pink = race('0074D9');
const yellow = race('F012BE');
const c1 = race('FF4136');
const c2 = race('3D9970');
const c4 = race('FF851B');
const c5 = race('FFDC00');

/**
 * The app's palette. Names are kept as the rest of the app knows them even where they mislead:
 * `materialGrey` is orange, `pinkColor` is a blue, `yellowColor` a magenta; there is no `color3`.
 */
export class AppColors {
  private constructor() {}

  static get materialPrimaryOrange(): ColorSwatch {
    return orange();
  }
  static get materialPrimaryBlue(): ColorSwatch {
    return blue();
  }
  static get materialGrey(): ColorSwatch {
    return grey();
  }
  static get darkBackgroundColor(): ColorSwatch {
    return darkBackground();
  }
  static get veryLightBackgroundColor(): ColorSwatch {
    return veryLightBackground();
  }
  static get sosColor(): RaceColor {
    return sos();
  }
  static get whiteMaterial(): RaceColor {
    return white();
  }
  static get blackMaterial(): RaceColor {
    return black();
  }
  static get darkBlueColor(): RaceColor {
    return darkBlue();
  }
  static get pinkColor(): RaceColor {
    return pink();
  }
  static get yellowColor(): RaceColor {
    return yellow();
  }
  static get color1(): RaceColor {
    return c1();
  }
  static get color2(): RaceColor {
    return c2();
  }
  static get color4(): RaceColor {
    return c4();
  }
  static get color5(): RaceColor {
    return c5();
  }
}
