import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AutoSizeText } from '../components/auto_size_text';
import { CustomColoredButton } from '../components/buttons/custom_colored_button';
import { useScreenWidth } from '../components/pager/use_screen_width';
import { currentLanguage, t } from '../i18n/app_localizations';
import { NavigationService } from '../services/navigation_service';
import { TextStyles } from '../styles/text_styles';
import { errorText, logger } from '../utils/logger';
import { openInSystemBrowser } from './web_view_page';
import { webAddress } from './web_framing';

export interface AppUpdateRequiredPageProps {
  /** The app's store page; it ends in a query, to which "&hl=" and the app's language are added. */
  readonly storeUrl: string;
}

const ICON = `${import.meta.env.BASE_URL}assets/images/app-icon.svg`;

/** The store page in `language`. */
export function storePageAddress(storeUrl: string, language: string): string {
  return `${storeUrl}&hl=${language}`;
}

/** Opens the store page in the app's language outside the app; an address nothing can open throws. */
function openStoreApp(storeUrl: string): void {
  const address = storePageAddress(storeUrl, currentLanguage());
  // Only web addresses leave the app: the store app or the browser takes those.
  const url = webAddress(address);
  if (!url) throw new Error(`Could not launch ${address}`);
  openInSystemBrowser(url);
}

function openHomePage(): void {
  NavigationService.replaceAll('home', {}, 'fade');
}

/** Tells that a newer version is published; "update" opens the store page, "ignore" goes on to home. */
export function AppUpdateRequiredPage({ storeUrl }: AppUpdateRequiredPageProps): ReactNode {
  const width = useScreenWidth() * 0.8;
  const onUpdate = () => {
    try {
      openStoreApp(storeUrl);
    } catch (error) {
      logger.error(errorText(error));
    }
  };
  return (
    <IonPage data-page="AppUpdateRequiredPage">
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={ICON}
            alt=""
            style={{ width, height: width, objectFit: 'contain', borderRadius: 25, display: 'block' }}
          />
          <div style={{ height: 30 }} />
          <div style={{ width }}>
            <AutoSizeText
              text={t('app_update_required')}
              style={TextStyles.boldMediumText}
              minFontSize={12}
              maxLines={3}
              textAlign="center"
            />
          </div>
          <div style={{ height: 10 }} />
          <CustomColoredButton labelKey="update" width={width} onPressed={onUpdate} />
          <div style={{ height: 10 }} />
          <CustomColoredButton labelKey="ignore" width={width} onPressed={openHomePage} />
        </div>
      </IonContent>
    </IonPage>
  );
}
