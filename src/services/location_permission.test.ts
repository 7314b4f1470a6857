/*
 * Drives the location request sequence with scripted permission answers and checks what the user
 * would meet: system requests, explanations and settings pages. Each test builds a service of its
 * own through `world`, so no state passes from one to the next. The service starts its background
 * part without awaiting it, so tests concerned with that part call `settle` after
 * `grantPermissionStatus` and only then look at the counts.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakePermissions } from '../platform/permissions/fake_permissions';
import type { PermissionAnswer } from '../platform/permissions/permissions';
import { LocationPermission } from './location_permission';

type Answers = ConstructorParameters<typeof FakePermissions>[0];

/**
 * The default explanation closes at once, so the background part runs on unaided. The service gets
 * the same fake on each access, which lets a test replace a method or status on it after the
 * service is built.
 */
function world(answers: Answers, dialog: () => Promise<unknown> = async () => undefined) {
  const permissions = new FakePermissions(answers);
  const showBackgroundDialog = vi.fn(dialog);
  const service = new LocationPermission({ permissions: () => permissions, showBackgroundDialog });
  return { permissions, showBackgroundDialog, service };
}

/** Lets a background part started without waiting run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('the when-in-use answers, first rule that applies', () => {
  // Each list holds the answers to successive requests. With `['restricted', 'granted']` against
  // `['provisional']`, the first round is undecided, so the pair is asked again; the second round
  // has a grant and no refusal, so the background part starts.
  test.each<{ location: PermissionAnswer[]; whenInUse: PermissionAnswer[]; asks: number; then: string }>([
    { location: ['permanentlyDenied'], whenInUse: ['granted'], asks: 1, then: 'settings' },
    { location: ['denied'], whenInUse: ['granted'], asks: 1, then: 'settings' },
    { location: ['limited'], whenInUse: ['granted'], asks: 1, then: 'settings' },
    // The plain permission granted does not outweigh a refused when-in-use one.
    { location: ['granted'], whenInUse: ['denied'], asks: 1, then: 'settings' },
    { location: ['restricted'], whenInUse: ['limited'], asks: 1, then: 'settings' },
    { location: ['granted'], whenInUse: ['restricted'], asks: 1, then: 'background' },
    { location: ['provisional'], whenInUse: ['granted'], asks: 1, then: 'background' },
    { location: ['restricted', 'granted'], whenInUse: ['provisional'], asks: 2, then: 'background' },
    // A lasting undecided answer is asked once more, then the settings take over.
    { location: ['restricted'], whenInUse: ['provisional'], asks: 2, then: 'settings' },
  ])('location $location, when in use $whenInUse: $asks request(s), then $then', async (c) => {
    const w = world({ location: c.location, locationWhenInUse: c.whenInUse });
    await w.service.grantPermissionStatus();
    // The background part could still open the settings after the first part has resolved, so the
    // zero expected in the background rows counts only after this wait.
    await settle();
    expect(w.permissions.systemRequests).toEqual(Array(c.asks).fill(['locationWhenInUse', 'location']));
    expect(w.permissions.appSettingsOpened).toBe(c.then === 'settings' ? 1 : 0);
    expect(w.showBackgroundDialog).toHaveBeenCalledTimes(c.then === 'background' ? 1 : 0);
  });
});

describe('the background answer, after the explanation', () => {
  test.each<{ always: PermissionAnswer[]; dialogs: number; settings: number }>([
    { always: ['granted'], dialogs: 1, settings: 0 },
    { always: ['denied'], dialogs: 1, settings: 1 },
    { always: ['permanentlyDenied'], dialogs: 1, settings: 1 },
    { always: ['restricted', 'granted'], dialogs: 2, settings: 0 },
    { always: ['restricted'], dialogs: 2, settings: 1 },
  ])('always $always: $dialogs explanation(s), settings opened $settings', async (c) => {
    // Only the background answer is scripted; the rows rely on the fake's own answers letting the
    // first part through to the explanation.
    const w = world({ locationAlways: c.always });
    await w.service.grantPermissionStatus();
    await settle();
    expect(w.showBackgroundDialog).toHaveBeenCalledTimes(c.dialogs);
    // Each explanation must be followed by exactly one request: `['restricted', 'granted']` gives
    // two of both.
    expect(w.permissions.requests.filter((p) => p === 'locationAlways')).toHaveLength(c.dialogs);
    expect(w.permissions.appSettingsOpened).toBe(c.settings);
  });

  test('the request waits until the explanation is closed', async () => {
    let close: () => void = () => {};
    // `close` does nothing until the explanation is shown; from then on it resolves the pending
    // promise.
    const w = world({}, () => new Promise<void>((r) => (close = r)));
    // This resolves although the explanation is still open, because the first part does not wait
    // for the background one.
    await w.service.grantPermissionStatus();
    await settle();
    expect(w.permissions.requests).not.toContain('locationAlways');
    close();
    await settle();
    expect(w.permissions.requests).toContain('locationAlways');
  });
});

test('a second tap while the first is judged asks nothing; the flag clears as soon as the first part ends', async () => {
  const w = world({});
  let answer: () => void = () => {};
  const requestAll = w.permissions.requestAll.bind(w.permissions);
  // The first request hangs until `answer` is called, then goes on to the fake's own method, bound
  // above before being replaced.
  w.permissions.requestAll = async (list) => (await new Promise<void>((r) => (answer = r)), requestAll(list));
  const first = w.service.grantPermissionStatus();
  expect(w.service.requestInProgress).toBe(true);
  // Without the early return this call would hang too, waiting for an `answer` nobody gives.
  await w.service.grantPermissionStatus();
  answer();
  await first;
  expect(w.service.requestInProgress).toBe(false);
  expect(w.permissions.systemRequests).toHaveLength(1);
});

test('failures of either part are logged, never passed on: no rejection, the flag cleared', async () => {
  const failing = world({});
  failing.permissions.requestAll = () => Promise.reject(new Error('platform error'));
  await expect(failing.service.grantPermissionStatus()).resolves.toBeUndefined();
  expect(failing.service.requestInProgress).toBe(false);

  // The rejection arises in the part nobody awaits, so only the service's own catch keeps it from
  // becoming an unhandled rejection.
  const dialogFails = world({}, () => Promise.reject(new Error('no dialog')));
  await dialogFails.service.grantPermissionStatus();
  await settle();
  expect(dialogFails.permissions.requests).not.toContain('locationAlways');
});

test('the when-in-use status is read without asking; the location settings failing is only logged', async () => {
  const w = world({});
  w.permissions.statuses.locationWhenInUse = 'permanentlyDenied';
  await expect(w.service.getPermissionWhenInUseStatus()).resolves.toBe('permanentlyDenied');
  expect(w.permissions.requests).toEqual([]);
  w.permissions.locationSettingsError = new Error('no settings');
  await expect(w.service.openLocationSettings()).resolves.toBeUndefined();
  // The attempt is counted even though it failed, which shows that the call reached the platform.
  expect(w.permissions.locationSettingsOpened).toBe(1);
});
