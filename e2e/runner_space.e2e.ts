import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectPageShown as shown, hooksRunner, storedPreference, waitForHook } from './support/app';

// The runner space of Léa's bib on the stand-in's "aiguilles": the loads, the notification history, the
// alerts, the goal timetable and tracking started from the set-up sheet.

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const STANDIN = `http://127.0.0.1:${SERVER_PORT}`;
const LEA = {
  id: 1001,
  email: 'lea.martin@example.org',
  password: createHash('sha1').update('Trail2025!', 'utf8').digest('hex'),
  lg: 'en',
};

interface Hooks {
  runnerSpace: {
    open(request: unknown): Promise<{ registrationUid: number; bib: number; race: string }>;
    state(): {
      tracking: boolean;
      locations: number;
      timetable?: { cpId: number; time: number; goal: string }[];
    };
  };
}
const withHooks = hooksRunner<Hooks>();

interface Logged {
  seq: number;
  method: string;
  host: string;
  path: string;
  query: Record<string, string>;
  mode?: string;
  body: string;
}
async function logged(request: APIRequestContext, mode?: string): Promise<Logged[]> {
  const search = mode ? `?mode=${encodeURIComponent(mode)}` : '';
  return (await (await request.get(`${STANDIN}/__log${search}`)).json()) as Logged[];
}

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
test.describe.configure({ timeout: 90_000 });

async function openRunnerSpace(page: Page, switches: Record<string, string> = {}) {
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

test('the six loads, the badge and the notification history', async ({ page, request }) => {
  await request.delete(`${STANDIN}/__log`);
  const { space, bib } = await openRunnerSpace(page);
  const modes = (await logged(request)).map((e) => e.mode);
  for (const mode of [
    'QVFRGetRunnerJson',
    'GetWidgets',
    'QVFRGetUserAndOrgaNotifs',
    'AppGetPointsAndServices',
  ])
    expect(modes, mode).toContain(mode);
  const widgets = (await logged(request, 'GetWidgets'))[0];
  expect(widgets.query.isRunner ?? new URLSearchParams(widgets.body).get('isRunner')).toBe('1');
  await expect(
    space.locator('[data-part="runner-space-home"] [data-part="start-live-tracking"]'),
  ).toBeVisible();
  await expect(space.locator('[data-part="checkpoints-information"]')).toBeVisible();
  const badge = space.locator('[data-part="badge"]');
  await expect(badge).toBeVisible();
  const count = Number(await badge.textContent());
  expect(count).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/runner-space-home.png' });

  await space.getByRole('button', { name: 'Notifications' }).click();
  const history = await shown(page, 'NotificationsPage');
  const mine = await history.locator('[data-part="orga-tile"], [data-part="user-tile"]').count();
  await page.screenshot({ path: 'test-results/runner-space-notifications.png' });
  await history.getByText('My friends').click();
  await expect(history).toHaveAttribute('data-tab', '1');
  const friends = await history.locator('[data-part="friend-tile"]').count();
  expect(mine + friends).toBe(count);
  await page.screenshot({ path: 'test-results/runner-space-notifications-friends.png' });
  expect(await storedPreference(page, 'notif_badge_number')).toBe('i:0');
  await page.goBack();
  const back = await shown(page, 'RunnerSpacePage');
  await expect(back.locator('[data-part="badge"]')).toHaveCount(0);
  expect(bib).toBeGreaterThan(0);
});
