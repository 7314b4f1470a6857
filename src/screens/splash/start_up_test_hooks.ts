import { QvEvent } from '@/objects/qv_event';
import { QvRegistration } from '@/objects/qv_registration';
import { QvUser } from '@/objects/qv_user';
import { exposeTestHooks } from '@/platform/test_switches';
import { DBProviderKey } from '@/services/db_provider';
import { PreferencesKey } from '@/services/preferences';
import { locator } from '@/services/service_locator';
import { appStore } from '@/state/store';
import { DateTime } from '@/utils/date_time';
import { EventType } from '@/utils/enum/event_type';

/**
 * Development-only handles of the splash screen for end-to-end tests: while the test switch "holdSplash" is on,
 * start-up waits until the test has stored what a previous run would have left, then calls `release`.
 * Loaded only in builds with test hooks.
 */

export interface StartUpSeed {
  /** `password` is the digest, as the app stores it. */
  readonly user?: { readonly id: number; readonly email: string; readonly password: string };
  readonly event?: { readonly id: string; readonly name?: string; readonly year?: number };
  readonly registration?: {
    readonly bib: number;
    readonly evt: string;
    readonly race: string;
    readonly year: number;
    /** Absent: no start date. */
    readonly startedHoursAgo?: number;
  };
  readonly preferences?: Readonly<Record<string, string | number>>;
}

const DAY_MS = 86_400_000;

async function seed(data: StartUpSeed): Promise<{ registrationUid?: number }> {
  const db = locator.get(DBProviderKey);
  if (data.user) await db.setCurrentUser(new QvUser(data.user));
  if (data.event) {
    // The stored list keeps only events with both dates: a live one, from yesterday to tomorrow.
    const date = DateTime.now().subtract(DAY_MS);
    const endDate = DateTime.now().add(DAY_MS);
    await db.insertEvents([new QvEvent({ ...data.event, date, endDate, type: EventType.physical })]);
  }
  let registrationUid: number | undefined;
  if (data.registration) {
    const { startedHoursAgo, ...fields } = data.registration;
    const startDate =
      startedHoursAgo === undefined ? undefined : DateTime.now().subtract(startedHoursAgo * 3_600_000);
    registrationUid = await db.insertRegistration(new QvRegistration({ ...fields, startDate }));
  }
  const preferences = locator.get(PreferencesKey);
  for (const [key, value] of Object.entries(data.preferences ?? {})) {
    await (typeof value === 'number' ? preferences.setInt(key, value) : preferences.setString(key, value));
  }
  return { registrationUid };
}

/** What the store holds, without secrets: who is signed in and what start-up put there. */
function stateSummary() {
  const state = appStore()?.getState();
  return {
    userEmail: state?.user?.email,
    hasPushToken: state?.pushToken !== undefined,
    tracking: state?.bgLocationState?.enabled,
    registrationUid: state?.registration?.uid,
  };
}

/** Exposes the handles as `window.__sorvaneTest.startUp` and waits until the test releases start-up. */
export function installStartUpTestHooks(): Promise<void> {
  return new Promise((release) => {
    exposeTestHooks({
      startUp: {
        seed,
        release: () => release(),
        storedUserEmail: async () => (await locator.get(DBProviderKey).getCurrentUser())?.email,
        state: stateSummary,
      },
    });
  });
}
