/*
 * Shows the settings and writes changes straight to the stored preferences, without a save step.
 * On opening, one effect reads the map style and the developer flag, asks the platform for the
 * version and logs the visit. A new map style is logged, stored and followed by emptying the tile
 * cache. The developer flag lives in a ref beside its preference, and holding the logo flips both.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import policySvg from '@material-design-icons/svg/filled/policy.svg?raw';
import questionAnswerSvg from '@material-design-icons/svg/filled/question_answer.svg?raw';
import { CustomSwitchWithImages } from '../components/buttons/custom_switch_with_images';
import { iconPaths, MaterialIcon } from '../components/buttons/icons';
import { LinkCard } from '../components/cards/link_card';
import { useScreenWidth } from '../components/pager/use_screen_width';
import { SorvaneLogo } from '../components/sorvane_logo';
import { t } from '../i18n/app_localizations';
import { NavigationService } from '../services/navigation_service';
import { AnalyticsKey, locator, platforms } from '../services/service_locator';
import { PreferencesKey } from '../services/preferences';
import { useAppSelector } from '../state/hooks';
import { lightTheme } from '../styles/app_theme';
import { TextStyles } from '../styles/text_styles';
import { MapStyleEnum, MapStyleEnumExtension } from '../utils/enum/map_style_enum';
import { errorText, logger } from '../utils/logger';
import { emptyCache } from '../platform/temp_files/empty_cache';
import { PageTopBar } from './page_top_bar';

/**
 * Both icons are prepared once, when the module loads.
 */
const policy = iconPaths(policySvg);
const questionAnswer = iconPaths(questionAnswerSvg);

/**
 * The upper limit of the logo's height; narrow screens use less.
 */
const LOGO_SIZE = 400;
// The platform's long-press delay.
const LONG_PRESS_MS = 500;

/**
 * Looked up at each use, so the locator is not asked for the preferences while modules are still
 * loading.
 */
const preferences = () => locator.get(PreferencesKey);

/**
 * Not awaited: the page does not depend on the event having been sent.
 */
function logVisit(): void {
  void locator.get(AnalyticsKey).logEvent('settings_page');
}

function sendAnalyticsEvent(name: MapStyleEnum): Promise<void> {
  return locator.get(AnalyticsKey).logEvent('map_style_selected', { selected: name });
}

/**
 * Starts both writes without waiting for either. The name stored under 'map_style' is the one the
 * page reads back through fromString the next time it opens.
 */
function saveMapStyle(name: MapStyleEnum): void {
  void sendAnalyticsEvent(name);
  void preferences().setString('map_style', name);
}

/** A 1-high line 80 % of the screen wide, from the secondary to the primary colour. */
function GradientDivider({ screen }: { screen: number }): ReactNode {
  const { primary, secondary } = lightTheme().colorScheme;
  // The page is a flex column, so flexShrink 0 keeps the line from being squeezed below its height
  // of 1 when the content is tall.
  return (
    <div
      role="separator"
      style={{
        width: 0.8 * screen,
        height: 1,
        margin: '30px auto 20px',
        flexShrink: 0,
        background: `linear-gradient(to right, ${secondary.css()}, ${primary.css()})`,
      }}
    />
  );
}

/** Runs `action` when the pointer stays down on the element for the platform's long-press delay. */
function useLongPress(action: () => void) {
  // A ref, so the pending timer survives renders and setting it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // May be called when nothing is pending, because clearTimeout ignores undefined. The release,
  // leave and unmount paths can therefore all share it.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Without this cleanup, a press still held when the page goes away would run the action after
  // unmount.
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      // A second pointer going down restarts the wait, so at most one timer is pending.
      cancel();
      // Released after 300 ms, the timer is cleared and nothing happens. Held for 500 ms, the
      // action runs once, and the later release finds no timer to cancel.
      timer.current = setTimeout(() => {
        timer.current = undefined;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger down can also raise the browser's context menu, which would cover the page
    // during the press.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/** What the picture of a map style stands for. */
function mapStyleLabel(style: MapStyleEnum): string {
  // Every style other than mapbox gets the OpenStreetMap label, so a style added to the enum needs
  // its own case here.
  return style === MapStyleEnum.mapbox ? t('map_style_mapbox') : t('map_style_openStreetMap');
}

/**
 * The settings: links to the privacy policy and the FAQ, the map style of every map, the app's logo,
 * authors and version. A long press on the logo toggles the developer switch.
 */
export function SettingsPage(): ReactNode {
  // Rebuilt on every store change, as every page connected to the whole state.
  useAppSelector((state) => state);
  const screen = useScreenWidth();
  // Nothing on the page displays this flag, so a ref is enough. It also lets the toggle read the
  // latest value even when the press began in an earlier render.
  const devEnvEnable = useRef(false);
  // Version and build number show '0' until the platform answers, and keep it if the answer fails.
  const [version, setVersion] = useState('0');
  const [buildNumber, setBuildNumber] = useState('0');
  // Undefined until the preference has been read. The switch is rendered only after that, so its
  // initialIndex is the stored style. A later choice is saved but does not change this state.
  const [mapStyle, setMapStyle] = useState<MapStyleEnum | undefined>();

  useEffect(() => {
    // Set by the cleanup, so an app info answer that arrives after the page has closed sets no
    // state.
    let gone = false;
    const getSharedPreference = () =>
      setMapStyle(MapStyleEnumExtension.fromString(preferences().getString('map_style')));
    // A failure is logged and turned into undefined, which both callers skip; the promise they use
    // does not reject.
    const appInfo = () =>
      platforms()
        .appInfo.getInfo()
        .catch((error: unknown) => {
          logger.debug(`App info: ${errorText(error)}`);
          return undefined;
        });
    const getBuildNumber = () =>
      void appInfo().then((info) => !gone && info && setBuildNumber(info.buildNumber));
    const getVersion = () => void appInfo().then((info) => !gone && info && setVersion(info.version));
    const getDevEnvPreference = () => {
      // Undefined means the preference was never stored. It is then written as false, so later
      // reads find a real value; a stored false is left alone.
      let value = preferences().getBool('dev_env');
      if (value === undefined) {
        value = false;
        void preferences().setBool('dev_env', false);
      }
      devEnvEnable.current = value;
    };
    getSharedPreference();
    getBuildNumber();
    getVersion();
    getDevEnvPreference();
    logVisit();
    return () => {
      gone = true;
    };
  }, []);

  // The ref changes first, so the next press starts from the new value even if the preference is
  // still being written. From false, one press stores true and shows 'enabled : true'.
  const enableDevEnv = () => {
    const value = !devEnvEnable.current;
    devEnvEnable.current = value;
    void NavigationService.showSnackBar({
      title: 'Dev env',
      message: `enabled : ${value}`,
      durationMs: 1000,
    });
    void preferences().setBool('dev_env', value);
  };
  const longPress = useLongPress(enableDevEnv);

  const onSurface = lightTheme().colorScheme.onSurface.css();
  const smallCentred: CSSProperties = {
    ...TextStyles.smallText(),
    width: 0.8 * screen,
    margin: '0 auto',
    textAlign: 'center',
    overflowWrap: 'break-word',
  };
  // 80 % of the screen up to the limit: 288 on a screen of 360, but 400 on one of 600, where 80 %
  // would be 480. The cap applies from a width of 500; the logo's box itself stays 80 % wide.
  const logoSide = Math.min(LOGO_SIZE, 0.8 * screen);

  // The column is at least as high as the content area and spreads its parts evenly, scrolling
  // once they need more room. The long-press handlers sit on the logo's box, where text selection
  // is switched off so that holding it selects nothing.
  return (
    <IonPage data-page="SettingsPage">
      <PageTopBar title={t('settings')} />
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            gap: 10,
            padding: '10px 10px 0',
            boxSizing: 'border-box',
          }}
        >
          <LinkCard
            titleKey="privacy_policy_title"
            leading={<MaterialIcon paths={policy} size={30} color={onSurface} />}
            onTap={() => void NavigationService.pushNamed('/privacy_policy')}
          />
          <LinkCard
            titleKey="faq_title"
            leading={<MaterialIcon paths={questionAnswer} size={30} color={onSurface} />}
            onTap={() => void NavigationService.pushNamed('/faq')}
          />
          <GradientDivider screen={screen} />
          {mapStyle !== undefined && (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ height: 20 }} />
              <div
                style={{
                  ...TextStyles.boldMediumText,
                  width: screen - 80,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {t('map_style')}
              </div>
              <CustomSwitchWithImages
                imageNames={MapStyleEnum.values}
                labels={MapStyleEnum.values.map(mapStyleLabel)}
                initialIndex={MapStyleEnum.index(mapStyle)}
                width={screen - 80}
                onChanged={(index) => {
                  saveMapStyle(MapStyleEnum.fromIndex(index));
                  // The tile cache does not know the style: emptied, no tile of the old style is shown.
                  void emptyCache(platforms().tempFiles);
                }}
              />
            </div>
          )}
          <GradientDivider screen={screen} />
          <div
            data-part="logo"
            {...longPress}
            style={{
              width: 0.8 * screen,
              height: logoSide,
              margin: '0 auto',
              flexShrink: 0,
              userSelect: 'none',
              WebkitUserSelect: 'none',
              touchAction: 'manipulation',
            }}
          >
            <SorvaneLogo color={onSurface} fit="slice" style={{ width: '100%', height: '100%' }} />
          </div>
          <div style={smallCentred}>{t('developed_by')}</div>
          <div style={smallCentred} data-part="version">
            {`${t('version')} : ${version} (${buildNumber})`}
          </div>
          <div style={{ height: 20, flexShrink: 0 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
