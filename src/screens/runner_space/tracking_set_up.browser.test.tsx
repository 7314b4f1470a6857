/*
 * Checks how the tracking sheet's "Start" button and its analytics follow the outcome of a launch.
 * `openSheet` renders the sheet with fake platforms and a launch function supplied by each test,
 * picks the "Eco" mode and hands back what the test observes. One test holds a launched service in
 * its starting state; the others go through the refused outcomes.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { QvEvent } from '@/objects/qv_event';
import { QvRegistration } from '@/objects/qv_registration';
import { QvUser } from '@/objects/qv_user';
import { FakeAnalytics } from '@/platform/analytics/fake_analytics';
import { FakeForegroundKeeper } from '@/platform/foreground_keeper/fake_foreground_keeper';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import { BgLocationServiceKey, type BgLocationService, type Launch } from '@/services/bg_location_service';
import { LocationPermission, LocationPermissionKey } from '@/services/location_permission';
import { OverlayContext } from '@/services/navigation_service/overlays';
import { AnalyticsKey, locator, setPlatformsForTests } from '@/services/service_locator';
import { AppState } from '@/state/app_state';
import { createAppStore } from '@/state/store';
import { EventType } from '@/utils/enum/event_type';
import { AppFrame, deferred, setUpServices } from '../../../test/home_fixtures';
import { TrackingSetUpBottomSheet } from './tracking_set_up';

const event = new QvEvent({ id: 'trail-2024', name: 'Trail', year: 2024, type: EventType.physical });
/**
 * `evt` and `race` reappear in the analytics names expected below, as "tracking_trail_2024" and
 * "tracking_ultra".
 */
const registration = new QvRegistration({
  uid: 5,
  bib: 17,
  evt: 'trail-2024',
  race: 'ultra',
  year: 2024,
  raceName: 'Ultra',
});

// Drops the fake platforms, so that none carries over into the next test.
afterEach(() => setPlatformsForTests());

/**
 * Services are registered before the render, so the sheet finds the fakes when it looks them up.
 */
async function openSheet(launch: () => Promise<Launch>) {
  await setUpServices({});
  // Every prerequisite granted, the battery exemption included: the modes show at once.
  setPlatformsForTests({ permissions: new FakePermissions(), foregroundKeeper: new FakeForegroundKeeper() });
  locator.registerLazySingleton(LocationPermissionKey, () => new LocationPermission());
  const analytics = new FakeAnalytics();
  locator.registerLazySingleton(AnalyticsKey, () => analytics);
  // Wrapped in a mock so that a test can wait until the launch has really been called.
  const launched = vi.fn(launch);
  locator.registerLazySingleton(
    BgLocationServiceKey,
    () => ({ launch: launched }) as unknown as BgLocationService,
  );
  const store = createAppStore(new AppState({ user: new QvUser({ id: 1, email: 'a@example.org' }) }));
  const screen = await render(
    <AppFrame store={store}>
      <OverlayContext.Provider value={{ dismiss: () => {} }}>
        <TrackingSetUpBottomSheet registration={registration} checkpoints={[]} event={event} />
      </OverlayContext.Provider>
    </AppFrame>,
  );
  await screen.getByText('Eco').click();
  // The exact match matters: a plain "Start" would also match the "Starting…" label. The locator
  // searches again at each use, so it can be checked after the button's label changes back.
  return { screen, analytics, launched, start: screen.getByRole('button', { name: 'Start', exact: true }) };
}

test('"Start" shows that it works until the service has started; the analytics go out for that launch only', async () => {
  // Left pending on purpose, which holds the sheet in its working state until the test resolves
  // it.
  const started = deferred<boolean>();
  const { screen, analytics, start } = await openSheet(async () => ({
    outcome: 'launched',
    started: started.promise,
  }));
  await start.click();
  const working = screen.getByRole('button', { name: 'Starting…' });
  await expect.element(working).toBeDisabled();
  // Polled because the events are sent asynchronously. The list is compared whole and in order, so
  // an extra or repeated event fails the test.
  await expect
    .poll(() => analytics.names)
    .toEqual(['tracking_mode_eco', 'tracking_trail_2024', 'tracking_ultra']);
  // The service did not start: the sheet stays, ready for another try.
  started.resolve(false);
  await expect.element(start).toBeEnabled();
  expect(screen.container.querySelector('[data-part="other-tab"]')).toBeNull();
});

test.each([
  { outcome: 'signedOut', says: undefined },
  { outcome: 'otherTab', says: 'Tracking is handled by another tab of the app' },
  { outcome: 'failed', says: undefined },
] as const)('a launch refused ($outcome) sends no tracking analytics', async ({ outcome, says }) => {
  const { screen, analytics, launched, start } = await openSheet(async () => ({
    outcome,
    started: Promise.resolve(false),
  }));
  await start.click();
  // The button is back once the launch is over: whatever it would have sent is sent by then.
  await expect.poll(() => launched.mock.calls.length).toBe(1);
  // The button is enabled before the click too, so this check means something only after the
  // launch call has been seen.
  await expect.element(start).toBeEnabled();
  expect(analytics.names).toEqual([]);
  const notice = screen.container.querySelector('[data-part="other-tab"]');
  // Without a notice the text falls back to null, which is what the "signedOut" and "failed" cases
  // expect.
  expect(notice?.textContent ?? null).toEqual(says ? expect.stringContaining(says) : null);
});
