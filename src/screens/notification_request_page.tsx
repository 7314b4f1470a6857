/*
 * Explains notifications and offers two ways out: enabling, which asks for the permission, stores
 * a flag and then closes the page, or closing straight away. Only the first writes the flag, so
 * after a plain close it stays as it was and the page can be offered again.
 */
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AutoSizeText } from '../components/auto_size_text';
import { CustomColoredButton } from '../components/buttons/custom_colored_button';
import { BUTTON_CLASS, Ripple, buttonBase } from '../components/buttons/material';
import { currentLanguage, t } from '../i18n/app_localizations';
import { NavigationService } from '../services/navigation_service';
import { preferenceStore } from '../notifications/push_services';
import { PushNotificationsManager } from '../services/push_notifications_manager';
import { AppColors } from '../styles/app_colors';
import { TextStyles, type TextStyle } from '../styles/text_styles';
import { logger } from '../utils/logger';

/** While unset, the runner space may open this page after the user refused the permission there. */
export const SHOW_NOTIFICATION_REQUEST_PAGE_KEY = 'show_notification_request_page';

// "Enable" stores its answer whatever the user granted, so the runner space stops offering the page.
async function enable(): Promise<void> {
  // Two separate `try` blocks: a failed permission request is logged and must not keep the flag
  // from being stored, nor may either failure keep the page open.
  try {
    await PushNotificationsManager.instance.requestNotificationPermission();
  } catch (error) {
    logger.error('notification permission:', error);
  }
  try {
    // False means the page need not be offered again. The write is awaited before the pop, so
    // whatever lies beneath finds the flag already set when it shows again, unless storing failed.
    await (await preferenceStore()).setBool(SHOW_NOTIFICATION_REQUEST_PAGE_KEY, false);
  } catch (error) {
    logger.error(`${SHOW_NOTIFICATION_REQUEST_PAGE_KEY} not stored:`, error);
  }
  NavigationService.pop();
}

/** A translated text centred in a box of `width`, shrunk down to 12 points to fit `maxLines`. */
function CentredText(props: {
  textKey: string;
  style: TextStyle;
  maxLines: number;
  /**
   * In pixels. The enclosing div holds the text to this width, which together with `maxLines`
   * decides how far the font must shrink.
   */
  width: number;
}): ReactNode {
  return (
    <div style={{ width: props.width }}>
      <AutoSizeText
        text={t(props.textKey)}
        style={props.style}
        textAlign="center"
        minFontSize={12}
        maxLines={props.maxLines}
      />
    </div>
  );
}

/** Tells why notifications matter and lets the user grant them. */
export function NotificationRequestPage(): ReactNode {
  // The sizes below derive from this. On a screen 400 wide the texts get 360, which is the width
  // less the 20 pixels of padding on both sides, the picture 320 and the button 200.
  const width = NavigationService.screenWidth();
  // The picture exists in two languages; every language other than French gets the English one.
  // The path has no leading slash because it is appended to the base URL below.
  const picture =
    currentLanguage() === 'fr' ? 'assets/images/notifications_fr.png' : 'assets/images/notifications_en.png';
  // The minimum height of 100% centres short content vertically, while content taller than the
  // screen can still grow and scroll.
  return (
    <IonPage data-page="NotificationRequestPage">
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 20px',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <CentredText
              textKey="notification_request_page_title"
              style={TextStyles.titleTextStyle()}
              maxLines={2}
              width={width - 40}
            />
            <div style={{ height: 10 }} />
            <CentredText
              textKey="notification_request_page_body"
              style={TextStyles.mediumText()}
              maxLines={4}
              width={width - 40}
            />
            <div style={{ height: 20 }} />
            <img
              src={`${import.meta.env.BASE_URL}${picture}`}
              alt=""
              style={{ width: width * 0.8, height: 'auto', objectFit: 'contain' }}
            />
            <div style={{ height: 20 }} />
            <CustomColoredButton
              color={AppColors.materialPrimaryOrange}
              labelKey="enable"
              width={width / 2}
              onPressed={() => void enable()}
            />
            <div style={{ height: 10 }} />
            <button
              type="button"
              className={BUTTON_CLASS}
              onClick={() => NavigationService.pop()}
              style={{
                ...buttonBase,
                minHeight: 36,
                padding: '8px 16px',
                borderRadius: 4,
                ...TextStyles.mediumText(),
                background: 'transparent',
                color: AppColors.materialPrimaryOrange.css(),
              }}
            >
              {t('close')}
              <Ripple />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
