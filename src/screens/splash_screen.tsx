import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import refreshSvg from '@material-design-icons/svg/filled/refresh.svg?raw';
import { AutoSizeText } from '../components/auto_size_text';
import { SorvaneLogo } from '../components/sorvane_logo';
import { iconPaths, MaterialIcon } from '../components/buttons/icons';
import { BUTTON_CLASS, buttonBase, Ripple } from '../components/buttons/material';
import { t } from '../i18n/app_localizations';
import { AppColors } from '../styles/app_colors';
import { TextStyles } from '../styles/text_styles';
import { logger } from '../utils/logger';
import { AnimatedGradient, Alignments, type Alignment } from './splash/animated_gradient';
import { singleFlight } from './splash/single_flight';

const refreshIcon = iconPaths(refreshSvg);

/** The positions the gradient's ends move through, one step per finished animation. */
const alignments: readonly Alignment[] = [
  Alignments.topLeft,
  Alignments.centerLeft,
  Alignments.centerRight,
  Alignments.bottomRight,
];

const GRADIENT_MS = 2000;

let navigation: Promise<typeof import('./splash/start_up_navigation')> | undefined;
/** Start-up and the pages it may open; the entry starts loading them while it brings the app up. */
export const startUpNavigation = () => (navigation ??= import('./splash/start_up_navigation'));

/** The start-up routine; a second call while it runs (the refresh button) joins the running one. */
const init = singleFlight(async (onConnected: (connected: boolean) => void): Promise<void> => {
  try {
    await (await startUpNavigation()).startUpAndNavigate(onConnected);
    logger.debug('[INIT] OK');
  } catch (error) {
    logger.error('[INIT] page not opened:', error);
  }
});

export interface SplashViewProps {
  /** The last answer of the internet check; false shows the offline row. */
  readonly connected: boolean;
  /** The offline row's refresh button. */
  readonly onRetry: () => void;
}

/** The splash page's look: the turning gradient, the logo and, while offline, the offline row. */
export function SplashView({ connected, onRetry }: SplashViewProps): ReactNode {
  const [swapped, setSwapped] = useState(false);
  const [animationIndex, setAnimationIndex] = useState(0);

  useEffect(() => {
    // The colour swap starts the first animation; each end starts the next.
    const timer = setTimeout(() => setSwapped(true), 10);
    return () => clearTimeout(timer);
  }, []);
  const onAnimationEnd = useCallback(() => setAnimationIndex((i) => i + 1), []);

  const blue = AppColors.materialPrimaryBlue;
  const orange = AppColors.materialPrimaryOrange;
  const gradient = {
    begin: animationIndex === 0 ? Alignments.topLeft : alignments[animationIndex % 4],
    end: animationIndex === 0 ? Alignments.bottomRight : alignments[(animationIndex + 2) % 4],
    from: swapped ? orange : blue,
    to: swapped ? blue : orange,
  };
  const white = '#ffffff';

  return (
    <IonPage data-page="SplashScreen" data-animation-index={animationIndex}>
      <IonContent scrollY={false}>
        <AnimatedGradient gradient={gradient} durationMs={GRADIENT_MS} onEnd={onAnimationEnd}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SorvaneLogo color="#000" fit="slice" style={{ width: '100%', height: 'auto' }} />
          </div>
          {!connected && (
            <div
              data-part="offline"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div style={{ minWidth: 0 }}>
                <AutoSizeText
                  text={t('no_internet')}
                  style={{ ...TextStyles.smallColoredText(white), fontSize: 12 }}
                  minFontSize={12}
                  textAlign="center"
                />
              </div>
              <button
                type="button"
                className={BUTTON_CLASS}
                aria-label={t('try_again')}
                onClick={onRetry}
                style={{
                  ...buttonBase,
                  width: 48,
                  height: 48,
                  borderRadius: 24,
                  color: white,
                  background: 'transparent',
                }}
              >
                <MaterialIcon paths={refreshIcon} color={white} />
                <Ripple />
              </button>
            </div>
          )}
        </AnimatedGradient>
      </IonContent>
    </IonPage>
  );
}

/** The first page: it runs start-up and gives way to the page start-up chooses. */
export function SplashScreen(): ReactNode {
  const [connected, setConnected] = useState(true);

  useEffect(() => {
    void startUpNavigation().catch((error: unknown) => logger.error('start-up not loaded:', error));
    let shown = true;
    const onConnected = (answer: boolean) => {
      if (shown) setConnected(answer);
    };
    const timer = setTimeout(() => void init(onConnected), 20);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  const retry = useCallback(() => void init((answer) => setConnected(answer)), []);
  return <SplashView connected={connected} onRetry={retry} />;
}
