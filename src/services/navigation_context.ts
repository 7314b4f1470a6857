import { AppLocalizations, currentLanguage, type AppLanguage } from '../i18n/app_localizations';
import { lightTheme, type ThemeContext } from '../styles/app_theme';

/**
 * The app's global context, as code outside the views reaches it: the theme and the translations
 * (the store is `appStore()`). `NavigationService` gives the same members; this module carries no view code, so logic
 * tested in Node can import it cheaply.
 */
export const NavigationContext = {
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
