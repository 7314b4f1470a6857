/*
 * Mounts ListOfFavorites in a real browser with a real store and a faked REST service, and checks
 * which bibs appear as cards. Deferred promises hold chosen answers back, so that the states in
 * between can be observed. Each test goes through showList, which installs the services before
 * rendering because the list asks for them as soon as it mounts.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import { QvRace } from '@/objects/qv_race';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { QvUser } from '@/objects/qv_user';
import { DBProviderKey, type DBProvider } from '@/services/db_provider';
import { setFavoritesSyncForTests } from '@/services/favorites_sync';
import type { Rest } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { UpdateFavorites } from '@/state/actions';
import { AppState } from '@/state/app_state';
import { createAppStore } from '@/state/store';
import { EventType } from '@/utils/enum/event_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { AppFrame, deferred, setUpServices } from '../../../test/home_fixtures';
import { ListOfFavorites } from './list_of_favorites';

const event = new QvEvent({
  id: 'aiguilles',
  name: 'Trail des Aiguilles',
  year: 2026,
  type: EventType.physical,
});
const races = [new QvRace({ id: 'ultra', evt: 'aiguilles', name: 'Ultra' })];
/**
 * The same object goes into the store and the user prop: the list compares users by identity, so
 * an equal copy would hide the sheets.
 */
const lea = new QvUser({ id: 1001, email: 'lea@example.org', firstname: 'Léa', lastname: 'Martin' });
const fav = (evt: string, bib: number, year = 2026) =>
  new QvFavorite({ bib, iduser: 1001, evt, year, race: 'ultra', racename: 'Ultra', isrelay: false });
/**
 * The bib is what pairs a sheet with its favourite; a sheet whose bib is not in the list gets no
 * card.
 */
const sheetOf = (f: QvFavorite) =>
  new QvRunnerRecordWrapper({ runnerState: new QvRunnerState({ bib: f.bib, code: RaceStateEnum.finisher }) });

afterEach(() => setFavoritesSyncForTests());

/** The list of the event page for Léa, over `rest`, with nothing stored on the phone. */
async function showList(rest: Partial<Rest>, favorites?: QvFavorite[]) {
  await setUpServices(rest);
  locator.registerLazySingleton(
    DBProviderKey,
    () => ({ getFavorites: async () => [] }) as unknown as DBProvider,
  );
  setFavoritesSyncForTests({});
  // When favorites is omitted the store has no list, and the component turns to the stored copy,
  // which is empty here.
  const store = createAppStore(Object.assign(new AppState(), { user: lea, favorites }));
  await render(
    <AppFrame store={store}>
      <div style={{ height: 700 }}>
        <ListOfFavorites event={event} user={lea} races={races} isEventPage />
      </div>
    </AppFrame>,
  );
  return store;
}

/**
 * Read in document order, so the expectations check the order of the cards too.
 */
const bibs = () =>
  [...document.querySelectorAll('[data-card="runner-overview"] [data-part="bib"]')].map((e) => e.textContent);

test('the store holds favourites of other events and editions: only this edition’s are shown, asked for and kept', async () => {
  // The account list is still on its way: what shows is the phone's own list.
  const account = deferred<QvFavorite[] | undefined>();
  const getFavoritesRunnerRecords = vi.fn<Rest['getFavoritesRunnerRecords']>(async (list) =>
    (list ?? []).map(sheetOf),
  );
  const store = await showList({ getFavorites: () => account.promise, getFavoritesRunnerRecords }, [
    fav('aiguilles', 1),
    fav('lac', 9),
    fav('aiguilles', 3, 2025),
    fav('aiguilles', 2),
  ]);
  await expect.poll(bibs).toEqual(['1', '2']);
  // Exactly one request: writing the filtered list back to the store leaves its contents text at
  // '1/ultra,2/ultra', so no second one starts. Bib 9 is of another event and bib 3 of 2025.
  expect(getFavoritesRunnerRecords.mock.calls.map(([list]) => list?.map((f) => f.bib))).toEqual([[1, 2]]);
  expect(store.getState().favorites?.map((f) => `${f.evt}/${f.bib}`)).toEqual(['aiguilles/1', 'aiguilles/2']);
  // An undefined account answer makes the list stop early and keep what it shows.
  account.resolve(undefined);
});

test('a list another holder puts in the store is shown, the cards staying usable while its sheets come', async () => {
  // Holds back every request after the first, keeping the refresh in flight while the test looks
  // at the cards.
  const later = deferred<QvRunnerRecordWrapper[]>();
  let calls = 0;
  const getFavoritesRunnerRecords = vi.fn<Rest['getFavoritesRunnerRecords']>(async (list) =>
    ++calls === 1 ? (list ?? []).map(sheetOf) : later.promise,
  );
  const store = await showList({
    getFavorites: async () => [fav('aiguilles', 1)],
    getFavoritesRunnerRecords,
  });
  const busy = () => document.querySelector('[data-part="favorite-records"]')?.getAttribute('aria-busy');
  await expect.poll(bibs).toEqual(['1']);

  // As the runner page does after a sign-in from its heart: the account's list, one runner added.
  store.dispatch(new UpdateFavorites({ favorites: [fav('aiguilles', 1), fav('aiguilles', 5)] }));
  await expect.poll(busy).toBe('true');
  // Bib 5 is already a favourite but has no sheet yet, so only the old card shows.
  expect(bibs()).toEqual(['1']);
  later.resolve([fav('aiguilles', 1), fav('aiguilles', 5)].map(sheetOf));
  await expect.poll(bibs).toEqual(['1', '5']);
  // No polling is needed: the new sheets and the end of loading are set together and rendered in
  // one batch.
  expect(busy()).toBe('false');
});
