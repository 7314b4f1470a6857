import { expect, test, type Page } from '@playwright/test';
import { expectPageShown, hooksRunner, waitForHook } from './support/app';

interface RunnerPageRequest {
  eventId: string;
  raceId: string;
  bib: string;
  firstname?: string;
  lastname?: string;
  isrelay?: boolean;
  isHisto?: boolean;
  withoutBaseUrl?: boolean;
}

/** The development hooks of test builds that these tests use. */
interface Hooks {
  runner: {
    open(request: RunnerPageRequest): Promise<void>;
    openLiveCams(eventId: string): Promise<void>;
    openWebTV(eventId: string): Promise<void>;
  };
  platforms: { analytics: { events: { name: string; parameters?: Record<string, unknown> }[] } };
}

const withHooks = hooksRunner<Hooks>();
const SHOTS = 'test-results/runner';

test.use({ viewport: { width: 412, height: 860 } });

async function start(page: Page) {
  await page.goto('/home');
  await waitForHook(page, 'runner');
}

async function openRunner(page: Page, request: RunnerPageRequest) {
  await withHooks(page, (h, r: RunnerPageRequest) => h.runner.open(r), request);
  return expectPageShown(page, 'RunnerPage');
}

test('a runner in race: situation, timing points and identity', async ({ page }) => {
  await start(page);
  const runner = await openRunner(page, {
    eventId: 'aiguilles',
    raceId: 'ultra',
    bib: '4',
    firstname: 'Léa',
    lastname: 'MARTIN',
  });
  await expect(runner.getByRole('tab')).toHaveText(['Race', 'Timing points', 'Runner', 'Map', 'Videos']);
  await expect(runner.locator('[data-part="report"] [data-part="race-time"]')).toHaveText(/^\d\d:\d\d:\d\d$/);
  await page.screenshot({ path: `${SHOTS}/in-race.png` });
});
