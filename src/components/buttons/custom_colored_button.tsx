/*
 * Draws a button in two layers: the button element carries the shadow and the disabled fill, and a
 * face on top carries the colour or gradient and the translated label. Leaving out `onPressed` is
 * what disables it.
 */
import { t } from '@/i18n/app_localizations';
import { AppColors } from '@/styles/app_colors';
import { TextStyles, type TextStyle } from '@/styles/text_styles';
import { Color } from '@/utils/race_color';
import { AutoSizeText } from '../auto_size_text';
import { diagonalGradient } from '../shape/gradient';
import { BUTTON_CLASS, ButtonFace, Ripple, buttonBase, elevation } from './material';

export interface CustomColoredButtonProps {
  /** Fill; absent: the blue-to-orange gradient. */
  color?: Color;
  labelKey: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /**
   * In pixels. It sizes the face, sets the button's minimum width and feeds the gradient's angle.
   */
  width: number;
  /** Absent: `TextStyles.buttonTextStyle`. */
  textStyle?: TextStyle;
}

/**
 * Shared by button, face and gradient; a different value in one of them would tilt the gradient
 * off the face's diagonal.
 */
const HEIGHT = 55;
const RADIUS = 15;
/**
 * Alpha comes first: ff is opaque, and 9e is 158 in each channel.
 */
const DISABLED_GREY = new Color(0xff9e9e9e);

/** The app's standard action button. */
export function CustomColoredButton({
  color,
  labelKey,
  onPressed,
  width,
  textStyle,
}: CustomColoredButtonProps) {
  // This one flag also removes the shadow and the ripple.
  const disabled = onPressed === undefined;
  const face = color
    ? color.css()
    : diagonalGradient(width, HEIGHT, [AppColors.materialPrimaryBlue, AppColors.materialPrimaryOrange]);
  // The disabled fill lies under the face, so a disabled button looks like an enabled one.
  const disabledFill = color ? color.withOpacity(0.1) : DISABLED_GREY;
  return (
    <button
      type="button"
      className={BUTTON_CLASS}
      disabled={disabled}
      onClick={onPressed && (() => onPressed())}
      style={{
        ...buttonBase,
        minWidth: width,
        height: HEIGHT,
        borderRadius: RADIUS,
        background: disabled ? disabledFill.css() : 'transparent',
        boxShadow: disabled ? 'none' : elevation(6),
      }}
    >
      <ButtonFace width={width} height={HEIGHT} radius={RADIUS} background={face}>
        <AutoSizeText
          text={t(labelKey)}
          style={textStyle ?? TextStyles.buttonTextStyle()}
          textAlign="center"
        />
      </ButtonFace>
      {!disabled && <Ripple />}
    </button>
  );
}
