import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { LottieWidget } from '../components/animation_widget/lottie_widget';
import { SomethingWentWrong } from '../components/animation_widget/something_went_wrong';
import { CustomColoredButton } from '../components/buttons/custom_colored_button';
import { useScreenWidth } from '../components/pager/use_screen_width';
import { t } from '../i18n/app_localizations';
import { NavigationService } from '../services/navigation_service';
import { platforms } from '../services/service_locator';
import { logger } from '../utils/logger';
import { PageTopBar } from './page_top_bar';
import { probeSite, webAddress } from './web_framing';

export interface WebViewPageProps {
  /** The text of the top bar. */
  readonly title: string;
  /** The address shown; only http(s) addresses are. */
  readonly website: string;
}

/** What the page shows once it knows the address can be framed, or that its page failed to load. */
interface WebViewController {
  readonly url: URL | undefined;
  readonly failed?: boolean;
}

/** Opens `url` outside the app: the system browser on a phone, a new tab in a browser. */
export function openInSystemBrowser(url: URL): void {
  platforms()
    .systemBrowser.open(url)
    .catch((error) => logger.error('WebViewPage: the address did not open:', error));
}

// Scripts and forms run as on any site; without top navigation the frame can never take the app's place.
function sandboxOf(url: URL): string {
  const tokens = ['allow-scripts', 'allow-forms'];
  // A page of the app's own origin keeps an opaque origin, or it could reach into the app.
  if (url.origin !== window.location.origin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

async function createController(website: string): Promise<WebViewController | 'opened elsewhere'> {
  const url = webAddress(website);
  if (!url) {
    logger.debug('WebViewPage: not an http(s) address; nothing shown');
    return { url: undefined };
  }
  const verdict = await probeSite(url);
  if (verdict === 'elsewhere') {
    openInSystemBrowser(url);
    return 'opened elsewhere';
  }
  if (verdict === 'failed') logger.debug('WebViewPage: the site answered that its page is not there');
  return { url, failed: verdict === 'failed' };
}

/** The in-app web page: a top bar with `title` over `website`. */
export function WebViewPage({ title, website }: WebViewPageProps): ReactNode {
  const [controller, setController] = useState<WebViewController | undefined>();
  // A new attempt after a failed load: the cause may be gone.
  const [attempt, setAttempt] = useState(0);
  const width = useScreenWidth();
  const isLoading = controller === undefined;

  useEffect(() => {
    let gone = false;
    // Started on the next turn, after the page is on screen.
    const timer = setTimeout(() => {
      void createController(website).then((made) => {
        if (gone) return;
        if (made === 'opened elsewhere') NavigationService.pop();
        else setController(made);
      });
    }, 0);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [website, attempt]);

  return (
    <IonPage data-page="WebViewPage">
      <PageTopBar title={title} />
      <IonContent scrollY={false}>
        {isLoading ? (
          <LottieWidget assetPath="assets/anim/loading.json" widthDivisor={2} repeat />
        ) : controller.failed ? (
          <div data-part="load-failed" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <SomethingWentWrong />
            <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
              <CustomColoredButton
                labelKey="try_again"
                width={width * 0.6}
                onPressed={() => {
                  setController(undefined);
                  setAttempt((n) => n + 1);
                }}
              />
            </div>
          </div>
        ) : (
          controller.url && (
            <iframe
              title={title}
              src={controller.url.href}
              sandbox={sandboxOf(controller.url)}
              style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
            />
          )
        )}
      </IonContent>
    </IonPage>
  );
}

export interface TitledWebViewPageProps {
  readonly titleKey: string;
  readonly website: string;
}

/** The web page of a named route, titled with the translation of `titleKey`. */
export function TitledWebViewPage({ titleKey, website }: TitledWebViewPageProps): ReactNode {
  return <WebViewPage title={t(titleKey)} website={website} />;
}
