import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchPhone, startAppSession, type AppSession } from './app_session.ts';
import { median, report } from './harness.ts';
import { initialAssets } from './initial_assets.ts';

// Start to home content: from the navigation of a fresh app page to the first event card of the home page
// on screen, through the splash screen's start-up against the stand-in. The app is a production build served
// by `vite preview`, in a phone's viewport; Chromium runs a normal profile (as the app's storage does), new
// for each first start, kept for each later one. The reference, measured in the same runs and profiles, is
// the same build's static page of the same size: the entry's script and styles as inert text, and one card.
// The floor is that page's time plus the splash's specified wait. Long tasks (PerformanceObserver) from the
// home page's insertion to its first card show whether the home page's first render blocks the main thread;
// a start with a task planted at the insertion shows that the window sees it.

const RUNS = 5;
/** The splash screen's specified wait, within the figure. */
const SPECIFIED_WAIT_MS = 500;
const FIRST_START_BUDGET_MS = 900;
const LATER_START_BUDGET_MS = 800;
const BYTES_BEFORE_FIRST_CARD_BUDGET_KB = 1000;
const LONG_TASK_BUDGET_MS = 50;
const REFERENCE_PAGE = 'static-reference.html';

let session: AppSession;
let appUrl: string;
const temporary = (prefix: string) => session.temporary(prefix);

beforeAll(async () => {
  session = await startAppSession(writeReferencePage);
  appUrl = session.appUrl;
}, 180_000);

afterAll(() => session?.close());

/**
 * The reference page: what `index.html` loads at start (the entry's script and styles), here as inert text
 * of the same bytes in the page itself, and one static card in place of the home page's first.
 */
function writeReferencePage(outDir: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const inert = initialAssets(html)
    .map((asset) => readFileSync(join(outDir, asset.replace(/^\//, '')), 'utf8'))
    .map((text) => `<script type="text/plain">${text.replaceAll('</script', '<\\/script')}</script>`)
    .join('\n');
  const card =
    '<div class="ion-page" data-page="HomePage"><article style="margin:10px;padding:16px;border-radius:10px;' +
    'box-shadow:0 1px 4px #0003;font:16px sans-serif">Event</article></div>';
  writeFileSync(
    join(outDir, REFERENCE_PAGE),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" />` +
      `<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Reference</title>` +
      `</head><body><div id="root"><ion-router-outlet>${card}</ion-router-outlet></div>${inert}</body></html>`,
  );
}

interface StartTimes {
  /** From navigation to the first card of the shown home page. */
  homeContentAt: number;
  /** When the home page was inserted (the splash's end); the reference has none. */
  homePageAt?: number;
  /** Tasks over 50 ms overlapping the span from `homePageAt` to `homeContentAt`. */
  longTasks: number[];
  /** Everything fetched before the first card, each address once, gzip (as a server would send it). */
  gzipBytes: number;
  /** The addresses fetched before the first card. */
  fetched: string[];
}

/** The positive control's planted task, run in the task that inserts the home page. */
const PLANTED_TASK_MS = 80;

/**
 * Installed before the page: notes when the home page is inserted and when its first card shows (a
 * mutation observer, so in the task that makes the change), and every long task. With `plant`, the
 * insertion's task is made `PLANTED_TASK_MS` longer, which the window must see.
 */
function watchForHomeContent(plant: number): void {
  const w = window as unknown as { __start: Partial<StartTimes> & { tasks: [number, number][] } };
  w.__start = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__start.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const page = 'ion-router-outlet > .ion-page[data-page="HomePage"]';
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (w.__start.homePageAt === undefined && document.querySelector(page)) {
      w.__start.homePageAt = now;
      while (performance.now() - now < plant) {
        // The planted task.
      }
    }
    if (document.querySelector(`${page}:not(.ion-page-invisible) article`)) {
      w.__start.homeContentAt = now;
      observer.disconnect();
    }
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/** One start of `path` in `profile`; `plant` ms of planted work at the home page's insertion. */
async function start(profile: string, path: string, plant = 0): Promise<StartTimes> {
  const context = await launchPhone(profile);
  try {
    const page = await context.newPage();
    // The context's responses include the database worker's (its WASM build).
    const bodies = new Map<string, Promise<number>>();
    let counting = true;
    context.on('response', (response) => {
      if (!counting || bodies.has(response.url())) return;
      bodies.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
    await page.addInitScript(watchForHomeContent, plant);
    await page.goto(appUrl + path);
    await page.waitForFunction(
      () => (window as unknown as { __start: StartTimes }).__start.homeContentAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    counting = false;
    // Tasks still being reported by the observer arrive within a frame or two.
    await page.waitForTimeout(100);
    const raw = await page.evaluate(
      () => (window as unknown as { __start: StartTimes & { tasks: [number, number][] } }).__start,
    );
    if (!path) expect(page.url()).toMatch(/\/page\/\d+$/);
    const from = raw.homePageAt ?? raw.homeContentAt;
    const longTasks = raw.tasks
      .filter(([at, duration]) => at + duration > from && at < raw.homeContentAt)
      .map(([, duration]) => duration);
    const sizes = await Promise.all(bodies.values());
    return {
      homeContentAt: raw.homeContentAt,
      homePageAt: raw.homePageAt,
      longTasks,
      gzipBytes: sizes.reduce((a, b) => a + b, 0),
      fetched: [...bodies.keys()],
    };
  } finally {
    await context.close();
  }
}

const longest = (starts: StartTimes[]) => Math.max(0, ...starts.flatMap((s) => s.longTasks));

test('start to home content against the stand-in, production build, phone viewport', async () => {
  const first: StartTimes[] = [];
  const later: StartTimes[] = [];
  const referenceFirst: StartTimes[] = [];
  const referenceLater: StartTimes[] = [];
  for (let i = 0; i < RUNS; i++) {
    const app = temporary('sorvane-bench-profile-');
    const reference = temporary('sorvane-bench-reference-');
    first.push(await start(app, ''));
    referenceFirst.push(await start(reference, REFERENCE_PAGE));
    later.push(await start(app, ''));
    referenceLater.push(await start(reference, REFERENCE_PAGE));
  }
  // The positive control: a task planted at the home page's insertion is seen by the same window.
  const control = await start(temporary('sorvane-bench-control-'), '', PLANTED_TASK_MS);
  expect(longest([control])).toBeGreaterThanOrEqual(PLANTED_TASK_MS);
  // The worker's WASM build is among what the first start fetched.
  expect(first[0].fetched.some((url) => url.endsWith('.wasm'))).toBe(true);

  const at = (starts: StartTimes[]) => median(starts.map((s) => s.homeContentAt));
  const floor = (starts: StartTimes[]) => SPECIFIED_WAIT_MS + at(starts);
  report({
    name: `first start to home content (new database), ${SPECIFIED_WAIT_MS} ms wait included`,
    value: at(first),
    budget: FIRST_START_BUDGET_MS,
    reference: {
      name: `floor: ${SPECIFIED_WAIT_MS} ms + static page of the same size, new profile`,
      value: floor(referenceFirst),
    },
  });
  report({
    name: `later start to home content, ${SPECIFIED_WAIT_MS} ms wait included`,
    value: at(later),
    budget: LATER_START_BUDGET_MS,
    reference: {
      name: `floor: ${SPECIFIED_WAIT_MS} ms + static page of the same size, cached`,
      value: floor(referenceLater),
    },
  });
  report({
    name: 'splash end (home page inserted) to first home card, first start',
    value: median(first.map((s) => s.homeContentAt - (s.homePageAt ?? s.homeContentAt))),
  });
  report({
    name: 'longest main-thread task from the home page insertion to its first card, all starts (0: none over 50 ms)',
    value: longest([...first, ...later]),
    budget: LONG_TASK_BUDGET_MS,
  });
  report({
    name: 'starts with a task over 50 ms between the home page insertion and its first card',
    value: [...first, ...later].filter((s) => s.longTasks.length > 0).length,
    unit: `of ${2 * RUNS}`,
    budget: 0,
  });
  report({
    name: `positive control: a planted ${PLANTED_TASK_MS} ms task at the home page insertion, longest task seen`,
    value: longest([control]),
  });
  report({
    name: 'bytes before the first card, first start (everything fetched, worker and WASM included), gzip',
    value: median(first.map((s) => s.gzipBytes)) / 1024,
    unit: 'KB',
    budget: BYTES_BEFORE_FIRST_CARD_BUDGET_KB,
  });
}, 600_000);
