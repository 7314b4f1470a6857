/*
 * Drives the registration page in a browser through its bib lookup: when it asks, which answer it
 * keeps, and what happens when storing fails. showPage puts fakes in place of the server and the
 * database, renders the page and returns a reader for the section on screen. The tests then change
 * the store or click, and poll, because the page reacts asynchronously. Lookups are judged by
 * their arguments, where a bib of -1 stands for any registration of the user.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '@/objects/qv_event';
import { QvRace } from '@/objects/qv_race';
import { MultipleRegistrationItem, QvMultipleRegistration, QvRegistration } from '@/objects/qv_registration';
import { QvUser } from '@/objects/qv_user';
import { DBProviderKey, type DBProvider } from '@/services/db_provider';
import { setNavigationForTests } from '@/services/navigation_service';
import type { Rest } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { SetUserAction } from '@/state/actions';
import { AppState } from '@/state/app_state';
import { createAppStore } from '@/state/store';
import { EventType } from '@/utils/enum/event_type';
import { RegistrationErrorTypeEnum as Kind } from '@/utils/enum/registration_error_type_enum';
import { AppFrame, deferred, setUpServices } from '../../../test/home_fixtures';
import { EventRegistrationPage } from '../event_registration_page';

const event = new QvEvent({ id: 'lac', name: 'Ronde du Lac', year: 2026, type: EventType.physical });
const races = [
  new QvRace({ id: 'a', evt: 'lac', name: 'Race A', routeVersion: '1' }),
  new QvRace({ id: 'b', evt: 'lac', name: 'Race B', routeVersion: '1' }),
];
const lea = new QvUser({ id: 1001, email: 'lea@example.org', password: 'x' });
const found = (race: string, bib: number) =>
  new QvRegistration({ bib, race, evt: 'lac', year: 2026, routeVersion: '1' });
const notLoggedIn = () => new QvRegistration({ bib: -1, error: Kind.userNotLoggedIn });
/**
 * Two candidates in two different races, so the answer does not settle on one bib and the user has
 * to choose.
 */
const multiple = () =>
  new QvMultipleRegistration({
    bib: -1,
    evt: 'lac',
    year: 2026,
    error: Kind.multipleFound,
    multiple: [new MultipleRegistrationItem('a', 11), new MultipleRegistrationItem('b', 12)],
  });

type Lookup = Rest['getUserBib'];

/**
 * The services are registered before the render, because the page starts its first lookup without
 * any click.
 */
async function showPage(getUserBib: Lookup, user?: QvUser, db: Partial<DBProvider> = {}) {
  await setUpServices({
    getQvRaces: async () => races,
    getUserBib,
    getRouteGeoPointsForRace: async () => [],
  });
  // The entries of db come last and replace the defaults: a test can pass an insertRegistration
  // that gives undefined instead of 7. The cast covers the methods left out of this fake.
  locator.registerLazySingleton(
    DBProviderKey,
    () =>
      ({
        getFavorites: async () => [],
        insertRegistration: async () => 7,
        getRouteGeoPoints: async () => [],
        ...db,
      }) as unknown as DBProvider,
  );
  const store = createAppStore(Object.assign(new AppState(), { user }));
  const screen = await render(
    <AppFrame store={store}>
      <EventRegistrationPage event={event} flag={false} />
    </AppFrame>,
  );
  // Queries the document at each call, so that polling sees the section of the moment; the result
  // is undefined while there is none.
  const section = () =>
    document.querySelector('[data-part="bib-section"] [data-section]')?.getAttribute('data-section');
  return { store, screen, section };
}

afterEach(() => setNavigationForTests());

describe('the registration page', () => {
  test('looks the bib up again when someone signs in, not when one user replaces another; a typed bib not found is said', async () => {
    const notFound = () => new QvRegistration({ bib: -1, evt: 'lac', error: Kind.notFound });
    // Answers by user alone: nobody signed in gives userNotLoggedIn, anyone else notFound.
    const getUserBib = vi.fn<Lookup>(async (_e, user) => (user ? notFound() : notLoggedIn()));
    const { store, screen, section } = await showPage(getUserBib);
    await expect.poll(section).toBe('userNotLoggedIn');
    expect(getUserBib).toHaveBeenCalledTimes(1);

    store.dispatch(new SetUserAction({ user: lea }));
    await expect.poll(section).toBe('notFound');
    expect(getUserBib).toHaveBeenCalledTimes(2);
    // slice(1, 3) keeps the second and third arguments, the user and the bib.
    expect(getUserBib.mock.calls[1].slice(1, 3)).toEqual([lea, -1]);
    // Any registration of the user was asked for, not a bib.
    expect(document.querySelector('[data-part="bib-not-found"]')).toBeNull();

    const hugo = new QvUser({ id: 1002, email: 'hugo@example.org' });
    store.dispatch(new SetUserAction({ user: hugo }));
    // The next lookup is the typed bib's: none came in between for the new user.
    await screen.getByPlaceholder('Your bib').fill('77');
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect
      .poll(() => document.querySelector('[data-part="bib-not-found"]')?.textContent)
      .toBe('Bib 77 was not found among your registrations for this event.');
    // The full list of calls proves that nothing happened in between: a lookup started by the
    // change of user would stand here as [hugo, -1].
    expect(getUserBib.mock.calls.map((c) => c.slice(1, 3))).toEqual([
      [undefined, -1],
      [lea, -1],
      [hugo, 77],
    ]);
  });

  test('applies only the newest lookup: an older answer that comes late is dropped', async () => {
    const first = deferred<QvRegistration>();
    const second = deferred<QvRegistration>();
    // Handed out in call order: the page's own first lookup gets the multiple answer, and the two
    // choices get promises that the test resolves when it wants.
    const answers = [Promise.resolve(multiple()), first.promise, second.promise];
    const getUserBib = vi.fn<Lookup>(() => answers.shift()!);
    // An undefined result stands for a registration that was not stored, so the page stays here
    // instead of moving on.
    const insertRegistration = vi.fn(async (_r: QvRegistration) => undefined);
    const { section } = await showPage(getUserBib, lea, { insertRegistration });
    await expect.poll(section).toBe('multipleFound');
    const select = document.querySelector('select')!;
    const choose = (race: string) => {
      select.value = race;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    };
    // Both choices are made before either answer exists, so two lookups are open at once, for bibs
    // 11 and 12.
    choose('a');
    choose('b');
    expect(getUserBib.mock.calls.map((c) => c[2])).toEqual([-1, 11, 12]);
    second.resolve(found('b', 12));
    await expect.poll(section).toBe('found');
    // This answer is valid but late: if it were applied, bib 11 would replace 12. No change on
    // screen can be polled for, hence the wait on the promise itself.
    first.resolve(found('a', 11));
    await first.promise;
    // A store that fails brings the found section back: rendered after the late answer came.
    setNavigationForTests({ showSnackBar: vi.fn(async () => undefined) });
    document.querySelector<HTMLButtonElement>('[data-section="found"] button')!.click();
    await expect.poll(() => insertRegistration.mock.calls.length).toBe(1);
    await expect.poll(section).toBe('found');
    // What is stored and what is shown must both come from the second lookup.
    expect(insertRegistration.mock.calls[0][0]).toMatchObject({ bib: 12, race: 'b' });
    expect(document.querySelector('[data-part="bib"]')?.textContent).toBe('12');
  });

  test('a registration the phone cannot store shows the error and stays, ready for another try', async () => {
    const showSnackBar = vi.fn(async () => undefined);
    const replaceAll = vi.fn();
    setNavigationForTests({ showSnackBar, replaceAll });
    const insertRegistration = vi.fn(async () => undefined);
    const { section } = await showPage(async () => found('a', 4), lea, { insertRegistration });
    await expect.poll(section).toBe('found');
    const next = () => document.querySelector<HTMLButtonElement>('[data-section="found"] button')!;
    next().click();
    await expect.poll(() => showSnackBar.mock.calls.length).toBe(1);
    expect(showSnackBar).toHaveBeenCalledWith({ titleKey: 'error', messageKey: 'error_occured' });
    await expect.poll(section).toBe('found');
    expect(replaceAll).not.toHaveBeenCalled();
    // This click must reach insertRegistration again, which shows that the failed attempt left the
    // button usable.
    next().click();
    await expect.poll(() => insertRegistration.mock.calls.length).toBe(2);
  });
});
