/** Thrown when a colour text does not read as a hexadecimal number. */
export class ColorFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid hexadecimal colour: "${source}"`);
    this.name = 'FormatError';
  }
}

/** An sRGB colour held as one 32-bit ARGB number (alpha in bits 24–31). */
export class Color {
  readonly argb: number;

  constructor(argb: number) {
    this.argb = argb >>> 0;
  }

  static fromArgb(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff));
  }

  /** Opacity in [0, 1] becomes an alpha byte rounded half up; values outside the range are clamped. */
  static fromRgbo(red: number, green: number, blue: number, opacity: number): Color {
    return Color.fromArgb(opacityToAlpha(opacity), red, green, blue);
  }

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }
  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }
  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }
  get blue(): number {
    return this.argb & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  withOpacity(opacity: number): Color {
    return Color.fromRgbo(this.red, this.green, this.blue, opacity);
  }

  equals(other: Color | undefined): boolean {
    return other !== undefined && other.argb === this.argb;
  }

  /** Eight upper-case hexadecimal digits, alpha first: stable across instances, usable as a map key. */
  key(): string {
    return this.argb.toString(16).toUpperCase().padStart(8, '0');
  }

  /** CSS form: `#rrggbb` when opaque, otherwise `rgba()`. */
  css(): string {
    if (this.alpha === 255) return `#${this.key().slice(2).toLowerCase()}`;
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return `Color(0x${this.key()})`;
  }
}

export const SHADE_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type ShadeKey = (typeof SHADE_KEYS)[number];

/** A base colour with ten shades keyed 50…900; a lookup of any other key gives undefined. */
export interface Swatch {
  readonly base: Color;
  shade(key: number): Color | undefined;
}

export function opacityToAlpha(opacity: number): number {
  const clamped = Math.min(1, Math.max(0, opacity));
  // Half up, and robust to products such as 0.3 × 255 = 76.49999999999999 that mean 76.5.
  return Math.floor(clamped * 255 + 0.5 + 1e-9);
}

/** Shade key → opacity: 50 is 0.1, 100 is 0.2, … 900 is 1.0. */
export function shadeOpacity(key: ShadeKey): number {
  return key === 50 ? 0.1 : (key / 100 + 1) / 10;
}

/** The ten shades of one red, green and blue at the rising opacities of the ladder. */
export function opacityLadder(red: number, green: number, blue: number): ReadonlyMap<number, Color> {
  return new Map(SHADE_KEYS.map((k) => [k, Color.fromRgbo(red, green, blue, shadeOpacity(k))]));
}

/** Upper case, every "#" removed, "FF" in front of exactly six digits. */
function normalise(text: string): string {
  const digits = text.toUpperCase().split('#').join('');
  return digits.length === 6 ? `FF${digits}` : digits;
}

function getColorFromHex(text: string): number {
  const hex = normalise(text);
  // parseInt would accept a valid prefix ("12ZZ" → 0x12) and "" → NaN silently; insist on digits only.
  if (!/^[0-9A-F]+$/.test(hex)) throw new ColorFormatError(text);
  // Longer texts keep their low 32 bits, as a 32-bit colour value would.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** A colour that is also a swatch: used as a plain colour it is its base. */
export class ColorSwatch extends Color implements Swatch {
  private readonly shades: ReadonlyMap<number, Color>;

  constructor(argb: number, shades: ReadonlyMap<number, Color>) {
    super(argb);
    this.shades = shades;
  }

  get base(): Color {
    return this;
  }

  shade(key: number): Color | undefined {
    return this.shades.get(key);
  }
}

/**
 * A race's colour from its hexadecimal text ("#ff9500", "FF9500", "80FF9500"), which is a colour and a
 * swatch at once: its shades share the text's red, green and blue at rising opacity, never its alpha.
 * Throws `ColorFormatError` for a text that is not hexadecimal.
 */
export class RaceColor extends ColorSwatch {
  constructor(text: string) {
    const argb = getColorFromHex(text);
    super(argb, opacityLadder((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff));
  }
}
