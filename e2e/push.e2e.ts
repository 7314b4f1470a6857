/*
 * Covers push messages and the permission set-up around them, with the app's messaging,
 * notification and analytics platforms reached through test hooks. A test hands a message object
 * to the messaging hook, then follows it through the snackbar, the tap, the page that opens, the
 * depth of the navigation stack and the analytics events logged on the way. The other two groups
 * check what the first start creates and stores, and what each button of the notification-request
 * page leaves in the preferences. Hooks exist only after a page load, so `start` comes before any
 * other helper.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShown, hooksRunner, storedPreference, waitForHook } from './support/app';

/** The development hooks of test builds that these tests use. */
interface Hooks {
  platforms: {
    pushMessaging: { deliverForeground(message: object): void; openFromNotification(message: object): void };
    localNotifications: {
      /**
       * Keyed by channel id; the set-up test also relies on the map keeping the order in which
       * channels were added.
       */
      channels: Map<string, { name: string; description: string }>;
      permissionRequests: number;
    };
    analytics: { events: { name: string; parameters?: Record<string, unknown> }[] };
  };
  /**
   * Counts the pages on the stack, the home page included: home alone is 1, a probe over it makes
   * 2.
   */
  nav: { depth: number };
  pushProbe(label: string, id: number): void;
  pushNamed(label: string, route: string): void;
}

const withHooks = hooksRunner<Hooks>();

const depth = (page: Page) => withHooks(page, (h) => h.nav.depth);
/**
 * Keeps only the push events, so that other analytics events of the app cannot upset the exact
 * lists the tests compare.
 */
const pushEvents = (page: Page) =>
  withHooks(page, (h) => h.platforms.analytics.events.filter((e) => e.name.startsWith('notif_')));

/**
 * Opens the app on the home route and waits until the test hooks are in place. A named route in the address
 * is where the app starts, so no start-up routing replaces the pages these tests push.
 */
async function start(page: Page) {
  await page.goto('/home');
  await waitForHook(page, 'pushProbe');
}

const deliver = (page: Page, message: object) =>
  withHooks(page, (h, m: object) => h.platforms.pushMessaging.deliverForeground(m), message);

/**
 * The `notification` part feeds the snackbar: the loc keys pick the texts and the args fill them
 * in order, so Ana and Doe give the title "Ana Doe". The `data` part feeds the tap, which opens
 * the runner's page with bib 12. The event id ut-4 appears in analytics names as ut_4.
 */
const runnerMessage = {
  data: {
    lastname: 'Doe',
    firstname: 'Ana',
    bib: '12',
    raceId: '7',
    rank: '3',
    rankSex: '1',
    eventId: 'ut-4',
    year: '2024',
  },
  notification: {
    titleLocKey: 'push_runner_passage_title',
    titleLocArgs: ['Ana', 'Doe'],
    bodyLocKey: 'push_runner_passage_body',
    bodyLocArgs: ['12', 'CP3', '10:04', '3'],
  },
};

/**
 * Names its event under `event` rather than `eventId` and carries no runner fields; a tap on it
 * leads to the event page. Its arrival is logged as `notif_on_forground`, without the event's id,
 * and only the tap's event contains ut_4.
 */
const organiserMessage = {
  data: { event: 'ut-4', year: '2024' },
  notification: {
    titleLocKey: 'push_organiser_message_title',
    titleLocArgs: [],
    bodyLocKey: 'push_organiser_message_body',
    bodyLocArgs: ['Start delayed by 30 minutes'],
  },
};

const snackbar = (page: Page) => page.locator('ion-toast.app-snackbar');

test.describe('foreground push messages', () => {
  test.beforeEach(async ({ page }) => {
    await start(page);
    // A page over home brings the depth to 2, so the tests can tell a page pushed on top (3) from
    // a stack that was replaced.
    await withHooks(page, (h) => h.pushProbe('below', 1));
    await expectShown(page, '[data-probe="below"]');
  });

  test('a message with title and body keys shows its translated texts for 10 s', async ({ page }) => {
    await deliver(page, runnerMessage);
    const toast = snackbar(page);
    await expect(toast).toBeVisible();
    await expect(toast.locator('.toast-header')).toHaveText('Ana Doe');
    // The backslash-n of the text becomes a blank.
    await expect(toast.locator('.toast-message')).toHaveText('Bib 12 passed CP3 at 10:04 Rank 3');
    // Read as a property of the toast element, in milliseconds; waiting out the full 10 s would
    // slow the test.
    expect(await toast.evaluate((t) => (t as HTMLElement & { duration: number }).duration)).toBe(10_000);
    await page.screenshot({ path: 'test-results/push-snackbar.png' });
    // Beyond the standard snackbar's 3 s.
    await page.waitForTimeout(4000);
    await expect(toast).toBeVisible();
    // An exact list: one event for the arrival and none for a tap. Its parameters hold the text
    // keys, not the translated texts.
    expect(await pushEvents(page)).toEqual([
      {
        name: 'notif_for_ut_4',
        parameters: { title: 'push_runner_passage_title', body: 'push_runner_passage_body' },
      },
    ]);
  });

  test('tapping a runner message opens his page over the current one; back returns to it', async ({
    page,
  }) => {
    await deliver(page, runnerMessage);
    await snackbar(page).locator('.toast-message').click();
    const runner = await expectShown(page, '[data-page="RunnerPage"]');
    await expect(runner.locator('[data-part="name"]')).toHaveText('Doe Ana');
    await expect(runner.locator('[data-part="bib"]')).toHaveText('12');
    // Home, the probe and the runner page: the tap pushed one page and removed none.
    expect(await depth(page)).toBe(3);
    expect((await pushEvents(page)).map((e) => e.name)).toEqual(['notif_for_ut_4', 'notif_runner_ut_4']);

    await runner.getByRole('button', { name: 'Back' }).click();
    await expectShown(page, '[data-probe="below"]');
    expect(await depth(page)).toBe(2);
  });

  test('tapping an organiser message leaves the event page alone on the stack, under its preview', async ({
    page,
  }) => {
    await deliver(page, organiserMessage);
    await expect(snackbar(page).locator('.toast-message')).toHaveText('Start delayed by 30 minutes');
    await snackbar(page).locator('.toast-message').click();
    const event = page.locator('[data-page="EventPage"]');
    await expect(event).toHaveAttribute('data-year', '2024');
    // Once loaded, the event page opens the message's preview over itself.
    await expectShown(page, '[data-page="EventNotificationPreviewPage"]');
    // The event page and its preview. Had home and the probe stayed below, the depth would be 4.
    expect(await depth(page)).toBe(2);
    expect((await pushEvents(page)).map((e) => e.name)).toEqual([
      'notif_on_forground',
      'notif_info_event_ut_4',
    ]);
  });

  test('a message opened from its system notification goes the same way', async ({ page }) => {
    // Skips the snackbar: the message counts as already tapped, so the runner page must open with
    // no further click.
    await withHooks(page, (h, m: object) => h.platforms.pushMessaging.openFromNotification(m), runnerMessage);
    await expectShown(page, '[data-page="RunnerPage"]');
    expect(await depth(page)).toBe(3);
  });

  test('a message without both keys, or with a key the language lacks, shows nothing', async ({ page }) => {
    // In turn: plain texts without keys, a title key without a body key, and both keys with an
    // unknown one for the body. The delivery after the loop has no notification part at all.
    for (const notification of [
      { title: 'Hello', body: 'World', titleLocArgs: [], bodyLocArgs: [] },
      { titleLocKey: 'push_organiser_message_title', titleLocArgs: [], bodyLocArgs: [] },
      {
        titleLocKey: 'push_organiser_message_title',
        bodyLocKey: 'no_such_key',
        titleLocArgs: [],
        bodyLocArgs: [],
      },
    ]) {
      await deliver(page, { data: { eventId: 'ut-4' }, notification });
    }
    await deliver(page, { data: { eventId: 'ut-4' } });
    // A message that shows, delivered after them, is the only snackbar and the only event.
    await deliver(page, runnerMessage);
    await expect(snackbar(page).locator('.toast-header')).toHaveText('Ana Doe');
    await expect(snackbar(page)).toHaveCount(1);
    expect((await pushEvents(page)).map((e) => e.name)).toEqual(['notif_for_ut_4']);
  });
});

test.describe('notification set-up', () => {
  test('the first start makes the channels and sets the flag; a second start asks nothing', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts on every load, so the flag is there for both
    // starts; it must be registered before the first one.
    await page.addInitScript(() => localStorage.setItem('sorvane.test.androidNotifications', '1'));
    await start(page);
    // The set-up runs on after `start` returns, hence the poll. Stored booleans carry a type mark:
    // b:1 is true, b:0 is false. Channels and requests are read once, right after this, so they
    // must be complete when the flag is written.
    await expect.poll(() => storedPreference(page, 'notification_setup')).toBe('b:1');
    // Turns the map into plain arrays inside the page, which can be returned and compared with
    // literals.
    const made = await withHooks(page, (h) => ({
      channels: [...h.platforms.localNotifications.channels.entries()].map(([id, c]) => [
        id,
        c.name,
        c.description,
      ]),
      asked: h.platforms.localNotifications.permissionRequests,
    }));
    expect(made).toEqual({
      channels: [
        ['runner_notifications_channel_id', 'runner_notifications', 'Sorvane runner notification'],
        ['reminder_notifications_channel_id', 'reminder_notifications', 'Live tracking reminder.'],
      ],
      asked: 1,
    });

    // Loads the page again in the same browser context: the stored flag survives, while the hooks'
    // channels and request count begin empty. The zeros below therefore speak of this second start
    // alone.
    await start(page);
    // The set-up starts with the entry routine, long before the home page has its lists.
    const home = await expectShown(page, '[data-page="HomePage"]');
    // The checks below expect that nothing happened, so they need a point by which the set-up
    // would have run; the loaded home lists give it.
    await expect(home.locator('[data-asset="assets/anim/loading.json"]')).toHaveCount(0);
    await expect(home.getByRole('article').first()).toBeVisible();
    expect(await withHooks(page, (h) => h.platforms.localNotifications.permissionRequests)).toBe(0);
    expect(await withHooks(page, (h) => h.platforms.localNotifications.channels.size)).toBe(0);
  });
});

test.describe('notification-request page', () => {
  async function openRequestPage(page: Page) {
    await start(page);
    await withHooks(page, (h) => h.pushProbe('below', 1));
    await expectShown(page, '[data-probe="below"]');
    await withHooks(page, (h) => h.pushNamed('request', '/notification_request'));
    return expectShown(page, '[data-page="NotificationRequestPage"]');
  }

  test('shows its texts and picture, and "enable" stores false once the user granted', async ({
    page,
    context,
  }) => {
    // Granted ahead of the click, so the page's request is answered without a browser prompt.
    await context.grantPermissions(['notifications']);
    const request = await openRequestPage(page);
    await expect(request.getByText('Stay in the race')).toBeVisible();
    await expect(request.locator('img')).toHaveAttribute('src', /assets\/images\/notifications_en\.png$/);
    // A width above 0 means the picture was really loaded and decoded; the src alone would match a
    // missing file too.
    expect(
      await request.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/notification-request-page.png' });

    await request.getByRole('button', { name: 'Enable' }).click();
    await expectShown(page, '[data-probe="below"]');
    expect(await storedPreference(page, 'show_notification_request_page')).toBe('b:0');
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
  });

  test('"enable" stores false also when the user refuses', async ({ page }) => {
    const request = await openRequestPage(page);
    await request.getByRole('button', { name: 'Enable' }).click();
    await expectShown(page, '[data-probe="below"]');
    expect(await storedPreference(page, 'show_notification_request_page')).toBe('b:0');
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  });

  test('"close" closes the page and stores nothing', async ({ page }) => {
    const request = await openRequestPage(page);
    await request.getByRole('button', { name: 'Close' }).click();
    await expectShown(page, '[data-probe="below"]');
    // Null means the key was never written, which differs from a stored false (b:0).
    expect(await storedPreference(page, 'show_notification_request_page')).toBeNull();
  });

  test.describe('on a French device', () => {
    test.use({ locale: 'fr-FR' });
    test('shows the French picture', async ({ page }) => {
      const request = await openRequestPage(page);
      await expect(request.getByText('Restez dans la course')).toBeVisible();
      await expect(request.locator('img')).toHaveAttribute('src', /notifications_fr\.png$/);
      await page.screenshot({ path: 'test-results/notification-request-page-fr.png' });
    });
  });
});
