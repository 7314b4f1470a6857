import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectPageShown, hooksRunner, waitForHook } from './support/app';

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const STANDIN = `http://127.0.0.1:${SERVER_PORT}`;
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/following-shots';
const LEA = { email: 'lea.martin@example.org', password: 'Trail2025!', firstName: 'Léa', id: 1001 };

interface RaceFlags {
  readonly id: string;
  readonly name: string;
  readonly launched: boolean;
  readonly finished: boolean;
}

interface Hooks {
  following: {
    races(event: string): Promise<RaceFlags[]>;
    openResults(args: { event: string; race: string; category?: string; rankingType?: string }): Promise<void>;
    openFavorites(args: { event: string; isEventPage: boolean }): Promise<void>;
    openSearch(args: { event: string; past?: boolean; selectionMode: boolean }): Promise<void>;
    dispatchUnrelated(count: number): void;
    storeFavorites(): number[] | null;
    storedFavorites(event: string): Promise<Array<{ bib: number; race?: string; iduser: number }>>;
  };
}
const withHooks = hooksRunner<Hooks>();

interface Logged {
  readonly seq: number;
  readonly host: string;
  readonly path: string;
  readonly mode?: string;
  readonly query: Record<string, string>;
  readonly body: string;
}

/** What the stand-in logged at `path` after request number `after`. */
async function logged(request: APIRequestContext, path: string, after = 0): Promise<Logged[]> {
  const answer = await request.get(`${STANDIN}/__log?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as Logged[]).filter((e) => e.seq > after);
}

async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = (await (await request.get(`${STANDIN}/__log`)).json()) as Logged[];
  return all.at(-1)?.seq ?? 0;
}

async function fault(request: APIRequestContext, knob: object): Promise<void> {
  expect((await request.post(`${STANDIN}/__faults`, { data: knob })).status()).toBe(201);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function start(page: Page): Promise<void> {
  await page.goto('/home');
  await waitForHook(page, 'following');
  await expectPageShown(page, 'HomePage');
}

/** A race of the live event "aiguilles" in the given state of its first step. */
async function raceWhere(page: Page, wanted: (r: RaceFlags) => boolean): Promise<RaceFlags> {
  const races = await withHooks(page, (h) => h.following.races('aiguilles'));
  const race = races.find(wanted);
  if (!race) throw new Error(`no such race among ${JSON.stringify(races)}`);
  return race;
}

const running = (r: RaceFlags) => r.launched && !r.finished;
// The mass race: over before the stand-in starts, every runner finished.
const over = (r: RaceFlags) => r.launched && r.finished && r.id === 'mass';

async function openResults(page: Page, args: { race: string; category?: string; rankingType?: string }) {
  await withHooks(page, (h, a) => h.following.openResults(a as never), { event: 'aiguilles', ...args });
  return expectPageShown(page, 'ResultsTestPage');
}

const selectors = (page: Page) => page.locator('[data-page="ResultsTestPage"] [data-part="selectors"]');
const results = (page: Page) => page.locator('[data-page="ResultsTestPage"] [data-part="results"]');

/** Pulls the tab's list down as a finger would, far enough to refresh. */
async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test.use({ viewport: { width: 412, height: 860 } });

test.describe('results tab', () => {
  test('a running race opens on its live leaders; the page learns the categories and the type', async ({
    page,
    request,
  }) => {
    await start(page);
    const race = await raceWhere(page, running);
    const before = await lastSeq(request);
    await openResults(page, { race: race.id });

    await expect(results(page)).toHaveAttribute('data-state', 'ranking');
    const cards = page.locator('[data-card="ranking"]');
    await expect(cards.first()).toBeVisible();
    const sent = await logged(request, '/teteCourse.php', before);
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toMatchObject({ app: 'true', course: race.id, cat: 'scratch', pays: 'all', mode: 'full' });
    // The pseudo category gave way to the answer's first category.
    await expect(selectors(page)).toHaveAttribute('data-type', 'live');
    await expect(selectors(page)).not.toHaveAttribute('data-category', 'scratch');
    await expect(cards.first().locator('[data-part="rank"]')).toHaveText('1');
    await shot(page, 'results-live');

    // A tap opens the runner page of that runner.
    const name = (await cards.first().locator('[data-part="name"]').innerText()).trim();
    await cards.first().click();
    const runner = await expectPageShown(page, 'RunnerPage');
    await expect(runner.locator('[data-part="name"]')).toHaveText(name);
  });
});

test.describe('results tab, continued', () => {
  test('the results of a category are asked for that category, and the page keeps it', async ({ page, request }) => {
    await start(page);
    const race = await raceWhere(page, over);
    const before = await lastSeq(request);
    await openResults(page, { race: race.id, category: 'SEH', rankingType: 'results' });

    await expect(results(page)).toHaveAttribute('data-state', 'ranking');
    const sent = await logged(request, '/classement.php', before);
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toEqual({ course: race.id, cat: 'SEH', pays: 'all' });
    await expect(selectors(page)).toHaveAttribute('data-type', 'results');
    await expect(selectors(page)).toHaveAttribute('data-category', 'SEH');
    // Finishers: time, gap or country, category rank.
    const first = page.locator('[data-card="ranking"]').first();
    await expect(first.locator('[data-part="metric"]').first()).toContainText('TIME');
    await expect(first.locator('[data-part="figures"]')).toContainText('RANKING');
    await shot(page, 'results-category');
  });

  test('pulling a results list of a running race brings the live leaders, and the page follows', async ({
    page,
    request,
  }) => {
    await start(page);
    const race = await raceWhere(page, running);
    await openResults(page, { race: race.id, rankingType: 'results' });
    await expect(selectors(page)).toHaveAttribute('data-type', 'results');
    await expect(results(page)).toHaveAttribute('data-state', /ranking|empty/);

    const before = await lastSeq(request);
    await pullToRefresh(page, page.locator('.results-scroller'));
    await expect(selectors(page)).toHaveAttribute('data-type', 'live');
    await expect(selectors(page)).toHaveAttribute('data-answers', '2');
    expect(await logged(request, '/teteCourse.php', before)).toHaveLength(1);
    expect(await logged(request, '/classement.php', before)).toHaveLength(0);
    await expect(results(page)).toHaveAttribute('data-state', 'ranking');
  });

  test('a ranking that cannot be had says so and is pulled again', async ({ page, request }) => {
    await start(page);
    const race = await raceWhere(page, over);
    await fault(request, { match: { path: '/classement.php' }, status: 503, times: 1 });
    await openResults(page, { race: race.id, rankingType: 'results' });

    await expect(results(page)).toHaveAttribute('data-state', 'failed');
    await expect(page.getByRole('alert')).toContainText('The ranking could not be loaded.');
    await expect(page.getByText('No result')).toHaveCount(0);
    await shot(page, 'results-failed');

    await pullToRefresh(page, page.locator('.results-scroller'));
    await expect(results(page)).toHaveAttribute('data-state', 'ranking');
    await expect(page.locator('[data-card="ranking"]').first()).toBeVisible();
  });
});
