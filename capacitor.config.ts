// Read by the Capacitor command-line tool when the Android shell is packaged (npx -p node@22 cap …).
const config = {
  appId: 'com.sorvane.app',
  appName: 'Sorvane',
  webDir: 'dist',
  // The app's own web view must never navigate away from the bundled app.
  server: { allowNavigation: [] as string[] },
};

export default config;
