import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the Node scripts
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
// Each developer or CI run may build into its own folder so that parallel runs do not collide.
const DIST = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // One stand-in serves every spec, and specs clear its log and fault knobs: run them one at a time.
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    timezoneId: 'Europe/Paris',
    locale: 'en-GB',
    launchOptions: { executablePath: (findChromium as () => string | undefined)(), args: CHROMIUM_ARGS as string[] },
  },
  webServer: [
    {
      command: `node dev/timing-server/main.mjs --port ${SERVER_PORT}`,
      url: `http://127.0.0.1:${SERVER_PORT}/__health`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort --bypass-lock --outDir ${DIST}`,
      url: `http://localhost:${APP_PORT}`,
      reuseExistingServer: false,
    },
  ],
});
