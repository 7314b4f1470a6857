/*
 * Plays one of an event's web TV streams in a sandboxed frame and lets the viewer switch language
 * from a menu in the top bar. The page owns the selected stream; the selector only reports a
 * choice, which brings back the loading animation and mounts a new frame. That frame stays hidden
 * until its load event clears the loading state and logs the playback. Selection goes by object
 * identity, so the entries handed to the selector must be the very objects the page holds.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonContent, IonPage } from '@ionic/react';
import { LottieWidget } from '@/components/animation_widget/lottie_widget';
import { CountryFlag } from '@/components/flag/country_flag';
import { languageCode, t } from '@/i18n/app_localizations';
import { CountryCodes } from '@/i18n/country_codes';
import type { QvEvent } from '@/objects/qv_event';
import type { QvWebTV } from '@/objects/qv_web_tv';
import { AnalyticsKey, locator } from '@/services/service_locator';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import { PageTopBar } from '../page_top_bar';
import { embedAddress, embedSandbox, flagOfLanguage } from './embeds';

export interface WebTVPageProps {
  readonly event: QvEvent;
  /** Not empty. */
  readonly webTVs: readonly QvWebTV[];
}

/** The stream in the device's language, else the first. */
export function initialWebTV(webTVs: readonly QvWebTV[], localeName: string): QvWebTV | undefined {
  const language = languageCode(localeName);
  // The codes must match exactly. With streams in "fr" and "en", a device language of "en" gets
  // the second and one of "it" falls back to the first, "fr". An empty list gives undefined.
  return webTVs.find((w) => w.language === language) ?? webTVs[0];
}

/**
 * A stream in "en" shows the "gb" flag and the text EN. A language that is not a two-letter code
 * shows its text without a flag, and a missing one shows neither.
 */
function LanguageItem({ webTV }: { webTV: QvWebTV }): ReactNode {
  const flag = flagOfLanguage(webTV.language);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      {flag && <CountryFlag country={flag} hero="" />}
      {(webTV.language ?? '').toUpperCase()}
    </span>
  );
}

/**
 * Keeps only the menu's position as state and leaves the selection to its parent. The menu is
 * drawn in a full-screen layer under the document body, where a tap beside the list closes it.
 */
function LanguageSelector({
  webTVs,
  selected,
  onChoose,
}: {
  webTVs: readonly QvWebTV[];
  selected: QvWebTV | undefined;
  onChoose: (webTV: QvWebTV) => void;
}): ReactNode {
  // The button's box is measured in viewport coordinates, which the fixed full-screen layer
  // shares, so it can place the list directly. In a window 390 wide, a button ending at 378 puts
  // the list 12 from the right edge; the distance never falls below 4.
  const button = useRef<HTMLButtonElement>(null);
  // Where the open menu hangs: under the button, measured when it opens.
  const [anchor, setAnchor] = useState<DOMRect | undefined>();
  const { surface, onSurface } = lightTheme().colorScheme;
  // An empty box of the selector's width holds its place in the bar. It comes after the hooks, so
  // their order is the same on each render.
  if (webTVs.length === 0) return <span style={{ width: 100 }} />;
  // The measured box doubles as the open flag, so the menu cannot be open without a position.
  const open = anchor !== undefined;
  return (
    // Kept off the screen's edge, where the other pages' last action stops.
    <div style={{ position: 'relative', width: 100, marginRight: 12 }}>
      <button
        ref={button}
        type="button"
        className="app-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={t('web_tv_language')}
        onClick={() => setAnchor(open ? undefined : button.current?.getBoundingClientRect())}
        style={{
          ...TextStyles.mediumText(),
          background: 'none',
          border: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          width: 100,
        }}
      >
        {selected && <LanguageItem webTV={selected} />}
        <span aria-hidden style={{ color: onSurface.css(), marginLeft: 'auto' }}>
          ▾
        </span>
      </button>
      {anchor &&
        // Above the whole page: the top bar clips what hangs out of it, and the stream's frame would take
        // the taps of what lies over it.
        createPortal(
          <div
            data-part="language-menu"
            onClick={() => setAnchor(undefined)}
            style={{ position: 'fixed', inset: 0, zIndex: MENU_Z_INDEX }}
          >
            <ul
              role="listbox"
              aria-label={t('web_tv_language')}
              onClick={(e) => e.stopPropagation()}
              style={{
                position: 'absolute',
                top: anchor.bottom,
                right: Math.max(4, window.innerWidth - anchor.right),
                margin: 0,
                padding: 4,
                listStyle: 'none',
                // The theme's surface is nearly transparent; the menu is its opaque tint.
                background: surface.withOpacity(1).css(),
                borderRadius: 15,
                boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
                minWidth: 100,
              }}
            >
              {webTVs.map((webTV, i) => (
                <li
                  key={i}
                  role="option"
                  aria-selected={webTV === selected}
                  aria-label={(webTV.language ?? '').toUpperCase()}
                  onClick={() => {
                    // The list stops clicks from reaching the layer behind it, so an option has to
                    // close the menu itself.
                    setAnchor(undefined);
                    onChoose(webTV);
                  }}
                  style={{ ...TextStyles.mediumText(), padding: '8px 10px', cursor: 'pointer' }}
                >
                  <LanguageItem webTV={webTV} />
                </li>
              ))}
            </ul>
          </div>,
          document.body,
        )}
    </div>
  );
}

/** Over the app's pages and under its dialogs. */
const MENU_Z_INDEX = 15000;

/** The event's web TV in one of its languages. */
export function WebTVPage({ event, webTVs }: WebTVPageProps): ReactNode {
  // The initial choice is made on the first render only; a later change of the streams passed in
  // does not move the selection.
  const [selected, setSelected] = useState(() => initialWebTV(webTVs, CountryCodes.deviceLocale));
  const [isLoading, setIsLoading] = useState(true);
  // The first stream's load clears the loading state only while the page is shown; later choices report
  // their load in any case.
  const chosen = useRef(false);
  const isActive = useRef(true);
  useEffect(
    () => () => {
      // With an empty dependency list this cleanup runs when the page goes away, not between
      // renders.
      isActive.current = false;
    },
    [],
  );
  // An address that may not be framed comes back undefined, and then no frame is rendered at all.
  const address = embedAddress(selected?.url);

  // Runs on each load event of the frame and reports the language selected in the render that
  // created the handler.
  const loaded = () => {
    if (!isActive.current && !chosen.current) return;
    // Only a page still shown has a loading state to clear, while the event below is logged for
    // every load that passed the check above.
    if (isActive.current) setIsLoading(false);
    void locator.get(AnalyticsKey).logEvent('web_tv_played', {
      event_name: event.name ?? '',
      web_tv_language: selected?.language ?? '',
    });
  };

  const choose = (webTV: QvWebTV) => {
    // Choosing the current stream again must do nothing: the frame's key would stay the same, no
    // new load event would come, and the loading animation set below would never end.
    if (webTV === selected) return;
    chosen.current = true;
    // Set together with the selection, so the new frame first appears hidden beneath the loading
    // animation.
    setIsLoading(true);
    setSelected(webTV);
  };

  return (
    <IonPage data-page="WebTVPage">
      <PageTopBar
        title={t('web_tv')}
        end={<LanguageSelector webTVs={webTVs} selected={selected} onChoose={choose} />}
      />
      <IonContent scrollY={false}>
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: isLoading ? undefined : '#000',
          }}
        >
          {isLoading && (
            <div style={{ position: 'absolute', inset: 0 }}>
              <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
            </div>
          )}
          {address && (
            <iframe
              // A frame per choice: two languages may share one address, and a choice always loads anew.
              key={selected ? webTVs.indexOf(selected) : -1}
              data-part="web-tv"
              data-language={selected?.language}
              title={t('web_tv')}
              src={address}
              sandbox={embedSandbox(address)}
              allow="autoplay; fullscreen"
              onLoad={loaded}
              style={{
                width: '100%',
                height: '100%',
                border: 0,
                visibility: isLoading ? 'hidden' : 'visible',
                background: '#000',
              }}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
