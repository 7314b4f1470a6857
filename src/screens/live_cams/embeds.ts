import { httpsBaseUrlOrUndefined } from '@/utils/address';

/**
 * An embed address that may be framed: absolute https (plain http only while the app itself talks http,
 * against the local stand-in). Anything else is never loaded.
 */
export function embedAddress(text: string | undefined): string | undefined {
  return httpsBaseUrlOrUndefined(text);
}

/**
 * The sandbox of a cross-origin embed: its scripts run and it may go full screen, but it can never
 * navigate the app. A page of the app's own origin keeps an opaque origin, or it could reach into the app.
 */
export function embedSandbox(address: string): string {
  const tokens = ['allow-scripts', 'allow-presentation'];
  if (typeof window === 'undefined' || new URL(address).origin !== window.location.origin)
    tokens.push('allow-same-origin');
  return tokens.join(' ');
}

const FLAG_CODE = /^[a-z]{2}$/;
// Languages whose code is not that of the country whose flag stands for them.
const FLAG_OF_LANGUAGE: Readonly<Record<string, string>> = {
  en: 'gb',
  da: 'dk',
  el: 'gr',
  ja: 'jp',
  ko: 'kr',
  sv: 'se',
  uk: 'ua',
  zh: 'cn',
  cs: 'cz',
};

/** The two-letter flag code of a language code, or undefined when it is no two-letter code. */
export function flagOfLanguage(language: string | undefined): string | undefined {
  const code = (language ?? '').toLowerCase();
  if (!FLAG_CODE.test(code)) return undefined;
  return FLAG_OF_LANGUAGE[code] ?? code;
}

/** An analytics event name part: the event id with "-" replaced by "_". */
export const analyticsId = (eventId: string) => eventId.split('-').join('_');
