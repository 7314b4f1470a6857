import type { CSSProperties, ReactNode } from 'react';
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { iconPaths, MaterialIcon } from '../components/buttons/icons';
import { t } from '../i18n/app_localizations';
import { NavigationService } from '../services/navigation_service';
import { TextStyles } from '../styles/text_styles';

const arrowBack = iconPaths(arrowBackSvg);

export interface PageTopBarProps {
  readonly title: string;
  /** Toolbar colour; absent: the theme's. */
  readonly background?: string;
  /** Title and icon colour; absent: the theme's. */
  readonly color?: string;
  /** Runs on the back arrow; absent: the page is popped with no result. */
  readonly onBack?: () => void;
  /** Actions at the end of the bar. */
  readonly end?: ReactNode;
  /** Shown instead of the one-line title (a page whose title has two lines). */
  readonly titleView?: ReactNode;
}

/** A page's top bar: back arrow and a one-line title. */
export function PageTopBar({ title, background, color, onBack, end, titleView }: PageTopBarProps): ReactNode {
  const style = TextStyles.mediumText();
  return (
    <IonHeader>
      <IonToolbar
        style={
          {
            ...(background ? { '--background': background } : {}),
            ...(color ? { '--color': color } : {}),
          } as CSSProperties
        }
      >
        <IonButtons slot="start">
          <button
            type="button"
            className="app-button"
            aria-label={t('back')}
            onClick={() => (onBack ? onBack() : NavigationService.pop())}
            style={{
              background: 'none',
              border: 0,
              padding: 12,
              color: color ?? style.color,
              display: 'flex',
            }}
          >
            <MaterialIcon paths={arrowBack} color="currentColor" />
          </button>
        </IonButtons>
        {titleView ?? (
          <h1
            style={{
              ...style,
              ...(color ? { color } : {}),
              margin: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
        )}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
