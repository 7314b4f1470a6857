/*
 * Exercises the reachability check end to end, with a fake platform status in front and a stubbed
 * global `fetch` as the probe. Each test sets what those two report and then reads the boolean
 * that comes out, so both the short cut on a missing link and the probe's outcomes are covered.
 * The sharing and time-out cases run on a fake clock and must install it before the first call,
 * since the check reads the time and starts its timer as it runs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config';
import { FakeNetworkStatus } from '../platform/network_status/fake_network_status';
import { Connectivity, PROBE_TIMEOUT_MS, SHARED_ANSWER_MS } from './connectivity';
import { setPlatformsForTests } from './service_locator';

describe('Connectivity.isConnected', () => {
  let network: FakeNetworkStatus;
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    network = new FakeNetworkStatus(true);
    setPlatformsForTests({ networkStatus: network });
    // `mockReset` drops the previous test's implementation as well as its recorded calls, so the
    // call counts below start from zero.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test('offline when the platform reports no network, without probing', async () => {
    network.connected = false;
    await expect(Connectivity.isConnected()).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('online when the probe gets any answer; every call probes again', async () => {
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    await expect(Connectivity.isConnected()).resolves.toBe(true);
    // The first check has settled and cleared itself, so this call probes again even within
    // `SHARED_ANSWER_MS`.
    await expect(Connectivity.isConnected()).resolves.toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(config.connectivityProbeUrl);
    expect(init).toMatchObject({ mode: 'no-cors', cache: 'no-store' });
  });

  test('calls made at the same moment share one check; a later call checks again', async () => {
    // `performance` must be faked too, because `isConnected` measures a check's age with
    // `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Holding the resolvers keeps both probes unanswered, so the first check is still running when
    // the later call arrives.
    const answers: ((r: Response) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const together = [Connectivity.isConnected(), Connectivity.isConnected(), Connectivity.isConnected()];
    // One millisecond past the window (101 against 100) ends the sharing, yet stays far below the
    // 4000 ms at which the first probe would be aborted.
    await vi.advanceTimersByTimeAsync(SHARED_ANSWER_MS + 1);
    // The first check is still under way, but this call is no longer of its moment.
    const later = Connectivity.isConnected();
    // Advancing by zero only lets pending promise steps run: the second check awaits the platform
    // status before it reaches `fetch`.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    answers.forEach((answer) => answer(new Response(null, { status: 204 })));
    await expect(Promise.all([...together, later])).resolves.toEqual([true, true, true, true]);
    // The clock has not moved since the later check began, so only the clearing of the finished
    // check makes this call see the lost link.
    network.connected = false;
    await expect(Connectivity.isConnected()).resolves.toBe(false);
  });

  test('offline when the probe fails with a network error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(Connectivity.isConnected()).resolves.toBe(false);
  });

  test('offline when the probe does not answer in time', async () => {
    vi.useFakeTimers();
    // Like a real `fetch`, this one rejects when its signal aborts; without that the probe would
    // never settle.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const answer = Connectivity.isConnected();
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(false);
  });

  test('a platform that cannot tell leaves the answer to the probe', async () => {
    network.error = new Error('plugin not implemented');
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    await expect(Connectivity.isConnected()).resolves.toBe(true);
  });
});
