import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright';
import {
  launchPhone,
  longestTask,
  pageNow,
  recordLongTasks,
  startAppSession,
  type AppSession,
} from './app_session.ts';
import { median, report } from './harness.ts';

// The event page of a live event of the stand-in, opened from the home page of a production build in a
// phone's window: the longest main-thread task from the tap to the event tab's race cards (and the second
// after it, while the page is idle), what the opening fetched for the tab pages not shown, and the longest
// task of each tab switch through the bottom bar, from the tap to the end of the 300 ms slide and a little
// after. Three runs, each in a new profile after a first start that fills the database.

const RUNS = 3;
const LONG_TASK_BUDGET_MS = 50;
const EVENT = 'Trail des Aiguilles';
/** The tab pages in the order the benchmark taps them, each from the one before. */
const SWITCHES = ['friends', 'ranking', 'route', 'more', 'ranking', 'event'] as const;

/**
 * What a request is for, when it is for a tab page other than the event tab. (Route files are not told
 * apart: the event tab's race cards read them too, for their profiles.)
 */
function otherTabRequest(url: string): string | undefined {
  if (/\/(classement|teteCourse|lstfavoris)\.php/.test(url)) return 'ranking';
  if (/\/\/tiles\.localhost/.test(url)) return 'map tile';
  if (/mode=QVFRGetRunnerJson/.test(url)) return "a favourite's sheet";
  return undefined;
}

let session: AppSession;

beforeAll(async () => {
  session = await startAppSession();
}, 180_000);

afterAll(() => session?.close());

async function showHome(page: Page): Promise<void> {
  await page.goto(session.appUrl);
  await page
    .locator('.ion-page[data-page="HomePage"]:not(.ion-page-invisible) article')
    .first()
    .waitFor({ timeout: 30_000 });
}

interface Run {
  open: number;
  otherTabRequests: string[];
  switches: number[];
}

async function run(): Promise<Run> {
  const profile = session.temporary('sorvane-bench-event-');
  const first = await launchPhone(profile);
  await showHome(await first.newPage());
  await first.close();

  const context = await launchPhone(profile);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordLongTasks);
    await showHome(page);
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));

    const tapAt = await pageNow(page);
    await page.getByRole('article', { name: EVENT }).getByRole('button', { name: 'Follow the race' }).click();
    const event = page.locator('.ion-page[data-page="EventPage"]:not(.ion-page-invisible)');
    await event.locator('[data-tab="event"] [data-part="race-card"]').first().waitFor({ timeout: 30_000 });
    const shownAt = await pageNow(page);
    // The second after: the idle time in which the neighbouring tab page may be built.
    await page.waitForTimeout(1000);
    const open = await longestTask(page, tapAt, shownAt + 1000);
    const otherTabRequests = requested.map(otherTabRequest).filter((kind) => kind !== undefined);

    const switches: number[] = [];
    for (const key of SWITCHES) {
      const at = await pageNow(page);
      await event.locator(`[data-tab-button="${key}"]`).click();
      const shown = event.locator(`[data-tab="${key}"]`);
      await expect
        .poll(async () => Math.round((await shown.boundingBox())?.x ?? -1), { timeout: 10_000 })
        .toBe(0);
      await page.waitForTimeout(300);
      switches.push(await longestTask(page, at, (await pageNow(page)) + 1));
    }
    return { open, otherTabRequests, switches };
  } finally {
    await context.close();
  }
}

test('event page: opening it and switching its tabs', async () => {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  report({
    name: 'event page open: longest main-thread task, tap to race cards and the idle second after',
    value: median(runs.map((r) => r.open)),
    budget: LONG_TASK_BUDGET_MS,
  });
  const fetched = runs[0].otherTabRequests;
  console.log(`requests for tab pages not shown while opening: ${fetched.join(', ') || 'none'}`);
  report({
    name: 'event page open: requests for the tab pages not shown (ranking, map tiles, favourite sheets)',
    value: median(runs.map((r) => r.otherTabRequests.length)),
    unit: 'requests',
    budget: 0,
  });
  let from = 'event';
  SWITCHES.forEach((key, i) => {
    report({
      name: `event page tab switch ${from} → ${key}: longest main-thread task`,
      value: median(runs.map((r) => r.switches[i])),
      budget: LONG_TASK_BUDGET_MS,
    });
    from = key;
  });
}, 600_000);
