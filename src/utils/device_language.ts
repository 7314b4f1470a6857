/**
 * The device language sent to the server and used for date patterns: the locale name up to its
 * first "_" or "-" ("fr_FR" and "fr-FR" give "fr"; a name with neither is taken whole). With no
 * locale at all (a runtime without `navigator`) the app's default language, "en", is taken.
 */
export function deviceLanguage(locale: string | undefined = platformLocale()): string {
  if (locale === undefined || locale === '') return 'en';
  const cut = locale.search(/[_-]/);
  return cut < 0 ? locale : locale.slice(0, cut);
}

/** A device whose language is English (date patterns "dd-MM-yyyy" rather than "dd/MM/yyyy"). */
export function isEnglishLocale(locale: string | undefined = platformLocale()): boolean {
  return deviceLanguage(locale) === 'en';
}

function platformLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}
