export const supportedLanguages = ['en', 'fr'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

/** The language part of a locale name: everything before the first "_" or "-" ("fr-CA" and "fr_FR" give "fr"). */
export function languageCode(localeName: string): string {
  return localeName.split(/[-_]/)[0].toLowerCase();
}

/** French devices get French, every other device English. */
export function resolveLanguage(localeName: string): AppLanguage {
  const code = languageCode(localeName);
  return (supportedLanguages as readonly string[]).includes(code) ? (code as AppLanguage) : 'en';
}

/** The platform's locale name ("en-GB"), or "en" where the platform gives none. */
export function deviceLocaleName(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'en';
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** A language file's members, each value in its text form (a number 42 gives "42"). */
export function parseLanguageFile(text: string, name = 'language file'): Map<string, string> {
  const data: unknown = JSON.parse(text);
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new Error(`${name} is not a JSON object`);
  return new Map(Object.entries(data).map(([k, v]) => [k, textForm(v)]));
}

async function readAsset(path: string): Promise<string> {
  if (typeof window === 'undefined' && typeof process !== 'undefined' && process.versions?.node) {
    // Node tests read the language files from disk; the specifier is a variable so that bundlers leave it alone.
    const fsModule = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
    return fs.readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8');
  }
  // Absolute from the app's base: a relative address would resolve against the current route's path.
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Cannot load ${path}: HTTP ${response.status}`);
  return response.text();
}

/** The table of translated texts of one language, read from "assets/i18n/{language}.json". */
export class AppLocalizations {
  private _localizedStrings: Map<string, string> | undefined;

  constructor(readonly locale: AppLanguage) {}

  static isSupported(localeName: string): boolean {
    return (supportedLanguages as readonly string[]).includes(languageCode(localeName));
  }

  /** The table in use, or undefined before any has loaded. */
  static of(): AppLocalizations | undefined {
    return current;
  }

  /** A table of `texts` that is not read from an asset. */
  static ofTexts(locale: AppLanguage, texts: Readonly<Record<string, string>>): AppLocalizations {
    const table = new AppLocalizations(locale);
    table._localizedStrings = new Map(Object.entries(texts));
    return table;
  }

  /** Reads the asset of `locale`, replacing the table. Throws on a missing or malformed file. */
  async load(): Promise<boolean> {
    const path = `assets/i18n/${this.locale}.json`;
    this._localizedStrings = parseLanguageFile(await readAsset(path), path);
    return true;
  }

  get isLoaded(): boolean {
    return this._localizedStrings !== undefined;
  }

  /** The text of `key`, or undefined when the table has none: never the key, never the other language. */
  translate(key: string): string | undefined {
    if (!this._localizedStrings) throw new Error('AppLocalizations read before load()');
    return this._localizedStrings.get(key);
  }

  keys(): string[] {
    return [...(this._localizedStrings?.keys() ?? [])];
  }
}

let current: AppLocalizations | undefined;

let loading: { language: AppLanguage; promise: Promise<AppLocalizations> } | undefined;

/**
 * Loads the table of the language that `localeName` resolves to (the device's by default) and makes it the
 * one in use. A failed load leaves the previous table (or none) in place and rejects.
 */
export async function loadLocalizations(localeName: string = deviceLocaleName()): Promise<AppLocalizations> {
  const language = resolveLanguage(localeName);
  if (current?.locale === language && current.isLoaded) return current;
  // A load of the same language under way (the entry starts one early) is shared, not repeated.
  if (loading?.language !== language) {
    const table = new AppLocalizations(language);
    const promise = table.load().then(() => {
      current = table;
      if (typeof document !== 'undefined') document.documentElement.setAttribute('lang', language);
      return table;
    });
    const settled = () => {
      if (loading?.promise === promise) loading = undefined;
    };
    promise.then(settled, settled);
    loading = { language, promise };
  }
  return loading.promise;
}

/** Tests: `texts` as the table in use, in `locale`; no argument leaves no table until the next load. */
export function setTranslationsForTests(
  texts?: Readonly<Record<string, string>>,
  locale: AppLanguage = 'en',
): void {
  current = texts ? AppLocalizations.ofTexts(locale, texts) : undefined;
}

/** The language in use: that of the loaded table, or the one the device resolves to before any load. */
export function currentLanguage(): AppLanguage {
  return current?.locale ?? resolveLanguage(deviceLocaleName());
}

/** The text of `key` in the language in use, or undefined when the key (or the table) is missing. */
export function translate(key: string): string | undefined {
  return current?.isLoaded ? current.translate(key) : undefined;
}

/** What views show: the text of `key`, or "" when it is missing, so that no view crashes on a missing key. */
export function t(key: string): string {
  return translate(key) ?? '';
}
