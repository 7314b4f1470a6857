/*
 * Checks what the two route profile painters draw, and the altitude bounds they scale by, without
 * a real canvas. Small builders make route points and checkpoints, a painter runs paintShapes on a
 * RecordingCanvas 600 wide and 180 high, and the assertions read the recorded calls by kind or in
 * drawing order. The hit tests wrap the recorder in a RegisteringCanvas, so that the painted
 * shapes land in a ShapeRegistry to which touches are then sent. Expected positions are worked out
 * from distance and altitude, so a changed scale in a painter shows up as changed numbers.
 */
import { describe, expect, test, vi } from 'vitest';
import { type DrawCall, RecordingCanvas } from '../../test/recording_canvas';
import { RegisteringCanvas, ShapeRegistry } from '../components/shape/shape_canvas';
import { QvCheckpoint } from '../objects/geo/qv_checkpoint';
import { QvRouteGeoPoint } from '../objects/geo/qv_route_geo_point';
import { AppColors } from '../styles/app_colors';
import { lightTheme } from '../styles/app_theme';
import { Color, RaceColor, type Swatch } from '../utils/race_color';
import { AltitudeBounds, altitudeBoundsOf } from './altitude_bounds';
import { InteractiveProfilePainter } from './interactive_profile_painter';
import { StaticProfilePainter } from './static_profile_painter';

/**
 * Both sizes are baked into literal numbers in the tables below: 20 km of a 30 km route lies at 20
 * / 30 * 600 = 400. Changing them means working those out again.
 */
const W = 600;
const H = 180;

/**
 * Distance is in metres and comes first. Leaving out the altitude makes a point without one, which
 * is a different case from altitude 0.
 */
const point = (distance: number, altitude?: number) =>
  new QvRouteGeoPoint({ latitude: 45, longitude: 6 }, altitude, distance);

/** A straight climb or descent from `from` to `to` metres over `km` kilometres, a point per kilometre. */
const route = (km: number, from: number, to: number) =>
  Array.from({ length: km + 1 }, (_, i) => point(i * 1000, Math.round(from + ((to - from) * i) / km)));

/**
 * Takes kilometres where point takes metres: checkpoint(4, 5, 1500) belongs above the route point
 * at distance 5000. An undefined distance or altitude makes a checkpoint that cannot be placed.
 */
const checkpoint = (cpId: number, km: number | undefined, altitude: number | undefined) =>
  new QvCheckpoint(cpId, 'e', 45, 6, `CP${cpId}`, 'r', { distanceFromStart: km, altitude });

/**
 * The options are spread last, so an explicit undefined also replaces a default; the test without
 * a checkpoint list relies on that. The default checkpoint has to be there, because the painter
 * draws nothing for an empty list. At least one route point is needed, since the first one's
 * altitude is read.
 */
const interactive = (
  routePoints: QvRouteGeoPoint[],
  options: Partial<ConstructorParameters<typeof InteractiveProfilePainter>[0]> = {},
) =>
  new InteractiveProfilePainter({
    onSelect: () => {},
    checkpoints: [checkpoint(1, 0, routePoints[0].altitude)],
    context: lightTheme(),
    primaryColor: AppColors.materialPrimaryBlue,
    routePoints,
    raceColor: undefined,
    selectedCheckpoint: undefined,
    ...options,
  });

function record(painter: InteractiveProfilePainter) {
  const canvas = new RecordingCanvas();
  painter.paintShapes(canvas, W, H);
  return canvas;
}

describe('altitude bounds', () => {
  // The last row pins the starting values of the search: when no altitude is usable, the minimum
  // stays 10000 and the maximum 0, so a minimum above the maximum means that nothing was found.
  test.each<[string, QvRouteGeoPoint[], [number, number]]>([
    ['a route that descends', [point(0, 900), point(1, 400), point(2, 650)], [400, 900]],
    // The fold moves both bounds on their own: a climb from an unknown start still gets real bounds.
    [
      'a climb whose first point has no altitude',
      [point(0), point(1, 100), point(2, 200), point(3, 300)],
      [100, 300],
    ],
    [
      'negative and missing altitudes are ignored',
      [point(0, 500), point(1, -3), point(2), point(3, 700)],
      [500, 700],
    ],
    ['a negative first altitude seeds nothing', [point(0, -5), point(1, 100), point(2, 200)], [100, 200]],
    ['no usable altitude', [point(0), point(1, -1)], [10000, 0]],
  ])('%s', (_case, points, [min, max]) => {
    expect(altitudeBoundsOf(points)).toEqual(new AltitudeBounds(min, max));
  });
});

describe('InteractiveProfilePainter grids', () => {
  // Each line's height on the 600 × 180 canvas, to two decimals: 10 below where its altitude stands on a scale
  // from 0 at the bottom to the maximum at the top.
  test.each<[string, number, number, string[], number[]]>([
    // The third candidate, 1000, equals the minimum.
    ['1000 to 2200 m', 1000, 2200, ['2000 m', '1500 m'], [26.36, 67.27]],
    ['1000 to 1600 m: the single candidate is the minimum', 1000, 1600, [], []],
    ['500 to 600 m: under 150 m of range', 500, 600, [], []],
    ['300 to 1400 m: 500 m twice', 300, 1400, ['1000 m', '500 m', '500 m'], [61.43, 125.71, 125.71]],
  ])('altitude lines, %s', (_case, min, max, labels, heights) => {
    const canvas = record(interactive(route(10, min, max)));
    // The space in ' m' matters: it keeps the distance labels, which end in ' km', out of this
    // list.
    expect(canvas.texts.filter((t) => t.endsWith(' m'))).toEqual(labels);
    // The default checkpoint's line also starts at x = 0 but ends there too, so the second
    // condition drops it. For 2000 m on a 2200 m scale the height is 180 - 2000 / 2200 * 180 + 10
    // = 26.36.
    const lines = canvas.of('line').filter((l) => l.from.x === 0 && l.to.x === W);
    expect(lines.map((l) => Math.round(l.from.y * 100) / 100)).toEqual(heights);
    for (const l of lines)
      expect(l.paint).toMatchObject({ strokeWidth: 0.4, color: lightTheme().colorScheme.onSurface });
  });

  // Each line's position from the left of the 600-wide canvas, to two decimals.
  test.each<[string, number, string[], number[]]>([
    // The sixth candidate falls on 0.
    ['170 km', 170, ['140 km', '120 km', '80 km', '60 km', '20 km'], [494.12, 423.53, 282.35, 211.76, 70.59]],
    ['75 km', 75, ['40 km'], [320]],
    ['30 km: 20 km twice', 30, ['20 km', '20 km', '10 km'], [400, 400, 200]],
  ])('distance lines, %s', (_case, km, labels, positions) => {
    // A climb of 100 m stays under the 150 m of range that altitude lines need, so the grid
    // consists of distance lines alone.
    const canvas = record(interactive(route(km, 1000, 1100)));
    expect(canvas.texts.filter((t) => t.endsWith(' km'))).toEqual(labels);
    // The stroke width tells grid lines (0.4) from the vertical lines of checkpoints (0.5).
    const vertical = canvas
      .of('line')
      .filter((l) => l.from.y === 0 && l.to.y === H && l.paint.strokeWidth === 0.4);
    expect(vertical.map((l) => Math.round(l.from.x * 100) / 100)).toEqual(positions);
    expect(
      canvas
        .of('text')
        .filter((t) => t.text.endsWith(' km'))
        .map((t) => t.box.width),
    ).toEqual(labels.map(() => 50));
  });

  test('the grid values are drawn last, on a backdrop, the distances along the bottom edge', () => {
    // 30 km from 1000 to 2200 m, a checkpoint on the summit, where the circles and the peak stand.
    const painter = interactive(route(30, 1000, 2200), { checkpoints: [checkpoint(1, 20, 1800)] });
    const canvas = record(painter);
    const lastShape = canvas.calls.findLastIndex((c) => c.op !== 'text');
    // The index in the full list of calls is kept with each text, because the comparison with the
    // last shape needs the drawing order.
    const texts = canvas.calls.flatMap((c, i) => (c.op === 'text' ? [{ ...c, i }] : []));
    // Without this, a painter that draws no texts would pass, as the loop below would have nothing
    // to check.
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) {
      expect(t.i).toBeGreaterThan(lastShape);
      expect(t.style.background).toBeDefined();
    }
    expect(texts.filter((t) => t.text.endsWith(' km')).map((t) => t.box.y)).toEqual([H - 16, H - 16, H - 16]);
  });

  test('a climb whose first point has no altitude still gets its altitude grid', () => {
    // The 200 m start is cut off and replaced by a point without altitude, so the lowest known
    // value is the one at 1 km: 200 + 1400 / 20 = 270. The default checkpoint then has no altitude
    // either and is not placed, but the list is not empty, so painting goes on.
    const points = [point(0), ...route(20, 200, 1600).slice(1)];
    // Bounds 270 to 1600 m.
    expect(record(interactive(points)).texts.filter((t) => t.endsWith(' m'))).toEqual([
      '1000 m',
      '500 m',
      '500 m',
    ]);
  });
});

describe('profile fill', () => {
  test('five passes from the bottom-left corner, each closed along the bottom edge', () => {
    const canvas = record(interactive([point(0, 1000), point(500, 2000), point(1000, 1500)]));
    const [fill] = canvas.of('path');
    const pts = RecordingCanvas.points(fill.path);
    // A single move means that the five passes form one continuous path: the starting corner and 5
    // * 5 further points.
    expect(fill.path.moves).toEqual([0]);
    expect(pts[0]).toEqual([0, H]);
    // Pass f: y = h - a / f / MAX * (h - 20), drawn 20 higher.
    const pass = (f: number) => [
      [0, H - (1000 / f / 2000) * (H - 20) - 20],
      [W / 2, H - (2000 / f / 2000) * (H - 20) - 20],
      [W, H - (1500 / f / 2000) * (H - 20) - 20],
      [W, H],
      [0, H],
    ];
    // With H = 180, pass 1 puts 1000, 2000 and 1500 m at 80, 0 and 40. Pass 2 halves the
    // altitudes, which gives 120, 80 and 100, so each later pass lies lower.
    expect(pts.slice(1)).toEqual([1, 2, 3, 4, 5].flatMap(pass));
  });

  test('an altitude of -1 takes part in the outline, -2 and none do not', () => {
    const canvas = record(
      interactive([point(0, 100), point(250, -1), point(500, -2), point(750), point(1000, 100)]),
    );
    // Skips the starting corner and takes the three outline points of the first pass. The maximum
    // is 100, so -1 lands at 180 + 160 / 100 - 20 = 161.6, just under the level of altitude 0 at
    // 160.
    const firstPass = RecordingCanvas.points(canvas.of('path')[0].path).slice(1, 4);
    expect(firstPass).toEqual([
      [0, 0],
      [W / 4, H + (H - 20) / 100 - 20],
      [W, 0],
    ]);
  });

  test('points crowded into half a pixel keep the first, the lowest, the highest and the last, in route order', () => {
    // 1200 m over 600 pixels: points 0.1 m apart share a column.
    const crowd = [point(0, 1000), point(0.1, 1500), point(0.2, 1100), point(0.3, 1050), point(0.4, 1200)];
    const canvas = record(interactive([...crowd, point(600, 1300), point(1200, 1000)]));
    const firstPass = RecordingCanvas.points(canvas.of('path')[0].path).slice(1, 6);
    const y = (a: number) => H - (a / 1500) * (H - 20) - 20;
    expect(firstPass.map(([, yy]) => yy)).toEqual([y(1000), y(1500), y(1200), y(1300), y(1000)]);
  });

  test('a height that is no number (every altitude 0, so 0 / 0) is drawn at -19', () => {
    // The maximum is 0 here, so the division has no numeric result. The painter has to put a real
    // number in its place, or NaN would get into the path's coordinates.
    const canvas = record(interactive([point(0, 0), point(500, 0), point(1000, 0)]));
    const firstPass = RecordingCanvas.points(canvas.of('path')[0].path).slice(1, 4);
    expect(firstPass.map(([, y]) => y)).toEqual([-19, -19, -19]);
  });

  // The two shades are looked up separately. The last row's swatch knows shade 900 alone, so its
  // gradient mixes the race colour with the primary colour.
  test.each<[string, Swatch | undefined, Color[]]>([
    [
      'the race colour',
      new RaceColor('E53935'),
      [new RaceColor('E53935').shade(900)!, new RaceColor('E53935').shade(300)!],
    ],
    [
      'no race colour: the primary colour',
      undefined,
      [AppColors.materialPrimaryBlue.shade(900)!, AppColors.materialPrimaryBlue.shade(300)!],
    ],
    [
      'a race colour without shade 300: that shade from the primary colour',
      { base: new Color(0xff112233), shade: (k: number) => (k === 900 ? new Color(0xff112233) : undefined) },
      [new Color(0xff112233), AppColors.materialPrimaryBlue.shade(300)!],
    ],
  ])('gradient from shade 900 to shade 300 over 200 pixels: %s', (_case, raceColor, colors) => {
    const [fill] = record(interactive(route(10, 500, 900), { raceColor })).of('path');
    expect(fill.paint.style).toBe('fill');
    // The gradient ends at y = 200, below the canvas edge at 180, so the bottom of the picture
    // shows nine tenths of the blend and not the full shade 300.
    expect(fill.paint.shader).toEqual({ from: { x: 0, y: 0 }, to: { x: 0, y: 200 }, colors });
  });
});

describe('InteractiveProfilePainter checkpoints', () => {
  const points = route(10, 1000, 2000);

  test.each<[string, QvCheckpoint[] | undefined]>([
    ['no list', undefined],
    ['an empty list', []],
  ])(
    '%s of checkpoints: nothing at all is drawn, not even the fill or the selection',
    (_case, checkpoints) => {
      // The route and the selected checkpoint could both be drawn, so the empty recording can come
      // from nothing but the missing checkpoints.
      const canvas = record(interactive(points, { checkpoints, selectedCheckpoint: checkpoint(1, 2, 1200) }));
      expect(canvas.calls).toEqual([]);
    },
  );

  test('a circle and a line per placeable checkpoint, both selecting it; the selection over them, taking nothing', () => {
    const onSelect = vi.fn();
    // The second has no altitude and the third no distance, so neither may leave a shape. The
    // first and the fourth remain.
    const cps = [
      checkpoint(1, 0, 1000),
      checkpoint(2, 5, undefined),
      checkpoint(3, undefined, 1500),
      checkpoint(4, 5, 1500),
    ];
    const canvas = record(interactive(points, { onSelect, checkpoints: cps, selectedCheckpoint: cps[3] }));
    type Shape = Extract<DrawCall, { op: 'circle' | 'line' }>;
    // Grid lines are left out by their stroke width of 0.4; what remains is two shapes for each
    // placed checkpoint, then two for the selection.
    const shapes = canvas.calls.filter(
      (c): c is Shape => c.op === 'circle' || (c.op === 'line' && c.paint.strokeWidth !== 0.4),
    );
    const y = (a: number) => H - (a / 2000) * (H - 20) - 20;
    expect(
      shapes.map((c) => (c.op === 'circle' ? ['circle', c.center, c.radius] : ['line', c.from, c.to])),
    ).toEqual([
      ['circle', { x: 0, y: y(1000) }, 8],
      ['line', { x: 0, y: y(1000) }, { x: 0, y: H }],
      ['circle', { x: W / 2, y: y(1500) }, 8],
      ['line', { x: W / 2, y: y(1500) }, { x: W / 2, y: H }],
      ['circle', { x: W / 2, y: y(1500) }, 8],
      ['line', { x: W / 2, y: y(1500) }, { x: W / 2, y: H }],
    ]);
    expect(shapes.slice(0, 4).map((s) => s.paint.strokeWidth)).toEqual([0.5, 0.5, 0.5, 0.5]);
    expect(shapes.slice(4).map((s) => [s.paint.strokeWidth, s.paint.color])).toEqual([
      [2, AppColors.materialPrimaryBlue.base],
      [2, AppColors.materialPrimaryBlue.base],
    ]);
    // The selection lies over the checkpoint's own shapes and carries no gestures, so touching the
    // selected checkpoint does not select it again.
    expect(shapes.slice(4).map((s) => s.gestures)).toEqual([undefined, undefined]);
    // Shapes 2 and 3 are the circle and line of the fourth checkpoint. The optional calls skip a
    // missing gesture silently, but the count below then falls short of 2 shapes * 4 gestures = 8.
    for (const shape of shapes.slice(2, 4))
      for (const gesture of ['onTapDown', 'onTapUp', 'onLongPressStart', 'onForcePressStart'] as const)
        shape.gestures?.[gesture]?.({ x: 0, y: 0 });
    expect(onSelect.mock.calls).toEqual(Array.from({ length: 8 }, () => [cps[3]]));
  });
});

describe('hit tests on the painted profile', () => {
  const points = route(10, 1000, 2000);
  // On the canvas these stand at x = 120 and x = 300, with their circles centred at y = 64 and y =
  // 40.
  const cps = [checkpoint(1, 2, 1200), checkpoint(2, 5, 1500)];
  const y = (a: number) => H - (a / 2000) * (H - 20) - 20;

  // Paints once into a new registry and sends one touch, returning whether a handler took it and
  // which checkpoints were selected. Nothing is carried over between the cases.
  function touch(selected: QvCheckpoint | undefined, x: number, yy: number) {
    const onSelect = vi.fn();
    const registry = new ShapeRegistry();
    interactive(points, { onSelect, checkpoints: cps, selectedCheckpoint: selected }).paintShapes(
      new RegisteringCanvas(new RecordingCanvas(), registry),
      W,
      H,
    );
    const taken = registry.dispatch('onTapDown', { x, y: yy });
    return { taken, selected: onSelect.mock.calls.map(([cp]) => (cp as QvCheckpoint).cpId) };
  }

  // The limits follow from the drawn sizes: a radius of 8 puts the circle's edge at x = 128, and a
  // stroke of 0.5 reaches 0.25 to either side of x = 300. With a checkpoint selected, the touch
  // stops at the selection on top and does not fall through to the circle below.
  test.each<[string, QvCheckpoint | undefined, number, number, { taken: boolean; selected: number[] }]>([
    ['the circle, near its edge', undefined, 120 + 7.9, y(1200), { taken: true, selected: [1] }],
    ['just outside the circle', undefined, 120 + 8.1, y(1200), { taken: false, selected: [] }],
    ['the vertical line within 0.25', undefined, 300.24, H - 5, { taken: true, selected: [2] }],
    ['beside the vertical line, inside the fill', undefined, 300.3, H - 5, { taken: false, selected: [] }],
    ['empty sky above the profile', undefined, 450, 2, { taken: false, selected: [] }],
    [
      'the selected checkpoint, drawn over its own circle',
      cps[1],
      300,
      y(1500),
      { taken: false, selected: [] },
    ],
    ['another checkpoint while one is selected', cps[1], 120, y(1200), { taken: true, selected: [1] }],
  ])('%s', (_case, selected, x, yy, outcome) => {
    expect(touch(selected, x, yy)).toEqual(outcome);
  });

  test('the fill path takes a touch inside it but not outside', () => {
    const registry = new ShapeRegistry();
    const canvas = new RegisteringCanvas(new RecordingCanvas(), registry);
    interactive(points, { checkpoints: [checkpoint(1, 0, 1000)] }).paintShapes(canvas, W, H);
    // An empty object means that a shape without gestures was hit, while undefined means that no
    // shape was. At x = 450 the route is at 1750 m, so the fill starts at y = 20: 170 is inside it
    // and 1 is above.
    expect(registry.hitTest({ x: 450, y: H - 10 })).toEqual({});
    expect(registry.hitTest({ x: 450, y: 1 })).toBeUndefined();
  });
});

describe('StaticProfilePainter', () => {
  // A plain object with a size is enough, because the painter reads the picture's width and
  // otherwise just passes it on to the canvas.
  const picture = { width: 30, height: 40 } as unknown as HTMLImageElement;
  const paint = (options: Partial<ConstructorParameters<typeof StaticProfilePainter>[0]>) => {
    const canvas = new RecordingCanvas();
    new StaticProfilePainter({
      context: lightTheme(),
      primaryColor: AppColors.materialPrimaryBlue,
      routePoints: route(20, 500, 1500),
      raceColor: undefined,
      showRunner: true,
      ...options,
    }).paintShapes(canvas, W, H);
    return canvas;
  };

  // The line and the picture come as a pair: a lacking picture, an unreadable distance or a runner
  // not shown leaves the fill alone.
  test.each<[string, Partial<ConstructorParameters<typeof StaticProfilePainter>[0]>, string[]]>([
    ['runner with picture and distance', { image: picture, currentKm: '5' }, ['path', 'line', 'image']],
    ['no picture', { currentKm: '5' }, ['path']],
    ['a distance that is no number', { image: picture, currentKm: '5,2' }, ['path']],
    ['no distance', { image: picture }, ['path']],
    ['runner not shown', { image: picture, currentKm: '5', showRunner: false }, ['path']],
  ])('%s', (_case, options, ops) => {
    expect(paint(options).calls.map((c) => c.op)).toEqual(ops);
  });

  test('the runner mark: a line from 40 above the canvas to its bottom, the picture centred on it', () => {
    // On the 20 km route, 5 km lies at 5000 / 20000 * 600 = 150, and half the picture's width of
    // 30 puts its left edge at 135.
    const canvas = paint({ image: picture, currentKm: '5.0' });
    expect(canvas.of('line')[0]).toMatchObject({
      from: { x: 150, y: -40 },
      to: { x: 150, y: H },
      paint: { strokeWidth: 0.5 },
    });
    expect(canvas.of('image')[0].topLeft).toEqual({ x: 135, y: -40 });
  });

  test('the same fill as the interactive painter, without grid or checkpoints', () => {
    const points = route(20, 500, 1500);
    const bare = paint({ routePoints: points, showRunner: false }).of('path')[0];
    const full = record(interactive(points)).of('path')[0];
    // Comparing the points keeps both painters on one outline, so a change to the fill in just one
    // of them fails here.
    expect(RecordingCanvas.points(bare.path)).toEqual(RecordingCanvas.points(full.path));
  });
});
