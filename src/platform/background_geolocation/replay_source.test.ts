import { expect, test } from 'vitest';
import { NORTH, START } from '../../../test/bg_modes';
import { FakeClock } from './clock';
import type { BgFix } from './position_source';
import { ReplaySource } from './replay_source';

test('a replay runs its speed with pauses and gaps, its noise seeded, and goes on where the runner is after a reload', async () => {
  const options = {
    route: NORTH,
    speed: 2,
    intervalMs: 10_000,
    startAt: START,
    pauses: [{ atMetres: 100, durationMs: 30_000 }],
    gaps: [{ fromMs: 100_000, toMs: 130_000 }],
    accuracy: 5,
    accuracyNoise: 10,
    seed: 3,
  };
  const clock = new FakeClock(START);
  const replay = new ReplaySource(options, clock);
  const fixes: BgFix[] = [];
  const stop = replay.watch({ highAccuracy: true, intervalMs: 0 }, (f) => fixes.push(f));
  await clock.advance(150_000);
  stop();
  await clock.advance(60_000);

  const northOf = (f: BgFix) => Math.round((f.latitude - NORTH[0].latitude) * 111_195);
  // 2 m/s to 100 m (reached at 50 s), still until 80 s, on again; nothing from 100 to 130 s
  expect(fixes.map((f) => [(f.time - START) / 1000, northOf(f), f.speed])).toEqual([
    [0, 0, 2],
    [10, 20, 2],
    [20, 40, 2],
    [30, 60, 2],
    [40, 80, 2],
    [50, 100, 2],
    [60, 100, 0],
    [70, 100, 0],
    [80, 100, 2],
    [90, 120, 2],
    [130, 200, 2],
    [140, 220, 2],
    [150, 240, 2],
  ]);
  expect(fixes.every((f) => f.accuracy >= 5 && f.accuracy < 15)).toBe(true);
  expect(new Set(fixes.map((f) => f.accuracy)).size).toBeGreaterThan(5);

  // The same source made again later, as after a reload: the same fixes on the same timeline.
  const again: BgFix[] = [];
  const reloaded = new ReplaySource(options, clock);
  reloaded.watch({ highAccuracy: true, intervalMs: 0 }, (f) => again.push(f));
  await clock.advance(20_000);
  expect(again.map((f) => (f.time - START) / 1000)).toEqual([210, 220, 230]);
  // Made anew with the same seed, it gives the very same fixes.
  const fresh = new FakeClock(START);
  const replayed: BgFix[] = [];
  new ReplaySource(options, fresh).watch({ highAccuracy: true, intervalMs: 0 }, (f) => replayed.push(f));
  await fresh.advance(150_000);
  expect(replayed).toEqual(fixes);
});
