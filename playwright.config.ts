import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the Node scripts
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

// Each worker gets its own stand-in and its own app server, at the base ports plus the worker's index, so
// that specs never see each other's log or fault knobs. The config is read again in every worker, where
// E2E_SERVER_PORT becomes that worker's stand-in for the specs to read. The app finds its stand-in at the
// same distance from its own port (a build made with VITE_E2E_STANDIN_PORT_OFFSET; see scripts/test.mjs).
const WORKERS = Math.max(1, Number(process.env.E2E_WORKERS ?? 1));
process.env.E2E_APP_PORT_BASE ??= process.env.E2E_APP_PORT ?? '4180';
process.env.E2E_SERVER_PORT_BASE ??= process.env.E2E_SERVER_PORT ?? '8790';
const APP_BASE = Number(process.env.E2E_APP_PORT_BASE);
const SERVER_BASE = Number(process.env.E2E_SERVER_PORT_BASE);
const WORKER = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const APP_PORT = APP_BASE + WORKER;
const SERVER_PORT = SERVER_BASE + WORKER;
if (process.env.TEST_PARALLEL_INDEX !== undefined) process.env.E2E_SERVER_PORT = String(SERVER_PORT);
const workerIndexes = [...Array(WORKERS).keys()];
// Each developer or CI run may build into its own folder so that parallel runs do not collide.
const DIST = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: WORKERS,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    timezoneId: 'Europe/Paris',
    locale: 'en-GB',
    launchOptions: {
      executablePath: (findChromium as () => string | undefined)(),
      args: CHROMIUM_ARGS as string[],
    },
  },
  webServer: workerIndexes.flatMap((i) => [
    {
      command: `node dev/timing-server/main.mjs --port ${SERVER_BASE + i}`,
      url: `http://127.0.0.1:${SERVER_BASE + i}/__health`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --port ${APP_BASE + i} --strictPort --bypass-lock --outDir ${DIST}`,
      url: `http://localhost:${APP_BASE + i}`,
      reuseExistingServer: false,
    },
  ]),
});
