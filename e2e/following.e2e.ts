import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectPageShown, followFromHome, hooksRunner, pullToRefresh, waitForHook } from './support/app';

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const STANDIN = `http://127.0.0.1:${SERVER_PORT}`;
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/following-shots';
/**
 * Sent as a Host header while the connection itself goes to 127.0.0.1. `someBibs` puts the event
 * name in front of it to reach that event's own host.
 */
const MAIN_HOST = `sorvane.localhost:${SERVER_PORT}`;
/**
 * Typed as it stands into the login dialog, but registered as a SHA-1 hex digest. Every account
 * made here shares it, so `signIn` needs nothing but the account's e-mail address.
 */
const PASSWORD = 'Trail2025!';
/**
 * Goes into the seeded favourites and is also compared with the year the app puts in its own
 * saves, so both sides have to mean the current calendar year.
 */
const YEAR = String(new Date().getFullYear());

/**
 * The two flags together give a race's state: launched and not finished is `running`; launched and
 * finished is what `over` needs, along with the id "mass".
 */
interface RaceFlags {
  readonly id: string;
  readonly name: string;
  readonly launched: boolean;
  readonly finished: boolean;
}

/**
 * Describes the object the app offers in the page. These are types alone, so a change in the app's
 * hooks has to be repeated here by hand.
 */
interface Hooks {
  following: {
    races(event: string): Promise<RaceFlags[]>;
    openResults(args: {
      event: string;
      race: string;
      category?: string;
      rankingType?: string;
    }): Promise<void>;
    openSearch(args: { event: string; past?: boolean; selectionMode: boolean }): Promise<void>;
    dispatchUnrelated(count: number): void;
    storeFavorites(): number[] | null;
    storedFavorites(event: string): Promise<Array<{ bib: number; race?: string; iduser: number }>>;
  };
}
/**
 * The callbacks passed to this close over nothing from the test: values such as the results
 * arguments or `LEA` are handed in as the third argument. Keep to that when adding calls.
 */
const withHooks = hooksRunner<Hooks>();

// The runner space of Léa's bib on "aiguilles", opened as the bib registration opens it.
interface RunnerSpaceHooks {
  runnerSpace: { open(request: unknown): Promise<unknown> };
}
/**
 * Handed straight to the runner space hook, so this user does not pass through the login dialog.
 * The password is therefore already the digest, not the text a user would type.
 */
const LEA = {
  id: 1001,
  email: 'lea.martin@example.org',
  password: createHash('sha1').update(PASSWORD, 'utf8').digest('hex'),
  lg: 'en',
};

/**
 * `seq` is what puts requests in order and cuts off older ones. `body` is raw text, which the
 * checks on saves parse as JSON themselves.
 */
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

/**
 * Takes the last entry as the newest, so it counts on the log being in ascending order. An empty
 * log gives 0, the same as the default of `logged`. Call it just before the action whose requests
 * are to be counted.
 */
async function lastSeq(request: APIRequestContext): Promise<number> {
  const all = (await (await request.get(`${STANDIN}/__log`)).json()) as Logged[];
  return all.at(-1)?.seq ?? 0;
}

/**
 * A knob names the requests it hits by path or mode, then what happens to them: a status, a
 * dropped connection or a delay. With `times: 1` it serves a single failure; without `times` it is
 * used for one that must last until the DELETE. The 201 check stops a test whose failure was not
 * set up.
 */
async function fault(request: APIRequestContext, knob: object): Promise<void> {
  expect((await request.post(`${STANDIN}/__faults`, { data: knob })).status()).toBe(201);
}

/**
 * The pause gives transitions time to end before the picture is taken. Pictures are not compared
 * with anything, so they record a step and prove nothing about it.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The hook is waited for before anything else, since callers go on to use `h.following` right
 * away.
 */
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

/**
 * Leaving out `category` or `rankingType` leaves the choice to the page: the first test relies on
 * this to see a running race open on "live" and "scratch". The cast only quiets the type check on
 * the handed-in argument.
 */
async function openResults(page: Page, args: { race: string; category?: string; rankingType?: string }) {
  await withHooks(page, (h, a) => h.following.openResults(a as never), { event: 'aiguilles', ...args });
  return expectPageShown(page, 'ResultsTestPage');
}

/**
 * The page's state is read from data attributes. This part carries the ranking type, the category,
 * the categories on offer and the number of answers; `results` carries the state of the list.
 */
const selectors = (page: Page) => page.locator('[data-page="ResultsTestPage"] [data-part="selectors"]');
const results = (page: Page) => page.locator('[data-page="ResultsTestPage"] [data-part="results"]');

/** The runner page's title names the runner (in its own order of first and last name). */
async function expectRunnerNamed(runner: Locator, name: string): Promise<void> {
  const title = runner.locator('ion-header h1[data-part="name"]');
  // Each word is looked for separately, so a card that says "A B" still matches a title that says
  // "B A".
  for (const word of name.split(' ')) await expect(title).toContainText(word);
}

// The overlap checks further down compare boxes laid out at this size, so another width or height
// can change their outcome.
test.use({ viewport: { width: 412, height: 860 } });

test.describe('results tab', () => {
  test('a running race opens on its live leaders; the page learns the categories and the type', async ({
    page,
    request,
  }) => {
    await start(page);
    const race = await raceWhere(page, running);
    // Taken after the races were read and before the page opens, so that what is counted below is
    // the opening itself.
    const before = await lastSeq(request);
    await openResults(page, { race: race.id });

    await expect(results(page)).toHaveAttribute('data-state', 'ranking');
    const cards = page.locator('[data-card="ranking"]');
    await expect(cards.first()).toBeVisible();
    const sent = await logged(request, '/teteCourse.php', before);
    // Opening must ask exactly once. The log is read after a card is visible, when the request
    // behind it has certainly been made.
    expect(sent).toHaveLength(1);
    // Further query parameters would pass here; the category test below uses `toEqual` and allows
    // none.
    expect(sent[0].query).toMatchObject({
      app: 'true',
      course: race.id,
      cat: 'scratch',
      pays: 'all',
      mode: 'full',
    });
    // The list of everyone is named so, and the answer's categories are offered after it.
    await expect(selectors(page)).toHaveAttribute('data-type', 'live');
    await expect(selectors(page)).toHaveAttribute('data-category', 'scratch');
    // The dot after the comma demands at least one more category: "scratch,SEH" passes, "scratch"
    // alone does not.
    await expect(selectors(page)).toHaveAttribute('data-offered', /^scratch,./);
    await expect(cards.first().locator('[data-part="rank"]')).toHaveText('1');
    await shot(page, 'results-live');

    // A tap opens the runner page of that runner.
    const name = (await cards.first().locator('[data-part="name"]').innerText()).trim();
    await cards.first().click();
    const runner = await expectPageShown(page, 'RunnerPage');
    await expectRunnerNamed(runner, name);
  });
});

test.describe('results tab, continued', () => {
  test('the results of a category are asked for that category, and the page keeps it', async ({
    page,
    request,
  }) => {
    await start(page);
    const race = await raceWhere(page, over);
    const before = await lastSeq(request);
    await openResults(page, { race: race.id, category: 'SEH', rankingType: 'results' });

    await expect(results(page)).toHaveAttribute('data-state', 'ranking');
    const sent = await logged(request, '/classement.php', before);
    expect(sent).toHaveLength(1);
    // An exact match: a parameter added to this request, such as the `app` or `mode` of the live
    // leaders, makes the test fail.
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
    // A running race may have no finisher yet, so an empty list counts too. Either state means the
    // first answer is in; without this wait the opening request could be logged after `before` and
    // spoil the count of zero below.
    await expect(results(page)).toHaveAttribute('data-state', /ranking|empty/);

    const before = await lastSeq(request);
    await pullToRefresh(page, page.locator('.results-scroller'));
    await expect(selectors(page)).toHaveAttribute('data-type', 'live');
    // One answer for the opening and one for the pull. Waiting for the second also makes sure the
    // pull's request is in the log before it is counted.
    await expect(selectors(page)).toHaveAttribute('data-answers', '2');
    expect(await logged(request, '/teteCourse.php', before)).toHaveLength(1);
    expect(await logged(request, '/classement.php', before)).toHaveLength(0);
    await expect(results(page)).toHaveAttribute('data-state', 'ranking');
    // The refreshed list still scrolls (the refresher gives the scrolling back once it lets go).
    const scroller = page.locator('.results-scroller');
    await scroller.hover();
    await page.mouse.wheel(0, 1500);
    // Scrolling follows the wheel with a delay, hence the poll. The wheel asks for 1500 pixels and
    // more than 500 is enough, but the list has to be long enough to move that far.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  });

  test("the site's favourites show each runner's partner index and country", async ({ page, request }) => {
    await start(page);
    const race = await raceWhere(page, running);
    const before = await lastSeq(request);
    await openResults(page, { race: race.id, rankingType: 'favorites' });
    await expect(results(page)).toHaveAttribute('data-state', 'ranking');
    expect((await logged(request, '/lstfavoris.php', before))[0].query).toMatchObject({
      course: race.id,
      mode: 'full',
    });
    const cards = page.locator('[data-card="ranking"]');
    const count = await cards.count();
    // Without this an empty list would skip the loop and pass unchecked.
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      await expect(cards.nth(i).locator('[data-part="index"]')).toHaveCount(1);
      await expect(cards.nth(i).locator('[data-part="country"]')).toHaveCount(1);
    }
    await shot(page, 'results-favorites');
  });

  test('a ranking that cannot be had says so and is pulled again', async ({ page, request }) => {
    await start(page);
    const race = await raceWhere(page, over);
    // Set before the page opens so that it hits the opening request. It is used up there, which
    // lets the pull further down get a real ranking.
    await fault(request, { match: { path: '/classement.php' }, status: 503, times: 1 });
    await openResults(page, { race: race.id, rankingType: 'results' });

    await expect(results(page)).toHaveAttribute('data-state', 'failed');
    await expect(page.getByRole('alert')).toContainText('The ranking could not be loaded.');
    // A failure must not look like a ranking without runners.
    await expect(page.getByText('No result')).toHaveCount(0);
    await shot(page, 'results-failed');

    await pullToRefresh(page, page.locator('.results-scroller'));
    await expect(results(page)).toHaveAttribute('data-state', 'ranking');
    await expect(page.locator('[data-card="ranking"]').first()).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------------------------
// Favourites: each test signs in with an account of its own, so that no other test sees its favourites.

interface Account {
  /**
   * A number, because stored favourites are compared with it through `iduser`. Request bodies
   * carry it as a string, so it is converted on the way out.
   */
  readonly id: number;
  readonly email: string;
}

/**
 * Tells apart accounts made within the same millisecond, when the time part of the name is the
 * same.
 */
let serial = 0;
async function createAccount(request: APIRequestContext, favourites: number[] = []): Promise<Account> {
  serial += 1;
  // Digits become letters by their position in "abcdefghij", so the name holds letters only:
  // "Favm3k1" turns into "Favmdkb". The e-mail address is the same name in lower case.
  const name = `Fav${Date.now().toString(36)}${serial}`.replace(/\d/g, (d) => 'abcdefghij'[Number(d)]);
  const email = `${name.toLowerCase()}@example.org`;
  const answer = (await (
    await request.post(`${STANDIN}/ws_api.php?mode=AppRegister`, {
      headers: { Host: MAIN_HOST },
      form: {
        email,
        password: createHash('sha1').update(PASSWORD).digest('hex'),
        firstName: name,
        lastName: 'FOLLOWER',
        birthDate: '1990-01-01',
        language: 'en',
        gender: 'F',
        force: '1',
      },
    })
  ).json()) as { ok: boolean; userId: string };
  expect(answer.ok).toBe(true);
  const account = { id: Number(answer.userId), email };
  // Without favourites no save is sent at all, and the account starts out with an empty list.
  if (favourites.length > 0) {
    // Writes the list as the app does, as JSON text with the bibs as strings. It has the same path
    // and mode as the app's own saves, so a log number for counting those has to be taken after
    // the account is made.
    const sent = await request.post(`${STANDIN}/ws_api.php?mode=AppUpdateFriends`, {
      headers: { Host: MAIN_HOST, 'Content-Type': 'application/x-www-form-urlencoded' },
      data: JSON.stringify({
        idUser: String(account.id),
        event: 'aiguilles',
        year: YEAR,
        bibs: favourites.map(String),
      }),
    });
    expect(sent.status()).toBe(200);
  }
  return account;
}

/** Signs in through the login dialog, which `open` brings up. */
async function signIn(page: Page, account: Account, open: () => Promise<void>): Promise<void> {
  await open();
  const dialog = await expectPageShown(page, 'LoginFullScreenDialog');
  await dialog.getByLabel('E-mail address', { exact: true }).fill(account.email);
  await dialog.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Log in' }).click();
  // Waits until the dialog has left the document, not merely until the button was pressed, so that
  // callers go on with the page beneath it.
  await expect(page.locator('[data-page="LoginFullScreenDialog"]')).toHaveCount(0);
}

const signInFromHome = (page: Page, account: Account) =>
  signIn(page, account, () =>
    page.locator('[data-page="HomePage"]').getByRole('button', { name: 'Account', exact: true }).click(),
  );

/**
 * The system back reaches the app as an event on the document, so it can be sent from a desktop
 * browser without touching the browser's history.
 */
const hardwareBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * Runner sheets, reads of the list and saves all go to the same path; only the mode tells them
 * apart. That is why these three helpers filter a second time after `logged`.
 */
const sheetRequests = (request: APIRequestContext, after: number) =>
  logged(request, '/ws_api.php', after).then((l) => l.filter((e) => e.mode === 'QVFRGetRunnerJson'));
const friendsReads = (request: APIRequestContext, after: number) =>
  logged(request, '/ws_api.php', after).then((l) => l.filter((e) => e.mode === 'AppGetFriends'));
const friendsSaves = (request: APIRequestContext, after: number) =>
  logged(request, '/ws_api.php', after).then((l) => l.filter((e) => e.mode === 'AppUpdateFriends'));
const sentBibs = (entry: Logged) => (JSON.parse(entry.body) as { bibs: string[] }).bibs;
/**
 * Sheets may be asked for in any order, so they are compared sorted. Duplicates stay: requests for
 * 12, 7 and 12 give 7, 12, 12, which shows a runner asked for twice. The comparison has to be
 * numeric, as a plain sort would put 10 before 9.
 */
const bibsOfSheets = (entries: Logged[]) => entries.map((r) => Number(r.query.bib)).sort((a, b) => a - b);
/**
 * Sorts a copy, because the order of the original still matters: the saves are expected to list
 * the bibs in it.
 */
const sorted = (bibs: number[]) => [...bibs].sort((a, b) => a - b);

/** Bibs of runners of "aiguilles" as the stand-in's runner search finds them. */
async function someBibs(request: APIRequestContext, count: number, skip = 0): Promise<number[]> {
  const answer = (await (
    await request.get(`${STANDIN}/ws_api.php?mode=QVFRSearchRunnersJson&app=true&rech=an`, {
      headers: { Host: `aiguilles.${MAIN_HOST}` },
    })
  ).json()) as { fiche: Array<{ '@attributes': { doss: string } }> };
  return answer.fiche.slice(skip, skip + count).map((f) => Number(f['@attributes'].doss));
}

// The real event page of "aiguilles", opened from its home card, and its friends tab.
const openEvent = (page: Page) => followFromHome(page, 'Trail des Aiguilles');

async function showFriends(page: Page): Promise<Locator> {
  const event = page.locator('[data-page="EventPage"]');
  await event.locator('[data-tab-button="friends"]').click();
  await expect(event.locator('[data-tab-button="friends"]')).toHaveAttribute('aria-current', 'page');
  const tab = event.locator('[data-tab="friends"]');
  // The pager has finished sliding: a pull started before would be part of the swipe.
  const left = async (l: Locator) => Math.round((await l.boundingBox())?.x ?? -1);
  // Compares the left edge of the tab with that of the page: a tab still one screen to the right
  // gives 412, and 0 once it has arrived. Rounding keeps fractions of a pixel from holding up the
  // wait.
  await expect.poll(async () => (await left(tab)) - (await left(event))).toBe(0);
  return tab;
}

/**
 * Its `data-state` is "signed-out", "empty" or "records" in the tests below, and they wait on it
 * before touching the cards.
 */
const favoritesList = (page: Page) => page.locator('[data-page="EventPage"] [data-part="favorites"]');
const overviewCards = (page: Page) => page.locator('[data-page="EventPage"] [data-card="runner-overview"]');

/** Opens the favourites selection from the friends tab's add button. */
async function openSelection(page: Page): Promise<Locator> {
  // Returns once the opening search has been answered, so that `selectOne` finds tiles to choose
  // from.
  await favoritesList(page).getByRole('button', { name: 'Add favourite runners' }).click();
  const search = await expectPageShown(page, 'SearchRunnerPage');
  await expect(search.locator('[data-part="search"]')).toHaveAttribute('data-state', 'results');
  return search;
}

/** Selects the first runner of the results that is not selected yet; gives his bib. */
async function selectOne(search: Locator): Promise<number> {
  const fresh = search.locator('[data-part="search"] [data-tile][aria-pressed="false"]').first();
  // Read before the tap, because the locator is looked up anew at each use: once this runner is
  // selected, `fresh` points to the next one.
  const bib = Number(await fresh.getAttribute('data-tile'));
  await fresh.click();
  // A selected runner is found among the `listed` tiles, so the check looks through the whole page
  // and not just the search part.
  await expect(search.locator(`[data-tile="${bib}"]`).first()).toHaveAttribute('aria-pressed', 'true');
  return bib;
}

test.describe('favourites on the event page', () => {
  test('signed out the friends tab asks to sign in; signed in from it, the account list is shown and kept by a save', async ({
    page,
    request,
  }) => {
    const bibs = await someBibs(request, 3);
    const account = await createAccount(request, bibs);
    await start(page);
    await openEvent(page);
    await showFriends(page);
    await expect(favoritesList(page)).toHaveAttribute('data-state', 'signed-out');
    await expect(page.getByText('Sign in to follow your favourite runners.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add favourite runners' })).toHaveCount(0);
    await shot(page, 'favorites-signed-out');

    // This phone holds nothing of the account: the list shown is the one the account holds, read once,
    // each sheet asked once.
    const before = await lastSeq(request);
    await signIn(page, account, () => favoritesList(page).getByRole('button', { name: 'Log in' }).click());
    await expect(favoritesList(page)).toHaveAttribute('data-state', 'records');
    await expect(overviewCards(page)).toHaveCount(3);
    const pulled = await lastSeq(request);
    await pullToRefresh(page, page.locator('[data-part="favorite-records"]'));
    // Waits for the pull's own three requests before the totals since `before` are checked.
    // Counting earlier could miss some of them.
    await expect.poll(async () => (await sheetRequests(request, pulled)).length).toBe(3);
    // One read for the sign-in and one for the pull. A third would mean that the list is loaded
    // twice somewhere.
    expect(await friendsReads(request, before)).toHaveLength(2);
    // Each sheet is asked for once when the list appears and once by the pull, six requests for
    // three runners: bibs 5, 9 and 7 are expected as 5, 5, 7, 7, 9, 9.
    expect(bibsOfSheets(await sheetRequests(request, before))).toEqual(sorted([...bibs, ...bibs]));
    await shot(page, 'favorites-signed-in');

    // 100 store changes that are not about favourites ask for nothing; the next pull asks once per runner.
    const quiet = await lastSeq(request);
    await withHooks(page, (h) => h.following.dispatchUnrelated(100));
    await pullToRefresh(page, page.locator('[data-part="favorite-records"]'));
    // `quiet` was taken before the 100 changes, so a sheet requested because of them would be
    // counted here along with the pull's three.
    await expect.poll(async () => (await sheetRequests(request, quiet)).length).toBe(3);

    // The selection lists the account's favourites; one runner added is sent with them.
    const search = await openSelection(page);
    await expect(search.locator('[data-part="listed"] [data-tile][aria-pressed="true"]')).toHaveCount(3);
    const added = await selectOne(search);
    await shot(page, 'search-selection');
    // Leaving the selection is what saves it, so the number has to be taken before Back is
    // pressed.
    const saving = await lastSeq(request);
    await search.getByRole('button', { name: 'Back' }).click();
    await expectPageShown(page, 'EventPage');
    await expect(overviewCards(page)).toHaveCount(4);
    const [save, ...more] = await friendsSaves(request, saving);
    expect(more).toHaveLength(0);
    // A save carries the whole list and not just the change: the three bibs in their order, then
    // the new one at the end. `toEqual` checks that order too.
    expect(JSON.parse(save.body)).toEqual({
      idUser: String(account.id),
      event: 'aiguilles',
      year: YEAR,
      bibs: [...bibs, added].map(String),
    });
    // The phone's own copy has to match what was sent, with each row marked with the account it
    // belongs to.
    const rows = await withHooks(page, (h) => h.following.storedFavorites('aiguilles'));
    expect(rows.map((r) => r.bib)).toEqual([...bibs, added]);
    expect(rows.every((r) => r.iduser === account.id)).toBe(true);
    // The list asks for the new runner's sheet with the others, and stays usable while they come.
    await expect
      .poll(async () => bibsOfSheets(await sheetRequests(request, saving)))
      .toEqual(sorted([...bibs, added]));
  });

  test('a card unfolds with the runner-page button; the page it opens closes and the favourites load again', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, await someBibs(request, 1));
    await start(page);
    await signInFromHome(page, account);
    await openEvent(page);
    await showFriends(page);
    const card = overviewCards(page).first();
    await card.getByRole('button', { expanded: false }).click();
    await expect(card).toHaveAttribute('data-expanded', 'true');
    await expect(card.locator('[data-part="state-block"]')).toBeVisible();
    // Polled because the body has to grow to its full height. In the runner space, where the cards
    // have no runner-page button, 156 is expected instead.
    await expect.poll(() => card.locator('[data-part="body"]').evaluate((el) => el.clientHeight)).toBe(230);
    // Nothing of the card lies under the add button.
    const add = (await page.getByRole('button', { name: 'Add favourite runners' }).boundingBox())!;
    // Ionic's content element scrolls an inner element in its shadow root, so scrolling the
    // element itself would not move the list. 10,000 is meant to lie beyond the end; the browser
    // stops at the lowest position, where the card could meet the add button.
    await page
      .locator('[data-part="favorite-records"]')
      .evaluate((el) => el.shadowRoot?.querySelector('.inner-scroll')?.scrollTo(0, 10_000));
    const runnerButton = (await card.getByRole('button', { name: 'Runner page' }).boundingBox())!;
    // The boxes are apart if the runner button ends above the add button or to the left of it. One
    // that starts at 600 and is 44 high ends at 644, clear of an add button at 700.
    expect(
      runnerButton.y + runnerButton.height <= add.y || runnerButton.x + runnerButton.width <= add.x,
    ).toBe(true);
    await shot(page, 'favorites-unfolded');

    await card.getByRole('button', { name: 'Runner page' }).click();
    await expectPageShown(page, 'RunnerPage');
    // Taken while the runner page is still open, so the one sheet counted below comes from the
    // return to the favourites.
    const back = await lastSeq(request);
    await page.locator('[data-page="RunnerPage"]').getByRole('button', { name: 'Back' }).click();
    await expectPageShown(page, 'EventPage');
    await expect.poll(async () => (await sheetRequests(request, back)).length).toBe(1);
  });

  test('when the account list cannot be read, a selection is not saved over it; once it can, it is', async ({
    page,
    request,
  }) => {
    const bibs = await someBibs(request, 2);
    const account = await createAccount(request, bibs);
    await start(page);
    await signInFromHome(page, account);
    // Has no `times`, because two separate reads must fail: the one when the tab opens and the one
    // the save makes first. It is set after the sign-in and stays until the DELETE below.
    await fault(request, { match: { mode: 'AppGetFriends' }, status: 500 });
    await openEvent(page);
    await showFriends(page);
    await expect(favoritesList(page)).toHaveAttribute('data-state', 'empty');

    const search = await openSelection(page);
    await selectOne(search);
    const saving = await lastSeq(request);
    await search.getByRole('button', { name: 'Back' }).click();
    await expectPageShown(page, 'EventPage');
    await expect(page.locator('ion-toast')).toContainText('could not be read');
    // The save tried to read the account list first, and sent nothing.
    expect((await friendsReads(request, saving)).length).toBeGreaterThan(0);
    // Since a save replaces the whole list, sending the one runner selected here would have wiped
    // the account's two favourites.
    expect(await friendsSaves(request, saving)).toHaveLength(0);
    await expect(favoritesList(page)).toHaveAttribute('data-state', 'empty');

    // The server answers again: a pull shows the account's favourites, and a runner added joins them.
    await request.delete(`${STANDIN}/__faults`);
    await pullToRefresh(page, page.locator('[data-part="favorite-records"]'));
    await expect(overviewCards(page)).toHaveCount(2);
    const again = await openSelection(page);
    const added = await selectOne(again);
    const second = await lastSeq(request);
    await again.getByRole('button', { name: 'Back' }).click();
    await expect(overviewCards(page)).toHaveCount(3);
    // Two bibs from the account and the one just added. The selection that could not be saved
    // earlier has left nothing behind, or there would be four.
    expect((await friendsSaves(request, second)).map(sentBibs)).toEqual([[...bibs, added].map(String)]);
  });

  test('a save cut short by a reload is sent again before the account list is read', async ({
    page,
    request,
  }) => {
    const [kept] = await someBibs(request, 1);
    const account = await createAccount(request, [kept]);
    await start(page);
    await signInFromHome(page, account);
    await openEvent(page);
    await showFriends(page);
    await expect(overviewCards(page)).toHaveCount(1);
    const search = await openSelection(page);
    const added = await selectOne(search);
    // Set as late as possible, just before Back triggers the save. The single drop is spent on
    // that save, so the one sent after the reload gets through.
    await fault(request, { match: { mode: 'AppUpdateFriends' }, drop: true, times: 1 });
    const saving = await lastSeq(request);
    await search.getByRole('button', { name: 'Back' }).click();
    // The entry in the log shows that the save left the page before it is reloaded. Reloading
    // sooner could stop the request from being made at all, and there would be no cut-off save to
    // test.
    await expect.poll(async () => (await friendsSaves(request, saving)).length).toBe(1);
    await page.reload();

    await expectPageShown(page, 'HomePage');
    const reloaded = await lastSeq(request);
    await openEvent(page);
    await showFriends(page);
    await expect(overviewCards(page)).toHaveCount(2);
    const [resent] = await friendsSaves(request, reloaded);
    const [read] = await friendsReads(request, reloaded);
    expect(sentBibs(resent)).toEqual([String(kept), String(added)]);
    // The order is the point of the test. The account still holds only `kept`, so a read before
    // the second save would bring back a list without the added runner.
    expect(resent.seq).toBeLessThan(read.seq);
  });

  test('the runner page heart, signed out: the login beside the page, then the runner followed on the account list', async ({
    page,
    request,
  }) => {
    const bibs = await someBibs(request, 2);
    const account = await createAccount(request, bibs);
    await start(page);
    const event = await openEvent(page);
    await event.getByRole('button', { name: 'Search a runner' }).click();
    const search = await expectPageShown(page, 'SearchRunnerPage');
    const tile = search
      .locator('[data-tile]')
      .filter({ hasNot: page.locator(bibs.map((b) => `[data-tile="${b}"]`).join(',')) })
      .first();
    await expect(tile).toBeVisible();
    const bib = Number(await tile.getAttribute('data-tile'));
    // The runner must not be a favourite yet: the heart has to offer adding him, and the save
    // expected below is the two bibs plus his.
    expect(bibs).not.toContain(bib);
    await tile.click();
    const runner = await expectPageShown(page, 'RunnerPage');
    // Measured before the login opens, while the button is still in plain view, then compared with
    // the dialog's close button.
    const share = (await runner.getByRole('button', { name: 'Share' }).boundingBox())!;

    const saving = await lastSeq(request);
    await runner.getByRole('button', { name: 'Add to favourites' }).click();
    const dialog = await expectPageShown(page, 'LoginFullScreenDialog');
    // The dialog's close button does not lie over the page's share icon.
    const close = (await dialog.getByTestId('login-close').boundingBox())!;
    // Two boxes do not overlap when one lies wholly beyond the other in at least one direction. A
    // close button that ends at 56 is apart from a share icon that starts at 300, whatever their
    // heights.
    const apart =
      close.x >= share.x + share.width ||
      share.x >= close.x + close.width ||
      close.y >= share.y + share.height ||
      share.y >= close.y + close.height;
    expect(apart).toBe(true);
    await shot(page, 'runner-heart-login');
    await dialog.getByLabel('E-mail address', { exact: true }).fill(account.email);
    await dialog.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Log in' }).click();
    await expectPageShown(page, 'RunnerPage');
    // The tap that opened the login is finished: the runner joins the account's favourites.
    await expect(runner.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    // This phone had not loaded the account's list before the login, so the two older bibs in the
    // save show that it was read first and not overwritten.
    expect((await friendsSaves(request, saving)).map(sentBibs)).toEqual([[...bibs, bib].map(String)]);

    // Back on the event page, its friends tab shows the three; the event opened again asks each
    // runner's sheet once (the pull after it, once more).
    await runner.getByRole('button', { name: 'Back' }).click();
    // The runner page was opened from the search, and the search from the event, so it takes two
    // steps back to reach the friends tab.
    await search.getByRole('button', { name: 'Back' }).click();
    await expectPageShown(page, 'EventPage');
    await showFriends(page);
    await expect(overviewCards(page)).toHaveCount(3);
    await page.locator('[data-page="EventPage"]').getByRole('button', { name: 'Back to home' }).click();
    await expectPageShown(page, 'HomePage');
    const reopened = await lastSeq(request);
    await openEvent(page);
    await showFriends(page);
    await expect(overviewCards(page)).toHaveCount(3);
    const pulled = await lastSeq(request);
    await pullToRefresh(page, page.locator('[data-part="favorite-records"]'));
    await expect.poll(async () => (await sheetRequests(request, pulled)).length).toBe(3);
    const everyone = sorted([...bibs, bib]);
    // Six requests since the event was opened again: three for opening it and three for the pull.
    // The poll above has already waited for the pull's share, so the total is complete.
    expect(bibsOfSheets(await sheetRequests(request, reopened))).toEqual(sorted([...everyone, ...everyone]));
  });

  test('the system back saves the selection as the back arrow does; the limit is told by a snackbar', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request);
    await start(page);
    await signInFromHome(page, account);
    await openEvent(page);
    await showFriends(page);
    await expect(favoritesList(page)).toHaveAttribute('data-state', 'empty');
    const search = await openSelection(page);

    // Eleven runners can be selected; the twelfth is refused.
    for (let i = 0; i < 11; i++) await selectOne(search);
    await expect(search.locator('[data-part="listed"] [data-tile][aria-pressed="true"]')).toHaveCount(11);
    // Tapped directly and not through `selectOne`, which would wait for this tile to become
    // selected, the very thing that must not happen.
    await search.locator('[data-part="search"] [data-tile][aria-pressed="false"]').first().click();
    const snackbar = page.locator('ion-toast');
    await expect(snackbar).toContainText('Maximum reached');
    await expect(snackbar).toContainText('You cannot follow more runners.');
    await expect(search.locator('[data-tile][aria-pressed="true"]')).toHaveCount(11);
    await shot(page, 'search-limit');
    // The snackbar has to go away by itself, and is given six seconds for it, before the next step
    // leaves the page.
    await expect(snackbar).toHaveCount(0, { timeout: 6000 });

    const saving = await lastSeq(request);
    await hardwareBack(page);
    await expectPageShown(page, 'EventPage');
    const update = await friendsSaves(request, saving);
    expect(update).toHaveLength(1);
    expect(sentBibs(update[0])).toHaveLength(11);
    expect(await withHooks(page, (h) => h.following.storedFavorites('aiguilles'))).toHaveLength(11);
  });

  test('a failed save says so; the selection is kept on the phone', async ({ page, request }) => {
    const account = await createAccount(request);
    await start(page);
    await signInFromHome(page, account);
    await openEvent(page);
    await showFriends(page);
    const search = await openSelection(page);
    await selectOne(search);
    // Set after the runner is selected and before Back, so it meets the save that leaving the page
    // sends.
    await fault(request, { match: { mode: 'AppUpdateFriends' }, status: 500, times: 1 });
    await search.getByRole('button', { name: 'Back' }).click();
    await expectPageShown(page, 'EventPage');
    await expect(page.locator('ion-toast')).toContainText('kept on this phone');
    // The server refused the list, yet the phone holds the one selected runner, and the card below
    // is shown for him all the same.
    expect(await withHooks(page, (h) => h.following.storedFavorites('aiguilles'))).toHaveLength(1);
    await expect(overviewCards(page)).toHaveCount(1);
  });
});

test.describe('favourites in the runner space', () => {
  test('a new phone shows the account list; the button is orange and the cards unfold without the runner-page button', async ({
    page,
  }) => {
    // Does not use `start`, because that waits for the `following` hook and this test needs
    // `runnerSpace`.
    await page.goto('/');
    await expectPageShown(page, 'HomePage');
    await waitForHook(page, 'runnerSpace');
    // `Hooks` does not declare the runner space, so the object is viewed through the second
    // interface for this one call.
    await withHooks(page, (h, r) => (h as unknown as RunnerSpaceHooks).runnerSpace.open(r), {
      eventId: 'aiguilles',
      user: LEA,
    });
    const space = await expectPageShown(page, 'RunnerSpacePage');
    await expect(space).toHaveAttribute('data-loading', 'false');
    await page.locator('[data-part="bottom-bar"]').getByRole('button', { name: 'Friends' }).click();
    const cards = space.locator('[data-part="favorites"] [data-card="runner-overview"]');
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    await expect(space.getByRole('button', { name: 'Add favourite runners' })).toHaveCSS(
      'background-color',
      'rgb(255, 149, 0)',
    );
    const card = cards.first();
    await card.getByRole('button', { expanded: false }).click();
    // Lower than the 230 of the event page's cards, which do have the runner-page button. The next
    // check confirms that it is missing here.
    await expect.poll(() => card.locator('[data-part="body"]').evaluate((el) => el.clientHeight)).toBe(156);
    await expect(card.getByRole('button', { name: 'Runner page' })).toHaveCount(0);
    // Folding gives the height back.
    await card.getByRole('button', { expanded: true }).click();
    await expect.poll(() => card.locator('[data-part="body"]').evaluate((el) => el.clientHeight)).toBe(0);
  });
});

test.describe('runner search', () => {
  test('only the newest search is shown, whatever order the answers come in', async ({ page, request }) => {
    await start(page);
    // The first search ("at", on opening) is answered late.
    await fault(request, { match: { mode: 'QVFRSearchRunnersJson' }, latencyMs: 1500, times: 1 });
    // Listening starts before the search is opened, since a response that came earlier would not
    // be seen. The promise is kept and awaited further down. Matching on "rech=at" keeps the
    // answer to the second search from fulfilling it.
    const late = page.waitForResponse(
      (r) => r.url().includes('mode=QVFRSearchRunnersJson') && r.url().includes('rech=at'),
    );
    await withHooks(page, (h) => h.following.openSearch({ event: 'aiguilles', selectionMode: false }));
    const search = await expectPageShown(page, 'SearchRunnerPage');
    await expect(search.getByRole('heading', { name: 'Search a runner' })).toBeVisible();
    const field = search.locator('input.app-search-input');
    await field.fill('martin');
    await field.press('Enter');
    const names = search.locator('[data-tile] [data-part="name"]');
    await expect(names.first()).toBeVisible();
    // Every list shown from now on, as the names it holds.
    await search.evaluate((el) => {
      // Keeps one list of names for each batch of changes in the document, so a list shown for a
      // moment and then replaced is caught as well. It starts once the names are visible, and
      // hangs on `window` so that a later call can read it.
      const lists: string[][] = [];
      (window as unknown as { shownLists: string[][] }).shownLists = lists;
      new MutationObserver(() =>
        lists.push(
          [...el.querySelectorAll('[data-tile] [data-part="name"]')].map((n) => n.textContent ?? ''),
        ),
      ).observe(el, { subtree: true, childList: true, characterData: true });
    });
    // The delayed answer has reached the browser by now. What the page does with it shows up in
    // the recorded lists, if at all.
    await late;
    // A later search's list comes after the late answer was handled: until it, only Martins were shown.
    await field.fill('lefevre');
    await field.press('Enter');
    await expect(names.first()).toContainText(/lef[eè]vre/i);
    // Splits an accented letter into its base and the accent, then drops the accent: "Lefèvre"
    // becomes "Lefevre". The patterns below can then do without accents.
    const plain = (n: string) => n.normalize('NFD').replace(/\p{Diacritic}/gu, '');
    const lists = await page.evaluate(() => (window as unknown as { shownLists: string[][] }).shownLists);
    // Cuts the record at the first list made up entirely of the later search's names. The length
    // check is needed because `every` is true for an empty list, and a moment without tiles would
    // otherwise end the cut too early.
    const beforeLater = lists.slice(
      0,
      lists.findIndex((l) => l.length > 0 && l.every((n) => /lefevre/i.test(plain(n)))),
    );
    expect(beforeLater.flat().every((n) => /martin/i.test(plain(n)))).toBe(true);
    await field.fill('martin');
    await field.press('Enter');
    await expect(names.first()).toContainText(/martin/i);
    await shot(page, 'search-plain');

    // A result opens the runner page.
    const first = search.locator('[data-tile]').first();
    const name = (await first.locator('[data-part="name"]').innerText()).trim();
    await first.click();
    const runner = await expectPageShown(page, 'RunnerPage');
    await expectRunnerNamed(runner, name);
  });

  test('a past event searches the runner archive with "at" on opening', async ({ page, request }) => {
    await start(page);
    const before = await lastSeq(request);
    await withHooks(page, (h) =>
      h.following.openSearch({ event: 'aiguilles', past: true, selectionMode: false }),
    );
    await expectPageShown(page, 'SearchRunnerPage');
    // Polls the whole log and looks at how the path ends, so whatever stands before the file name
    // does not matter. The exact match allows a single request with these two parameters and no
    // others.
    await expect
      .poll(async () =>
        ((await (await request.get(`${STANDIN}/__log`)).json()) as Logged[])
          .filter((e) => e.seq > before && e.path.endsWith('/coureur.php'))
          .map((e) => e.query),
      )
      .toEqual([{ app: 'true', rech: 'at' }]);
    await expect(page.locator('[data-part="search"]')).toHaveAttribute('data-state', 'results');
    await expect(page.locator('[data-tile]').first()).toBeVisible();
    await shot(page, 'search-archive');
  });
});

// Specs after this one run on the same stand-in in this worker: no fault knob of ours may reach them.
test.afterEach(async ({ request }) => {
  // Runs after failed tests too. That matters for the knob without `times`, and for a `times: 1`
  // knob whose request did not come before the test broke off.
  await request.delete(`${STANDIN}/__faults`);
});
