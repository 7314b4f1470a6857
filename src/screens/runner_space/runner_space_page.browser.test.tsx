/*
 * Runs the runner space page in a real browser against stubbed services and checks two things:
 * which of several overlapping loads reaches the store, and which notifications the bell hands on.
 * showSpace registers the stubs and the store before it renders, since the page starts loading as
 * soon as it mounts. It returns the store, the list of records seen there and a lookup of the page
 * element, whose data-loading attribute tells the tests when a load has been applied.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvRegistration } from '@/objects/qv_registration';
import { QvUser } from '@/objects/qv_user';
import { DBProviderKey, type DBProvider, type QvNotificationEntry } from '@/services/db_provider';
import { setNavigationForTests } from '@/services/navigation_service';
import type { Rest } from '@/services/rest';
import { locator } from '@/services/service_locator';
import { AppState } from '@/state/app_state';
import { createAppStore } from '@/state/store';
import { EventType } from '@/utils/enum/event_type';
import { NotificationType } from '@/utils/enum/notification_type';
import { AppFrame, deferred, setUpServices } from '../../../test/home_fixtures';
import { SHOW_NOTIFICATION_REQUEST_PAGE_KEY } from '../notification_request_page';
import { RunnerSpacePage } from './runner_space_page';

const event = new QvEvent({ id: 'lac', name: 'Ronde du Lac', year: 2026, type: EventType.physical });
const registration = new QvRegistration({ uid: 3, bib: 4, evt: 'lac', race: 'ronde', year: 2026 });
/**
 * Shares its event id and year with the event above, so the title is all that tells two notices
 * apart.
 */
const notice = (title: string) =>
  new QvOrgaNotification({ evt: 'lac', year: 2026, type: NotificationType.simpleOrgaNotif, title });

/**
 * The stubs given by a test replace the defaults of the same name, so each test states just the
 * calls it cares about.
 */
async function showSpace(rest: Partial<Rest>, user?: QvUser) {
  await setUpServices(
    {
      // Each request of the page's joint load needs an answer, as one rejection would discard the
      // whole load.
      getRunnerRecord: async () => new QvRunnerRecordWrapper(),
      getInformations: async () => [],
      getUserNotifications: async () => [],
      getPointsAndServices: async () => [],
      // Needed because the stored goal below is undefined too, which makes the page ask for an
      // estimation.
      getIndexPerformanceEstimation: async () => undefined,
      ...rest,
    },
    [[SHOW_NOTIFICATION_REQUEST_PAGE_KEY, 'b:1']],
  );
  locator.registerLazySingleton(
    DBProviderKey,
    () =>
      ({
        getLocations: async () => [],
        // An undefined goal sends the page to the estimation stub above.
        getGoalAndIndex: async () => undefined,
      }) as unknown as DBProvider,
  );
  const store = createAppStore(Object.assign(new AppState(), { user }));
  const records: (QvRunnerRecordWrapper | undefined)[] = [];
  // Notes a record only when it differs from the last one noted. The page dispatches the locations
  // right after the record, and that second notification must not add the same record again.
  store.subscribe(() => {
    const record = store.getState().runnerRecord;
    if (record !== records.at(-1)) records.push(record);
  });
  await render(
    <AppFrame store={store}>
      <RunnerSpacePage registration={registration} event={event} />
    </AppFrame>,
  );
  const page = () => document.querySelector('[data-page="RunnerSpacePage"]');
  return { store, records, page };
}

/** What the bell hands the notification history. */
async function historyShown(): Promise<readonly QvNotificationEntry[] | undefined> {
  // Swaps the navigation for a spy before the click, so the history page is not opened and the
  // arguments of push can be read. The second argument carries the notifications.
  const push = vi.fn(async () => undefined);
  setNavigationForTests({ push } as never);
  document.querySelector<HTMLButtonElement>('button[aria-label="Notifications"]')!.click();
  await expect.poll(() => push.mock.calls.length).toBe(1);
  return (push.mock.calls[0] as unknown as [string, { notifications?: QvNotificationEntry[] }])[1]
    .notifications;
}

// Called without an argument, to take the spy out again before the next test.
afterEach(() => setNavigationForTests());

describe('the runner space', () => {
  test('applies only its newest load: an older one that answers late is dropped', async () => {
    const answers = [deferred<QvRunnerRecordWrapper>(), deferred<QvRunnerRecordWrapper>()];
    const [first, second, third] = [
      new QvRunnerRecordWrapper(),
      new QvRunnerRecordWrapper(),
      new QvRunnerRecordWrapper(),
    ];
    // Handed out in call order: the load at mount takes the first promise, the first resume the
    // second, and the last resume one that is already resolved.
    const pending = [answers[0].promise, answers[1].promise, Promise.resolve(third)];
    const { records, page } = await showSpace({ getRunnerRecord: () => pending.shift()! });
    // Stands for the app's return to the foreground, which makes the page load again.
    const resume = () => document.dispatchEvent(new Event('visibilitychange'));

    resume();
    // The newer load answers first and is applied, while the load from the mount is still open.
    answers[1].resolve(second);
    await expect.poll(() => records).toEqual([second]);
    await expect.poll(() => page()?.getAttribute('data-loading')).toBe('false');
    // Now the load from the mount answers, after a newer one has taken its place.
    answers[0].resolve(first);
    await answers[0].promise;
    // The next load's answer comes after the late one: nothing came in between.
    resume();
    await expect.poll(() => records.length).toBe(2);
    expect(records).toEqual([second, third]);
  });

  test.each([
    ['signed in', new QvUser({ id: 1001, email: 'lea@example.org' }), 'From the server'],
    // The client's fallback without a user is the stored history.
    ['nobody signed in', undefined, 'Stored'],
  ])('the notification history is asked for, %s', async (_, user, title) => {
    // The title depends on whether a user was passed, so the title found in the history shows
    // which way the request was made.
    const getUserNotifications = vi.fn<Rest['getUserNotifications']>(async (asker) => [
      notice(asker ? 'From the server' : 'Stored'),
    ]);
    const { page } = await showSpace({ getUserNotifications }, user);
    await expect.poll(() => page()?.getAttribute('data-loading')).toBe('false');
    // The user is compared as given, undefined included: the page has to make the request even
    // when nobody is signed in.
    expect(getUserNotifications).toHaveBeenCalledWith(user, event, registration);
    // One notice in the first load gives a badge of 1; it is read before the bell is tapped, since
    // that clears it.
    expect(document.querySelector('[data-part="badge"]')?.textContent).toBe('1');
    expect((await historyShown())?.map((n) => (n as QvOrgaNotification).title)).toEqual([title]);
  });
});
