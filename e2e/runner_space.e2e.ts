import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  browserBack,
  expectPageShown as shown,
  hooksRunner,
  snackbarBottom,
  storedPreference,
  waitForHook,
} from './support/app';

// The runner space of Léa's bib on the stand-in's "aiguilles": the loads, the notification history, the
// alerts, the goal timetable and tracking started from the set-up sheet.

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const STANDIN = `http://127.0.0.1:${SERVER_PORT}`;
/**
 * The password is handed over as the lower-case hex SHA-1 of its text, not as the text. The alert
 * tests compare `idUser` with the literal '1001', so a change of `id` here has to be made there
 * too.
 */
const LEA = {
  id: 1001,
  email: 'lea.martin@example.org',
  password: createHash('sha1').update('Trail2025!', 'utf8').digest('hex'),
  lg: 'en',
};

/**
 * `radius` is optional, and the tracking test depends on at least one checkpoint having it.
 */
interface Checkpoint {
  cpId: number;
  latitude: number;
  longitude: number;
  radius?: number;
}
/**
 * These types only describe what the page is expected to expose; nothing verifies them at run
 * time, so a renamed hook shows up as a failing test and not as a type error.
 */
interface Hooks {
  runnerSpace: {
    open(
      request: unknown,
    ): Promise<{ registrationUid: number; bib: number; race: string; checkpoints: Checkpoint[] }>;
    state(): {
      tracking: boolean;
      locations: number;
      timetable?: { cpId: number; time: number; goal: string }[];
    };
  };
  nav: { paths: string[] };
}
const withHooks = hooksRunner<Hooks>();

/**
 * `body` is the raw form-encoded text of the request; `fields` turns it into an object when a test
 * needs single values.
 */
interface Logged {
  seq: number;
  method: string;
  host: string;
  path: string;
  query: Record<string, string>;
  mode?: string;
  body: string;
}
/**
 * Without `mode` the whole log comes back. It reads the log once and does not wait, so a caller
 * that takes `[0]` must first have seen a sign that the request was made, such as a snackbar, or
 * poll as the timetable test does.
 */
async function logged(request: APIRequestContext, mode?: string): Promise<Logged[]> {
  const search = mode ? `?mode=${encodeURIComponent(mode)}` : '';
  return (await (await request.get(`${STANDIN}/__log${search}`)).json()) as Logged[];
}

// Notifications allowed: otherwise the notification-request page rightly comes over the runner space 5 s in.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, permissions: ['notifications'] });
// Playwright's default of 30 s is too short here: the tracking test may spend that long on a
// single poll for locations.
test.describe.configure({ timeout: 90_000 });

// Knobs another spec left on this worker's stand-in would change what the runner space loads.
test.beforeEach(async ({ request }) => {
  // The request log is not emptied here; a test that reads it does that itself at the right
  // moment.
  await request.delete(`${STANDIN}/__faults`);
});

/**
 * Returns the page's locator together with the hook's answer, so callers take `bib`, `race` or
 * `checkpoints` from the same opening. The wait for `data-loading` to be false comes last, so that
 * a caller acts on a loaded space. It may be called twice in a test, as the tracking test does,
 * because it starts from a fresh page load.
 */
async function openRunnerSpace(page: Page, switches: Record<string, string> = {}) {
  // Must be registered before `goto`, since an init script runs ahead of the app's own scripts on
  // the loads that follow. The switches travel as an argument because the function runs in the
  // browser and cannot see variables of the test. A switch `bgReplay` ends up under the key
  // `sorvane.test.bgReplay`.
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(`sorvane.test.${k}`, v);
  }, switches);
  await page.goto('/');
  await shown(page, 'HomePage');
  await waitForHook(page, 'runnerSpace');
  const opened = await withHooks(page, (h, r) => h.runnerSpace.open(r), { eventId: 'aiguilles', user: LEA });
  const space = await shown(page, 'RunnerSpacePage');
  await expect(space).toHaveAttribute('data-loading', 'false');
  return { space, ...opened };
}

/** The answer of the stand-in's event sub-host to a form, as it would give it to the app. */
const postToEventHost = async (request: APIRequestContext, path: string, form: Record<string, string>) =>
  (
    await request.post(`${STANDIN}${path}`, { headers: { Host: 'aiguilles.sorvane.localhost' }, form })
  ).text();

/** The history the stand-in gives Léa now, as the runner space asks for it: her own and her friends'. */
async function leaHistory(request: APIRequestContext) {
  const answer = JSON.parse(
    await postToEventHost(request, '/ws_api.php?mode=QVFRGetUserAndOrgaNotifs', {
      idUser: String(LEA.id),
      race: 'ultra',
      lg: LEA.lg,
    }),
  ) as { race: { bib: string }[]; orga: unknown[] };
  // The bib is a string in the answer and a number from the hook, hence the conversion. This is a
  // function because the first history is read before the app is opened, when the bib is not yet
  // known.
  const friends = (bib: number) => answer.race.filter((n) => Number(n.bib) !== bib).length;
  // With 3 organiser notices and 10 passages of which 6 carry another bib, `count` is 13 and
  // `friends(bib)` is 6, which leaves 7 entries for the runner's own tab.
  return { count: answer.race.length + answer.orga.length, friends };
}

test('the six loads, the badge and the notification history', async ({ page, request }) => {
  // Emptied before the app loads, so that entries from an earlier test cannot satisfy the checks
  // on the modes.
  await request.delete(`${STANDIN}/__log`);
  // Passages follow the clock: the history read just before and just after the app's tells what it got.
  const before = await leaHistory(request);
  const { space, bib } = await openRunnerSpace(page);
  const after = await leaHistory(request);
  const modes = (await logged(request)).map((e) => e.mode);
  for (const mode of [
    'QVFRGetRunnerJson',
    'GetWidgets',
    'QVFRGetUserAndOrgaNotifs',
    'AppGetPointsAndServices',
  ])
    expect(modes, mode).toContain(mode);
  const widgets = (await logged(request, 'GetWidgets'))[0];
  // The flag is accepted from the query string or, when it is not there, from the form body.
  expect(widgets.query.isRunner ?? new URLSearchParams(widgets.body).get('isRunner')).toBe('1');
  await expect(
    space.locator('[data-part="runner-space-home"] [data-part="start-live-tracking"]'),
  ).toBeVisible();
  await expect(space.locator('[data-part="checkpoints-information"]')).toBeVisible();
  const badge = space.locator('[data-part="badge"]');
  await expect(badge).toBeVisible();
  const count = Number(await badge.textContent());
  // If a passage falls due during the opening, the counts may be 12 before and 13 after; a badge
  // of 13 then picks the second reading. The friends' count is taken from that same reading, so
  // the tab totals below agree with the badge.
  const known = [before, after].find((h) => h.count === count);
  expect(known, `badge ${count}, stand-in ${before.count} then ${after.count}`).toBeDefined();
  // Seed 1 gives Léa her favourites' passages too.
  const friendCount = known!.friends(bib);
  expect(friendCount).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/runner-space-home.png' });

  await space.getByRole('button', { name: 'Notifications' }).click();
  const history = await shown(page, 'NotificationsPage');
  const mine = await history.locator('[data-part="orga-tile"], [data-part="user-tile"]').count();
  // The organiser's three notices are there, each tile with its time.
  await expect(history.locator('[data-part="orga-tile"]')).toHaveCount(3);
  await expect(history.locator('[data-part="orga-tile"]').getByText('Météo')).toHaveCount(1);
  // The 3 organiser tiles were just confirmed, so the rest of `mine` are user tiles: 7 tiles leave
  // 4, and each of them needs a time.
  await expect(history.locator('[data-part="user-tile"] [data-part="when"]')).toHaveCount(mine - 3);
  await page.screenshot({ path: 'test-results/runner-space-notifications.png' });
  await history.getByText('My friends').click();
  await expect(history).toHaveAttribute('data-tab', '1');
  await expect(history.locator('[data-part="friend-tile"]')).toHaveCount(friendCount);
  // Ties the two tabs to the badge: a total of 13 with 6 friends' entries must leave exactly 7 on
  // the first tab.
  expect(mine).toBe(count - friendCount);
  await page.screenshot({ path: 'test-results/runner-space-notifications-friends.png' });
  // Stored values carry a type prefix, `i:` for an integer. Opening the history has set the number
  // to zero, and back in the runner space the badge element is then absent instead of showing 0.
  expect(await storedPreference(page, 'notif_badge_number')).toBe('i:0');
  await page.goBack();
  const back = await shown(page, 'RunnerSpacePage');
  await expect(back.locator('[data-part="badge"]')).toHaveCount(0);
  expect(bib).toBeGreaterThan(0);
});

const tab = (page: Page, label: string) =>
  page.locator('[data-part="bottom-bar"]').getByRole('button', { name: label });
const snackbar = (page: Page) => page.locator('ion-toast');
/**
 * The values are strings, whatever their meaning, which is why the alerts are compared with '1001'
 * and `String(bib)`.
 */
const fields = (entry: Logged) => Object.fromEntries(new URLSearchParams(entry.body));

/** `metres` north (negative: south) of a point. */
const north = (p: Checkpoint, metres: number) => ({
  latitude: p.latitude + metres / 111_195,
  longitude: p.longitude,
});

test('tracking started from the sheet shows on the route tab; an SOS carries the position; home stops it and writes -1', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  // A first opening gives the checkpoints; the second replays a route through the first one with a radius.
  const first = await openRunnerSpace(page);
  // The checkpoint has to come from an earlier opening, because the replay built around it must be
  // in local storage before the app loads. Without a checkpoint that has a radius, `north` would
  // throw on undefined.
  const checkpoint = first.checkpoints.find((c) => c.radius !== undefined)!;
  // The route starts 600 m south of the checkpoint, crosses it and ends 6000 m north. At 111,195 m
  // to a degree of latitude, 600 m is about 0.0054 degrees. `startAt` lies 3 s after this line
  // runs, not 3 s after tracking starts.
  const replay = {
    route: [north(checkpoint, -600), north(checkpoint, 0), north(checkpoint, 6000)],
    speed: 100,
    intervalMs: 500,
    startAt: Date.now() + 3000,
  };
  // The browser's own position is put at the replay's first point, so the two sources agree at the
  // start.
  await context.setGeolocation(north(checkpoint, -600));
  const { space, bib } = await openRunnerSpace(page, { bgReplay: JSON.stringify(replay) });
  const card = space.locator('[data-part="start-live-tracking"]');
  await card.getByRole('button', { name: 'Start tracking' }).click();
  const sheet = page.locator('[data-part="tracking-set-up"]');
  await expect(sheet).toHaveAttribute('data-ready', 'true');
  // No Start button exists until a mode is chosen. The search has to stay inside the sheet: a name
  // given as a string matches part of a label, so on the whole page it would also find "Start
  // tracking".
  await expect(sheet.getByRole('button', { name: 'Start' })).toHaveCount(0);
  await sheet.locator('[data-part="mode-card"][data-mode="eco"]').click();
  await expect(sheet.locator('[data-part="hint-eco"]')).toBeVisible();
  // This pause serves the screenshot only; the checks around it wait for their own conditions.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/runner-space-tracking-sheet.png' });
  await sheet.getByRole('button', { name: 'Start' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card).toHaveAttribute('data-tracking', 'true');
  await expect(card).toContainText('Tracking in progress !');
  await page.screenshot({ path: 'test-results/runner-space-tracking-on.png' });

  // A line needs two points, so the recorded track can only be looked for on the map once a second
  // location is in. The timeout is raised because the replay begins late.
  await expect
    .poll(async () => (await withHooks(page, (h) => h.runnerSpace.state())).locations, { timeout: 30_000 })
    .toBeGreaterThan(1);
  await tab(page, 'Route').click();
  await expect(space).toHaveAttribute('data-tab', '3');
  const map = space.locator('[data-testid="runner-space-route"]');
  await expect(map.locator('img.leaflet-marker-icon[src*="user_location"]')).toHaveCount(1);
  await expect(map.locator('canvas')).not.toHaveCount(0);
  // The recorded track lies over the route line: its own canvas, in a pane above the route's.
  await expect(map.locator('.leaflet-ownTrack-pane canvas')).toHaveCount(1);
  await expect(map.locator('.leaflet-overlay-pane canvas')).not.toHaveCount(0);
  // A pane without a numeric z-index would give NaN, and a comparison with NaN fails, so the check
  // cannot pass by accident.
  const zIndex = (pane: string) => map.locator(pane).evaluate((e) => Number(getComputedStyle(e).zIndex));
  expect(await zIndex('.leaflet-ownTrack-pane')).toBeGreaterThan(await zIndex('.leaflet-overlay-pane'));
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/runner-space-route.png' });
  await space.getByText('List', { exact: true }).click();
  await expect(space.locator('[data-part="timeline"]')).toBeVisible();
  // Léa has passed the start: its time is shown, as a weekday and the hour.
  await expect(space.locator('[data-part="timeline"] [data-part="time"]').first()).toHaveText(
    /^START TIME\s*\w{3} \d{2}:\d{2}:\d{2}$/,
  );
  await page.screenshot({ path: 'test-results/runner-space-route-list.png' });
  await tab(page, 'My race').click();

  // From here on the first `QVFRAlert` entry in the log is the one this SOS sends.
  await request.delete(`${STANDIN}/__log`);
  await space.getByRole('button', { name: 'SOS' }).click();
  const dialog = page.locator('[data-part="send-alert"]');
  await expect(dialog).toHaveAttribute('data-case', 'confirm');
  await page.screenshot({ path: 'test-results/runner-space-sos-dialog.png' });
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(snackbar(page)).toContainText('Alert sent');
  const bar = (await page.locator('[data-part="bottom-bar"]').boundingBox())!;
  // Page coordinates grow downwards, so a bottom edge at or above `bar.y` means that the snackbar
  // does not cover the tab bar.
  expect(await snackbarBottom(page)).toBeLessThanOrEqual(bar.y);
  const [alert] = await logged(request, 'QVFRAlert');
  const sent = fields(alert);
  // Sorting makes the order of the fields irrelevant, while a missing or additional field still
  // fails.
  expect(Object.keys(sent).sort()).toEqual(['acc', 'bib', 'idUser', 'lat', 'lon', 'type']);
  expect(sent).toMatchObject({ type: 'sos', idUser: '1001', bib: String(bib) });
  // Coordinates must keep a decimal point, so '45.0' passes and '45' does not, whereas `acc` must
  // be whole. '0.0' is what goes out when there is no position, so the check on `lat` tells the
  // two cases apart.
  expect(sent.lat).toMatch(/^-?\d+\.\d+$/);
  expect(sent.lon).toMatch(/^-?\d+\.\d+$/);
  expect(sent.lat).not.toBe('0.0');
  expect(sent.acc).toMatch(/^\d+$/);

  await space.getByRole('button', { name: 'home' }).click();
  const stop = page.locator('[data-part="stop-tracking"]');
  // Cancelling must leave tracking on, and the home button must then ask again; only Stop leads to
  // the home page.
  await stop.getByRole('button', { name: 'Cancel' }).click();
  await expect(stop).toHaveCount(0);
  await expect(card).toHaveAttribute('data-tracking', 'true');
  await space.getByRole('button', { name: 'home' }).click();
  await stop.getByRole('button', { name: 'Stop' }).click();
  await shown(page, 'HomePage');
  expect(await storedPreference(page, 'current_registration_uid')).toBe('i:-1');
  expect((await withHooks(page, (h) => h.runnerSpace.state())).tracking).toBe(false);
});

test('an SOS without a position, and a withdrawal the server refuses', async ({ page, request }) => {
  // The stored switch makes the location permission count as denied, so the dialog opens in its
  // `permission` case instead of `confirm`.
  const { space, bib } = await openRunnerSpace(page, { 'permission.locationWhenInUse': 'denied' });
  // Each button says what it does, under it: the withdrawal's face is a bare square.
  await expect(space.locator('[data-part="alert-buttons"] [data-part="caption"]')).toHaveText([
    'Ask to withdraw',
    'Send an SOS',
    'Call',
  ]);
  await request.delete(`${STANDIN}/__log`);
  await space.getByRole('button', { name: 'SOS' }).click();
  const dialog = page.locator('[data-part="send-alert"]');
  await expect(dialog).toHaveAttribute('data-case', 'permission');
  await page.screenshot({ path: 'test-results/runner-space-sos-without-location.png' });
  await dialog.getByRole('button', { name: 'Send without location' }).click();
  await expect(snackbar(page)).toContainText('Alert sent');
  // Compares the whole body, so the zero position has to arrive in exactly these spellings and
  // with nothing added.
  expect(fields((await logged(request, 'QVFRAlert'))[0])).toEqual({
    type: 'sos',
    idUser: '1001',
    bib: String(bib),
    lat: '0.0',
    lon: '0.0',
    acc: '0',
  });
  // The first snackbar must be gone before the next appears; two toasts at once would make the
  // locator ambiguous and the following check fail.
  await expect(snackbar(page)).toHaveCount(0, { timeout: 10_000 });

  // With `times: 1` only the next alert is answered with status 500; later ones get the usual
  // answer again.
  await request.post(`${STANDIN}/__faults`, {
    data: { match: { host: '*.sorvane.localhost', mode: 'QVFRAlert' }, status: 500, times: 1 },
  });
  await space.getByRole('button', { name: 'Ask to withdraw' }).click();
  await dialog.getByRole('button', { name: 'Send without location' }).click();
  await expect(snackbar(page)).toContainText('Your withdrawal request could not be sent.');
  await page.screenshot({ path: 'test-results/runner-space-withdraw-error.png' });
  // The earlier SOS is still in the log under the same mode, so the withdrawal is the last entry;
  // only `type` distinguishes them.
  expect(fields((await logged(request, 'QVFRAlert')).at(-1)!).type).toBe('withdraw');

  // Cancelled by its button, the back button or a tap outside, or dismissed: nothing is sent.
  const before = (await logged(request, 'QVFRAlert')).length;
  // The ways to cancel are kept as functions so that each runs only once its own dialog is open. A
  // trial click does the checks of a click, including a stable box, without pressing. The real
  // click at (195, 40) lands in the middle of the 390 px width, near the top edge.
  const cancels: [string, () => Promise<unknown>][] = [
    ['its button', () => dialog.getByRole('button', { name: 'Cancel' }).click()],
    ['the back button', () => browserBack(page)],
    // Once its entrance has settled (a stable box): a tap during it does not reach the backdrop.
    ['a tap outside', () => dialog.click({ trial: true }).then(() => page.mouse.click(195, 40))],
    ['Escape', () => page.keyboard.press('Escape')],
  ];
  for (const [name, cancel] of cancels) {
    await test.step(name, async () => {
      await space.getByRole('button', { name: 'SOS' }).click();
      await expect(dialog).toBeVisible();
      await cancel();
      await expect(dialog).toHaveCount(0);
    });
  }
  await expect(space).toBeVisible();
  await space.getByRole('button', { name: 'reload' }).click();
  await expect(space).toHaveAttribute('data-loading', 'false');
  // The reload before this gives a late alert time to reach the log, so an unchanged count means
  // that none of the four ways sent one.
  expect((await logged(request, 'QVFRAlert')).length).toBe(before);
});

test('the goal timetable: generated for a goal, a split edited and sent as "tabJson", shared as a PNG', async ({
  page,
  request,
}) => {
  const { space, bib, race } = await openRunnerSpace(page);
  // The stand-in's own data: the race's points along the route and the minutes it plans for 20:00.
  const points = JSON.parse(
    (
      await postToEventHost(request, '/ws_api.php?mode=QVFRGetPointsAndServices', { raceId: race })
    ).replaceAll("\\'", "'"),
  ) as { pts: { id: number | string; name: string; dist_tot: string }[] };
  // Maps a point's id to the minutes of the section ending there. These are not times since the
  // start; the running total below makes those.
  const planned = (
    JSON.parse(
      await postToEventHost(request, '/tableauFantomeFonctions.php', {
        mode: 'fromApp',
        objTime: '20:00',
        courseNom: race,
        dossard: String(bib),
      }),
    ) as { tab: Record<string, number> }
  ).tab;
  // Points without planned minutes drop out. Distances arrive as strings and must be numbers
  // before sorting, since as text "10" comes before "9".
  const route = points.pts
    .map((p) => ({ id: String(p.id), name: p.name, km: Number(p.dist_tot) }))
    .filter((p) => p.id in planned)
    .sort((a, b) => a.km - b.km);
  expect(route.length).toBeGreaterThan(9);
  await tab(page, 'Timetable').click();
  // The selector matches only once loading has ended, so whatever is done through `timetable`
  // waits for that.
  const timetable = space.locator('[data-part="timetable"]:not([data-loading])');
  const goal = timetable.locator('[data-part="goal"]');
  // Once the tab shows its estimate, the next "fromApp" request is the generation.
  await expect(timetable.locator('[data-part="index-value"]')).toHaveText(/^\d+$/);
  // Whatever order the server writes "tab" in, the table follows the route: served here backwards.
  const backwards = route.map((p) => `"${p.id}":${planned[p.id]}`).reverse();
  // The body is put together as text because an object could not hold the reversed order:
  // JavaScript lists integer-like keys in ascending order, so `{"12":5,"3":4}` would be written
  // with "3" first.
  await request.post(`${STANDIN}/__faults`, {
    data: {
      match: { host: '*.sorvane.localhost', path: '/tableauFantomeFonctions.php', mode: 'fromApp' },
      body: `{"ok":true,"goal":"20:00","tab":{${backwards.join(',')}}}`,
      times: 1,
    },
  });

  await goal.fill('7:30');
  await timetable.getByRole('button', { name: 'Generate' }).click();
  await expect(timetable.locator('[data-part="goal-error"]')).toBeVisible();
  await goal.fill('20:00');
  await timetable.getByRole('button', { name: 'Generate' }).click();
  const rows = timetable.locator('[data-part="timetable-row"]');
  await expect(rows.locator('[data-part="name"]')).toHaveText(route.map((p) => p.name));
  // Expects whole minutes, so callers round first: 75 gives 01:15. Hours do not wrap at 24, so
  // 1500 gives 25:00.
  const hhmm = (minutes: number) =>
    `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  // The sum stays unrounded and only the displayed value is rounded. Two sections of 30.4 minutes
  // show 00:30 and 01:01, from 60.8, whereas rounding them first would give 01:00. After the
  // `map`, `total` holds the exact finish, which the check after the edit uses.
  let total = 0;
  const raceTimes = route.map((p) => `${hhmm(Math.round((total += planned[p.id])))} in race`);
  await expect(rows.locator('[data-part="race-time"]')).toHaveText(raceTimes);
  await page.screenshot({ path: 'test-results/runner-space-timetable.png' });

  await request.delete(`${STANDIN}/__log`);
  await rows.nth(1).locator('[data-part="estimation"]').click();
  const edit = page.locator('[data-part="edit-timetable"]');
  const minutes = edit.locator('[data-part="minutes"]');
  const edited = route[1];
  await expect(minutes).toHaveValue(String(Math.round(planned[edited.id])));
  await minutes.fill(String(Math.round(planned[edited.id]) + 15));
  await page.screenshot({ path: 'test-results/runner-space-timetable-edit.png' });
  await edit.getByRole('button', { name: 'Edit' }).click();
  await expect(edit).toHaveCount(0);
  // The goal moves by the whole minutes the section changed, rounded half away from zero.
  const moved = Math.round(Math.round(planned[edited.id]) + 15 - planned[edited.id]);
  const newGoal = `20:${String(moved).padStart(2, '0')}`;
  await expect(goal).toHaveValue(newGoal);
  // Every later passage moves by the section's change.
  const finish = total - planned[edited.id] + Math.round(planned[edited.id]) + 15;
  await expect(rows.last().locator('[data-part="race-time"]')).toHaveText(
    `${hhmm(Math.round(finish))} in race`,
  );
  await expect.poll(async () => (await logged(request, 'updateFromApp')).length).toBe(1);
  const sent = fields((await logged(request, 'updateFromApp'))[0]);
  expect(sent.dossard).toBe(String(bib));
  // The parsed object serves for looking up values only. The order is checked on the raw text,
  // because parsing can move integer-like keys such as "10" ahead of padded ones such as "01".
  const tabJson = JSON.parse(sent.tabJson) as Record<string, number>;
  // Sent in route order, every id of two digits at least.
  expect(sent.tabJson.match(/"(\d+)":/g)).toEqual(route.map((p) => `"${p.id.padStart(2, '0')}":`));
  expect(tabJson[edited.id.padStart(2, '0')]).toBe(Math.round(planned[edited.id]) + 15);
  // A section that was not edited goes out with its planned value as it was, without the rounding
  // applied to the edited one.
  expect(tabJson[route[2].id.padStart(2, '0')]).toBe(planned[route[2].id]);

  // The wait is set up before the click and awaited after it; otherwise the download could start
  // unnoticed.
  const download = page.waitForEvent('download');
  await timetable.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/_timetable\.png$/);
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync(path);
  // These eight bytes are the PNG signature, so the content is checked and not just the file name.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
});

test.describe('notifications not allowed', () => {
  test.use({ permissions: [] });

  test('the notification-request page waits while the runner is on another page, and opens over the runner space', async ({
    page,
  }) => {
    // The clock has to be in place before the app loads, so that the timers the app sets can be
    // moved forward by the test.
    await page.clock.install();
    await page.addInitScript(() => {
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = async () => {
        const answer = await ask();
        (window as { permissionAnswered?: boolean }).permissionAnswered = true;
        return answer;
      };
    });
    const { space } = await openRunnerSpace(page);
    await space.getByRole('button', { name: 'Notifications' }).click();
    await shown(page, 'NotificationsPage');
    // The 5 s wait begins only after the permission has been answered. Moving the clock earlier
    // would jump ahead before the timer exists, and the next check would prove nothing.
    await page.waitForFunction(() => (window as { permissionAnswered?: boolean }).permissionAnswered);
    // Past the 5 s the runner space waits after the refusal, while the history is open.
    const before = await withHooks(page, (h) => h.nav.paths);
    await page.clock.fastForward(6000);
    // The due timer has run: the history is still the top page.
    expect(await withHooks(page, (h) => h.nav.paths)).toEqual(before);

    // Leaving the history is what lets the waiting page open, now that the runner space is on top
    // again.
    await browserBack(page);
    await shown(page, 'NotificationRequestPage');
    // It came over the runner space, not over the history left before.
    await browserBack(page);
    await shown(page, 'RunnerSpacePage');
  });
});
