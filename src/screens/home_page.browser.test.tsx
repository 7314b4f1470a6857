/*
 * Renders HomePage in a real browser against a fake server and checks its loading, its recovery
 * after an offline start, its tabs, row heights and buttons. Every test goes through showHome,
 * which prepares the services before rendering; a deferred answer holds a load open while the page
 * is inspected. The tabs are found by their data-page number: 0 is past, 1 live and 2 upcoming.
 * Navigation is replaced by mocks, so opening a route is checked by the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { t } from '../i18n/app_localizations';
import type { QvEvent } from '../objects/qv_event';
import type { QvFutureEvent } from '../objects/qv_future_event';
import type { QvHistoEvent } from '../objects/qv_histo_event';
import { QvUser } from '../objects/qv_user';
import { Connectivity } from '../services/connectivity';
import { NavigationService, setNavigationForTests } from '../services/navigation_service';
import { SetUserAction } from '../state/actions';
import { createAppStore } from '../state/store';
import {
  AppFrame,
  deferred,
  fakeRest,
  futureEvent,
  histoEvent,
  liveEvent,
  setUpServices,
  type FakeRest,
} from '../../test/home_fixtures';
import { HomePage } from './home_page';

/**
 * Searches by the translated name, so the tests do not depend on the wording of a language.
 */
const tab = (screen: Awaited<ReturnType<typeof render>>, key: string) =>
  screen.getByRole('tab', { name: t(key) });
/**
 * Looks at the DOM once, without retrying, and gives null when no loading view is there. Tests
 * therefore call it after waiting for something that fixes the moment.
 */
const loadingAnimation = () => document.querySelector('[data-asset="assets/anim/loading.json"]');

/**
 * The services must be in place before the render, because the page starts its load at once.
 * Preferences are given as stored, for example ['dev_env', 'b:1'], and can be read back through
 * `backend`.
 */
async function showHome(rest: FakeRest, preferences: [string, string][] = []) {
  const backend = await setUpServices(rest, preferences);
  const store = createAppStore();
  const screen = await render(
    <AppFrame store={store}>
      <HomePage />
    </AppFrame>,
  );
  return { screen, backend, store };
}

/** The visible page of the swipe view: the one whose left edge is that of the scroller. */
function shownTab(): number {
  // The pages are direct children of the scroller, so the parent of any one of them is the element
  // that scrolls.
  const scroller = document.querySelector('[data-page="0"]')!.parentElement!;
  // With pages 400 wide a scroll position of 400 gives 1; rounding absorbs fractions of a pixel.
  return Math.round(scroller.scrollLeft / scroller.clientWidth);
}

beforeEach(() => {
  // New mocks for each test, so call counts start from zero.
  setNavigationForTests({ push: vi.fn(async () => undefined), pushNamed: vi.fn(async () => undefined) });
});
afterEach(() => {
  // The connectivity spies sit on a class shared by the whole file; one left in place would change
  // the next test.
  vi.restoreAllMocks();
  setNavigationForTests();
});

describe('HomePage loading', () => {
  // In the `absent` case nothing is stored beforehand, yet "b:0" is expected at the end: the
  // default is written back.
  test.each<{ dev: string; prefs: [string, string][]; debug: boolean; stored: string }>([
    { dev: 'absent', prefs: [], debug: false, stored: 'b:0' },
    { dev: 'on', prefs: [['dev_env', 'b:1']], debug: true, stored: 'b:1' },
    { dev: 'off', prefs: [['dev_env', 'b:0']], debug: false, stored: 'b:0' },
  ])(
    'with dev_env $dev it asks for the live list with debug $debug, and for the three lists at once',
    async ({ prefs, debug, stored }) => {
      // Held open so that the requests can be examined while the page is certainly still loading.
      const live = deferred<QvEvent[]>();
      const rest = fakeRest({ getQvEvents: () => live.promise });
      const { screen, backend } = await showHome(rest, prefs);
      // Waiting for one of the calls is enough: the checks on the other two lists follow without a
      // wait, so they fail if those were started later.
      await expect.poll(() => rest.getQvFutureEvents.mock.calls.length).toBe(1);
      // All three started while the live list is still outstanding.
      expect(rest.getQvEvents).toHaveBeenCalledWith(debug);
      expect(rest.getQvHistoEvents).toHaveBeenCalledWith({ limit: 10 });
      expect(loadingAnimation()).not.toBeNull();
      // Polled, since the preference may be written after the requests have gone out.
      await expect.poll(() => backend.entries.get('dev_env')).toBe(stored);
      // The last outstanding list; its arrival must end the loading view.
      live.resolve([liveEvent('a')]);
      await expect.element(screen.getByRole('article', { name: 'Live a' })).toBeVisible();
      expect(loadingAnimation()).toBeNull();
    },
  );

  test('opens on the live tab, marked in the tab bar', async () => {
    const { screen } = await showHome(
      fakeRest({ getQvEvents: async () => [liveEvent('a'), liveEvent('b')] }),
    );
    // Waiting for a card ensures the load is over before the tab and the scroll position are read.
    await expect.element(screen.getByRole('article', { name: 'Live b' })).toBeVisible();
    await expect.element(tab(screen, 'live')).toHaveAttribute('aria-selected', 'true');
    expect(shownTab()).toBe(1);
  });

  // The past list is held back, so the page keeps loading although the live list has its answer.
  test('a tab tapped while loading leaves the loading view, and the live tab once loaded', async () => {
    const histo = deferred<QvHistoEvent[]>();
    const { screen } = await showHome(
      fakeRest({ getQvHistoEvents: () => histo.promise, getQvEvents: async () => [liveEvent('a')] }),
    );
    await tab(screen, 'incoming').click();
    // The tap must not uncover a list that is only partly loaded.
    expect(loadingAnimation()).not.toBeNull();
    // The tapped tab does not keep the mark: the selection is back on live even before the load
    // ends.
    await expect.element(tab(screen, 'live')).toHaveAttribute('aria-selected', 'true');
    histo.resolve([]);
    await expect.element(screen.getByRole('article', { name: 'Live a' })).toBeVisible();
    await expect.element(tab(screen, 'live')).toHaveAttribute('aria-selected', 'true');
    // The tab bar and the scroller are checked separately, as the mark could be right while
    // another page is in view.
    expect(shownTab()).toBe(1);
  });

  // The fake server without overrides supplies the empty lists here.
  test('empty live and upcoming lists show the no-event view; the past tab still holds its search bar and link', async () => {
    const { screen } = await showHome(fakeRest());
    await expect.element(screen.getByText(t('no_live_event')).first()).toBeVisible();
    // Gives the page numbers that hold a no-event animation, so the assertion shows which tabs are
    // empty and not just how many. Page 0 is absent from the expected list because its search bar
    // and link stay.
    const emptyTabs = () =>
      [...document.querySelectorAll('[data-asset="assets/anim/no_event.json"]')].map((el) =>
        el.closest('[data-page]')!.getAttribute('data-page'),
      );
    // The tabs off screen fill in the frames after the first.
    await expect.poll(emptyTabs).toEqual(['1', '2']);
    expect(document.querySelector('[data-page="0"]')!.textContent).toContain(t('previous_events_hint'));
  });

  // Only the upcoming list fails, yet all three tabs are expected to be empty, the past one
  // included. That differs from a load that succeeds with empty lists, where the past tab keeps
  // its content.
  test('a failed load ends the loading view and leaves every tab on the no-event view', async () => {
    const { screen } = await showHome(
      fakeRest({ getQvFutureEvents: async () => Promise.reject(new Error('boom')) }),
    );
    await expect.element(screen.getByText(t('no_live_event')).first()).toBeVisible();
    await expect
      .poll(() => document.querySelectorAll('[data-asset="assets/anim/no_event.json"]').length)
      .toBe(3);
    // Without this check a loading view left over beside the empty tabs would go unnoticed.
    expect(loadingAnimation()).toBeNull();
  });

  test('an answer that arrives after the page is gone is dropped', async () => {
    // Still unresolved when the page is unmounted, which makes the answer a late one.
    const live = deferred<QvEvent[]>();
    const { screen } = await showHome(fakeRest({ getQvEvents: () => live.promise }));
    await screen.unmount();
    live.resolve([liveEvent('late')]);
    // A new page answered after the late answer came: the old page has had its chance to show it.
    const { screen: next } = await showHome(fakeRest({ getQvEvents: async () => [liveEvent('next')] }));
    await expect.element(next.getByRole('article', { name: 'Live next' })).toBeVisible();
    // An absence cannot be waited for, so it is checked only after the second page has shown its
    // own card.
    expect(document.body.textContent).not.toContain('Live late');
  });
});

describe('HomePage after a load the internet did not answer', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Lists empty at first (nothing stored on a first start), the live event once the server answers. */
  const recovering = () => {
    // Read anew at each request: the same fake gives an empty list to the first load and the event
    // to a load after `answer` was called.
    let answered = false;
    return {
      rest: fakeRest({ getQvEvents: async () => (answered ? [liveEvent('back')] : []) }),
      answer: () => (answered = true),
    };
  };

  test('loads its lists again once the internet answers', async () => {
    // `lastAnswer` is a getter, hence the 'get' spy. False here stands for a load that the
    // internet did not answer, the condition under which the page waits for a connection.
    const last = vi.spyOn(Connectivity, 'lastAnswer', 'get').mockReturnValue(false);
    const connected = vi.spyOn(Connectivity, 'isConnected').mockResolvedValue(false);
    const { rest, answer } = recovering();
    const { screen } = await showHome(rest);
    await expect.element(screen.getByText(t('no_live_event')).first()).toBeVisible();
    // Sent by hand, as the browser's real network does not change during the test. The event only
    // reports a network; whether the internet answers is what isConnected says.
    window.dispatchEvent(new Event('online'));
    // Shows that the event was noticed; without it the unchanged request count below would prove
    // nothing.
    await expect.poll(() => connected.mock.calls.length).toBe(1);
    // Still unreachable: nothing is asked again.
    expect(rest.getQvEvents).toHaveBeenCalledTimes(1);

    // Everything is switched to the connected state before the second event, so the reload it
    // starts meets the new answers.
    answer();
    last.mockReturnValue(true);
    connected.mockResolvedValue(true);
    window.dispatchEvent(new Event('online'));
    await expect.element(screen.getByRole('article', { name: 'Live back' })).toBeVisible();
    // One call from the first load and one from the reload: all three lists are asked again, not
    // just the live one.
    expect(rest.getQvHistoEvents).toHaveBeenCalledTimes(2);
    expect(rest.getQvFutureEvents).toHaveBeenCalledTimes(2);
  });

  // Counterpart of the test above: the lists are just as empty, but the internet did answer, so
  // emptiness alone must not cause a reload.
  test('lists loaded online are not asked again when the browser reports a network', async () => {
    vi.spyOn(Connectivity, 'lastAnswer', 'get').mockReturnValue(true);
    // Resolves to true, so a page that did listen would go on to reload and be caught by both
    // checks at the end.
    const connected = vi.spyOn(Connectivity, 'isConnected').mockResolvedValue(true);
    const { rest } = recovering();
    const { screen } = await showHome(rest);
    await expect.element(screen.getByText(t('no_live_event')).first()).toBeVisible();
    window.dispatchEvent(new Event('online'));
    // A page waiting for the connection would have asked by the time another page has loaded.
    const { screen: next } = await showHome(fakeRest({ getQvEvents: async () => [liveEvent('next')] }));
    await expect.element(next.getByRole('article', { name: 'Live next' })).toBeVisible();
    // Not even the connection check may run, which shows that the page was not waiting at all.
    expect(connected).not.toHaveBeenCalled();
    expect(rest.getQvEvents).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage tabs', () => {
  test('tabs and swipes keep the tab bar on the page shown; cards keep their list order', async () => {
    const future: QvFutureEvent[] = [futureEvent('x'), futureEvent('y')];
    const { screen } = await showHome(
      fakeRest({
        getQvEvents: async () => [liveEvent('a')],
        getQvFutureEvents: async () => future,
        getQvHistoEvents: async () => [histoEvent('p')],
      }),
    );
    // The tap has to wait for the load, because a tab chosen while loading falls back to live.
    await expect.element(screen.getByRole('article', { name: 'Live a' })).toBeVisible();
    await tab(screen, 'incoming').click();
    const scroller = document.querySelector('[data-page="0"]')!.parentElement!;
    // The slide has ended once the scroller rests exactly on the page.
    await expect.poll(() => scroller.scrollLeft).toBe(2 * scroller.clientWidth);
    // Read from the DOM in document order, so the comparison covers the order of the cards as well
    // as their presence.
    const names = [...document.querySelectorAll('[data-page="2"] article')].map((a) =>
      a.getAttribute('aria-label'),
    );
    expect(names).toEqual(['Future x', 'Future y']);

    // A swipe (the scroller brought to the first page) marks the past tab.
    scroller.scrollLeft = 0;
    await expect.element(tab(screen, 'past')).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('article', { name: 'Past p' })).toBeVisible();
  });

  // Both ways to the past-events list are used in one go, so the recorded calls also show their
  // order.
  test('the past tab: search bar first, the cards, the link card last; both open the past-events list', async () => {
    const histo = [histoEvent('p1'), histoEvent('p2')];
    const { screen } = await showHome(fakeRest({ getQvHistoEvents: async () => histo }));
    await tab(screen, 'past').click();
    const past = document.querySelector('[data-page="0"]')!;
    // The search bar, two cards and the link card make four rows.
    await expect.poll(() => past.querySelectorAll('[role="listitem"]').length).toBe(4);
    const rows = [...past.querySelectorAll('[role="listitem"]')];
    expect(rows[0].querySelector('input')).not.toBeNull();
    // Rows 1 and 2 are the cards between the search bar and the link.
    expect(rows.slice(1, 3).map((r) => r.querySelector('article')?.getAttribute('aria-label'))).toEqual([
      'Past p1',
      'Past p2',
    ]);
    expect(rows[3].textContent).toContain(t('previous_events_hint'));

    const input = screen.getByPlaceholder(t('search_event_hint'));
    await input.fill('tr');
    await userEvent.keyboard('{Enter}');
    await screen.getByText(t('previous_events_hint')).click();
    // Keeps only the second argument of each push, the properties given to the route.
    const pushed = vi.mocked(NavigationService.push).mock.calls.map(([, props]) => props);
    // Enter passes on the typed text, while the link opens the list without a query even though
    // the field still holds "tr".
    expect(pushed).toEqual([{ query: 'tr' }, { query: undefined }]);
  });
});

// Compares the natural height of each row's content with the height the list gave the row. A card
// that outgrows its row or leaves a hole shows up here as a difference.
test('every row of the three lists is exactly as high as the height its list lays it out with', async () => {
  const { screen } = await showHome(
    fakeRest({
      getQvEvents: async () => [liveEvent('a'), liveEvent('b')],
      getQvFutureEvents: async () => [futureEvent('x')],
      getQvHistoEvents: async () => [histoEvent('p')],
    }),
  );
  await expect.element(screen.getByRole('article', { name: 'Live a' })).toBeVisible();
  // A function, so that each poll queries the DOM again. Six rows are expected: two live, one
  // upcoming, and the past tab's card with its search bar and link.
  const rows = () => [...document.querySelectorAll<HTMLElement>('[role="listitem"]')];
  // The tabs off screen fill in the frames after the first.
  await expect.poll(() => rows().length).toBe(2 + 1 + 3);
  for (const row of rows()) {
    // The space between rows is padding inside the row, so it must be taken off the row's height
    // before comparing.
    const gap = parseFloat(getComputedStyle(row).paddingBottom);
    const content = row.firstElementChild!;
    const margins = getComputedStyle(content);
    // The bounding box leaves out margins, so they are added. A row 120 high with a gap of 10
    // needs content and margins of 110 together.
    const height =
      content.getBoundingClientRect().height +
      parseFloat(margins.marginTop) +
      parseFloat(margins.marginBottom);
    // The row's text serves as the failure message and tells which row is wrong. One decimal of
    // precision allows for fractions of a pixel only.
    expect(height, row.textContent ?? '').toBeCloseTo(row.getBoundingClientRect().height - gap, 1);
  }
});

describe('HomePage buttons', () => {
  test('settings opens its route; the person button opens the login dialog signed out and the account signed in', async () => {
    const { screen, store } = await showHome(fakeRest());
    await screen.getByRole('button', { name: t('open_settings') }).click();
    expect(NavigationService.pushNamed).toHaveBeenLastCalledWith('/settings');

    // Signed out, the person button must go through push for the login dialog and not through the
    // named account route.
    await screen.getByRole('button', { name: t('open_account') }).click();
    expect(NavigationService.push).toHaveBeenCalledOnce();
    expect(NavigationService.pushNamed).not.toHaveBeenCalledWith('/account');

    // Signs in through the store while the page is shown, so the button has to follow the state
    // without a new render of the whole test.
    store.dispatch(new SetUserAction({ user: new QvUser({ id: 1 }) }));
    // The page may take a moment to follow the store, so the click is part of the polled function
    // and can happen more than once. That is why the check asks whether some call went to the
    // account and does not count them.
    await expect
      .poll(async () => {
        await screen.getByRole('button', { name: t('open_account') }).click();
        return vi.mocked(NavigationService.pushNamed).mock.calls.some(([route]) => route === '/account');
      })
      .toBe(true);
    // Still the one call from before the sign-in: no later click opened the login dialog.
    expect(NavigationService.push).toHaveBeenCalledOnce();
  });
});
