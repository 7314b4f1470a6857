import { expect, test } from 'vitest';
import { EVERY_FIX } from '../../../test/bg_modes';
import type { ReloadHarness } from '../../../test/bg_reload_frame';
import { BgStore } from './bg_store';

declare global {
  interface Window {
    bgReload?: ReloadHarness;
  }
}

test('a page reload in the middle of a replayed tracking loses and duplicates nothing', async () => {
  const harness: ReloadHarness = {
    dbName: `bg-reload-${Date.now()}`,
    startAt: Date.now(),
    config: { ...EVERY_FIX, url: 'https://gps.example.org/app-sorvane/gps/locations', params: { bib: 17 } },
    recorded: [],
    received: [],
    failUploads: true,
    loads: 0,
  };
  window.bgReload = harness;
  const frame = document.createElement('iframe');
  frame.srcdoc = `<script type="module">import('/test/bg_reload_frame.ts')</script>`;
  document.body.append(frame);

  await expect.poll(() => harness.recorded.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(25);
  // Everything recorded so far is in the queue only, some of it perhaps being written as the page goes.
  frame.contentWindow!.location.reload();
  const queuedAtReload = [...harness.recorded];
  harness.failUploads = false;
  await expect.poll(() => harness.loads, { timeout: 10_000 }).toBe(2);
  const before = harness.recorded.length;
  await expect.poll(() => harness.recorded.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 25);
  await harness.engine!.stop();
  await harness.engine!.sync();
  await harness.engine!.idle();

  const ids = harness.received.map((r) => r.uuid);
  const times = harness.received.map((r) => r.timestamp);
  expect(new Set(ids).size).toBe(ids.length);
  expect(new Set(times).size).toBe(times.length);
  expect(ids).toEqual(expect.arrayContaining(harness.recorded));
  expect(ids.slice(0, queuedAtReload.length)).toEqual(queuedAtReload);
  // Fixes are 40 ms apart: the frame was away for a while, and what it recorded on either side is all there.
  expect(times).toEqual([...times].sort());
  const store = await BgStore.open(harness.dbName);
  expect(await store.counts()).toEqual({ queued: 0, dropped: 0 });
  store.close();
  frame.remove();
});
