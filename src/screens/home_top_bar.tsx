import type { ReactNode } from 'react';
import { IonButtons } from '@ionic/react';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { iconPaths, MaterialIcon } from '../components/buttons/icons';
import { BUTTON_CLASS, buttonBase, Ripple } from '../components/buttons/material';
import { t } from '../i18n/app_localizations';
import { NavigationService } from '../services/navigation_service';
import { lightTheme } from '../styles/app_theme';

// The top bars of the home page and of the past-events list.

const arrowBack = iconPaths(arrowBackSvg);

/** The picture that titles the bar, 30 high, fitted inside, centred. */
export function HeaderPicture() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
      <img
        src={`${import.meta.env.BASE_URL}assets/images/header-gradient.svg`}
        alt="Sorvane"
        style={{ height: 30, maxWidth: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}

export interface TopBarIconButtonProps {
  icon: readonly string[];
  label: string;
  onTap: () => void;
  size?: number;
}

/** A round icon button of the bar in the theme's on-surface colour. */
export function TopBarIconButton({ icon, label, onTap, size = 30 }: TopBarIconButtonProps): ReactNode {
  const color = lightTheme().colorScheme.onSurface.css();
  return (
    <button
      type="button"
      className={BUTTON_CLASS}
      aria-label={label}
      onClick={() => onTap()}
      style={{
        ...buttonBase,
        width: size + 18,
        height: size + 18,
        borderRadius: '50%',
        background: 'transparent',
        color,
      }}
    >
      <MaterialIcon paths={icon} size={size} color={color} />
      <Ripple />
    </button>
  );
}

/** The back arrow at the start of a pushed page's bar. */
export function BackArrow(): ReactNode {
  return (
    <IonButtons slot="start">
      <TopBarIconButton icon={arrowBack} label={t('back')} onTap={() => NavigationService.pop()} size={24} />
    </IonButtons>
  );
}
