// The page of the engine's reload test in Chromium, run in a frame that the test reloads: an engine on the
// browser's IndexedDB and Web Locks with a route replayed on the real clock. What it records and what its
// receiver gets are kept by the test page around the frame, which outlives the reloads.
import type { BgConfig } from '../src/platform/background_geolocation/background_geolocation';
import { BgEngine } from '../src/platform/background_geolocation/bg_engine';
import { systemClock } from '../src/platform/background_geolocation/clock';
import { ReplaySource } from '../src/platform/background_geolocation/replay_source';
import { webLockLeadership } from '../src/platform/background_geolocation/web_background_geolocation';
import { NORTH } from './bg_modes';

export interface ReloadHarness {
  readonly dbName: string;
  readonly startAt: number;
  readonly config: BgConfig;
  /** Ids of the locations delivered to the frame's listener, across loads. */
  readonly recorded: string[];
  /** Every record the receiver got, repeats included. */
  readonly received: Record<string, unknown>[];
  /** While true the receiver answers 503: what is recorded stays queued. */
  failUploads: boolean;
  loads: number;
  engine?: BgEngine;
}

const harness = (window.parent as Window & { bgReload?: ReloadHarness }).bgReload!;
const engine = new BgEngine({
  source: new ReplaySource(
    { route: NORTH, speed: 20, intervalMs: 40, startAt: harness.startAt },
    systemClock,
  ),
  dbName: harness.dbName,
  leadership: webLockLeadership(harness.dbName),
  fetch: async (_url, init) => {
    if (harness.failUploads) return new Response('busy', { status: 503 });
    harness.received.push(
      ...(JSON.parse(String(init.body)) as { location: Record<string, unknown>[] }).location,
    );
    return new Response('{"ok":true}');
  },
});
engine.onLocation((location) => harness.recorded.push(location.uuid));
const state = await engine.ready(harness.config);
if (!state.enabled) await engine.start();
harness.engine = engine;
harness.loads += 1;
