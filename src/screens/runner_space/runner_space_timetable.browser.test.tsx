/*
 * Renders the goal timetable in a real browser with a faked server, phone database and navigation,
 * and reads the result back from the page. One test generates a table from a shuffled server
 * answer; the other edits a section twice and has the server refuse the second edit. The services
 * must be registered before rendering, and the same record object goes to both the store and the
 * component, so the tests can inspect it afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvRegistration } from '@/objects/qv_registration';
import { QvTimetableRow } from '@/objects/qv_timetable_row';
import { DBProviderKey, type DBProvider } from '@/services/db_provider';
import { setNavigationForTests } from '@/services/navigation_service';
import type { Rest } from '@/services/rest';
import { AnalyticsKey, locator } from '@/services/service_locator';
import { UpdateRunnerRecord } from '@/state/actions';
import { AppState } from '@/state/app_state';
import { createAppStore } from '@/state/store';
import { DateTime } from '@/utils/date_time';
import { AppFrame, deferred, setUpServices } from '../../../test/home_fixtures';
import { onPhoneInTimeZone } from '../../../test/phone_time_zone';
import { RunnerSpaceTimetable } from './runner_space_timetable';

/**
 * The start carries Paris's summer offset, +02:00, so it is 06:00 on the race's clock.
 */
const registration = new QvRegistration({
  uid: 1,
  bib: 4,
  evt: 'trail',
  race: 'ultra',
  year: 2026,
  startDate: DateTime.parse('2026-08-29 06:00:00+02:00'),
});
// Ids that do not follow the route, as a server that added a point late numbers it.
const point = (cpId: number, name: string, km: number) =>
  new QvCheckpoint(cpId, 'trail', 45.9, 6.8, name, 'ultra', {
    distanceFromStart: km,
    distanceFromLastPoint: km === 0 ? 0 : 5,
    elevationGainFromStart: km * 50,
    elevationGainFromLastPoint: 250,
  });
/**
 * Listed in route order, where id 14 stands before id 3: sorting by id would put Refuge last.
 */
const checkpoints = [
  point(1, 'Départ', 0),
  point(2, 'Col', 10),
  point(14, 'Refuge', 15),
  point(3, 'Arrivée', 25),
];
/**
 * Each row holds the minutes of its own section; the four used below, 0 + 140 + 60 + 100, make
 * exactly the 05:00 goal.
 */
const row = (cpId: number, minutes: number) => QvTimetableRow.fromApi(cpId, registration, '05:00', minutes);

/**
 * A row without the part gives '', so the array stays aligned with the rows. The page is read anew
 * on each call, which lets expect.poll use it.
 */
const text = (part: string) =>
  [...document.querySelectorAll('[data-part="timetable-row"]')].map(
    (r) => r.querySelector(`[data-part="${part}"]`)?.textContent ?? '',
  );
const names = () => text('name');

async function showTimetable(rest: Partial<Rest>, timetable?: QvTimetableRow[]) {
  // The caller's methods are spread last and so replace the default one.
  await setUpServices({ getIndexPerformanceEstimation: async () => undefined, ...rest });
  const updateTimetable = vi.fn(async () => true);
  locator.registerLazySingleton(DBProviderKey, () => ({ updateTimetable }) as unknown as DBProvider);
  locator.registerLazySingleton(AnalyticsKey, () => ({ logEvent: async () => undefined }) as never);
  const record = new QvRunnerRecordWrapper({ checkpoints, timetable });
  const store = createAppStore(new AppState());
  store.dispatch(new UpdateRunnerRecord({ runnerRecord: record }));
  const screen = await render(
    <AppFrame store={store}>
      <RunnerSpaceTimetable
        runnerRecord={record}
        registration={registration}
        goalAndIndex={undefined}
        timeZone="Europe/Paris"
      />
    </AppFrame>,
  );
  // Rows are read only once the table has dropped its loading mark.
  await expect.poll(() => document.querySelector('[data-part="timetable"]:not([data-loading])')).toBeTruthy();
  return { screen, record, dbUpdate: updateTimetable };
}

afterEach(() => setNavigationForTests());

describe('the goal timetable, on a New York phone for a Paris race', () => {
  // In August New York is six hours behind Paris, so a passage shown on the phone's own clock
  // would read 00:00 instead of 06:00.
  onPhoneInTimeZone('America/New_York');

  test('rows of a shuffled answer come in route order, with race times as running totals', async () => {
    const answer = [row(3, 100), row(14, 60), row(1, 0), row(2, 140)];
    const { screen } = await showTimetable({ getGhostTimetable: async () => answer });
    await screen.getByPlaceholder('hh:mm').fill('05:00');
    await screen.getByRole('button', { name: 'Generate' }).click();
    await expect.poll(names).toEqual(['Départ', 'Col', 'Refuge', 'Arrivée']);
    // The sections 140, 60 and 100 add up to 140, 200 and 300 minutes along the route.
    expect(text('race-time')).toEqual(['', '02:20 in race', '03:20 in race', '05:00 in race']);
    // Planned passages on the race's clock: the start at 06:00 in Paris.
    expect(text('passage')).toEqual(['Sat 06:00', 'Sat 08:20', 'Sat 09:20', 'Sat 11:00']);
    expect(text('section-time')).toEqual([
      '',
      '02:20 From previous timing point',
      '01:00 From previous timing point',
      '01:40 From previous timing point',
    ]);
  });

  test('an edit the server does not take is undone: the table it holds comes back, and the runner is told', async () => {
    // The test holds the server's answers back, so it can see the edited table before the server
    // has accepted or refused it.
    const answers = [deferred<boolean>(), deferred<boolean>()];
    const pending = [...answers];
    const updateTimetable = vi.fn<Rest['updateTimetable']>(() => pending.shift()!.promise);
    // The two edits of Refuge are answered with 75 and then 90 minutes, in place of its 60.
    const showDialog = vi.fn().mockResolvedValueOnce(75).mockResolvedValueOnce(90);
    const showSnackBar = vi.fn(async () => undefined);
    setNavigationForTests({ showDialog, showSnackBar } as never);
    const { record, dbUpdate } = await showTimetable({ updateTimetable }, [
      row(1, 0),
      row(2, 140),
      row(14, 60),
      row(3, 100),
    ]);
    const goal = () => document.querySelector<HTMLInputElement>('[data-part="goal"]')!.value;
    // Refuge is the third row on the route, hence index 2.
    const editRefuge = () => document.querySelectorAll<HTMLElement>('[data-part="estimation"]')[2].click();

    // Taken: it becomes what the server holds.
    editRefuge();
    // 140 + 75 = 215 minutes, and the goal moves by the 15 added.
    await expect.poll(() => text('race-time')[2]).toBe('03:35 in race');
    expect(goal()).toBe('05:15');
    answers[0].resolve(true);

    // Not taken: back to the first edit, in the view, the store and the phone's copy.
    editRefuge();
    // 140 + 90 = 230 minutes; the goal gains another 15.
    await expect.poll(() => text('race-time')[2]).toBe('03:50 in race');
    expect(goal()).toBe('05:30');
    answers[1].resolve(false);
    // The undo returns to 75, the last value the server accepted, and not to the 60 the table
    // opened with.
    await expect.poll(() => text('race-time')[2]).toBe('03:35 in race');
    expect(goal()).toBe('05:15');
    expect(text('race-time')[3]).toBe('05:15 in race');
    expect(record.timetable!.map((r) => [r.time, r.goal])).toEqual([
      [0, '05:15'],
      [140, '05:15'],
      [75, '05:15'],
      [100, '05:15'],
    ]);
    // The accepted edit shows no message; only the refused one does.
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith({ titleKey: 'error', messageKey: 'timetable_not_saved' });
    // Both edits are written to the phone's copy at once, and the undo writes a third time.
    expect(dbUpdate).toHaveBeenCalledTimes(3);
    expect(dbUpdate.mock.calls[2]).toEqual([registration, record.timetable]);
  });
});
