/*
 * Checks the runner space's rules without rendering anything: small hand-built rows, checkpoints,
 * records and registrations go in, and plain values come out to be compared. The timetable cases
 * build on each other, since a row's minutes lead to running totals, the totals to passages, and
 * an edit to one section must shift both the goal and what follows. Edits write into the rows they
 * are given, so each edit test builds its own table, while the checkpoint lists are shared and
 * only read by the tests. English texts are loaded before the first test because one expected name
 * is a translated one.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadLocalizations } from '@/i18n/app_localizations';
import { QvCheckpoint, type QvCheckpointOptions } from '@/objects/geo/qv_checkpoint';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvPassage } from '@/objects/qv_passage';
import { QvRegistration } from '@/objects/qv_registration';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { QvTimetableRow } from '@/objects/qv_timetable_row';
import { DateTime } from '@/utils/date_time';
import { FacilityType } from '@/utils/enum/facility_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { alertDialogCase, alertOutcome, phoneNumberOf } from './alert_rules';
import { checkpointsInformation, getPreviousCheckpoint } from './checkpoints_information';
import {
  applySplitEdit,
  isValidGoal,
  parseSplitMinutes,
  inRouteOrder,
  printDuration,
  processGoal,
  splitFieldText,
  timetableFileName,
  timetableLines,
} from './timetable_rules';
import { trackingEvents } from './tracking_set_up';

// The unknown-row test expects the English 'Checkpoint 9'. Returning the loader's result lets
// Vitest wait for it if it is a promise.
beforeAll(() => loadLocalizations('en'));

/**
 * Every checkpoint made here shares one position and race, so only the id, the options and the
 * name can cause a difference.
 */
const cp = (cpId: number, options: QvCheckpointOptions = {}, name?: string) =>
  new QvCheckpoint(cpId, 'trail', 45.9, 6.8, name ?? `CP${cpId}`, 'r1', options);
/**
 * A row's index is also its checkpoint id, so rows([0, 45.4, 60]) belongs to checkpoints 0, 1 and
 * 2. An explicit undefined goal would turn into '10:00' through the default parameter.
 */
const rows = (times: number[], goal: string | undefined = '10:00') =>
  times.map((time, i) => new QvTimetableRow(12, 'trail', 'r1', i, time, goal));

describe('goal text', () => {
  // The hour needs two digits, so '7:30' is refused as typed, while a goal with seconds passes.
  test.each([
    ['7:30', false],
    ['12:65', true],
    ['12:70', false],
    ['10:30:00', true],
    ['', false],
    ['ab:cd', false],
  ])('%j is valid: %s', (text, valid) => expect(isValidGoal(text)).toBe(valid));

  // Only a one-digit hour is padded, which turns '7:30' into a text isValidGoal can accept. A text
  // without a colon and an undefined goal come back unchanged.
  test.each([
    ['7:30', '07:30'],
    ['10:30:00', '10:30:00'],
    ['12:05', '12:05'],
    ['730', '730'],
    [undefined, undefined],
  ])('server goal %j is shown as %j', (goal, shown) => expect(processGoal(goal)).toBe(shown));

  // Hours neither wrap at 24 nor stop at two digits: 6005 is 100 × 60 + 5, hence '100:05'. A minus
  // sign stands before the padded hours.
  test.each([
    [45, '00:45'],
    [105, '01:45'],
    [6005, '100:05'],
    [0, '00:00'],
    [-15, '-00:15'],
  ])('%d minutes print %s', (minutes, text) => expect(printDuration(minutes)).toBe(text));
});

describe('the timetable', () => {
  // The distances agree with each other (15 − 8.04 = 6.96), and 8.04 has a second decimal so that
  // rounding to '8.0' can be seen.
  const checkpoints = [
    cp(0, {
      distanceFromStart: 0,
      distanceFromLastPoint: 0,
      elevationGainFromStart: 0,
      elevationGainFromLastPoint: 0,
    }),
    cp(1, {
      distanceFromStart: 8.04,
      distanceFromLastPoint: 8.04,
      elevationGainFromStart: 600,
      elevationGainFromLastPoint: 600,
    }),
    cp(2, {
      distanceFromStart: 15,
      distanceFromLastPoint: 6.96,
      elevationGainFromStart: 900,
      elevationGainFromLastPoint: 300,
    }),
  ];
  const start = DateTime.utc(2025, 8, 29, 6, 0);

  test('race times are running totals; a start row has neither time and cannot be edited', () => {
    // The fraction in 45.4 shows that minutes come out whole: the running total of 105.4 is given
    // as 105, and the first section as 45.
    const lines = timetableLines(rows([0, 45.4, 60]), checkpoints, start);
    expect(lines.map((l) => [l.raceMinutes, l.sectionMinutes, l.editable])).toEqual([
      [undefined, undefined, false],
      [45, 45, true],
      [105, 60, true],
    ]);
    // The && passes an undefined total through instead of printing it. A total of 0 would come out
    // as 0 here, so the expected undefined also proves that the start row has no total at all.
    expect(lines.map((l) => l.raceMinutes && printDuration(l.raceMinutes))).toEqual([
      undefined,
      '00:45',
      '01:45',
    ]);
    // 06:00 plus 105 minutes is 07:45; the fraction of the first section does not show in the
    // passage.
    expect(lines[2].passage?.isAtSameMomentAs(DateTime.utc(2025, 8, 29, 7, 45))).toBe(true);
    expect(lines[1].fromStart).toEqual({ km: '8.0', gain: '600' });
    // The start checkpoint does have a distance of 0, yet its line leaves the metrics out instead
    // of showing zeros.
    expect(lines[0].fromStart).toBeUndefined();
  });

  test('a row whose checkpoint is unknown is named by its id, with no metrics, and cannot be edited', () => {
    // Id 9 is in none of the checkpoints above, so the name can come only from the row itself.
    const [line] = timetableLines(
      [new QvTimetableRow(12, 'trail', 'r1', 9, 30, '10:00')],
      checkpoints,
      start,
    );
    expect(line).toMatchObject({
      name: 'Checkpoint 9',
      fromStart: undefined,
      fromPrevious: undefined,
      editable: false,
    });
  });

  test.each([
    // Ids need not follow the route: a point added late gets a high id and a place in the middle.
    ['ids not along the route', [14, 2, 10, 0], { 0: 0, 2: 5, 14: 9.5, 10: 20 }, [0, 2, 14, 10]],
    ['a checkpoint without distance, by its id', [7, 3, 1, 0], { 0: 0, 1: 4, 7: 12 }, [0, 1, 3, 7]],
    ['a step finish and the next start at one distance, by id', [6, 5, 0], { 0: 0, 5: 30, 6: 30 }, [0, 5, 6]],
    ['no checkpoints known: by id as a number', [10, 9, 2], {}, [2, 9, 10]],
  ])("rows come in route order whatever the answer's order: %s", (_, ids, distances, order) => {
    // Object.entries lists integer keys in ascending order, so the known checkpoints arrive by id
    // and not by route: 2, 10, 14 in the first case, where the route runs 2, 14, 10. In the second
    // case id 3 gets no checkpoint at all and still has to land between 1 and 7.
    const known = Object.entries(distances).map(([id, d]) => cp(Number(id), { distanceFromStart: d }));
    const table = ids.map((id) => new QvTimetableRow(12, 'trail', 'r1', id, 10, '10:00'));
    expect(inRouteOrder(table, known).map((r) => r.cpId)).toEqual(order);
    expect(timetableLines(table, known, undefined).map((l) => l.row.cpId)).toEqual(order);
  });

  test('without a start date there are no passages, only race and section times', () => {
    const lines = timetableLines(rows([0, 45]), checkpoints, undefined);
    expect(lines[1]).toMatchObject({ passage: undefined, raceMinutes: 45, sectionMinutes: 45 });
  });

  test('editing a section moves the goal in every row and every later passage by the difference', () => {
    const table = rows([0, 30, 60, 40]);
    // The totals must be read before the edit, because applySplitEdit changes these same rows.
    const before = timetableLines(table, checkpoints, start).map((l) => l.raceMinutes);
    // Section 2 goes from 60 to 75 minutes, so the goal moves by the same 15, from 10:00 to 10:15.
    // The new goal is returned as well as written into each row.
    expect(applySplitEdit(table, 2, 75)).toBe('10:15');
    expect(table.map((r) => r.goal)).toEqual(['10:15', '10:15', '10:15', '10:15']);
    expect(table.map((r) => r.time)).toEqual([0, 30, 75, 40]);
    const after = timetableLines(table, checkpoints, start).map((l) => l.raceMinutes);
    // The totals go from 30, 90, 130 to 30, 105, 145. The start row has none, so it counts as 0 on
    // both sides. Row 3 has no checkpoint in the list and still shifts with the others.
    expect(after.map((m, i) => (m ?? 0) - (before[i] ?? 0))).toEqual([0, 0, 15, 15]);
  });

  test('a split of 29.6 confirmed as its prefill 30 keeps the goal', () => {
    const table = rows([0, 29.6]);
    // The difference is taken from the rounded old split, 30 − 30 = 0, and not from 29.6.
    // Otherwise confirming the field untouched would count as a change, although the stored time
    // does become the whole 30.
    expect(applySplitEdit(table, 1, 30)).toBe('10:00');
    expect(table[1].time).toBe(30);
  });

  // Built without the rows helper, whose default would replace an undefined goal with '10:00'.
  const times30 = (goal: string | undefined) =>
    [0, 30].map((time, i) => new QvTimetableRow(12, 'trail', 'r1', i, time, goal));
  test.each([
    ['no goal', undefined],
    ['hours not whole', 'ab:30'],
    ['no minutes', '10'],
  ])('an edit with %s changes nothing', (_, goal) => {
    const table = times30(goal);
    // An unreadable goal must be noticed before the section is written; otherwise the split would
    // change while the goal stayed behind.
    expect(applySplitEdit(table, 1, 45)).toBeUndefined();
    expect(table[1].time).toBe(30);
  });

  // '4a' is refused as a whole and not read as 4, and five digits are too many.
  test.each([
    ['45', 45],
    ['', undefined],
    ['4a', undefined],
    ['12345', undefined],
  ])('split field %j reads %j', (text, minutes) => expect(parseSplitMinutes(text)).toBe(minutes));

  test('the split field keeps digits only, within the bound', () => {
    // The digits of the input are 1234567, cut to the first four, so the field cannot hold the
    // five digits that parseSplitMinutes refuses.
    expect(splitFieldText('1a2-34567')).toBe('1234');
  });

  // Accents are dropped, and spaces and slashes become underscores while dots stay, so the result
  // is a single file name without folders. A name with nothing usable left, such as '///', falls
  // back to 'timetable'.
  test.each([
    ['UTMB 171 km', 'UTMB_171_km_timetable.png'],
    ['Côte/../étoile', 'Cote_.._etoile_timetable.png'],
    ['', 'timetable_timetable.png'],
    [undefined, 'timetable_timetable.png'],
    ['///', 'timetable_timetable.png'],
  ])('race name %j shares as %j', (name, file) => expect(timetableFileName(name)).toBe(file));
});

describe('the checkpoints information card', () => {
  // Facilities are spread so that each test's starting point has some behind it, at it or ahead:
  // water at 12.5 km, food at 20 and 31, assistance at 20, a life base at 31.
  const course = [
    cp(0, { distanceFromStart: 0 }),
    cp(1, { distanceFromStart: 12.5, facilities: [FacilityType.waterSupply] }),
    cp(2, { distanceFromStart: 20, facilities: [FacilityType.foodSupply, FacilityType.assistance] }),
    cp(3, { distanceFromStart: 31, facilities: [FacilityType.foodSupply, FacilityType.lifeBase] }),
  ];
  const record = (fields: ConstructorParameters<typeof QvRunnerRecordWrapper>[0]) =>
    new QvRunnerRecordWrapper(fields);
  const state = (previousCpId?: number) => new QvRunnerState({ code: RaceStateEnum.inRace, previousCpId });
  // Flattening the rows into a map from kind to distance keeps these tests independent of how the
  // card arranges its cells.
  const kms = (info: ReturnType<typeof checkpointsInformation>) =>
    Object.fromEntries(info!.rows.flat().map((f) => [f.kind, f.km]));

  test('distances are counted from the last passage, the previous checkpoint included', () => {
    const info = checkpointsInformation(record({ lastPassage: new QvPassage({ cpId: 1 }) }), course);
    expect(info?.completed).toBe('12.5');
    // Counted from 12.5 km: food and assistance at 20 are 7.5 away, the life base at 31 is 18.5
    // away, and the water at the checkpoint itself is 0.0.
    expect(kms(info)).toEqual({ foodSupply: '7.5', waterSupply: '0.0', assistance: '7.5', lifeBase: '18.5' });
  });

  test('the runner state’s previous point comes before the last passage', () => {
    const info = checkpointsInformation(
      record({ runnerState: state(2), lastPassage: new QvPassage({ cpId: 1 }) }),
      course,
    );
    expect(info?.completed).toBe('20');
    // From 20 km the water supply at 12.5 lies behind, so it is left out instead of getting a
    // negative distance.
    expect(kms(info)).toEqual({ foodSupply: '0.0', assistance: '0.0', lifeBase: '11.0' });
  });

  test.each([
    ['no state and no passages', record({})],
    ['an unknown previous point', record({ runnerState: state(99) })],
  ])('with %s the first checkpoint is the previous one', (_, r) => {
    expect(getPreviousCheckpoint(r, course)?.cpId).toBe(0);
    expect(checkpointsInformation(r, course)?.completed).toBe('0');
  });

  test('the nearest facility counts, not the first listed', () => {
    const unordered = [
      cp(0, { distanceFromStart: 0 }),
      cp(5, { distanceFromStart: 40, facilities: [FacilityType.medicalStation] }),
      cp(4, { distanceFromStart: 25, facilities: [FacilityType.medicalStation] }),
    ];
    // The station at 40 km is listed first, but the one at 25 km is nearer to the start and wins.
    expect(kms(checkpointsInformation(record({}), unordered))).toEqual({ medicalStation: '25.0' });
  });

  test('nothing without a runner sheet or checkpoints', () => {
    expect(checkpointsInformation(undefined, course)).toBeUndefined();
    expect(checkpointsInformation(record({}), [])).toBeUndefined();
  });
});

describe('tracking analytics', () => {
  const registration = (fields: ConstructorParameters<typeof QvRegistration>[0]) =>
    new QvRegistration(fields);

  test('a hyphen in the event or race id becomes "_" in the names and the event id', () => {
    const events = trackingEvents(
      registration({ bib: 17, evt: 'trail-2024', race: 'ultra-trail', raceName: 'Ultra' }),
      'eco',
    );
    // Only ids are rewritten: the race name keeps its text, and the numeric bib is sent as a
    // string. The event named after the race carries no race name.
    expect(events).toEqual([
      { name: 'tracking_mode_eco', parameters: { raceName: 'Ultra', eventId: 'trail_2024' } },
      {
        name: 'tracking_trail_2024',
        parameters: { bib: '17', raceName: 'Ultra', mode: 'eco', eventId: 'trail_2024' },
      },
      { name: 'tracking_ultra_trail', parameters: { bib: '17', mode: 'eco', eventId: 'trail_2024' } },
    ]);
  });

  test('a registration without race name sends none', () => {
    expect(trackingEvents(registration({ bib: 17, evt: 'trail-2024', race: 'ultra' }), 'ultra')).toEqual([]);
  });
});

describe('alerts', () => {
  // The checks run in a fixed order: connection, location service, permission. A service state
  // other than 'enabled', undefined included, asks for the service even when the permission is
  // granted.
  test.each([
    [false, 'enabled', 'granted', 'offline'],
    [true, 'enabled', 'granted', 'confirm'],
    [true, 'enabled', 'denied', 'permission'],
    [true, 'enabled', undefined, 'permission'],
    [true, 'disabled', 'granted', 'locationService'],
    [true, undefined, undefined, 'locationService'],
    [true, 'notApplicable', 'granted', 'locationService'],
  ] as const)('connected %s, service %s, permission %s: %s', (connected, service, permission, shown) => {
    expect(alertDialogCase(connected, service, permission)).toBe(shown);
  });

  // The title depends only on whether the alert was sent; the message also depends on its type.
  test.each([
    ['sos', true, 'alert_sent', 'sos_sent'],
    ['withdraw', true, 'alert_sent', 'withdraw_request_sent'],
    ['sos', false, 'error', 'sos_error'],
    ['withdraw', false, 'error', 'withdraw_request_error'],
  ] as const)('%s sent %s: %s / %s', (type, sent, titleKey, messageKey) => {
    expect(alertOutcome(type, sent)).toEqual({ titleKey, messageKey });
  });

  // A leading plus sign and the digits are kept and everything else is dropped, so a text with a
  // scheme in front is reduced to its digits. Without any digit there is no number to dial.
  test.each([
    ['+33 (0)4 50 47 76 23', '+330450477623'],
    ['04.50.47.76.23', '0450477623'],
    ['javascript:alert(1)', '1'],
    ['none', undefined],
    [undefined, undefined],
  ])('the number %j dials %j', (callTo, number) => expect(phoneNumberOf(callTo)).toBe(number));
});
