import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { t } from '../i18n/app_localizations';
import { TextStyles } from '../styles/text_styles';
import { AppColors } from '../styles/app_colors';
import './placeholder_page.css';

export interface PlaceholderPageProps {
  /** The page that will stand here. */
  readonly name: string;
  /** Key of the page's title, where it has one. */
  readonly titleKey?: string;
  /** The address the page will open, where it opens one. */
  readonly address?: string;
  /** The splash look: the app's name and logo area. */
  readonly splash?: boolean;
}

/** Stands in for a page that is not built yet, so that every route opens something. */
export function PlaceholderPage({
  name,
  titleKey,
  address,
  splash = false,
}: PlaceholderPageProps): ReactNode {
  return (
    <IonPage data-page={name}>
      <IonContent>
        <div className="placeholder-page">
          {splash ? (
            <>
              <div className="placeholder-logo" aria-hidden="true">
                <span style={{ background: AppColors.materialPrimaryOrange.css() }} />
                <span style={{ background: AppColors.materialPrimaryBlue.css() }} />
              </div>
              <h1 style={TextStyles.titleTextStyle()}>Sorvane</h1>
              <p style={TextStyles.mediumGreyText}>{t('app_tagline')}</p>
            </>
          ) : (
            <>
              <h1 style={TextStyles.titleTextStyle()}>{titleKey ? t(titleKey) : name}</h1>
              {address && <p style={TextStyles.smallGreyText}>{address}</p>}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
