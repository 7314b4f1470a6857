import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { t } from '../i18n/app_localizations';
import { QvUser } from '../objects/qv_user';
import { setAccountDepsForTests } from '../services/account_flows';
import { BgLocationServiceKey, type BgLocationService } from '../services/bg_location_service';
import type { DBProvider } from '../services/db_provider';
import { setNavigationForTests } from '../services/navigation_service';
import { locator } from '../services/service_locator';
import { SetUserAction } from '../state/actions';
import { createAppStore } from '../state/store';
import { AppFrame, setUpServices } from '../../test/home_fixtures';
import { AccountPage } from './account_page';

afterEach(() => {
  setAccountDepsForTests();
  setNavigationForTests();
});

test.each([
  { stored: 'a stored user', signOut: async () => true },
  { stored: 'no stored user', signOut: async () => false },
  {
    stored: 'a failing database',
    // A function, so the rejection arises only when sign-out calls it, not while the table is
    // built.
    signOut: () => Promise.reject(new Error('disk I/O error')),
  },
])('signing out with $stored closes the page once, and nobody is signed in', async ({ signOut }) => {
  await setUpServices({});
  const tracking = {
    // With no tracking running, signing out asks nothing first.
    isTracking: async () => false,
    stopLiveTracking: async () => true,
    forgetLocationsWhenSignedOut: async () => undefined,
  };
  // The page finds tracking through the locator, the account flows through their own dependencies,
  // so it is supplied to both.
  locator.registerLazySingleton(BgLocationServiceKey, () => tracking as unknown as BgLocationService);
  const store = createAppStore();
  store.dispatch(new SetUserAction({ user: new QvUser({ id: 7, firstname: 'Léa', lastname: 'Martin' }) }));
  setAccountDepsForTests({
    db: () => ({ signOut }) as unknown as DBProvider,
    store: () => store,
    tracking: () => tracking,
  });
  const pop = vi.fn();
  setNavigationForTests({ pop });

  const screen = await render(
    <AppFrame store={store}>
      <AccountPage />
    </AppFrame>,
  );
  await screen.getByRole('button', { name: t('sign_out') }).click();

  // The page can pop from the callback or after sign-out returns; its `closed` flag keeps it to
  // one.
  await expect.poll(() => pop.mock.calls.length).toBe(1);
  expect(store.getState().user).toBeUndefined();
});
