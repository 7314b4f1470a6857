/*
 * Runs the start-up sequence on fake steps that write their names to a log, then compares that log
 * with the expected order. The locator step stays pending until the test releases it, which shows
 * what runs before it and that the rest waits for it. Options make single steps fail, to check
 * which later steps are skipped and that the root view still comes last.
 */
import { describe, expect, test } from 'vitest';
import { pushMessage, type PushMessage } from './platform/push_messaging/push_messaging';
import { startApp, type StartUpSteps } from './start_up';

interface Options {
  playServices?: boolean;
  firebaseThrows?: boolean;
  pushInitThrows?: boolean;
  countryTableThrows?: boolean;
  channelsReject?: boolean;
}

/** Steps that record what runs, in order; pending work is released by the test. */
function recordingSteps(o: Options = {}) {
  const log: string[] = [];
  let releaseLocator!: () => void;
  const listeners: { foreground?: (m: PushMessage) => void; opened?: (m: PushMessage) => void } = {};
  const steps: StartUpSteps<string> = {
    initViewBindings: () => log.push('bindings'),
    createStore: () => (log.push('store'), 'the store'),
    playServices: {
      checkAvailability: async (dialog) => (log.push(`play(${dialog})`), o.playServices ?? true),
    },
    // The promise body runs at once, so the "locator…" entry marks the call and "locator" marks
    // the release; anything logged between them would not have waited.
    setupServiceLocator: () =>
      new Promise<void>((resolve) => {
        log.push('locator…');
        releaseLocator = () => (log.push('locator'), resolve());
      }),
    firebase: {
      isInitialized: false,
      initializeApp: async () => {
        // Logged before the throw, so a failed initialisation still leaves its entry in the
        // expected order.
        log.push('firebase');
        if (o.firebaseThrows) throw new Error('no firebase');
      },
    },
    pushManager: () => ({
      init: async () => {
        log.push('push.init');
        if (o.pushInitThrows) throw new Error('no push');
      },
    }),
    pushMessaging: {
      setBackgroundMessageHandler: () => log.push('background handler'),
      onMessage: (l: (m: PushMessage) => void) => (
        (listeners.foreground = l),
        log.push('onMessage'),
        () => {}
      ),
      onMessageOpenedApp: (l: (m: PushMessage) => void) => (
        (listeners.opened = l),
        log.push('onOpened'),
        () => {}
      ),
    } as unknown as StartUpSteps<string>['pushMessaging'],
    onForegroundMessage: async () => void log.push('foreground message'),
    backgroundMessageHandler: async () => {},
    onMessageOpenedApp: async () => void log.push('opened message'),
    installErrorHook: () => log.push('error hook'),
    // When it does not reject, this promise never settles: start-up would hang here if it awaited
    // the channels.
    setupNotificationChannels: () => (
      log.push('channels'),
      o.channelsReject ? Promise.reject(new Error('x')) : new Promise(() => {})
    ),
    attachLocationHandlers: async () => void log.push('location handlers'),
    backgroundGeolocation: {
      // Never settles either, so reaching the root view proves that the registration is not
      // awaited.
      registerHeadlessTask: () => (log.push('headless'), new Promise<boolean>(() => {})),
    },
    headlessTask: async () => {},
    initCountryCodes: async () => {
      log.push('countries');
      if (o.countryTableThrows) throw new Error('no table');
    },
    showRootView: (store, route) => log.push(`root(${store}, ${route})`),
  };
  // Wrapped because the inner function is assigned only once `setupServiceLocator` has been
  // called; returning the variable itself would hand out undefined.
  return { steps, log, listeners, releaseLocator: () => releaseLocator() };
}

async function run(o: Options = {}) {
  const r = recordingSteps(o);
  const done = startApp(r.steps);
  // A timer fires after the pending promise callbacks, so by now `startApp` has gone as far as it
  // can and is waiting for the locator.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A copy, since the steps keep adding to the same array after the release.
  const beforeLocator = [...r.log];
  r.releaseLocator();
  await done;
  return { ...r, beforeLocator };
}

const pushSteps = ['firebase', 'push.init', 'background handler', 'onMessage', 'onOpened', 'error hook'];
/**
 * Channels, location handlers and headless task are not awaited, yet each logs as soon as it is
 * called, so their order is fixed.
 */
const tail = ['channels', 'location handlers', 'headless', 'countries', 'root(the store, /splash)'];

describe('start-up order', () => {
  test('with Play services: push set-up after the locator, root view last', async () => {
    const { log, beforeLocator } = await run();
    expect(beforeLocator).toEqual(['bindings', 'store', 'play(true)', 'locator…']);
    expect(log).toEqual([...beforeLocator, 'locator', ...pushSteps, ...tail]);
  });

  test.each<[string, Options, string[]]>([
    ['without Play services: no Firebase, no handlers, no hook', { playServices: false }, []],
    ['Firebase initialisation throws: as without Play services', { firebaseThrows: true }, ['firebase']],
    ['the push manager fails: no handlers, no hook', { pushInitThrows: true }, ['firebase', 'push.init']],
  ])('%s', async (_name, options, expectedPush) => {
    const { log } = await run(options);
    // Skips the five entries common to every run: bindings, store, play(true), locator… and
    // locator. What is left is the push part, cut short where it failed, followed by the full
    // tail.
    expect(log.slice(5)).toEqual([...expectedPush, ...tail]);
  });

  test.each<[string, Options]>([
    ['a failing country table', { countryTableThrows: true }],
    ['failing notification channels', { channelsReject: true }],
  ])('%s still shows the root view', async (_name, options) => {
    const { log } = await run(options);
    expect(log.at(-1)).toBe('root(the store, /splash)');
  });

  test('foreground and opened messages reach their handlers', async () => {
    const { log, listeners } = await run();
    // `run` has finished, so the listeners were stored during push set-up; without Play services
    // they would be undefined.
    listeners.foreground!(pushMessage({ a: '1' }));
    listeners.opened!(pushMessage({ b: '2' }));
    await Promise.resolve();
    expect(log.slice(-2)).toEqual(['foreground message', 'opened message']);
  });
});
