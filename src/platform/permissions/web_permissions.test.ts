/*
 * Runs `WebPermissions` against a small in-memory page instead of a real browser. `browser()`
 * holds one permission state that the query reports and the position prompt may change, so a test
 * can follow a request from the prompt to the resulting answer and count how often the user would
 * have been asked.
 */
import { describe, expect, test, vi } from 'vitest';
import type { BrowserLocation } from './web_permissions';
import { WebPermissions } from './web_permissions';

/** A page whose permission the prompt answers as the user would: a fix grants it, code 1 refuses it. */
function browser(initial: PermissionState | undefined, prompt?: 'fix' | number) {
  // Shared by the query and the prompt: a fix or a refusal changes what the next query reports.
  let state = initial;
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if (prompt === 'fix') {
      state = 'granted';
      ok({} as GeolocationPosition);
    } else {
      // Code 1 is the refusal. Another code, such as 3 for a timeout, still calls `fail` but
      // leaves the state as it was.
      if (prompt === 1) state = 'denied';
      fail?.({ code: prompt } as GeolocationPositionError);
    }
  });
  // Without an initial state the page has no `permissions` object at all. Otherwise the query
  // reads `state` when it is called, not when the page is built.
  const nav: BrowserLocation = {
    permissions: initial ? { query: async () => ({ state }) as PermissionStatus } : undefined,
    geolocation: { getCurrentPosition },
  };
  return { nav, getCurrentPosition };
}

describe('WebPermissions, location', () => {
  test.each([
    { state: 'granted', status: 'granted' },
    // A page refused once cannot ask again.
    { state: 'denied', status: 'permanentlyDenied' },
    { state: 'prompt', status: 'denied' },
  ] as const)('the page permission $state reads as $status, for always too', async ({ state, status }) => {
    const permissions = new WebPermissions(() => browser(state).nav);
    for (const p of ['location', 'locationWhenInUse', 'locationAlways'] as const) {
      await expect(permissions.status(p)).resolves.toBe(status);
    }
  });

  test.each([
    { prompt: 'fix', answer: 'granted' },
    { prompt: 1, answer: 'permanentlyDenied' },
    // No fix in time: the permission's status still tells.
    { prompt: 3, answer: 'denied' },
  ] as const)('one prompt for when in use and location together: $prompt gives $answer', async (c) => {
    // Each row starts open to a prompt. A fix or code 1 settles the state, so the second
    // permission needs no prompt (1 call); code 3 leaves "prompt" in place, so it is asked again
    // (2 calls).
    const b = browser('prompt', c.prompt);
    const permissions = new WebPermissions(() => b.nav);
    const answers = await permissions.requestAll(['locationWhenInUse', 'location']);
    expect(answers.locationWhenInUse).toBe(c.answer);
    // The second permission is asked again only while the page is still open to the prompt.
    expect(b.getCurrentPosition).toHaveBeenCalledTimes(c.answer === 'denied' ? 2 : 1);
  });

  test('a granted page is not prompted; always follows when in use and is never prompted itself', async () => {
    const granted = browser('granted');
    await expect(new WebPermissions(() => granted.nav).request('locationAlways')).resolves.toBe('granted');
    // This page would grant the permission if prompted, so the answer "denied" shows that no
    // prompt took place.
    const open = browser('prompt', 'fix');
    await expect(new WebPermissions(() => open.nav).request('locationAlways')).resolves.toBe('denied');
    // Joins the calls of both pages; a single prompt on either one would make the list non-empty.
    expect([...granted.getCurrentPosition.mock.calls, ...open.getCurrentPosition.mock.calls]).toEqual([]);
  });

  test('the location service counts as enabled where the page has geolocation; no settings to open', async () => {
    const permissions = new WebPermissions(() => browser('granted').nav);
    await expect(permissions.locationServiceStatus()).resolves.toBe('enabled');
    // An empty object has no geolocation, so there is no service to report on.
    await expect(new WebPermissions(() => ({})).locationServiceStatus()).resolves.toBe('notApplicable');
    await expect(permissions.openAppSettings()).resolves.toBe(false);
    await expect(permissions.openLocationSettings()).rejects.toThrow();
  });
});
