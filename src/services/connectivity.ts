import { config } from '../config';
import { t } from '../i18n/app_localizations';
import { errorText, logger } from '../utils/logger';
import { platforms } from './service_locator';

/** How long the reachability probe may take before the internet counts as unreachable. */
export const PROBE_TIMEOUT_MS = 4000;

/**
 * Calls this close to the start of a check still under way share its answer: the home page's three lists
 * ask at the same moment, and three probes would answer the same question three times over.
 */
export const SHARED_ANSWER_MS = 100;

let current: { startedAt: number; answer: Promise<boolean> } | undefined;
let lastAnswer: boolean | undefined;

/** Whether the internet can be reached, and the standard dialog for a feature that needs it. */
export class Connectivity {
  /**
   * True when the platform reports a network link and a request to the app's own probe address gets an
   * answer within `PROBE_TIMEOUT_MS`. Any answer counts: the question is reachability, not the server's
   * health. No link, a network error or the time-out give false. Never rejects. Nothing is cached: only
   * calls made within `SHARED_ANSWER_MS` of a check's start, while it runs, share that check's answer.
   */
  static isConnected(): Promise<boolean> {
    const now = performance.now();
    if (current && now - current.startedAt <= SHARED_ANSWER_MS) return current.answer;
    const check = { startedAt: now, answer: checkReachability() };
    current = check;
    void check.answer.then((answer) => (lastAnswer = answer));
    void check.answer.finally(() => {
      if (current === check) current = undefined;
    });
    return check.answer;
  }

  /**
   * The answer of the latest check, undefined before the first: what a page loaded through the offline
   * fallbacks can tell from it. It never answers `isConnected`.
   */
  static get lastAnswer(): boolean | undefined {
    return lastAnswer;
  }

  /** Shows the "needs the internet" dialog over the current page and returns without waiting for it. */
  static showNetworkErrorDialog(): void {
    void presentNetworkErrorDialog().catch((error: unknown) =>
      logger.error('network error dialog not shown:', error),
    );
  }
}

async function checkReachability(): Promise<boolean> {
  try {
    const { connected } = await platforms().networkStatus.getStatus();
    if (!connected) return false;
  } catch (error) {
    // A platform that cannot tell leaves the answer to the probe.
    logger.error('network status unavailable:', error);
  }
  return probe();
}

async function probe(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    // "no-cors": an opaque answer proves the server was reached without depending on its CORS headers.
    await fetch(config.connectivityProbeUrl, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return true;
  } catch (error) {
    logger.debug('connectivity probe failed:', controller.signal.aborted ? 'time-out' : errorText(error));
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function presentNetworkErrorDialog(): Promise<void> {
  // Loaded on use: the views' navigation is not needed by the connectivity check itself.
  const { NavigationService } = await import('./navigation_service');
  await NavigationService.showAlert({
    cssClass: 'orange-action-alert',
    titleKey: 'no_internet_connection',
    messageKey: 'feature_requires_internet',
    // A tap outside and the back gesture close it too; closing has no other effect.
    backdropDismiss: true,
    buttons: [{ text: t('back').toUpperCase(), value: 'back', role: 'cancel' }],
  });
}
