/*
 * Runs the browser keeper against a made-up page whose visibility and wake locks the test
 * controls, and the Android keeper against a plugin that records its calls. Together they cover
 * enabling too early, losing and regaining the lock, a missing API, and repeated enabling.
 */
import { describe, expect, test } from 'vitest';
import { androidForegroundKeeper } from './android_foreground_keeper';
import type { ForegroundKeeperConfig } from './foreground_keeper';
import { webForegroundKeeper, type WakeLockHost } from './web_foreground_keeper';

const config: ForegroundKeeperConfig = {
  notificationTitle: 't',
  notificationText: 'x',
  notificationImportance: 'max',
  notificationIcon: { name: 'transparent_sorvane_logo', defType: 'drawable' },
  enableWifiLock: true,
  showBadge: true,
  shouldRequestBatteryOptimizationsOff: true,
};

function host() {
  // Every lock ever granted stays here, so the length counts successful requests and the flags
  // show which were given back.
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  let visible = true;
  let shown: (() => void) | undefined;
  const h: WakeLockHost = {
    wakeLock: {
      request: async () => {
        // Like a browser, refuses a lock while the page is hidden.
        if (!visible) throw new Error('NotAllowedError');
        const lock = { released: false, release: async () => void (lock.released = true) };
        locks.push(lock);
        return lock;
      },
    },
    isVisible: () => visible,
    onVisible: (listener) => {
      shown = listener;
      return () => (shown = undefined);
    },
  };
  return {
    h,
    locks,
    // Releases the locks behind the keeper's back, without calling its listener, so the keeper can
    // only notice through `released`.
    hide: () => {
      visible = false;
      locks.forEach((l) => (l.released = true));
    },
    show: () => {
      visible = true;
      shown?.();
    },
    // True while the keeper's listener is registered; the function returned by `onVisible` clears
    // it.
    watching: () => shown !== undefined,
  };
}

describe('the browser foreground keeper', () => {
  test('refuses to enable before it is initialised', async () => {
    await expect(webForegroundKeeper(host().h).enableBackgroundExecution()).rejects.toThrow(
      /not initialised/,
    );
  });

  test('holds a wake lock while enabled, takes it again when the page is shown again, and gives it back on disable', async () => {
    const fake = host();
    const keeper = webForegroundKeeper(fake.h);
    await keeper.initialize(config);
    expect(await keeper.enableBackgroundExecution()).toBe(true);
    expect(fake.locks).toHaveLength(1);
    fake.hide();
    fake.show();
    // Lets the request started by `show` settle, so that the keeper holds the second lock before
    // it is disabled.
    await Promise.resolve();
    expect(fake.locks).toHaveLength(2);
    expect(await keeper.disableBackgroundExecution()).toBe(true);
    // The first lock was released by hiding, the second by the keeper's disable.
    expect(fake.locks.every((l) => l.released)).toBe(true);
    expect(fake.watching()).toBe(false);
    expect(keeper.isBackgroundExecutionEnabled).toBe(false);
  });

  test('without the API it has no permissions and cannot enable', async () => {
    // Only the wake lock is taken away; initialising still succeeds, so enabling answers false
    // instead of rejecting.
    const keeper = webForegroundKeeper({ ...host().h, wakeLock: undefined });
    await keeper.initialize(config);
    expect(await keeper.hasPermissions()).toBe(false);
    expect(await keeper.enableBackgroundExecution()).toBe(false);
  });
});

describe('the Android keeper', () => {
  test('keeps the screen on through the plugin while enabled, and lets it sleep once disabled', async () => {
    const calls: string[] = [];
    const keeper = androidForegroundKeeper({
      keepAwake: async () => void calls.push('keepAwake'),
      allowSleep: async () => void calls.push('allowSleep'),
    });
    // True even before initialising, because the answer depends only on there being a lock API,
    // which the plugin wrapper provides.
    expect(await keeper.hasPermissions()).toBe(true);
    await keeper.initialize(config);
    expect(await keeper.enableBackgroundExecution()).toBe(true);
    // The second enable finds a lock not yet released and answers true without a new request,
    // which is why `keepAwake` appears once in the calls below.
    expect(await keeper.enableBackgroundExecution()).toBe(true);
    expect(keeper.isBackgroundExecutionEnabled).toBe(true);
    expect(await keeper.disableBackgroundExecution()).toBe(true);
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });
});
