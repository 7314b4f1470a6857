import type { ReactNode } from 'react';
import { t } from '@/i18n/app_localizations';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { MaterialIcon, materialIcons } from '../buttons/icons';
import { BUTTON_CLASS, Ripple, buttonBase, elevation } from '../buttons/material';

export interface LinkCardProps {
  /** Localisation key of the title. */
  titleKey: string;
  /** Run on a tap anywhere on the card; absent: the card is shown disabled. */
  onTap?: () => void;
  /** The icon or picture before the title. */
  leading: ReactNode;
}

// The material look of a disabled button: a faint fill and faded content.
const DISABLED_FILL = 'rgba(0, 0, 0, 0.12)';
const DISABLED_OPACITY = 0.38;

/** A full-width card: leading picture, translated title and a forward arrow, the whole card one link. */
export function LinkCard({ titleKey, onTap, leading }: LinkCardProps) {
  const { surface, onSurface } = lightTheme().colorScheme;
  const disabled = onTap === undefined;
  return (
    <button
      type="button"
      className={BUTTON_CLASS}
      disabled={disabled}
      onClick={onTap && (() => onTap())}
      style={{
        ...buttonBase,
        width: '100%',
        height: 60,
        borderRadius: 15,
        background: disabled ? DISABLED_FILL : surface.css(),
        boxShadow: disabled ? 'none' : elevation(1),
        justifyContent: 'flex-start',
        padding: '0 16px',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          flex: '1 1 auto',
          minWidth: 0,
          opacity: disabled ? DISABLED_OPACITY : 1,
        }}
      >
        <span style={{ display: 'flex', flexShrink: 0 }}>{leading}</span>
        <span
          style={{ ...TextStyles.mediumText(), flex: '1 1 auto', minWidth: 0, overflowWrap: 'break-word' }}
        >
          {t(titleKey)}
        </span>
        <MaterialIcon paths={materialIcons.arrowForward} size={30} color={onSurface.css()} />
      </span>
      {!disabled && <Ripple />}
    </button>
  );
}
