import { t } from '@/i18n/app_localizations';
import type { TextStyle } from '@/styles/text_styles';
import type { Color } from '@/utils/race_color';
import { AutoSizeText } from '../auto_size_text';
import { BUTTON_CLASS, Ripple, buttonBase, radiiCss, type BorderRadii } from './material';

export interface CustomShapeButtonProps {
  color: Color;
  labelKey: string;
  onPressed: () => void;
  width: number;
  height: number;
  /** A style without colour takes the button's foreground (`color` at 0.7). */
  textStyle: TextStyle;
  borderRadius: BorderRadii;
}

// The material button's own side padding; the label box inside is at most 300 wide.
const SIDE_PADDING = 16;
const MAX_LABEL_WIDTH = 300;
const MIN_LABEL_HEIGHT = 50;

/** A flat button of fixed size and corners (the event cards' buttons). */
export function CustomShapeButton({
  color,
  labelKey,
  onPressed,
  width,
  height,
  textStyle,
  borderRadius,
}: CustomShapeButtonProps) {
  const foreground = color.withOpacity(0.7);
  const labelStyle: TextStyle = textStyle.color ? textStyle : { ...textStyle, color: foreground.css() };
  return (
    <button
      type="button"
      className={BUTTON_CLASS}
      onClick={() => onPressed()}
      style={{
        ...buttonBase,
        width,
        height,
        padding: `0 ${SIDE_PADDING}px`,
        borderRadius: radiiCss(borderRadius),
        background: color.css(),
      }}
    >
      <span
        data-part="label-box"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          maxWidth: MAX_LABEL_WIDTH,
          minHeight: MIN_LABEL_HEIGHT,
          minWidth: 0,
        }}
      >
        <AutoSizeText text={t(labelKey)} style={labelStyle} textAlign="center" overflow="ellipsis" />
      </span>
      <Ripple color={foreground} />
    </button>
  );
}
