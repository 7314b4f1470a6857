import { AppLocalizations, currentLanguage, type AppLanguage } from '../i18n/app_localizations';
import { lightTheme, type ThemeContext } from '../styles/app_theme';
import type { AppStore } from '../state/store';

/**
 * The app's global context, as code outside the views reaches it: the store, the theme and the
 * translations. `NavigationService` gives the same members; this module carries no view code, so logic
 * tested in Node can import it cheaply.
 */
export const NavigationContext = {
  /** The state store, set by the root view before its first render. */
  store: undefined as AppStore | undefined,

  get theme(): ThemeContext {
    return lightTheme();
  },

  get localizations(): AppLocalizations | undefined {
    return AppLocalizations.of();
  },

  get language(): AppLanguage {
    return currentLanguage();
  },
};
