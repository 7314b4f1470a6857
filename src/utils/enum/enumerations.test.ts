/*
 * Pins the tables behind the enumerations: stored positions, server codes, labels, colours, sort
 * ranks and preference spellings. Expected values are written out by hand, so a change to a table
 * fails here instead of passing unnoticed. Labels are compared with what `translate` gives for the
 * expected key, which ties the tests to the keys and not to the English wording.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadLocalizations, translate } from '@/i18n/app_localizations';
import { DayOfTheWeekEnum, DayOfTheWeekExt } from './day_of_the_week_enum';
import { defineEnum } from './enum_members';
import { MapStyleEnum, MapStyleEnumExtension } from './map_style_enum';
import { MaterialColors } from './material_palette';
import { RaceStateEnum, RaceStateExt } from './race_state_enum';

// Without a loaded language table the labels come out as empty texts, and the checks below that a
// label is not empty would fail.
beforeAll(async () => {
  await loadLocalizations('en');
});

describe('stored indexes', () => {
  // A member's position is its stored form, so moving or inserting a name would make existing rows
  // decode to another member. The full lists catch that.
  test.each([
    [
      'RaceStateEnum',
      RaceStateEnum.values,
      [
        'didNotStart',
        'finisher',
        'arrived',
        'endOfStep',
        'inRace',
        'disqualified',
        'outOfTime',
        'raceNotLaunched',
        'withdrawn',
        'stoppedByTheOrganization',
        'unranked',
        'error',
      ],
    ],
    [
      'DayOfTheWeekEnum',
      DayOfTheWeekEnum.values,
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'],
    ],
    ['MapStyleEnum', MapStyleEnum.values, ['openStreetMap', 'mapbox']],
  ])('%s keeps its declaration order', (_name, values, expected) => {
    expect([...values]).toEqual(expected);
  });

  test('index and fromIndex are inverse; other indexes are refused', () => {
    for (const state of RaceStateEnum.values)
      expect(RaceStateEnum.fromIndex(RaceStateEnum.index(state))).toBe(state);
    expect(RaceStateEnum.index('inRace')).toBe(4);
    // Two members have the indexes 0 and 1, so 2 is the first one past the end; 0.5 lies within
    // the range and is refused only because it is no integer.
    const e = defineEnum(['a', 'b']);
    expect(() => e.fromIndex(2)).toThrow(RangeError);
    expect(() => e.fromIndex(-1)).toThrow(RangeError);
    expect(() => e.fromIndex(0.5)).toThrow(RangeError);
  });
});

describe('RaceStateExt', () => {
  // Columns are server code, member, label key, swatch name and sort rank. "p" and "c" decode to
  // the same member, while "f" and "f2" share a label and colour but keep separate ranks.
  test.each([
    ['np', 'didNotStart', 'dns_state', 'grey', 99],
    ['f', 'finisher', 'finisher_state', 'green', 2],
    ['f2', 'arrived', 'finisher_state', 'green', 3],
    ['fe', 'endOfStep', 'end_of_step_state', 'green', 4],
    ['p', 'inRace', 'in_race_state', 'blue', 1],
    ['c', 'inRace', 'in_race_state', 'blue', 1],
    ['d', 'disqualified', 'disqualified_state', 'red', 51],
    ['hd', 'outOfTime', 'out_of_time_state', 'red', 98],
    ['nl', 'raceNotLaunched', 'not_launched_state', 'grey', 100],
    ['a', 'withdrawn', 'withdrawn_state', 'red', 50],
    ['s', 'stoppedByTheOrganization', 'stopped_state', 'red', 97],
    ['u', 'unranked', 'unranked_state', 'grey', 98],
  ])('"%s" → %s (label %s, %s, order %d)', (code, state, key, colour, order) => {
    const decoded = RaceStateExt.fromString(code);
    expect(decoded).toBe(state);
    expect(RaceStateExt.getStateLabelFromCode(decoded)).toBe(translate(key));
    // The comparison above would also hold for a key translated as an empty text; this line rules
    // that out.
    expect(RaceStateExt.getStateLabelFromCode(decoded)).not.toBe('');
    expect(RaceStateExt.getColorFromCode(decoded).name).toBe(colour);
    expect(RaceStateExt.order(decoded)).toBe(order);
  });

  // Codes are matched exactly, with no trimming or change of case, so "P" and " p" fail although
  // "p" is known.
  test.each([['P'], [' p'], [''], ['x'], [undefined]])('code %j raises the fixed message', (code) => {
    expect(() => RaceStateExt.fromString(code)).toThrow('no other State type possible!');
  });

  test('error has a grey "error" label but no rank', () => {
    expect(RaceStateExt.getStateLabelFromCode('error')).toBe(translate('error'));
    expect(RaceStateExt.getColorFromCode('error')).toBe(MaterialColors.grey);
    expect(() => RaceStateExt.order('error')).toThrow('no other State type possible!');
  });

  test('sorting by order puts in-race first and not-launched last', () => {
    // The ranks in this list are all different, so the sorted result is fully determined.
    // `unranked` is left out, as it shares rank 98 with `outOfTime`, and so is `error`, whose
    // missing rank would make the comparator throw.
    const shuffled = [
      'raceNotLaunched',
      'didNotStart',
      'outOfTime',
      'stoppedByTheOrganization',
      'disqualified',
      'withdrawn',
      'endOfStep',
      'arrived',
      'finisher',
      'inRace',
    ] as const;
    const sorted = [...shuffled].sort((a, b) => RaceStateExt.order(a) - RaceStateExt.order(b));
    expect(sorted).toEqual([
      'inRace',
      'finisher',
      'arrived',
      'endOfStep',
      'withdrawn',
      'disqualified',
      'stoppedByTheOrganization',
      'outOfTime',
      'didNotStart',
      'raceNotLaunched',
    ]);
  });
});

describe('DayOfTheWeekExt', () => {
  test('"1" to "7" give monday to sunday with their abbreviation keys', () => {
    const days = ['1', '2', '3', '4', '5', '6', '7'].map((n) => DayOfTheWeekExt.fromString(n));
    expect(days).toEqual([...DayOfTheWeekEnum.values]);
    expect(DayOfTheWeekExt.localizedValue('sunday')).toBe(translate('sunday_abbr'));
    expect(DayOfTheWeekExt.localizedValue('sunday')).not.toBe('');
  });

  // The day is compared as text and never parsed as a number, which is why "01" is refused while
  // "1" is Monday.
  test.each([['0'], ['8'], ['01'], [''], [undefined]])('day %j raises', (day) => {
    expect(() => DayOfTheWeekExt.fromString(day)).toThrow('no other Day possible!');
  });
});

describe('MapStyleEnumExtension.fromString', () => {
  // "MAPBOX" falls back to OpenStreetMap: the accepted spellings are a fixed list, not a
  // comparison that ignores case.
  test.each([
    ['mapbox', 'mapbox'],
    ['Mapbox', 'mapbox'],
    ['MapBox', 'mapbox'],
    ['MAPBOX', 'openStreetMap'],
    ['OpenStreetMap', 'openStreetMap'],
    ['osm', 'openStreetMap'],
    ['', 'openStreetMap'],
    [undefined, 'openStreetMap'],
  ])('%j → %s', (text, style) => {
    expect(MapStyleEnumExtension.fromString(text)).toBe(style);
  });
});
