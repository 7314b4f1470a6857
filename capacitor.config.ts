import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor command-line tool when the Android shell is packaged (`npm run android:sync`, which
// brings its own Node 22: npx -p node@22 cap …). The app reads none of it at run time.
const config = {
  appId: 'com.sorvane.app',
  appName: 'Sorvane',
  // The production build; the Android project's check syncs a stand-in page when there is none.
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  backgroundColor: '#ffffff',
  // Release logs carry no bridge traffic (positions, tokens).
  loggingBehavior: 'debug',
  server: {
    // https://localhost: a secure origin, so Web Crypto, IndexedDB and OPFS work as in the browser.
    androidScheme: 'https',
    // The app's own web view must never navigate away from the bundled app.
    allowNavigation: [] as string[],
  },
  android: {
    // The bundle is served over https: nothing may load over plain http inside it.
    allowMixedContent: false,
    // Pinch zoom would break the phone-width column's layout.
    zoomEnabled: false,
    // Older system web views lack what the bundle's target (ES2022, module workers, OPFS) needs.
    minWebViewVersion: 102,
  },
  plugins: {
    // Requests go through the phone's own HTTP stack: event sites that send no CORS headers still answer.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'transparent_sorvane_logo', iconColor: '#2fa9e6' },
  },
} satisfies CapacitorConfig;

export default config;
