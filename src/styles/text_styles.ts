/*
 * Builds the plain objects that components pass to React's `style` prop. Each one comes out of a
 * single factory, which turns the colour into CSS text and freezes the result. The getters hand
 * out shared objects, made at first read and kept from then on; the static methods build a new
 * object per call from a theme context or from the caller's colour. A getter therefore keeps the
 * colour it found first, while a method follows the context it is given.
 */
import { Color } from '../utils/race_color';
import { FUTURA_STACK, lightTheme, type ThemeContext } from './app_theme';

/**
 * A text style as React takes it (`style={TextStyles.smallText()}`); derive a variant by spreading
 * (`{ ...TextStyles.mediumText(), fontWeight: 700 }`). Unset properties are inherited, so the family is
 * the theme's Oxanium unless a style names another.
 */
export interface TextStyle {
  readonly color: string;
  /**
   * React writes a bare number here as pixels, and does the same for the two spacings below;
   * `fontWeight` stays unitless.
   */
  readonly fontSize: number;
  /**
   * Limited to the two weights whose font files styles.ts imports; another weight would need its
   * own import.
   */
  readonly fontWeight: 400 | 700;
  readonly fontStyle?: 'italic';
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly textDecoration?: 'underline';
  readonly textShadow?: string;
  readonly fontFamily?: string;
}

const NORMAL = 400;
const BOLD = 700;

const GREY_600 = new Color(0xff757575);
const GREY = new Color(0xff9e9e9e);
const WHITE = new Color(0xffffffff);
const RED = new Color(0xfff44336);
const BLACK = new Color(0xff000000);
const SHADOW = new Color(0x8a000000);

type ColorLike = Color | string;
/**
 * A string passes through unchecked, so it must already be a valid CSS colour.
 */
const cssOf = (c: ColorLike) => (typeof c === 'string' ? c : c.css());

function style(
  color: ColorLike,
  fontSize: number,
  fontWeight: 400 | 700,
  extra: Partial<TextStyle> = {},
): TextStyle {
  // `extra` is spread last, so a property named there wins over the three arguments. Freezing
  // matters because the cached styles are shared by all their readers; a variant made by spreading
  // is a new, unfrozen object.
  return Object.freeze({ color: cssOf(color), fontSize, fontWeight, ...extra });
}

/** Fixed styles are built once, at first read; `boldTabText`/`boldMediumText` read the theme then. */
function once(make: () => TextStyle): () => TextStyle {
  // Each `once` call has its own `value`. If `make` throws, nothing is stored and the next read
  // tries again.
  let value: TextStyle | undefined;
  return () => (value ??= make());
}

// The theme of the app's global context: the app has one, the light theme.
const globalTheme: () => ThemeContext = lightTheme;

/**
 * The thunks put off the theme lookup until a style is read, so loading this module does not call
 * `lightTheme`.
 */
const fixed = {
  boldTabText: once(() => style(globalTheme().colorScheme.onSurface, 15, BOLD)),
  boldMediumText: once(() => style(globalTheme().colorScheme.onSurface, 18, BOLD)),
  tabText: once(() => style(GREY_600, 15, NORMAL)),
  greyText: once(() => style(GREY_600, 15, NORMAL)),
  mediumGreyText: once(() => style(GREY_600, 18, NORMAL)),
  smallGreyText: once(() => style(GREY, 12, NORMAL)),
  smallWhiteText: once(() => style(WHITE, 12, NORMAL)),
  mediumWhiteText: once(() => style(WHITE, 18, NORMAL)),
  smallRedText: once(() => style(RED, 12, NORMAL)),
  mediumRedText: once(() => style(RED, 18, NORMAL)),
  smallBoldBlackText: once(() => style(BLACK, 15, BOLD)),
};

/**
 * The theme is looked up at every call here, unlike in the cached entries above.
 */
const onSurface = (ctx?: ThemeContext) => (ctx ?? globalTheme()).colorScheme.onSurface;
const onPrimary = (ctx?: ThemeContext) => (ctx ?? globalTheme()).colorScheme.onPrimary;

/** The app's text styles. Functions build a new style at each call; without a context they use the app's theme. */
export class TextStyles {
  private constructor() {}

  /**
   * Repeated reads give the same reference, so passing it as a prop does not look like a change to
   * React.
   */
  static get boldTabText(): TextStyle {
    return fixed.boldTabText();
  }
  static get boldMediumText(): TextStyle {
    return fixed.boldMediumText();
  }
  static get tabText(): TextStyle {
    return fixed.tabText();
  }
  static get greyText(): TextStyle {
    return fixed.greyText();
  }
  static get mediumGreyText(): TextStyle {
    return fixed.mediumGreyText();
  }
  static get smallGreyText(): TextStyle {
    return fixed.smallGreyText();
  }
  static get smallWhiteText(): TextStyle {
    return fixed.smallWhiteText();
  }
  static get mediumWhiteText(): TextStyle {
    return fixed.mediumWhiteText();
  }
  static get smallRedText(): TextStyle {
    return fixed.smallRedText();
  }
  static get mediumRedText(): TextStyle {
    return fixed.mediumRedText();
  }
  static get smallBoldBlackText(): TextStyle {
    return fixed.smallBoldBlackText();
  }

  static verySmallText(ctx?: ThemeContext): TextStyle {
    return style(onSurface(ctx), 12, NORMAL);
  }
  static smallText(ctx?: ThemeContext): TextStyle {
    return style(onSurface(ctx), 15, NORMAL);
  }
  static mediumText(ctx?: ThemeContext): TextStyle {
    return style(onSurface(ctx), 18, NORMAL);
  }
  static titleTextStyle(ctx?: ThemeContext): TextStyle {
    return style(onSurface(ctx), 25, BOLD);
  }
  static buttonTextStyle(ctx?: ThemeContext): TextStyle {
    return style(onPrimary(ctx), 20, NORMAL);
  }
  static buttonHighlightedTextStyle(ctx?: ThemeContext): TextStyle {
    return style(onPrimary(ctx), 20, BOLD);
  }
  static smallLinkText(ctx?: ThemeContext): TextStyle {
    return style(onSurface(ctx), 15, NORMAL, {
      fontStyle: 'italic',
      letterSpacing: 1,
      wordSpacing: 1,
      textDecoration: 'underline',
    });
  }

  /**
   * Size words are not shared between families: "small" is 10 here, 15 in the bold variant and 11
   * in the KESTRO one, so swapping them changes the layout.
   */
  static smallColoredText(color: ColorLike): TextStyle {
    return style(color, 10, NORMAL);
  }
  static smallColoredBoldText(color: ColorLike): TextStyle {
    return style(color, 15, BOLD);
  }
  static mediumColoredBoldText(color: ColorLike): TextStyle {
    return style(color, 16, BOLD);
  }
  static boldMediumColoredTextWithShadows(color: ColorLike): TextStyle {
    // The shadow has no sideways offset, falls 2px down and is blurred over 7px.
    return style(color, 18, BOLD, { textShadow: `0px 2px 7px ${SHADOW.css()}` });
  }
  static coloredTitleTextStyle(color: ColorLike): TextStyle {
    return style(color, 25, BOLD);
  }
  static smallColoredTextKESTRO(color: ColorLike): TextStyle {
    // Naming a family here replaces the inherited one for this text only.
    return style(color, 11, BOLD, { fontFamily: FUTURA_STACK });
  }
  static mediumColoredTextKESTRO(color: ColorLike): TextStyle {
    return style(color, 12, BOLD, { fontFamily: FUTURA_STACK });
  }
  static coloredTitleTextStyleKESTRO(color: ColorLike): TextStyle {
    return style(color, 25, BOLD, { fontFamily: FUTURA_STACK });
  }
}
