/*
 * Checks the rules behind the souvenir picture: band heights, text styles, race data, capture
 * resolution, photo fitting, colour options, the altitude profile, the shared text and the sheet
 * heights. The functions are called directly on plain values or small model objects, and no
 * component is rendered. Many cases are table rows placed on either side of a threshold, so a
 * moved limit or a changed comparison fails a row that names it. Fixtures are built per block or
 * per test, and no test relies on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvPassage } from '@/objects/qv_passage';
import { QvRace, QvRaceCheckpoint } from '@/objects/qv_race';
import { QvRegistration } from '@/objects/qv_registration';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { pictureProfilePaint, pictureProfilePath } from '@/painters/profile_painter_for_pictures';
import { publicRecordText } from '@/screens/runner_space/runner_space_sharing';
import { AppColors } from '@/styles/app_colors';
import { EventType } from '@/utils/enum/event_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { ColorSwatch } from '@/utils/race_color';
import { CustomPhotoFields, photoPalette, sameSwatch } from './custom_photo_fields';
import {
  capturePixelRatio,
  editSheetBreakpoints,
  isPartnerEvent,
  MAX_CAPTURE_PIXELS,
  photoBands,
  photoItems,
  photoTextStyles,
  pictureBox,
  showsTimeRow,
} from './custom_photo_rules';

describe('the bands of the picture', () => {
  // The height picks the factors and the rows sit on the limits. Squares take the smaller factors
  // from 1000 px and landscapes from 1400, while portraits change at 1500 and again just above
  // 2000. So 1499 × 0.085 gives 127.415, 1500 × 0.075 drops to 112.5, and 2000 still gets 0.075,
  // which makes 150.
  it.each([
    [800, 800, 'square', 60, 64],
    [1000, 1000, 'square', 24, 20],
    [1600, 1200, 'landscape', 96, 96],
    [3000, 1400, 'landscape', 28, 28],
    [1000, 1499, 'portrait', 127.415, 119.92],
    [1000, 1500, 'portrait', 112.5, 90],
    [1000, 2000, 'portrait', 150, 120],
    [1000, 2001, 'portrait', 50.025, 40.02],
  ] as const)('%d × %d px: %s, profile %d, text %d', (w, h, shape, profile, text) => {
    const bands = photoBands(w, h);
    expect(bands.shape).toBe(shape);
    expect(bands.profile).toBeCloseTo(profile, 6);
    // This is the band before its floor: 800 × 0.08 stays 64 although `MIN_TEXT_BAND` is 100,
    // because `photoBands` does not apply that minimum.
    expect(bands.text).toBeCloseTo(text, 6);
  });
});

describe('the partner style', () => {
  const event = (name: string, isKestroLive?: boolean) =>
    new QvEvent({ id: 'e', name, type: EventType.physical, isKestroLive });
  // Either sign is enough. The name is searched in upper case, so "ultra-kestro" matches in lower
  // case and even with the flag set to false; a flag of true works without the name.
  it.each([
    ['Trail des Aiguilles', undefined, false],
    ['Kestro Trail Series', undefined, true],
    ['ultra-kestro', false, true],
    ['Trail des Aiguilles', true, true],
  ])('%s (flag %s): partner %s', (name, flag, partner) => {
    expect(isPartnerEvent(event(name, flag))).toBe(partner);
  });

  it('titles a partner race name of 10 characters or more at 12 points, a shorter one at 25', () => {
    const white = AppColors.whiteMaterial;
    // Nine and ten characters straddle the `>= 10` test that picks the smaller title.
    expect(photoTextStyles(true, '123456789', white).title.fontSize).toBe(25);
    expect(photoTextStyles(true, '1234567890', white).title.fontSize).toBe(12);
    expect(photoTextStyles(true, 'x', white).small).toMatchObject({
      fontSize: 11,
      fontFamily: expect.any(String),
    });
    // Outside the partner style the length of the name has no effect: ten characters still give a
    // 16 point title.
    expect(photoTextStyles(false, '1234567890', white)).toMatchObject({
      title: { fontSize: 16, color: '#ffffff' },
      small: { fontSize: 10 },
    });
  });
});

describe('the race data items', () => {
  // The kilometres are strings and are printed as written, so the last checkpoint gives "100.5KM".
  // The elevation is the part of the subtitle after the slash: " 6100 m+" is upper-cased and loses
  // its whitespace to become "6100M+".
  const race = new QvRace({
    id: 'ultra',
    evt: 'e',
    name: 'Ultra',
    subtitle: '100 km / 6100 m+',
    checkpoints: [new QvRaceCheckpoint(1, 'Start', '0'), new QvRaceCheckpoint(9, 'Finish', '100.5')],
  });
  // Distance and gain go on the last checkpoint because `photoItems` reads no other. Without a
  // time there is no passage at all, which exercises the optional chaining as well as the
  // fallback.
  const record = (fields: { km?: number; gain?: number; time?: string; rank?: number }) =>
    new QvRunnerRecordWrapper({
      runnerState: new QvRunnerState({
        code: RaceStateEnum.finisher,
        scratchRank: fields.rank,
        raceName: 'Ultra',
      }),
      checkpoints: [
        new QvCheckpoint(1, 'e', 45.9, 6.8, 'Start', 'ultra'),
        new QvCheckpoint(9, 'e', 45.9, 6.8, 'Finish', 'ultra', {
          distanceFromStart: fields.km,
          elevationGainFromStart: fields.gain,
        }),
      ],
      lastPassage: fields.time === undefined ? undefined : new QvPassage({ cpId: 9, raceTime: fields.time }),
    });

  // Each item falls back on its own, from the record to the race to undefined. A record's distance
  // is truncated, not rounded (100.9 gives "100KM"), and its elevation text ends with a space that
  // the race's does not have. With a race but no record values, the time and rank are fixed sample
  // texts.
  it.each([
    {
      name: 'a full runner record',
      record: record({ km: 100.9, gain: 6100, time: '21:04:10', rank: 12 }),
      race: undefined,
      items: { distance: '100KM', elevation: '6100M+ ', raceTime: '21:04:10', rank: '12°' },
      timeRow: true,
    },
    {
      name: 'a race alone',
      record: undefined,
      race,
      items: { distance: '100.5KM', elevation: '6100M+', raceTime: '23:06:32', rank: '8374°' },
      timeRow: true,
    },
    {
      name: 'a record without values, and a race',
      record: record({}),
      race,
      items: { distance: '100.5KM', elevation: '6100M+', raceTime: '23:06:32', rank: '8374°' },
      timeRow: true,
    },
    {
      name: 'a record without time nor rank, no race',
      record: record({ km: 42 }),
      race: undefined,
      items: { distance: '42KM', elevation: undefined, raceTime: undefined, rank: undefined },
      timeRow: false,
    },
    {
      name: 'neither',
      record: undefined,
      race: undefined,
      items: { distance: undefined, elevation: undefined, raceTime: undefined, rank: undefined },
      timeRow: false,
    },
  ])('$name', ({ record: r, race: q, items, timeRow }) => {
    // `toEqual` treats a property that is undefined like one that is absent, so these rows do not
    // tell the two apart.
    expect(photoItems(r, q)).toEqual(items);
    // A record must have both time and rank to show the row by itself; a race is enough without
    // either.
    expect(showsTimeRow(r, q)).toBe(timeRow);
  });

  it('a subtitle without "/" has no elevation item', () => {
    const flat = new QvRace({ id: 'v', evt: 'e', name: 'V', subtitle: '3 étapes' });
    expect(photoItems(undefined, flat).elevation).toBeUndefined();
  });
});

describe('the capture', () => {
  // The smallest of three limits wins. For 1000 × 300 the side limit gives 8.192, below the 10.3
  // that the area would allow. For 900 × 600 the area gives about 7.7, below the side's 9.1. A
  // zero width returns 10 before any division.
  it.each([
    [232, 412, 10],
    [402, 402, 10],
    [1000, 300, 8192 / 1000],
    [900, 600, Math.sqrt(MAX_CAPTURE_PIXELS / (900 * 600))],
    [0, 10, 10],
  ])('a %d × %d view is captured at %d pixels a point', (w, h, ratio) => {
    const r = capturePixelRatio(w, h);
    expect(r).toBeCloseTo(ratio, 9);
    if (w > 0) {
      // The small allowances absorb floating-point rounding where the ratio lands exactly on a
      // limit.
      expect(Math.max(w, h) * r).toBeLessThanOrEqual(8192 + 1e-6);
      expect(w * r * h * r).toBeLessThanOrEqual(MAX_CAPTURE_PIXELS + 1e-3);
    }
  });

  it('fits the photo in its box without enlarging it', () => {
    // The tighter side sets the scale: 412 / 1920 is about 0.2146, so 1080 becomes 231.75 and
    // rounds to 232. The 200 × 100 photo keeps its size because the scale is capped at 1.
    expect(pictureBox(1080, 1920, 402, 412)).toEqual({ width: 232, height: 412 });
    expect(pictureBox(1920, 1080, 402, 412)).toEqual({ width: 402, height: 226 });
    expect(pictureBox(200, 100, 402, 412)).toEqual({ width: 200, height: 100 });
  });
});

describe('the picker and the options', () => {
  it('selects a palette colour by value and shades, and the orange default by none', () => {
    const palette = photoPalette();
    expect(palette.map((c) => c.css())).toEqual([
      '#ff4136',
      '#3d9970',
      '#ff851b',
      '#ffdc00',
      '#000000',
      '#ffffff',
      '#001f3f',
      '#f012be',
      '#0074d9',
    ]);
    const options = new CustomPhotoFields().init();
    // The default profile colour matches no swatch, so a picker opened on it starts with nothing
    // marked.
    expect(palette.filter((c) => sameSwatch(c, options.profileColor))).toHaveLength(0);
    expect(palette.filter((c) => sameSwatch(c, options.textColor))).toEqual([AppColors.whiteMaterial]);
    // The same colour with other shades is another swatch.
    const plainWhite = new ColorSwatch(0xffffffff, new Map());
    expect(sameSwatch(plainWhite, AppColors.whiteMaterial)).toBe(false);
  });

  it('init puts every option back to its default', () => {
    const options = new CustomPhotoFields();
    Object.assign(options, { showProfile: false, greyTintOpacity: 0.6, textColor: AppColors.color1 });
    // Spreading both sides compares the option values alone, without the class. `init` has to
    // return the object itself for this chaining to work.
    expect({ ...options.init() }).toEqual({ ...new CustomPhotoFields() });
  });
});

describe('the profile path of the picture', () => {
  // The coordinates stay fixed because the expected path follows from altitude and distance alone.
  const p = (altitude: number | undefined, distance: number | undefined) =>
    new QvRouteGeoPoint({ latitude: 45, longitude: 6 }, altitude, distance);
  const points = (path: ReturnType<typeof pictureProfilePath>) =>
    Array.from({ length: path.length }, (_, i) => [path.xs[i], path.ys[i]]);

  // In the 200 × 100 box, x is the share of the total distance and y falls from 100 at sea level
  // to 0 at the highest point. Of a 1000 maximum, altitude 500 gives y 50 and 250 gives 75. The
  // scale starts at 0, not at the lowest altitude, so 1800 of 2000 already reaches y 10. A drawn
  // outline starts at the bottom left and returns there along the base, ready to be filled.
  it.each([
    { name: 'no points', route: [], expected: [] },
    { name: 'no altitude above 0', route: [p(0, 0), p(undefined, 500), p(-3, 1000)], expected: [] },
    { name: 'no total distance', route: [p(1000, 0), p(1200, 0)], expected: [] },
    { name: 'a missing total distance', route: [p(1000, 0), p(1200, undefined)], expected: [] },
    {
      name: 'a route from sea level, skipping the point at 0',
      route: [p(500, 0), p(0, 500), p(1000, 1000), p(250, 2000)],
      expected: [
        [0, 100],
        [0, 50],
        [100, 0],
        [200, 75],
        [200, 100],
        [0, 100],
      ],
    },
    {
      name: 'high altitudes fill almost the whole band',
      route: [p(1800, 0), p(2000, 1000)],
      expected: [
        [0, 100],
        [0, 10],
        [200, 0],
        [200, 100],
        [0, 100],
      ],
    },
  ])('$name', ({ route, expected }) => {
    const path = pictureProfilePath(route, 200, 100);
    const got = points(path);
    expect(got).toHaveLength(expected.length);
    got.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 9);
      expect(y).toBeCloseTo(expected[i][1], 9);
    });
    // Dividing by a zero or missing total would show up as NaN or Infinity.
    expect(got.flat().every(Number.isFinite)).toBe(true);
  });

  it('fills with a gradient from shade 700 to 300 over 100 units, or the plain colour', () => {
    const orange = AppColors.materialPrimaryOrange;
    expect(pictureProfilePaint(orange, true).shader).toEqual({
      from: { x: 0, y: 0 },
      to: { x: 0, y: 100 },
      colors: [orange.shade(700), orange.shade(300)],
    });
    // Without the gradient the shader must be undefined, not merely unused, and the swatch itself
    // becomes the colour.
    expect(pictureProfilePaint(orange, false)).toMatchObject({ color: orange, shader: undefined });
  });
});

describe('the shared public record', () => {
  const event = new QvEvent({
    id: 'aiguilles',
    name: 'Trail des Aiguilles',
    year: 2026,
    type: EventType.physical,
  });
  const registration = new QvRegistration({ bib: 4, evt: 'aiguilles', race: 'ultra', year: 2026 });
  // Every occurrence of a known placeholder is filled and unknown ones stay. `$&` has a special
  // meaning in JavaScript replacement strings, so the last row makes sure it comes through
  // literally.
  it.each([
    [
      'https://{evt}.site/{year}/runner/{bib}?raceId={raceId}',
      'https://aiguilles.site/2026/runner/4?raceId=ultra',
    ],
    ['bib {bib} only', 'bib 4 only'],
    ['{bib} and {bib} again, {unknown} kept', '4 and 4 again, {unknown} kept'],
    ['a value is inserted as written: {raceId}$&', 'a value is inserted as written: ultra$&'],
  ])('%s', (template, filled) => {
    expect(publicRecordText(template, event, registration)).toBe(`Trail des Aiguilles 2026 \n${filled}`);
  });
});

describe('editSheetBreakpoints', () => {
  // The room is (844 − 472) / 844, about 0.4408, and is rounded down to 0.44. Under the tall
  // picture it is only 0.17, so the 0.4 minimum applies. With no measured bottom the share is 1,
  // and the list is [0, 1] so that 1 does not appear twice.
  it.each([
    ['the room under a portrait picture', 472, 844, { breakpoints: [0, 0.44, 1], initialBreakpoint: 0.44 }],
    ['at least 40 % under a tall picture', 700, 844, { breakpoints: [0, 0.4, 1], initialBreakpoint: 0.4 }],
    [
      'the whole screen before the picture is laid out',
      undefined,
      844,
      { breakpoints: [0, 1], initialBreakpoint: 1 },
    ],
  ])('%s', (_, bottom, screen, expected) => {
    expect(editSheetBreakpoints(bottom, screen)).toEqual(expected);
  });
});
