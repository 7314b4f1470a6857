/*
 * Feeds push messages to the opened-message handler and checks its three outcomes: a page pushed,
 * the stack replaced, or a report with no navigation. Navigation is a pair of mocks put in place
 * before each test, while analytics and crash reports are read from a new push world.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pushWorld, runnerMessageData, type PushWorld } from '../../test/push_world';
import { pushMessage } from '../platform/push_messaging/push_messaging';
import { setNavigationForTests } from '../services/navigation_service';
import { firebaseonMessageOpenedAppHandler } from './opened_messages';

/**
 * `push` returns a promise that never settles, like a page that stays open. The handler must not
 * await it, or the runner test would hang before the analytics event is logged.
 */
const nav = {
  push: vi.fn((_page: unknown, _props: object) => new Promise<undefined>(() => {})),
  replaceAll: vi.fn((_page: unknown, _props: object) => {}),
};

describe('firebaseonMessageOpenedAppHandler', () => {
  let world: PushWorld;
  beforeEach(async () => {
    // `nav` is shared by the tests, so earlier calls must be cleared for the call counts to hold.
    vi.clearAllMocks();
    setNavigationForTests(nav);
    world = await pushWorld();
  });
  afterEach(() => setNavigationForTests());

  const runner = runnerMessageData;

  test('a runner message pushes his page over the current ones', async () => {
    await firebaseonMessageOpenedAppHandler(pushMessage(runner));
    expect(nav.replaceAll).not.toHaveBeenCalled();
    expect(nav.push).toHaveBeenCalledTimes(1);
    const props = nav.push.mock.calls[0][1];
    expect(props).toMatchObject({
      athlete: { bib: '12', lastname: 'Doe' },
      event: { id: 'ut-4', year: 2024 },
      race: { id: '7' },
    });
    // The dash in "ut-4" becomes "_" in the event name only; the parameters keep the id as sent,
    // and the year stays text although the event record holds the number 2024.
    expect(world.analytics.events).toEqual([
      { name: 'notif_runner_ut_4', parameters: { event: 'ut-4', year: '2024' } },
    ]);
  });

  test('an organiser message replaces the stack with the event page carrying the message', async () => {
    const message = pushMessage({ event: 'ut-4', year: '2024' });
    await firebaseonMessageOpenedAppHandler(message);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.replaceAll).toHaveBeenCalledTimes(1);
    expect(nav.replaceAll.mock.calls[0][1]).toMatchObject({
      event: { id: 'ut-4', year: 2024, isHisto: false },
      isHisto: false,
      message,
    });
    expect(world.analytics.events).toEqual([
      { name: 'notif_info_event_ut_4', parameters: { event: 'ut-4', year: '2024' } },
    ]);
  });

  // The first row lacks a last name and bib, so it is checked as an organiser message. In the
  // second, an empty `raceId` counts as missing.
  test.each([
    ['an organiser message without a year', { event: 'ut-4' }],
    ['a runner message without a race', { ...runner, raceId: '' }],
    ['a runner message whose event id is no host label', { ...runner, eventId: 'x.attacker.example' }],
  ])('%s is reported as incomplete and opens nothing', async (_name, data) => {
    await firebaseonMessageOpenedAppHandler(pushMessage(data));
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.replaceAll).not.toHaveBeenCalled();
    // Exactly one non-fatal report is expected, and below it one send and the single event
    // "notif_error".
    expect(world.crashReporting.reports).toEqual([
      expect.objectContaining({ reason: 'message_uncompleted', fatal: false, stack: expect.any(String) }),
    ]);
    expect((world.crashReporting.reports[0].error as Error).message).toBe(
      '_firebaseonMessageOpenedAppHandler',
    );
    expect(world.crashReporting.sendUnsentReportsCalls).toBe(1);
    expect(world.analytics.names).toEqual(['notif_error']);
  });
});
