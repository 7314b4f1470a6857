import './discover_event_dialog.css';
import { lazy, Suspense, useState } from 'react';
import { t } from '@/i18n/app_localizations';
import type { QvFutureEvent } from '@/objects/qv_future_event';
import { NavigationService, useOverlay } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { httpUrlOrUndefined } from '@/utils/address';
import { CustomColoredButton } from '../buttons/custom_colored_button';
import { MaterialIcon } from '../buttons/icons';
import { BUTTON_CLASS, buttonBase, elevation, Ripple } from '../buttons/material';
import { EventLogo, eventDateText, logoAddress, PlaceLine } from '../cards/event_card_parts';
import { eventIcons } from '../cards/event_icons';
import { useScreenWidth } from '../pager/use_screen_width';

// The map and the in-app web page load only when a dialog needs them.
const DiscoverEventMap = lazy(() =>
  import('./discover_event_map').then((m) => ({ default: m.DiscoverEventMap })),
);
const WebViewPage = lazy(() => import('@/screens/web_view_page').then((m) => ({ default: m.WebViewPage })));

/** The modal class that makes the dialog a full page over the one below. */
export const DISCOVER_DIALOG_CLASS = 'discover-event-dialog';

/**
 * The address the website button opens: "https://" is put in front of a text that begins with "www" or
 * does not begin with "http"; the result must be an http(s) address, or there is no button.
 */
export function websiteAddress(website: string | undefined): string | undefined {
  if (website === undefined || website === '') return undefined;
  const address = website.startsWith('www') || !website.startsWith('http') ? `https://${website}` : website;
  return httpUrlOrUndefined(address);
}

/** The in-app web page, as a second modal over the dialog: a page pushed below it would stay hidden. */
function openWebsite(title: string, website: string): void {
  void NavigationService.showDialog(WebViewPage, { title, website }, { cssClass: WEB_PAGE_DIALOG_CLASS });
}

const WEB_PAGE_DIALOG_CLASS = 'discover-event-web-page';

/** The home page's top bar is 76 high. */
const CLOSE_BUTTON_TOP = 76 + 8;

export interface DiscoverEventDialogProps {
  event: QvFutureEvent;
}

/** An upcoming event presented over the page: logo, name, dates, place, description, map and website. */
export function DiscoverEventDialog({ event }: DiscoverEventDialogProps) {
  const overlay = useOverlay();
  const screen = useScreenWidth();
  const [logoError, setLogoError] = useState(false);
  const website = websiteAddress(event.website);
  const date = eventDateText(event.startDate, event.endDate);
  const showLogo = logoAddress(event.logoUrl) !== undefined && !logoError;
  const { onPrimary } = lightTheme().colorScheme;

  return (
    <div className="discover-event-page" role="dialog" aria-modal="true" aria-label={event.name}>
      <div className="discover-event-scroll">
        <div className="discover-event-card" style={{ boxShadow: elevation(6) }}>
          {showLogo && (
            <>
              <EventLogo
                url={event.logoUrl}
                eventId={event.id}
                width={screen * 0.8}
                height={120}
                onError={() => setLogoError(true)}
              />
              <div
                data-part="divider"
                style={{
                  height: 1,
                  width: screen * 0.8,
                  maxWidth: '100%',
                  margin: '30px 0 20px',
                  background: `linear-gradient(to right, ${AppColors.materialPrimaryBlue.css()}, ${AppColors.materialPrimaryOrange.css()})`,
                }}
              />
            </>
          )}
          <h2
            style={{
              ...TextStyles.titleTextStyle(),
              margin: 0,
              overflowWrap: 'break-word',
              maxWidth: '100%',
            }}
          >
            {event.name}
          </h2>
          {date !== undefined && (
            <div data-part="date" style={{ ...TextStyles.boldMediumText, overflowWrap: 'break-word' }}>
              {date}
            </div>
          )}
          <PlaceLine
            country={event.country}
            city={event.city}
            eventId={event.id}
            textStyle={TextStyles.boldMediumText}
            shrink
          />
          {event.description !== undefined && (
            <p
              data-part="description"
              style={{
                ...TextStyles.mediumText(),
                margin: '10px 0 0',
                whiteSpace: 'pre-line',
                overflowWrap: 'break-word',
                maxWidth: '100%',
              }}
            >
              {event.description}
            </p>
          )}
          {event.location && (
            <div
              style={{
                marginTop: 10,
                alignSelf: 'stretch',
                height: 200,
                margin: '20px 10px 10px',
                borderRadius: 15,
                overflow: 'hidden',
                boxShadow: elevation(2),
                // Leaflet's own panes stack above the page otherwise.
                isolation: 'isolate',
              }}
            >
              <Suspense fallback={null}>
                <DiscoverEventMap location={event.location} />
              </Suspense>
            </div>
          )}
          {website !== undefined && (
            <div style={{ marginTop: 10 }}>
              <CustomColoredButton
                labelKey="website"
                width={screen * 0.8}
                onPressed={() => openWebsite(event.name, website)}
              />
            </div>
          )}
        </div>
      </div>
      <button
        type="button"
        className={BUTTON_CLASS}
        aria-label={t('close')}
        onClick={() => overlay.dismiss(0)}
        style={{
          ...buttonBase,
          position: 'absolute',
          // Under the page's top bar, whose settings and account buttons it would cover higher up.
          top: `calc(${CLOSE_BUTTON_TOP}px + env(safe-area-inset-top, 0px))`,
          insetInlineEnd: 8,
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: AppColors.materialPrimaryOrange.css(),
          boxShadow: elevation(6),
        }}
      >
        <MaterialIcon paths={eventIcons.close} color={onPrimary.css()} />
        <Ripple />
      </button>
    </div>
  );
}
