/*
 * Checks the lines built by `raceTimeLines`, the step range of a stage race, and the arrival and
 * penalty texts. The zone-dependent groups run with the device set to Europe/Paris, so that a
 * reading on the device clock by mistake gives another instant than one in a different event zone.
 * Small builders make the runners, races and steps, and `describeLine` flattens each line to a
 * string with its instant in UTC, so whole results can be compared as lists of text.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { inTimeZone } from '../../../test/time_zone';
import { loadLocalizations } from '@/i18n/app_localizations';
import { QvAthlete } from '@/objects/qv_athlete';
import { QvBib } from '@/objects/qv_bib';
import { QvEvent } from '@/objects/qv_event';
import { QvPassage } from '@/objects/qv_passage';
import { QvPrevision } from '@/objects/qv_prevision';
import { QvRace, QvRaceStep } from '@/objects/qv_race';
import { QvRaceStepResume } from '@/objects/qv_race_step_resume';
import { DateTime } from '@/utils/date_time';
import { DayOfTheWeekEnum } from '@/utils/enum/day_of_the_week_enum';
import { EventType } from '@/utils/enum/event_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { arrivalText, penaltyLines } from './race_situation';
import { isStageRace, raceTimeLines, type RaceTimeLine } from './race_time';

/**
 * Leaving the zone out is a case of its own: the start of a single race then falls back on the
 * device clock.
 */
const event = (timezone?: string) =>
  new QvEvent({ id: 'trail', type: EventType.physical, timezone, year: 2026 });
/**
 * The appended Z makes the text an instant in UTC, whatever zone the device is set to.
 */
const utc = (text: string) => DateTime.parse(`${text}Z`);

/**
 * `isStepRace` follows from whether summaries are passed, and an empty list counts as passed.
 * `raceTimeLines` does not look at it: there the number of steps in the race decides.
 */
function runner(code: RaceStateEnum, passages: QvPassage[], stepResumes?: QvRaceStepResume[]): QvAthlete {
  return new QvAthlete({
    firstname: 'Ana',
    lastname: 'Doe',
    bibs: [new QvBib({ bib: '12', code, passages, stepResumes, isStepRace: stepResumes !== undefined })],
  });
}

/**
 * Meant to be the first passage of a runner, since the start of a single race is read from the
 * `date` and `departureHour` of the first one.
 */
const start = (date: string, hour: string) =>
  new QvPassage({ cpId: 1, date, departureHour: hour, raceTime: '00:00:00' });
/**
 * Carries just a race time; placed last, it supplies the text of the `finalTime` line.
 */
const arrival = (raceTime: string) => new QvPassage({ cpId: 9, raceTime });

/** A line as text: clocks by their start instant in UTC. */
function describeLine(line: RaceTimeLine): string {
  // A clock without a label prints nothing before the @, which tells the clock of the whole race
  // ("clock @…") from that of a step ("clock Day three@…").
  switch (line.kind) {
    case 'clock':
      return `clock ${line.label ?? ''}@${line.start.toUtc().toIso8601String()}`;
    case 'countdown':
      return `countdown ${line.name}@${line.until.toUtc().toIso8601String()}`;
    // Covers `stepTime` and `finalTime`, the two kinds that carry ready text.
    default:
      return `${line.kind} ${line.text}`;
  }
}

/**
 * Without steps the count is 0, so the race takes the single race path.
 */
const single = (steps?: QvRaceStep[]) => new QvRace({ id: 'ultra', evt: 'trail', name: 'Ultra', steps });
/**
 * The helper takes `launched` before `finished`, while the constructor takes them the other way
 * round. Both are booleans, so the compiler would not notice a swap.
 */
const step = (name: string, startUtc: string, tz: string, launched: boolean, finished: boolean) =>
  new QvRaceStep(undefined, name, utc(startUtc), tz, finished, launched);

describe('race time of a single race, phone in Europe/Paris', () => {
  inTimeZone('Europe/Paris');

  // Each row gives a wall clock text and the instant it must become. In Chatham 06:00 less 13:45
  // is 16:15 UTC on the day before, and one day later, at +12:45, it is 17:15. The rows that fall
  // back on the phone use Paris time: 06:00 is 04:00 UTC in July and 05:00 UTC in December.
  test.each([
    // The runner's start is read in the event's zone at the offset in force then, not whole hours.
    ['Kolkata (+05:30)', 'Asia/Kolkata', '2026-03-28 06:00:00', '2026-03-28T00:30:00.000Z'],
    ['Chatham in summer time (+13:45)', 'Pacific/Chatham', '2026-04-04 06:00:00', '2026-04-03T16:15:00.000Z'],
    [
      'Chatham after its clocks went back (+12:45)',
      'Pacific/Chatham',
      '2026-04-05 06:00:00',
      '2026-04-04T17:15:00.000Z',
    ],
    [
      'Paris before the end of summer time',
      'Europe/Paris',
      '2026-10-25 01:30:00',
      '2026-10-24T23:30:00.000Z',
    ],
    ['Paris after the end of summer time', 'Europe/Paris', '2026-10-25 05:00:00', '2026-10-25T04:00:00.000Z'],
    [
      'a zone the platform does not know: the phone clock',
      'Mars/Olympus',
      '2026-07-01 06:00:00',
      '2026-07-01T04:00:00.000Z',
    ],
    ['no zone: the phone clock', undefined, '2026-12-01 06:00:00', '2026-12-01T05:00:00.000Z'],
  ])('%s', (_, zone, text, instant) => {
    // `raceTimeLines` joins the two parts again with a space before it parses them.
    const [date, hour] = text.split(' ');
    const lines = raceTimeLines(runner(RaceStateEnum.inRace, [start(date, hour)]), single(), event(zone));
    expect(lines.map(describeLine)).toEqual([`clock @${instant}`]);
  });

  // The first step's offset must win over the event's zone: 06:00 less 5.5 hours is 00:30 UTC,
  // where Paris would give 04:00. Seven steps lie outside the range of a stage race, so their
  // offset of -3 is used in the same way and gives 09:00 UTC.
  test.each([
    [
      'one step: its own offset, decimals included',
      [step('A', '2026-06-01 04:00:00', '5.5', true, false)],
      '2026-06-01T00:30:00.000Z',
    ],
    [
      'seven steps count as one race, read at the first step offset',
      Array.from({ length: 7 }, (_, i) => step(`S${i}`, '2026-06-01 04:00:00', '-3', true, false)),
      '2026-06-01T09:00:00.000Z',
    ],
  ])('%s', (_, steps, instant) => {
    const lines = raceTimeLines(
      runner(RaceStateEnum.inRace, [start('2026-06-01', '06:00:00')]),
      single(steps),
      event('Europe/Paris'),
    );
    expect(lines.map(describeLine)).toEqual([`clock @${instant}`]);
  });

  // A first passage without a date or departure hour ends the work before the runner's state is
  // looked at, so even a final time needs both. A date that does not parse gets as far as the
  // parser, whose error is caught and leaves an empty list.
  test.each([
    [
      'not in race: the last race time',
      RaceStateEnum.finisher,
      [start('2026-06-01', '06:00'), arrival('10:11:12')],
      ['finalTime 10:11:12'],
    ],
    [
      'no departure hour: nothing',
      RaceStateEnum.inRace,
      [new QvPassage({ cpId: 1, date: '2026-06-01' })],
      [],
    ],
    ['a date that does not read: no clock, no crash', RaceStateEnum.inRace, [start('01/06', '06:00')], []],
    ['no passage: nothing', RaceStateEnum.inRace, [], []],
  ])('%s', (_, code, passages, expected) => {
    expect(raceTimeLines(runner(code, passages), single(), event('Asia/Kolkata')).map(describeLine)).toEqual(
      expected,
    );
  });
});

// Tests both ends of the range from each side: 2 and 6 belong to it, 1 and 7 do not.
test.each([
  [0, false],
  [1, false],
  [2, true],
  [6, true],
  [7, false],
])('a race of %i steps is a stage race: %s', (count, expected) => {
  const steps = Array.from({ length: count }, (_, i) =>
    step(`S${i}`, '2026-06-01 04:00:00', '2', true, false),
  );
  expect(isStageRace(single(steps))).toBe(expected);
});

describe('race time of a stage race', () => {
  inTimeZone('Europe/Paris');

  // The starts are in UTC with an offset of 2 hours, so 06:00 here is the same moment as the 08:00
  // in the summaries' start times.
  const steps = [
    step('Stage 1', '2026-06-01 06:00:00', '2', true, true),
    step('Stage 2', '2026-06-02 06:00:00', '2', true, true),
    step('Stage 3', '2026-06-03 06:00:00', '2', true, false),
  ];
  // Net times are in hours: 5 and 4.5 make 9.5 to take off. The third summary starts five minutes
  // after its step, which keeps the step's clock (06:00 UTC) and the basis of the cumulated clock
  // (06:05 UTC) apart in the results.
  const resumes = [
    new QvRaceStepResume({
      name: 'Day one',
      raceTime: '05:00:00',
      startTime: '2026-06-01 08:00:00',
      netTime: '5',
    }),
    new QvRaceStepResume({
      name: 'Day two',
      raceTime: '04:30:00',
      startTime: '2026-06-02 08:00:00',
      netTime: '4.5',
    }),
    new QvRaceStepResume({ name: 'Day three', startTime: '2026-06-03 08:05:00' }),
  ];

  // The cumulated start comes from the last step that has both an offset and a summary with a
  // start time. When none has, the line for the whole race is missing too, be it a clock or a
  // final time. In the half-hour row B starts at 06:00 less 5.5 hours, 00:30 UTC, and one net hour
  // off gives 23:30 the day before.
  test.each([
    [
      'in race: two step times, a clock from the third step start, the cumulated clock minus the net times',
      RaceStateEnum.inRace,
      steps,
      resumes,
      [
        'stepTime Day one: 05:00:00',
        'stepTime Day two: 04:30:00',
        'clock Day three@2026-06-03T06:00:00.000Z',
        // 06:05 UTC less 9.5 hours.
        'clock @2026-06-02T20:35:00.000Z',
      ],
    ],
    [
      'withdrawn: the running step shows its time or zero, then the last race time',
      RaceStateEnum.withdrawn,
      steps,
      resumes,
      [
        'stepTime Day one: 05:00:00',
        'stepTime Day two: 04:30:00',
        'stepTime Day three: 00:00:00',
        'finalTime 09:30:00',
      ],
    ],
    [
      'fewer summaries than steps: a step without one goes by its own name',
      RaceStateEnum.endOfStep,
      steps,
      resumes.slice(0, 1),
      [
        'stepTime Day one: 05:00:00',
        'stepTime Stage 2: 00:00:00',
        'stepTime Stage 3: 00:00:00',
        'finalTime 09:30:00',
      ],
    ],
    [
      'no start times: step lines only',
      RaceStateEnum.inRace,
      steps.slice(0, 2),
      resumes.slice(0, 2).map((r) => new QvRaceStepResume({ ...r, startTime: undefined })),
      ['stepTime Day one: 05:00:00', 'stepTime Day two: 04:30:00'],
    ],
    [
      'a step to come counts down under its own name; one finished but not launched shows nothing',
      RaceStateEnum.inRace,
      [
        step('Prologue', '2026-05-31 06:00:00', '2', false, true),
        step('Stage 1', '2026-06-01 06:00:00', '2', false, false),
      ],
      [],
      ['countdown Stage 1@2026-06-01T06:00:00.000Z'],
    ],
    [
      'a half-hour step offset is kept for the cumulated clock',
      RaceStateEnum.inRace,
      [
        step('A', '2026-06-01 06:00:00', '5.5', true, true),
        step('B', '2026-06-02 06:00:00', '5.5', true, false),
      ],
      [
        new QvRaceStepResume({ name: 'A', raceTime: '01:00:00', netTime: '1' }),
        new QvRaceStepResume({ name: 'B', startTime: '2026-06-02 06:00:00' }),
      ],
      ['stepTime A: 01:00:00', 'clock B@2026-06-02T06:00:00.000Z', 'clock @2026-06-01T23:30:00.000Z'],
    ],
  ])('%s', (_, code, raceSteps, stepResumes, expected) => {
    // The same two passages serve all rows. A stage race reads just the last one's race time,
    // which is where "finalTime 09:30:00" comes from; the departure and the event's zone play no
    // part in these results.
    const lines = raceTimeLines(
      runner(code, [start('2026-06-01', '08:00'), arrival('09:30:00')], stepResumes),
      single(raceSteps),
      event('Europe/Paris'),
    );
    // The order counts as well: step lines follow the order of the steps, and the line for the
    // whole race comes last.
    expect(lines.map(describeLine)).toEqual(expected);
  });
});

describe('arrival text and penalty, phone in Europe/Paris', () => {
  inTimeZone('Europe/Paris');
  // The expected texts are English, so that language has to be loaded before these tests run.
  beforeAll(() => loadLocalizations('en'));

  // Takes the day first, while the constructor wants the hour before the day.
  const forecast = (day: DayOfTheWeekEnum, hour: string) => new QvPrevision(5, hour, day);

  // Minutes are whole and rounded down: 09:00 in Kolkata is 03:30 UTC, so 59 seconds before it
  // reads 0 minutes and 90 seconds before it reads 1. An empty text is expected when the point is
  // due on another day, the event has no zone or the hour does not parse.
  test.each([
    // 2026-03-28 is a Saturday.
    [
      'Kolkata, 59 s ahead',
      'Asia/Kolkata',
      '2026-03-28T03:29:01Z',
      forecast(DayOfTheWeekEnum.saturday, '09:00'),
      'In 0 minutes',
    ],
    [
      'Kolkata, 90 s ahead',
      'Asia/Kolkata',
      '2026-03-28T03:28:30Z',
      forecast(DayOfTheWeekEnum.saturday, '09:00'),
      'In 1 minute',
    ],
    [
      'Kolkata, already past',
      'Asia/Kolkata',
      '2026-03-28T03:31:00Z',
      forecast(DayOfTheWeekEnum.saturday, '09:00'),
      'Imminent',
    ],
    // Just after midnight in Kolkata it is still Friday in Paris: the day is the event zone's.
    [
      'Kolkata, a point due the next day',
      'Asia/Kolkata',
      '2026-03-27T18:45:00Z',
      forecast(DayOfTheWeekEnum.friday, '09:00'),
      '',
    ],
    [
      'Kolkata, today there though yesterday in Paris',
      'Asia/Kolkata',
      '2026-03-27T18:45:00Z',
      forecast(DayOfTheWeekEnum.saturday, '01:00'),
      'In 45 minutes',
    ],
    // Chatham's clocks go back from 03:45 to 02:45 on Sunday 5 April 2026: 04:45 then is 16:00 UTC, not 15:00.
    [
      'Chatham across the clock change',
      'Pacific/Chatham',
      '2026-04-04T13:00:00Z',
      forecast(DayOfTheWeekEnum.sunday, '04:45'),
      'In 180 minutes',
    ],
    // Paris goes back from 03:00 to 02:00 on Sunday 25 October 2026: 05:30 then is 04:30 UTC, not 03:30.
    [
      'Paris across the end of summer time',
      'Europe/Paris',
      '2026-10-25T00:30:00Z',
      forecast(DayOfTheWeekEnum.sunday, '05:30'),
      'In 240 minutes',
    ],
    ['no event zone', undefined, '2026-03-28T03:00:00Z', forecast(DayOfTheWeekEnum.saturday, '09:00'), ''],
    [
      'an hour that does not read',
      'Asia/Kolkata',
      '2026-03-28T03:00:00Z',
      forecast(DayOfTheWeekEnum.saturday, '9h'),
      '',
    ],
  ])('%s', (_, zone, now, next, expected) => {
    // The current time is passed in as epoch milliseconds, so the result does not depend on when
    // the tests run.
    expect(arrivalText(event(zone), next, Date.parse(now))).toBe(expected);
  });

  // Paris clocks go back from 03:00 to 02:00 on Sunday 25 October 2026: 02:00–02:59 shows twice, first at
  // 00:00–00:59 UTC, then at 01:00–01:59 UTC.
  test.each([
    [
      'passed at the first 02:50: the next 02:35 is the second',
      '2026-10-25T00:57:00Z',
      '02:50:00',
      '02:35',
      'In 38 minutes',
    ],
    [
      'passed at the second 02:20: the next 02:40 is the second',
      '2026-10-25T01:25:00Z',
      '02:20:00',
      '02:40',
      'In 15 minutes',
    ],
    [
      'passed at the first 02:10: the next 02:35 is the first',
      '2026-10-25T00:15:00Z',
      '02:10:00',
      '02:35',
      'In 20 minutes',
    ],
    [
      'last passed the day before: the first reading',
      '2026-10-25T00:10:00Z',
      undefined,
      '02:35',
      'In 25 minutes',
    ],
  ])('in the repeated hour, %s', (_, now, lastHour, nextHour, expected) => {
    // A row without a last hour gets a passage at 23:50 on Saturday, before the repeated hour. The
    // others passed on Sunday within it, and that hour settles which 02:35 is meant: at 00:57 UTC,
    // after 02:50, the first one (00:35 UTC) is gone and the second (01:35 UTC) is 38 minutes
    // away.
    const last = new QvPassage({
      arrivalHour: lastHour ?? '23:50:00',
      day: lastHour === undefined ? DayOfTheWeekEnum.saturday : DayOfTheWeekEnum.sunday,
    });
    const next = forecast(DayOfTheWeekEnum.sunday, nextHour);
    expect(arrivalText(event('Europe/Paris'), next, Date.parse(now), last)).toBe(expected);
  });

  // The penalty is in milliseconds and its sign picks the label, with zero counted as a penalty.
  // Minutes are cut towards zero: 90 000 ms is 1.5 minutes and reads 1, and -30 000 ms reads 0
  // without a minus sign but is still a bonus.
  test.each([
    [-300_000, 'Bonus', '-5 minutes'],
    [-30_000, 'Bonus', '0 minutes'],
    [90_000, 'Penalty', '1 minutes'],
    [0, 'Penalty', '0 minutes'],
  ])('a penalty of %i ms', (penalty, label, sub) => {
    expect(penaltyLines(new QvBib({ penalty, publicInfo: 'Cut the course' }))).toEqual({
      label,
      value: 'Cut the course',
      sub,
    });
  });

  test('no penalty, no lines', () => {
    // A missing penalty differs from one of zero, which does give lines.
    expect(penaltyLines(new QvBib())).toBeUndefined();
  });
});
