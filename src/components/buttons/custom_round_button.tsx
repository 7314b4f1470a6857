/*
 * Draws a circular button inside a div that holds its margin, showing either an icon or an
 * auto-sized translated label. `enabled` switches the background, click handler, shadow and ripple
 * together.
 */
import type { ReactNode } from 'react';
import { t } from '@/i18n/app_localizations';
import type { TextStyle } from '@/styles/text_styles';
import type { ColorSwatch } from '@/utils/race_color';
import { AutoSizeText } from '../auto_size_text';
import { BUTTON_CLASS, Ripple, buttonBase, elevation, insetsCss, type EdgeInsets } from './material';

export interface CustomRoundButtonProps {
  /** Background; its shade 200 is the disabled background. */
  color: ColorSwatch;
  /** Shown inside the button; absent: the label. */
  icon?: ReactNode;
  /**
   * Required even with an icon, though it is then not shown.
   */
  labelKey: string;
  /** Called only while `enabled`. */
  onPressed: () => void;
  margin: EdgeInsets;
  /** Diameter. */
  size: number;
  /**
   * Also spread onto the button itself, where the size, padding, background and shadow set after
   * it win.
   */
  textStyle: TextStyle;
  enabled: boolean;
}

/**
 * Taken from inside the diameter on both sides: a size of 90 leaves 42 for the content.
 */
const PADDING = 24;

/** A raised round button (the runner space's SOS, withdrawal and call buttons). */
export function CustomRoundButton({
  color,
  icon,
  labelKey,
  onPressed,
  margin,
  size,
  textStyle,
  enabled,
}: CustomRoundButtonProps) {
  // A swatch without shade 200 keeps its full colour when disabled.
  const background = enabled ? color : (color.shade(200) ?? color);
  return (
    <div style={{ width: size, margin: insetsCss(margin), boxSizing: 'content-box', flexShrink: 0 }}>
      <button
        type="button"
        className={BUTTON_CLASS}
        disabled={!enabled}
        onClick={enabled ? () => onPressed() : undefined}
        style={{
          ...buttonBase,
          ...textStyle,
          width: size,
          height: size,
          borderRadius: '50%',
          padding: PADDING,
          background: background.css(),
          boxShadow: enabled ? elevation(6) : 'none',
        }}
      >
        {icon ?? <AutoSizeText text={t(labelKey)} style={textStyle} textAlign="center" />}
        {enabled && <Ripple />}
      </button>
    </div>
  );
}
