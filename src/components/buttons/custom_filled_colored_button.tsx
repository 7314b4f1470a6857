import type { CSSProperties } from 'react';
import { t } from '@/i18n/app_localizations';
import { TextStyles } from '@/styles/text_styles';
import type { Color } from '@/utils/race_color';
import { AutoSizeText } from '../auto_size_text';
import { BUTTON_CLASS, ButtonFace, Ripple, buttonBase } from './material';

export interface CustomFilledColoredButtonProps {
  /** Outline, label and ripple colour. */
  color: Color;
  labelKey: string;
  onPressed: () => void;
  width: number;
}

const HEIGHT = 45;
const RADIUS = 15;

/** An outlined button in one colour (the race cards' button). */
export function CustomFilledColoredButton({
  color,
  labelKey,
  onPressed,
  width,
}: CustomFilledColoredButtonProps) {
  return (
    <button
      type="button"
      className={`${BUTTON_CLASS} app-highlight`}
      onClick={() => onPressed()}
      style={
        {
          ...buttonBase,
          minWidth: width,
          height: HEIGHT,
          borderRadius: RADIUS,
          // Drawn on the shape, as the outline takes no room from the face.
          boxShadow: `inset 0 0 0 1px ${color.css()}`,
          background: 'transparent',
          '--app-highlight': color.withOpacity(0.1).css(),
        } as CSSProperties
      }
    >
      <ButtonFace width={width} height={HEIGHT} radius={RADIUS}>
        <AutoSizeText text={t(labelKey)} style={TextStyles.mediumColoredBoldText(color)} textAlign="center" />
      </ButtonFace>
      <Ripple color={color} />
    </button>
  );
}
