import { deviceLocaleName, languageCode } from './app_localizations';

/** The ISO 3166-1 two-letter codes the table knows. */
const ALPHA2 = (
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ ' +
  'CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR ' +
  'GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO ' +
  'JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR ' +
  'MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO ' +
  'RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV ' +
  'TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS XK YE YT ZA ZM ZW'
).split(' ');
const KNOWN = new Set(ALPHA2);

export interface CountryDetails {
  /** Upper-case two-letter code. */
  readonly code: string;
  /** The country's name in the language asked for. */
  readonly name: string;
}

let deviceLocale: string | undefined;
const namesByLanguage = new Map<string, Intl.DisplayNames>();

function namesFor(language: string): Intl.DisplayNames {
  let names = namesByLanguage.get(language);
  if (!names) {
    try {
      names = new Intl.DisplayNames([language, 'en'], { type: 'region', fallback: 'none' });
    } catch {
      // Not a well-formed language tag: English names.
      names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    }
    namesByLanguage.set(language, names);
  }
  return names;
}

/**
 * The country-code table: the device's locale and the countries' names in a language, as the country and
 * flag views need them. Names come from the platform's own locale data, so no table is shipped.
 */
export const CountryCodes = {
  /**
   * Reads the device's locale; start-up waits for it once. The names in its language (the platform's locale
   * data, some tens of milliseconds to load) are prepared at the first idle moment, off the way to the first
   * page, or by the first lookup if that comes sooner.
   */
  async init(localeName: string = deviceLocaleName()): Promise<void> {
    deviceLocale = localeName;
    const prepare = () => void namesFor(languageCode(localeName));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prepare, { timeout: 2000 });
    else prepare();
  },

  /** The device's locale name as read by `init` ("fr-FR"); the platform's before that. */
  get deviceLocale(): string {
    return deviceLocale ?? deviceLocaleName();
  },

  /** The details of `code` (two letters, any case) in `language`, or undefined for a code the table lacks. */
  detailsFor(
    code: string,
    language: string = languageCode(CountryCodes.deviceLocale),
  ): CountryDetails | undefined {
    const upper = code.trim().toUpperCase();
    if (!KNOWN.has(upper)) return undefined;
    const name = namesFor(languageCode(language)).of(upper);
    return name ? { code: upper, name } : undefined;
  },
};
