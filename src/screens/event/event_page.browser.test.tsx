/*
 * Renders the event page in a real browser over substitute services and checks its push preview,
 * its favourites requests and the size of its route map. One helper builds the services, the store
 * and the spies, mounts the page and returns what the tests observe. Navigation pushes are only
 * recorded, so the event page stays on screen and opened pages are judged by the calls. Since
 * loading is asynchronous, the tests poll the screen, the store or the spies before they go on.
 */
import L from 'leaflet';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import { QvRace } from '@/objects/qv_race';
import { QvUser } from '@/objects/qv_user';
import type { PushMessage } from '@/platform/push_messaging/push_messaging';
import { NavigationService } from '@/services/navigation_service';
import { PushNotificationsManager } from '@/services/push_notifications_manager';
import { type DBProvider, DBProviderKey } from '@/services/db_provider';
import { readAccountFavorites, setFavoritesSyncForTests } from '@/services/favorites_sync';
import type { Rest } from '@/services/rest';
import { AnalyticsKey, locator } from '@/services/service_locator';
import { SetUserAction, UpdateFavorites } from '@/state/actions';
import { createAppStore } from '@/state/store';
import { EventType } from '@/utils/enum/event_type';
import { AppFrame, setUpServices } from '../../../test/home_fixtures';
import { t } from '@/i18n/app_localizations';
import { pushWorld } from '../../../test/push_world';
import { EventPage } from './event_page';

const event = new QvEvent({
  id: 'alpage',
  name: 'Alpage Trail',
  year: 2025,
  type: EventType.physical,
  baseURL: 'http://alpage.events.localhost',
});
/**
 * The id is fixed and only the name varies, so a refreshed race is the same race under a new
 * label.
 */
const race = (name: string) => new QvRace({ id: 'ultra', evt: 'alpage', name });
/**
 * User 3 and event 'alpage' match the fixtures of this test, so the year alone decides whether a
 * favourite belongs to the 2025 edition shown.
 */
const favorite = (year: number) =>
  new QvFavorite({ bib: 7, iduser: 3, evt: 'alpage', race: 'ultra', year, isrelay: false });

// The tests spy on shared objects, NavigationService and Leaflet's map prototype, and the sync and
// push managers have module-wide resets of their own. Left in place, any of these would carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setFavoritesSyncForTests();
  PushNotificationsManager.resetForTests();
});

/** The page over the app's services, with the event-site and favourites requests answered by the test. */
async function showPage(
  answers: Partial<Pick<Rest, 'getQvRacesComplete' | 'getFavorites' | 'getFavoritesRunnerRecords'>>,
  {
    message,
    favorites,
    accountRead = false,
  }: { message?: PushMessage; favorites?: QvFavorite[]; accountRead?: boolean } = {},
) {
  const world = await pushWorld();
  // Requests without an answer from the test resolve to an empty list, yet are still spied on, so
  // a test can also assert that one was not made.
  const spies = {
    races: vi.fn(answers.getQvRacesComplete ?? (async () => [])),
    favorites: vi.fn(answers.getFavorites ?? (async () => [])),
    records: vi.fn(answers.getFavoritesRunnerRecords ?? (async () => [])),
  };
  await setUpServices({
    getQvRacesComplete: spies.races,
    getFavorites: spies.favorites,
    getFavoritesRunnerRecords: spies.records,
  });
  locator.registerLazySingleton(AnalyticsKey, () => world.analytics);
  // Nothing stored: the race cards and the route tab read empty lists.
  locator.registerLazySingleton(
    DBProviderKey,
    () => ({ getRouteGeoPoints: async () => [], getCheckpoints: async () => [] }) as unknown as DBProvider,
  );
  // Resolves at once without opening anything, and keeps the page name and arguments of each call.
  const push = vi.spyOn(NavigationService, 'push').mockResolvedValue(undefined);
  const store = createAppStore();
  // Passing favourites also signs in user 3, before the list is stored. Without them the page
  // starts with nobody signed in.
  if (favorites) {
    const user = new QvUser({ id: 3, email: 'ana@example.org' });
    store.dispatch(new SetUserAction({ user }));
    store.dispatch(new UpdateFavorites({ favorites }));
    // As when another holder already read the account's list since this sign-in.
    if (accountRead) {
      // The list is read ahead of the page, then mockClear drops the recorded calls but keeps the
      // answers, so the tests see only the requests the page itself causes.
      await readAccountFavorites(user, event);
      spies.favorites.mockClear();
    }
  }
  // The event tab is a chunk of its own: fetched here, it does not make the first check wait on a busy machine.
  await import('./event_tab');
  await render(
    <AppFrame store={store}>
      <EventPage event={event} isHisto={false} message={message} />
    </AppFrame>,
  );
  return { ...spies, push, store };
}

/**
 * Names in document order, and an empty array while no card is shown, which keeps a poll waiting.
 */
const raceNames = () =>
  [...document.querySelectorAll('[data-part="race-card"] [data-part="race-name"]')].map(
    (el) => el.textContent,
  );

/** Taps the tab's bottom-bar item and waits until its page is the one in view. */
async function showTab(key: string): Promise<HTMLElement> {
  // The tab pages slide sideways, so a page is in view once its left edge meets that of the bottom
  // bar: with the bar at 0, a page still at 120 keeps the poll going.
  document.querySelector<HTMLElement>(`[data-tab-button="${key}"]`)!.click();
  const left = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().x;
  await expect.poll(() => left(`[data-tab="${key}"]`)).toBe(left('.event-bottom-bar'));
  return document.querySelector<HTMLElement>(`[data-tab="${key}"]`)!;
}

describe('the event page', () => {
  test("a push message's preview opens once per page life, not again at a refresh", async () => {
    const message = { data: { evt: 'alpage' } } as unknown as PushMessage;
    let load = 0;
    // The first load answers 'Ultra' and later ones 'Ultra (refreshed)', so the name on screen
    // tells which load has been applied.
    const { races, push } = await showPage(
      { getQvRacesComplete: async () => [race(++load === 1 ? 'Ultra' : 'Ultra (refreshed)')] },
      { message },
    );
    await expect.poll(raceNames, { timeout: 20_000 }).toEqual(['Ultra']);
    // Filters by page name, so that pushes of other pages would not be counted as previews.
    const previews = () =>
      push.mock.calls.filter(([page]) => (page as unknown) === 'eventNotificationPreview');
    expect(previews()).toHaveLength(1);

    // Ionic's refresher passes a complete callback in the event's detail, so the synthetic event
    // brings one that does nothing.
    document
      .querySelector('[data-part="event-tab"] ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    // The refreshed races are on screen: the second load has been applied.
    await expect.poll(raceNames, { timeout: 20_000 }).toEqual(['Ultra (refreshed)']);
    // Two loads prove that the refresh really ran, without which the single preview below would
    // show nothing.
    expect(races).toHaveBeenCalledTimes(2);
    expect(previews()).toHaveLength(1);
  });

  // Each row gives the title, the year of the stored favourite, whether the account's list was
  // read beforehand, and the request expected first. The page shows 2025, so the 2024 row expects
  // the account to be asked although its list was already read.
  test.each([
    ["this edition's favourites read from the account: their records are asked", 2025, true, 'records'],
    [
      "this edition's favourites not read since the sign-in: the account's are asked",
      2025,
      false,
      'favorites',
    ],
    ["last year's favourites of the same event: this edition's are asked", 2024, true, 'favorites'],
  ] as const)('the store holds %s', async (_, year, accountRead, asked) => {
    // Vitest numbers calls in one sequence across all mocks, which makes the two spies comparable:
    // favourites at 12 and records at 15 give 'favorites'. A request not made counts as Infinity,
    // and with neither made the result is undefined and the poll goes on.
    const { favorites, records } = await showPage(
      { getQvRacesComplete: async () => [race('Ultra')] },
      { favorites: [favorite(year)], accountRead },
    );
    // The first of the two requests made tells which rule the page followed.
    const first = () =>
      favorites.mock.invocationCallOrder[0] === undefined && records.mock.invocationCallOrder[0] === undefined
        ? undefined
        : (favorites.mock.invocationCallOrder[0] ?? Infinity) <
            (records.mock.invocationCallOrder[0] ?? Infinity)
          ? 'favorites'
          : 'records';
    // The records come from the favourites list, whose code loads on first use.
    await expect.poll(first, { timeout: 10_000 }).toBe(asked);
  });

  test("a sign-in while the page is open reads the new user's favourites, which the runner search gets", async () => {
    const { favorites, store, push } = await showPage({
      getQvRacesComplete: async () => [race('Ultra')],
      getFavorites: async () => [favorite(2025)],
    });
    await expect.poll(raceNames, { timeout: 20_000 }).toEqual(['Ultra']);
    // Checked after the races are on screen and before the sign-in, so a request made for nobody
    // would show up here.
    expect(favorites).not.toHaveBeenCalled();
    store.dispatch(new SetUserAction({ user: new QvUser({ id: 3, email: 'ana@example.org' }) }));
    await expect.poll(() => store.getState().favorites?.length, { timeout: 10_000 }).toBe(1);
    // Clicked only once the store holds the favourite, since the search gets its list as an
    // argument of the push.
    document.querySelector<HTMLElement>(`[aria-label="${t('search_runner')}"]`)!.click();
    await expect
      .poll(() => push.mock.calls.find(([page]) => (page as unknown) === 'searchRunner'))
      .toBeDefined();
    const [, args] = push.mock.calls.find(([page]) => (page as unknown) === 'searchRunner')!;
    expect((args as { favorites: QvFavorite[] }).favorites).toHaveLength(1);
  });

  test('leaving the route tab, its map keeps its size through the slide; shown again, it has its page size', async () => {
    await showPage({ getQvRacesComplete: async () => [race('Ultra')] });
    await expect.poll(raceNames, { timeout: 20_000 }).toEqual(['Ultra']);
    // The spy still calls the real method, so the map does resize while its calls are counted.
    const resized = vi.spyOn(L.Map.prototype, 'invalidateSize');
    const route = await showTab('route');
    const element = await vi.waitFor(
      () => {
        // Throws until the Leaflet container exists, which makes waitFor try again while the tab's
        // content is loading.
        const found = route.querySelector<HTMLElement>('.leaflet-container');
        expect(found).not.toBeNull();
        return found!;
      },
      { timeout: 10_000 },
    );
    await expect.poll(() => resized.mock.calls.length).toBeGreaterThan(0);
    // The page keeps its map to itself, so the test takes it from the first recorded call, whose
    // context is the map that was resized.
    const map = resized.mock.contexts[0] as L.Map;
    const before = resized.mock.calls.length;

    // The selectors leave the header at the tap, the map still in view: it grows, and is not redrawn.
    await showTab('more');
    // An unchanged count shows that nothing resized the map during the slide. Leaflet caches its
    // size until invalidateSize, so getSize() still gives the old height while the element has
    // already grown.
    expect(resized.mock.calls.length).toBe(before);
    expect(map.getSize().y).toBeLessThan(element.clientHeight);

    // Meanwhile the window got shorter; the map takes the size it has when its tab is shown again.
    document.querySelector<HTMLElement>('ion-app')!.style.bottom = '40px';
    // The 40 pixels taken from the bottom make the size cached earlier wrong, so the checks below
    // pass only if the map measures itself again.
    await showTab('route');
    await expect.poll(() => map.getSize().y).toBe(element.clientHeight);
    expect(map.getSize().x).toBe(element.clientWidth);
  });
});
