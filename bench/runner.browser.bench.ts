import { createElement, Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, test } from 'vitest';
import { TranslatedPainter } from '../src/components/shape/translated_painter.ts';
import { StaticProfilePainter } from '../src/painters/static_profile_painter.ts';
import { RaceTimeWidget } from '../src/screens/runner/race_time_widget.tsx';
import { AppColors } from '../src/styles/app_colors.ts';
import { lightTheme } from '../src/styles/app_theme.ts';
import { DateTime } from '../src/utils/date_time.ts';
import { RaceColor } from '../src/utils/race_color.ts';
import { longRoute } from '../test/long_route.ts';
import { report } from './harness.ts';
import { firstPaintAgainstPlainPath } from './profile_canvas.ts';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

test('ten race clocks on screen: renders per clock per second', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const renders = new Array<number>(10).fill(0);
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
  for (let i = 0; i < 10; i++) await nextFrame();
  renders.fill(0);
  const seconds = 5;
  let frames = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < seconds * 1000) {
    await nextFrame();
    frames++;
  }
  const elapsed = (performance.now() - t0) / 1000;
  root.unmount();
  host.remove();
  expect(frames).toBeGreaterThan(seconds * 10);
  report({
    name: 'race clocks: frames per second while ten clocks run',
    value: frames / elapsed,
    unit: 'fps',
  });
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
  const marker = document.createElement('canvas');
  marker.width = 30;
  marker.height = 51;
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
