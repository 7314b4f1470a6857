import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { setPhoneTimeZone } from './test/phone_time_zone_command.ts';
// @ts-expect-error plain ES module shared with the Node scripts
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

const chromium = (findChromium as () => string | undefined)();

export default mergeConfig(
  viteConfig,
  defineConfig({
    // A dependency first met while browser tests run makes Vite reload the page under them; on a fresh clone
    // (no dependency cache yet) that loses whole test files. Scan every browser test up front instead.
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.browser.test.{ts,tsx}', 'test/**/*.browser.test.{ts,tsx}'],
      // Loaded on first use (overlays, players) or met late by the scan: named so that no run meets them new.
      include: [
        'react-dom/client',
        'vitest-browser-react',
        '@ionic/core/components/ion-alert.js',
        '@ionic/core/components/ion-modal.js',
        '@ionic/core/components/ion-toast.js',
        '@ionic/core/components/ion-refresher.js',
        '@ionic/core/components/ion-refresher-content.js',
        'hls.js',
      ],
    },
    test: {
      setupFiles: ['test/setup.ts'],
      // Node would load the Firebase plugins' CommonJS bundles, which require Firebase's web SDK that the app
      // does not carry: their ES modules go through Vite instead, where the build's stub stands in for their
      // browser forms.
      server: { deps: { inline: [/@capacitor-firebase[\\/]/] } },
      alias: [
        {
          find: /^@capacitor-firebase\/(messaging|analytics|crashlytics)$/,
          replacement: fileURLToPath(
            new URL('./node_modules/@capacitor-firebase/$1/dist/esm/index.js', import.meta.url),
          ),
        },
      ],
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,mjs}'],
            exclude: ['**/*.browser.test.*', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}', 'test/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS as string[] },
              }),
              instances: [{ browser: 'chromium' }],
              commands: { setPhoneTimeZone },
            },
          },
        },
      ],
    },
  }),
);
