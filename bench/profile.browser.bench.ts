import { expect, test } from 'vitest';
import { ShapeSurface } from '../src/components/shape/shape_surface.ts';
import { QvCheckpoint } from '../src/objects/geo/qv_checkpoint.ts';
import { InteractiveProfilePainter } from '../src/painters/interactive_profile_painter.ts';
import { AppColors } from '../src/styles/app_colors.ts';
import { lightTheme } from '../src/styles/app_theme.ts';
import { RaceColor } from '../src/utils/race_color.ts';
import { checkpointsAlong, longRoute } from '../test/long_route.ts';
import { measure, report } from './harness.ts';
import { firstPaintAgainstPlainPath, flush, pageCanvas } from './profile_canvas.ts';

// The route tab's profile strip on a phone: a canvas (screen width + 300) wide and 9/11 of 240 high, at two
// device pixels per logical pixel. Reading one pixel back makes the canvas raster what it was given, so
// the figures include the drawing itself and not only the recording of the commands.
const WIDTH = 390 + 300;
const HEIGHT = (240 * 9) / 11;
const RATIO = 2;

test('elevation profile of 20,000 points: first paint and cursor redraw', async () => {
  const points = longRoute(20000, 170);
  const checkpoints = checkpointsAlong(points, 18, 'e', 'r');
  const onSelect = () => {};
  const raceColor = new RaceColor('#1E88E5');
  const painter = (selected: QvCheckpoint | undefined) =>
    new InteractiveProfilePainter({
      onSelect,
      checkpoints,
      context: lightTheme(),
      primaryColor: AppColors.materialPrimaryBlue,
      routePoints: points,
      raceColor,
      selectedCheckpoint: selected,
    });

  // Reference: the same points as one plain filled path, nothing else. First paint: the base drawn anew.
  const { reference, first } = await firstPaintAgainstPlainPath(
    points,
    () => painter(undefined),
    WIDTH,
    HEIGHT,
    RATIO,
  );

  // Cursor redraw: one surface, the selection moving from checkpoint to checkpoint.
  const shown = pageCanvas();
  const surface = new ShapeSurface(shown);
  surface.draw(painter(undefined), WIDTH, HEIGHT, RATIO);
  let k = 0;
  const cursor = await measure(
    () => {
      surface.draw(painter(checkpoints[k++ % checkpoints.length]), WIDTH, HEIGHT, RATIO);
      return flush(shown);
    },
    { runs: 41, warmup: 5 },
  );
  // The redraw still hits the checkpoints drawn in the cached base.
  const hit = surface.shapes.hitTest({ x: 0, y: HEIGHT - 1 });
  expect(hit?.onTapDown).toBeTypeOf('function');

  report({ name: 'profile 20,000 points, one plain filled path', value: reference.median });
  report({
    name: 'profile 20,000 points, first paint',
    value: first.median,
    budget: 16,
    reference: { name: 'plain path', value: reference.median },
  });
  report({
    name: 'profile 20,000 points, cursor redraw',
    value: cursor.median,
    budget: 1,
    reference: { name: 'plain path', value: reference.median },
  });
});
