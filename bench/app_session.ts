// A production build of the app served by `vite preview` against a stand-in of its own, and phone-sized
// Chromium windows on it: for the benchmarks that measure what a user waits for on the real pages.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright';
// @ts-expect-error plain ES module of the stand-in
import { startServer } from '../dev/timing-server/main.mjs';
// @ts-expect-error plain ES module shared with the Node scripts
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

/** A phone's screen: the viewport, pixel density and touch of a common Android model. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export interface StandIn {
  port: number;
  close(): Promise<void>;
}

export interface AppSession {
  readonly appUrl: string;
  readonly outDir: string;
  readonly standIn: StandIn;
  /** A new directory, removed by `close`. */
  temporary(prefix: string): string;
  close(): Promise<void>;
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

/** Builds the app for a new stand-in and serves it; `beforeServe` may add files to the build first. */
export async function startAppSession(beforeServe: (outDir: string) => void = () => {}): Promise<AppSession> {
  const made: string[] = [];
  const temporary = (prefix: string) => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
  const standIn = (await startServer({ port: 0, seed: 1 })) as StandIn;
  let preview: ChildProcess | undefined;
  const close = async () => {
    // The preview runs in a process group of its own, started here: end that group only.
    if (preview?.pid) process.kill(-preview.pid, 'SIGTERM');
    await standIn.close();
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const outDir = temporary('sorvane-bench-dist-');
    // A production build whose hosts are the stand-in's (plain http on its port).
    const env = {
      ...process.env,
      NODE_ENV: 'production',
      VITE_SCHEME: 'http',
      VITE_STANDIN_PORT: String(standIn.port),
    };
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { env, stdio: 'inherit' },
    );
    if (built.status !== 0) throw new Error('the app did not build');
    beforeServe(outDir);
    const port = await freePort();
    preview = spawn(
      'npx',
      ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir],
      { env, stdio: 'ignore', detached: true },
    );
    const appUrl = `http://localhost:${port}/`;
    await waitForHttp(appUrl, 30_000);
    return { appUrl, outDir, standIn, temporary, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A phone-sized Chromium window on a normal profile kept in `profile` (as the app's storage needs). */
export function launchPhone(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: (findChromium as () => string | undefined)(),
    args: CHROMIUM_ARGS as string[],
    locale: 'en-GB',
    timezoneId: 'Europe/Paris',
    ...PHONE,
  });
}

/** Installed before the page: keeps every main-thread task over 50 ms as [start, duration]. */
export function recordLongTasks(): void {
  const w = window as unknown as { __longTasks: [number, number][] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task (0 when none reached 50 ms) overlapping the span from `from` to `to` (page clock). */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  // Tasks still being reported by the observer arrive within a frame or two.
  await page.waitForTimeout(100);
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
  );
  return Math.max(0, ...tasks.filter(([at, d]) => at + d > from && at < to).map(([, d]) => d));
}

/** The page's clock now. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now());
