/*
 * Drives the app's page stack in a real browser and checks what is shown, what the address bar and
 * stack depth say, and which value reaches the code that opened a page or overlay. Tests start on
 * a plain named page with a stack of one, then push, pop or replace pages through hooks the app
 * puts on the window. A probe's label ties the two sides together: it locates the probe in the DOM
 * and keys its result in the page. Results and transitions settle after the call that causes them,
 * so the tests wait for the page or poll for the value before they read the depth or move on.
 */
import { expect, test, type Page } from '@playwright/test';
import { browserBack, expectShown, hooksRunner, waitForHook } from './support/app';

/** The development hooks the app exposes in test builds (see the navigation test hooks). */
interface Hooks {
  nav: {
    depth: number;
    paths: string[];
    /**
     * Gives false when one page is left on the stack; the value passed is then dropped. An open
     * overlay is closed before a page is popped.
     */
    pop(result?: unknown): boolean;
    pushNamed(route: string): Promise<unknown>;
    replaceAllNamed(route: string, transition: string): void;
    /**
     * Keeps the lowest `depth` pages, so 1 would leave the first page alone.
     */
    popToDepth(depth: number): void;
    showSnackBar(options: object): Promise<void>;
  };
  /**
   * Outcomes by label: 'pending' while the opener still waits, then the value it was handed.
   */
  navResults: Record<string, unknown>;
  /**
   * `holdHardwareBack` makes the probe keep itself open on a system or browser back; its own back
   * arrow still pops it.
   */
  pushProbe(label: string, id: number, holdHardwareBack?: boolean): void;
  pushNamed(label: string, route: string): void;
  replaceWithProbe(label: string, id: number, transition: string): void;
  showProbeDialog(label: string): void;
  showProbeSheet(label: string): void;
  showProbeAlert(label: string): void;
}

const withHooks = hooksRunner<Hooks>();

/**
 * Counts pages with the first one included: 1 on the base page, 2 with one probe over it. An open
 * dialog or sheet adds nothing.
 */
const depth = (page: Page) => withHooks(page, (h) => h.nav.depth);
/**
 * An opener that got no value is recorded as the string 'undefined', so a test can tell it from a
 * label that was never used, which reads as real undefined.
 */
const result = (page: Page, label: string) => withHooks(page, (h, l: string) => h.navResults[l], label);

const probe = (label: string) => `[data-probe="${label}"]`;
// The probes start from a plain named page: the splash screen would route on to its own first page.
const base = '[data-page="NotificationRequestPage"]';

/**
 * Resolves once the probe is shown, not when it is popped, and gives its locator. Labels must
 * differ within a test, or two probes would share one result and one selector.
 */
async function pushProbe(page: Page, label: string, id: number, holdHardwareBack = false) {
  // The callback runs in the page, out of reach of this function's variables, so the three values
  // travel together as one tuple argument.
  await withHooks(page, (h, [l, i, hold]: [string, number, boolean]) => h.pushProbe(l, i, hold), [
    label,
    id,
    holdHardwareBack,
  ]);
  return expectShown(page, probe(label));
}

/**
 * A desktop browser has no such button, so the event is dispatched by hand. This returns without
 * waiting for the app's reaction; callers wait for the page or the result themselves.
 */
const hardwareBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.beforeEach(async ({ page }) => {
  await page.goto('/notification_request');
  await expectShown(page, base);
  // The page can be visible before the hooks are in place, and a push made then would fail.
  await waitForHook(page, 'pushProbe');
});

test.describe('pages pushed with records', () => {
  test('the page gets the record itself and its opener awaits the popped result', async ({ page }) => {
    const shown = await pushProbe(page, 'first', 7);
    await expect(shown.getByTestId('probe-record')).toHaveText('record 7 of 2024-06-01T08:00:00.000Z');
    // The address holds just a number: the record, with its date, reaches the page in memory and
    // not through the URL.
    await expect(page).toHaveURL(/\/page\/\d+$/);
    expect(await depth(page)).toBe(2);
    expect(await result(page, 'first')).toBe('pending');

    await shown.getByRole('button', { name: 'Pop with result' }).click();
    await expectShown(page, base);
    // The opener resumes after the page has gone, so its result is polled and not read once.
    await expect
      .poll(() => result(page, 'first'))
      .toEqual({ from: 'first', echo: 'record 7 of 2024-06-01T08:00:00.000Z' });
    expect(await depth(page)).toBe(1);
  });

  test('pop from outside the views hands its value to the opener; the last page is never popped', async ({
    page,
  }) => {
    await pushProbe(page, 'a', 1);
    await pushProbe(page, 'b', 2);
    expect(await withHooks(page, (h) => h.nav.pop('from code'))).toBe(true);
    await expectShown(page, probe('a'));
    await expect.poll(() => result(page, 'b')).toBe('from code');
    expect(await withHooks(page, (h) => h.nav.pop())).toBe(true);
    await expectShown(page, base);
    // This pop carried no value, unlike the one before it that handed 'from code' to the opener of
    // b.
    await expect.poll(() => result(page, 'a')).toBe('undefined');
    expect(await withHooks(page, (h) => h.nav.pop('nothing to pop'))).toBe(false);
    await expectShown(page, base);
  });
});

/**
 * Records, every frame until `done` settles, the opacity of each page the outlet shows, and gives back the
 * frames in which two pages showed at once with one of them see-through: the old header through the new.
 */
async function framesShowingTwoPages(page: Page, done: () => Promise<unknown>) {
  // Sampling starts before `done` runs, so the first frames of the transition are caught. The
  // arrays live on the window because the frame loop outlasts this evaluate call.
  await page.evaluate(() => {
    const w = window as unknown as { frames2: number[][]; sampling: boolean };
    w.frames2 = [];
    w.sampling = true;
    const frame = () => {
      // Pages kept in the DOM but hidden are left out, so a frame at rest holds one number and a
      // frame in mid-transition two.
      const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
      w.frames2.push(shown.map((el) => Number(getComputedStyle(el).opacity)));
      if (w.sampling) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await done();
  // The transition has ended once one page alone is shown.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // Clearing the flag ends the loop at its next frame; left set, it would run on alongside the
  // loop of a second call.
  const frames = await page.evaluate(() => {
    const w = window as unknown as { frames2: number[][]; sampling: boolean };
    w.sampling = false;
    return w.frames2;
  });
  const both = frames.filter((f) => f.length === 2);
  // Without a frame holding two pages, the empty result the callers expect would prove nothing.
  expect(both.length).toBeGreaterThan(0);
  // Opacities [1, 0.5] are reported, since both pages are visible and one lets the other through.
  // [1, 1] is not, as an opaque page covers the other, nor is [1, 0.02], where one is practically
  // invisible.
  return both.filter((f) => f.every((o) => o > 0.05) && f.some((o) => o < 0.95));
}

test('a push and a pop never show the old page through the new one', async ({ page }) => {
  expect(await framesShowingTwoPages(page, () => pushProbe(page, 'a', 1))).toEqual([]);
  expect(
    await framesShowingTwoPages(page, async () => {
      expect(await withHooks(page, (h) => h.nav.pop())).toBe(true);
      await expectShown(page, base);
    }),
  ).toEqual([]);
});

test.describe('right after a pop with a result, before the history has moved back', () => {
  test('a pushed page stays, over the page the pop went back to', async ({ page }) => {
    await pushProbe(page, 'opener', 1);
    await pushProbe(page, 'answering', 2);
    // Both calls sit in one callback so that they run back to back. Two separate calls would give
    // the browser time to finish its step back, and the case under test would not arise.
    await withHooks(page, (h) => {
      h.nav.pop('answer');
      h.pushProbe('next', 3);
    });
    await expect.poll(() => result(page, 'answering')).toBe('answer');
    const next = await expectShown(page, probe('next'));
    await expect(next.getByTestId('probe-record')).toHaveText(/^record 3 /);
    // Three paths: the base page, the opener and the new page; the answering page has left.
    expect(await withHooks(page, (h) => h.nav.paths.length)).toBe(3);
    // Still pending, so the late step back in the history was not taken for a pop of the new page.
    expect(await result(page, 'next')).toBe('pending');
    await next.getByRole('button', { name: 'Back arrow' }).click();
    await expectShown(page, probe('opener'));
    await expect.poll(() => result(page, 'next')).toBe('undefined');
  });

  test('a stack replacement stays', async ({ page }) => {
    await pushProbe(page, 'answering', 2);
    // Same timing as above, with the whole stack replaced while the step back is still under way.
    await withHooks(page, (h) => {
      h.nav.pop('answer');
      h.replaceWithProbe('root', 9, 'fade');
    });
    await expectShown(page, probe('root'));
    expect(await depth(page)).toBe(1);
  });
});

test.describe('named routes', () => {
  for (const [route, selector, title] of [
    ['/settings', '[data-page="SettingsPage"]', undefined],
    ['/faq', '[data-page="WebViewPage"]', 'FAQ'],
    ['/privacy_policy', '[data-page="WebViewPage"]', 'Privacy policy'],
  ] as const) {
    test(`${route} opens its page over the current one`, async ({ page }) => {
      await withHooks(page, (h, r: string) => h.pushNamed('named', r), route);
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      const shown = await expectShown(page, selector);
      // Settings has no title in the table, so its heading is not checked.
      if (title) await expect(shown.getByRole('heading', { name: title })).toBeVisible();
      expect(await depth(page)).toBe(2);
      await withHooks(page, (h) => h.nav.pop());
      await expectShown(page, base);
      await expect.poll(() => result(page, 'named')).toBe('undefined');
    });
  }
});

test.describe('on a French device', () => {
  // The locale belongs to the browser context, so it is in force before the shared setup loads the
  // app.
  test.use({ locale: 'fr-FR' });
  test('a named page is titled in French', async ({ page }) => {
    await withHooks(page, (h) => h.pushNamed('pp', '/privacy_policy'));
    await expect(
      (await expectShown(page, '[data-page="WebViewPage"]')).getByRole('heading', {
        name: 'Politique de confidentialité',
      }),
    ).toBeVisible();
  });
});

test.describe('stack replacement', () => {
  for (const transition of ['fade', 'slideLeftToRight']) {
    test(`with ${transition} leaves one page and settles the removed ones`, async ({ page }) => {
      await pushProbe(page, 'a', 1);
      await pushProbe(page, 'b', 2);
      await withHooks(page, (h, t: string) => h.replaceWithProbe('root', 9, t), transition);
      const shown = await expectShown(page, probe('root'));
      await expect(shown).toHaveAttribute('data-entered-with', transition);
      expect(await depth(page)).toBe(1);
      // Openers of removed pages must be released too, without a value; otherwise their awaits
      // would hang for good.
      await expect
        .poll(() => Promise.all([result(page, 'a'), result(page, 'b')]))
        .toEqual(['undefined', 'undefined']);
      // Hidden pages count here, so the removed ones must have left the DOM and not merely be out
      // of sight.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      // Nothing left to go back to.
      await hardwareBack(page);
      await expectShown(page, probe('root'));
    });
  }

  test('by a named route', async ({ page }) => {
    await pushProbe(page, 'a', 1);
    await withHooks(page, (h) => h.nav.replaceAllNamed('/home', 'fade'));
    await expect(page).toHaveURL(/\/home$/);
    await expect(await expectShown(page, '[data-page="HomePage"]')).toHaveAttribute(
      'data-entered-with',
      'fade',
    );
    expect(await withHooks(page, (h) => h.nav.paths)).toEqual(['/home']);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });
});

test('pop back to a remembered depth', async ({ page }) => {
  await pushProbe(page, 'a', 1);
  // This is 2, the base page and a. With b and c the depth becomes 4, and going back to 2 must
  // drop exactly those two.
  const remembered = await depth(page);
  await pushProbe(page, 'b', 2);
  await pushProbe(page, 'c', 3);
  expect(await depth(page)).toBe(4);
  await withHooks(page, (h, d: number) => h.nav.popToDepth(d), remembered);
  await expectShown(page, probe('a'));
  expect(await depth(page)).toBe(remembered);
  // Page a is still open, so its opener must go on waiting while those of b and c are released.
  await expect
    .poll(() => Promise.all([result(page, 'b'), result(page, 'c'), result(page, 'a')]))
    .toEqual(['undefined', 'undefined', 'pending']);
  // The stack below is intact.
  await withHooks(page, (h) => h.nav.pop('done'));
  await expectShown(page, base);
  await expect.poll(() => result(page, 'a')).toBe('done');
});

test('the standard snackbar: translated texts, 3 s, margins 10 at the sides and 20 below', async ({
  page,
}) => {
  // Taken before the call, so the measured time covers the whole display. The lower bound of 2900
  // leaves 100 ms of slack under the 3 s.
  const shownAt = Date.now();
  await withHooks(page, (h) =>
    h.nav.showSnackBar({ titleKey: 'error', messageKey: 'no_internet_connection' }),
  );
  const toast = page.locator('ion-toast.app-snackbar');
  await expect(toast.getByText('Error')).toBeVisible();
  await expect(toast.getByText('No internet connection')).toBeVisible();
  // The margins are taken from the app's own box because, on a wide window, the app is a column
  // narrower than the viewport. With the app starting at x = 400, the toast must start at 410.
  const [app, wrapper] = await Promise.all([
    page.locator('ion-app').boundingBox(),
    toast.locator('.toast-wrapper').boundingBox(),
  ]);
  expect(Math.round(wrapper!.x - app!.x)).toBe(10);
  expect(Math.round(app!.x + app!.width - (wrapper!.x + wrapper!.width))).toBe(10);
  expect(Math.round(app!.y + app!.height - (wrapper!.y + wrapper!.height))).toBe(20);
  await expect(toast).toBeHidden({ timeout: 5000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2900);
});

// The browser's back goes through the same handling as the hardware back button.
for (const [name, back] of [
  ['the hardware back button', hardwareBack],
  ["the browser's back", browserBack],
] as const) {
  test.describe(name, () => {
    test('pops the page; a page may keep it while its own back arrow still pops', async ({ page }) => {
      await pushProbe(page, 'plain', 1);
      await back(page);
      await expectShown(page, base);
      await expect.poll(() => result(page, 'plain')).toBe('undefined');

      // Two backs in a row must leave the depth at 2; the arrow then shows that the hold does not
      // reach the page's own way out.
      const held = await pushProbe(page, 'held', 2, true);
      await back(page);
      await back(page);
      await expect(held.getByTestId('probe-held')).toHaveText('held 2');
      expect(await depth(page)).toBe(2);
      await held.getByRole('button', { name: 'Back arrow' }).click();
      await expectShown(page, base);
    });

    // One back is spent on the dialog alone: its opener gets no value, and the page under it
    // stays, so the depth is still 2.
    test('closes an open dialog first', async ({ page }) => {
      await pushProbe(page, 'under', 1);
      await withHooks(page, (h) => h.showProbeDialog('dialog'));
      await expect(page.getByRole('button', { name: 'Close dialog' })).toBeVisible();
      await back(page);
      await expect(page.getByRole('button', { name: 'Close dialog' })).toBeHidden();
      await expect.poll(() => result(page, 'dialog')).toBe('undefined');
      await expectShown(page, probe('under'));
      expect(await depth(page)).toBe(2);
    });

    test('on the first page the app stays', async ({ page }) => {
      // The second back checks that the app still holds its place after absorbing the first.
      await back(page);
      await back(page);
      await expectShown(page, base);
      expect(page.url()).toMatch(/\/notification_request$/);
      // Still the app's own history: a page pushed now pops back to the same page.
      await pushProbe(page, 'after', 1);
      await back(page);
      await expectShown(page, base);
    });
  });
}

test("the browser's forward does not bring back a popped page", async ({ page }) => {
  // The key tells one history entry from another even where the address is the same.
  const key = () => page.evaluate(() => (history.state as { key?: string } | null)?.key);
  // Must be read before the push, while the base page's entry is the current one.
  const baseKey = await key();
  const shown = await pushProbe(page, 'popped', 1);
  await shown.getByRole('button', { name: 'Back arrow' }).click();
  await expectShown(page, base);
  // The pop stepped back in the history, which leaves the popped page's entry ahead for the
  // browser to return to.
  await page.goForward();
  // The app takes its own entry back.
  await expect.poll(key).toBe(baseKey);
  await expectShown(page, base);
  expect(await depth(page)).toBe(1);
  expect(page.url()).toMatch(/\/notification_request$/);
});

test.describe('overlays', () => {
  for (const [label, hook] of [
    ['dialog', 'showProbeDialog'],
    ['sheet', 'showProbeSheet'],
  ] as const) {
    test(`a ${label} gives its result to its opener`, async ({ page }) => {
      // The hook's name is passed as data and looked up in the page. The cast is needed because
      // `keyof Hooks` also covers members that are not functions of one label.
      await withHooks(page, (h, [k, l]: [keyof Hooks, string]) => (h[k] as (l: string) => void)(l), [
        hook,
        label,
      ]);
      await page.getByRole('button', { name: `Close ${label}` }).click();
      await expect.poll(() => result(page, label)).toBe(`${label} done`);
      // The dialog and the sheet are both modals, and a closed one must leave the DOM.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  }

  test('an alert with translated texts gives the pressed button', async ({ page }) => {
    await withHooks(page, (h) => h.showProbeAlert('alert'));
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('An error occurred')).toBeVisible();
    await alert.getByRole('button', { name: 'Back' }).click();
    // The opener gets a value tied to the button, not the translated text shown on it.
    await expect.poll(() => result(page, 'alert')).toBe('back pressed');
  });

  test('pop closes the top overlay with its value before any page', async ({ page }) => {
    await pushProbe(page, 'page', 1);
    await withHooks(page, (h) => h.showProbeSheet('sheet'));
    await expect(page.getByRole('button', { name: 'Close sheet' })).toBeVisible();
    // The value goes to the sheet's opener. Page and depth are unchanged afterwards, so one pop
    // never closes both the overlay and the page beneath it.
    await withHooks(page, (h) => h.nav.pop('closed by pop'));
    await expect.poll(() => result(page, 'sheet')).toBe('closed by pop');
    await expectShown(page, probe('page'));
    expect(await depth(page)).toBe(2);
  });
});
