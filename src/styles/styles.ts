// Ionic's base styles, the fonts and the app theme, imported once by the entry routine.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/oxanium/400.css';
import '@fontsource/oxanium/700.css';
import '@fontsource/jost/400.css';
import '@fontsource/jost/700.css';
import './global.css';

export { installTheme } from './app_theme';
