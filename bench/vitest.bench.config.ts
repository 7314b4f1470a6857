// Benchmarks: `bench/**/*.node.bench.ts` in Node, then `bench/**/*.browser.bench.ts` in headless
// Chromium. Not part of `npm test`; run through `npm run bench` (bench/run.mjs).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from '../vite.config.ts';
// @ts-expect-error plain ES module shared with the Node scripts
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';

const chromium = (findChromium as () => string | undefined)();
// A private (incognito) context keeps OPFS in memory behind a slow cross-process call per file
// operation; the app runs in a normal profile, so the database figures are measured in one too.
const profileDir = mkdtempSync(join(tmpdir(), 'sorvane-bench-profile-'));
// The profile holds the benchmark's OPFS files (tens of MB); nothing of it is wanted after the run.
process.once('exit', () => rmSync(profileDir, { recursive: true, force: true }));

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: fileURLToPath(new URL('..', import.meta.url)),
    test: {
      testTimeout: 300_000,
      // Benchmarks that fetch from the stand-in get one of their own on a free port.
      globalSetup: ['bench/stand_in.global_setup.ts'],
      setupFiles: ['test/setup.ts'],
      hookTimeout: 120_000,
      // One file at a time, so that benchmarks do not slow each other down.
      fileParallelism: false,
      maxWorkers: 1,
      // Node first, then Chromium, never both at once. (Group 0 would put the single-worker Node
      // project in Vitest's own sequential group, which runs last.)
      projects: [
        {
          extends: true,
          test: {
            name: 'bench-node',
            environment: 'node',
            include: ['bench/**/*.node.bench.ts'],
            sequence: { groupOrder: 1 },
          },
        },
        {
          extends: true,
          test: {
            name: 'bench-browser',
            include: ['bench/**/*.browser.bench.ts'],
            sequence: { groupOrder: 2 },
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS as string[] },
                persistentContext: profileDir,
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
