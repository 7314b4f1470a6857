/*
 * Checks the browser layer's timers under vitest's fake clock: a request stays pending until its
 * time, then moves to `shown`, and each id has at most one timer.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { WebLocalNotifications } from './web_local_notifications';

afterEach(() => vi.useRealTimers());

const DAY = 24 * 3600 * 1000;

test('a notification scheduled a month ahead waits the month, then is shown once', async () => {
  vi.useFakeTimers();
  const notifications = new WebLocalNotifications();
  await notifications.schedule({ id: 1, title: 'Race', body: 'Soon', at: Date.now() + 30 * DAY });

  // One timer holds at most 2^31 - 1 ms, about 24.86 days. It has fired by day 29 and been
  // re-armed for the remaining 5.14 days or so, with the request still pending.
  await vi.advanceTimersByTimeAsync(29 * DAY);
  expect(notifications.shown).toEqual([]);
  expect((await notifications.pendingRequests()).map((r) => r.id)).toEqual([1]);

  await vi.advanceTimersByTimeAsync(DAY);
  expect(notifications.shown.map((r) => r.id)).toEqual([1]);
  await expect(notifications.pendingRequests()).resolves.toEqual([]);
});

test('cancelling or rescheduling leaves one pending request per id', async () => {
  vi.useFakeTimers();
  const notifications = new WebLocalNotifications();
  await notifications.schedule({ id: 1, title: 'a', body: '', at: Date.now() + 1000 });
  await notifications.schedule({ id: 1, title: 'b', body: '', at: Date.now() + 2000 });
  await notifications.schedule({ id: 2, title: 'c', body: '', at: Date.now() + 1000 });
  await notifications.cancel(2);

  expect((await notifications.pendingRequests()).map((r) => r.title)).toEqual(['b']);
  // Passes both times, 1000 and 2000 ms: the replaced "a" and the cancelled "c" would show up here
  // if their timers had survived.
  await vi.advanceTimersByTimeAsync(2000);
  expect(notifications.shown.map((r) => r.title)).toEqual(['b']);
});
