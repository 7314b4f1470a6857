import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain ES module of the stand-in
import { startServer } from '../dev/timing-server/main.mjs';
// @ts-expect-error plain ES module shared with the Node scripts
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { median, report } from './harness.ts';

// Start to home content: from the navigation of a fresh app page to the first event card of the home page
// on screen, through the splash screen's start-up against the stand-in. The app is built as for end-to-end
// tests and served by `vite preview`; Chromium runs a normal profile (as the app's storage does), new for each
// first start, kept for each later one.

const RUNS = 5;
/** The splash screen's specified wait, within the figure; the budget allows 1 s beyond it. */
const SPECIFIED_WAIT_MS = 500;
const BUDGET_MS = SPECIFIED_WAIT_MS + 1000;

interface StandIn {
  port: number;
  close(): Promise<void>;
}

let standIn: StandIn;
let preview: ChildProcess | undefined;
let appUrl: string;
const made: string[] = [];

function temporary(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

beforeAll(async () => {
  standIn = (await startServer({ port: 0, seed: 1 })) as StandIn;
  const outDir = temporary('sorvane-bench-dist-');
  const env = { ...process.env, VITE_STANDIN_PORT: String(standIn.port) };
  const built = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { env, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('the app did not build');
  const port = await freePort();
  preview = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir],
    { env, stdio: 'ignore', detached: true },
  );
  appUrl = `http://localhost:${port}/`;
  await waitForHttp(appUrl, 30_000);
}, 180_000);

afterAll(async () => {
  // The preview runs in a process group of its own, started here: end that group only.
  if (preview?.pid) process.kill(-preview.pid, 'SIGTERM');
  await standIn?.close();
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** Installed before the app: notes the moment the first card of the shown home page is in the document. */
function watchForHomeContent(): void {
  const selector = 'ion-router-outlet > .ion-page[data-page="HomePage"]:not(.ion-page-invisible) article';
  const look = () => {
    if (document.querySelector(selector)) {
      (window as unknown as { __homeContentAt: number }).__homeContentAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** One start of the app in `profile`: milliseconds from navigation to home content. */
async function start(profile: string): Promise<number> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: (findChromium as () => string | undefined)(),
    args: CHROMIUM_ARGS as string[],
    locale: 'en-GB',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForHomeContent);
    await page.goto(appUrl);
    await page.waitForFunction(() => '__homeContentAt' in window, undefined, { timeout: 30_000 });
    expect(page.url()).toMatch(/\/page\/\d+$/);
    return await page.evaluate(() => (window as unknown as { __homeContentAt: number }).__homeContentAt);
  } finally {
    await context.close();
  }
}

test('start to home content against the stand-in', async () => {
  const first: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const profile = temporary('sorvane-bench-profile-');
    first.push(await start(profile));
    later.push(await start(profile));
  }
  report({ name: 'first start to home content (new database)', value: median(first), budget: BUDGET_MS });
  report({ name: 'later start to home content', value: median(later), budget: BUDGET_MS });
}, 300_000);
