/*
 * Holds three separate benchmarks of a runner's screens, each building its own data. The clocks
 * are counted over a fixed stretch of time, through a React Profiler around each one, while the
 * profile and the timeline are timed against a plainer drawing of the same points. The timeline
 * test also collects long main-thread tasks in an array that the observer fills while the measured
 * runs go on, so the order of clearing, measuring and disconnecting matters there.
 */
import { createElement, Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, test } from 'vitest';
import { loadLocalizations } from '../src/i18n/app_localizations.ts';
import { QvCheckpoint } from '../src/objects/geo/qv_checkpoint.ts';
import { QvRunnerRecordWrapper } from '../src/objects/object_wrapper/qv_runner_record_wrapper.ts';
import { QvPassage } from '../src/objects/qv_passage.ts';
import { ListOfCheckpointsDetails } from '../src/screens/runner/list_of_checkpoints_details.tsx';
import { TranslatedPainter } from '../src/components/shape/translated_painter.ts';
import { StaticProfilePainter } from '../src/painters/static_profile_painter.ts';
import { RaceTimeWidget } from '../src/screens/runner/race_time_widget.tsx';
import { AppColors } from '../src/styles/app_colors.ts';
import { lightTheme } from '../src/styles/app_theme.ts';
import { DateTime } from '../src/utils/date_time.ts';
import { RaceColor } from '../src/utils/race_color.ts';
import { longRoute } from '../test/long_route.ts';
import { measure, report } from './harness.ts';
import { firstPaintAgainstPlainPath } from './profile_canvas.ts';

/**
 * Resolves inside the frame's callback, before that frame is painted. Code that needs a change to
 * have been painted waits for one frame more.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

test('ten race clocks on screen: renders per clock per second', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const renders = new Array<number>(10).fill(0);
  // 5,000,000 ms back puts the start 1 h 23 min 20 s in the past.
  const start = DateTime.fromMillis(Date.now() - 5_000_000, true);
  root.render(
    createElement(
      'div',
      null,
      Array.from({ length: 10 }, (_, i) =>
        createElement(
          Profiler,
          { key: i, id: String(i), onRender: () => renders[i]++ },
          createElement(RaceTimeWidget, { color: '#2fa9e6', startDate: start, label: `Clock ${i}` }),
        ),
      ),
    ),
  );
  // Ten frames let the clocks mount and settle. The counters are then cleared, so that mounting
  // does not count as ticking.
  for (let i = 0; i < 10; i++) await nextFrame();
  renders.fill(0);
  const seconds = 5;
  let frames = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < seconds * 1000) {
    await nextFrame();
    frames++;
  }
  // The loop looks at the time only after a whole frame, so the real span runs slightly past five
  // seconds and is measured again here.
  const elapsed = (performance.now() - t0) / 1000;
  root.unmount();
  host.remove();
  // Demands more than 50 frames in the window. On a page that hardly got any frames, a low render
  // count would prove nothing.
  expect(frames).toBeGreaterThan(seconds * 10);
  report({
    name: 'race clocks: frames per second while ten clocks run',
    value: frames / elapsed,
    unit: 'fps',
  });
  // The busiest clock is taken, so that one clock rendering too often is not hidden by nine quiet
  // ones. Over 5.01 s the divisor is 5: five renders give 1 and meet the budget, six give 1.2 and
  // miss it.
  report({
    name: 'race clocks: renders per clock per second (most rendered of ten)',
    value: Math.max(...renders) / Math.floor(elapsed),
    unit: '/s',
    budget: 1,
  });
});

// The situation card's profile on a phone: the screen width by 40 + 250, at two device pixels per
// logical pixel. Reading one pixel back makes the canvas raster what it was given.
const WIDTH = 390;
const HEIGHT = 290;
const RATIO = 2;

test('situation card profile of 20,000 points: first paint', async () => {
  const points = longRoute(20000, 170);
  // A blank canvas serves as the runner's image, so there is no picture to load before painting.
  const marker = document.createElement('canvas');
  marker.width = 30;
  marker.height = 51;
  // A function rather than a finished painter, so that each call yields a new one with no state
  // from an earlier paint. The points and the marker are shared between calls.
  const painter = () =>
    new TranslatedPainter(
      new StaticProfilePainter({
        context: lightTheme(),
        primaryColor: AppColors.materialPrimaryBlue,
        routePoints: points,
        raceColor: new RaceColor('#1E88E5'),
        showRunner: true,
        image: marker,
        currentKm: '85.5',
      }),
      40,
    );

  const { reference, first } = await firstPaintAgainstPlainPath(points, painter, WIDTH, HEIGHT, RATIO);
  report({ name: 'situation card profile 20,000 points, one plain filled path', value: reference.median });
  report({
    name: 'situation card profile 20,000 points, first paint',
    value: first.median,
    budget: 16,
    reference: { name: 'plain path', value: reference.median },
  });
});

test('the timing-points timeline of 150 passages: render to first frame, longest task', async () => {
  await loadLocalizations('en');
  const checkpoints = Array.from(
    { length: 160 },
    (_, i) =>
      new QvCheckpoint(i + 1, 'bench', 45, 6, `CP${i + 1}`, 'ultra', {
        distanceFromStart: i * 1.1,
        elevationGainFromStart: i * 40,
        isPublic: true,
      }),
  );
  // Passages are 15 minutes apart, so the last of the 150 falls 37 h 15 min after this start, 2 h
  // 45 min before now. All of them therefore lie in the past.
  const start = Date.now() - 40 * 3600_000;
  const passages = checkpoints.slice(0, 150).map(
    (c, i) =>
      new QvPassage({
        cpId: c.cpId,
        raceTime: '10:00:00',
        scratchRank: String(200 - i),
        isForecast: false,
        time: DateTime.fromMillis(start + i * 900_000, true),
      }),
  );
  // The last passage is at CP150, which leaves the ten points from CP151 to CP160 without one.
  const sheet = new QvRunnerRecordWrapper({ passages, lastPassage: passages.at(-1) });
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  // Gives each run its own scrolling column. The caller has to remove it, or later runs would lay
  // out a longer document.
  const page = () => {
    const host = document.createElement('div');
    host.style.cssText = 'width:390px;height:780px;overflow-y:auto';
    document.body.append(host);
    return host;
  };

  const reference = await measure(async () => {
    const host = page();
    for (const c of checkpoints) {
      const row = document.createElement('div');
      row.textContent = `${c.name} ${c.distanceFromStart} km`;
      host.append(row);
    }
    await nextFrame();
    host.remove();
  });
  // Drops the tasks seen during the reference runs. The array is emptied in place because the
  // observer's callback pushes to this same one.
  tasks.length = 0;
  const timeline = await measure(async () => {
    const host = page();
    const root = createRoot(host);
    root.render(
      createElement(ListOfCheckpointsDetails, { recordWrapper: sheet, checkpoints, runnerPageMode: false }),
    );
    // React may commit after render has returned, so the run waits for the first checkpoint to be
    // in the document, then one more frame for it to be painted.
    while (!host.querySelector('[data-part="checkpoint"]')) await nextFrame();
    await nextFrame();
    root.unmount();
    host.remove();
  });
  // Observed tasks are reported after they end.
  await nextFrame();
  // Disconnecting discards entries not yet delivered, hence the frame waited for just before.
  observer.disconnect();
  report({ name: '150 plain rows of the same points, first frame', value: reference.median });
  report({
    name: 'timeline of 150 passages (160 points), render to first frame',
    value: timeline.median,
    budget: 300,
    reference: { name: '150 plain rows', value: reference.median },
  });
  // This is the longest task over all the timeline runs, not a median. The 0 keeps an empty list
  // from giving -Infinity.
  report({
    name: 'timeline of 150 passages: longest main-thread task (0: none over 50 ms)',
    value: Math.max(0, ...tasks),
    budget: 50,
  });
});
