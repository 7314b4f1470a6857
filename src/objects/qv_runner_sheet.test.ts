/*
 * Checks the objects built around a runner's sheet: state, passages, goal and timetable rows. One
 * recorded sheet and one registration are shared by the cases, with the registration supplying the
 * bib, event and race keys that the server's answer is not asked for. Most readers replace
 * unreadable input with a fallback object, and the cases pin down which keys that fallback keeps,
 * since this differs from reader to reader. Database rows are tested by writing an object first
 * and then altering single columns.
 */
import { describe, expect, test } from 'vitest';
import { fixtureJson } from '../../test/fixtures/read_fixture';
import { DateTime } from '../utils/date_time';
import { DayOfTheWeekEnum } from '../utils/enum/day_of_the_week_enum';
import { RaceStateEnum } from '../utils/enum/race_state_enum';
import type { JsonMap } from '../utils/readers';
import { QvGhostTimetableGoal } from './qv_ghost_timetable_goal';
import { QvPassage } from './qv_passage';
import { QvRegistration } from './qv_registration';
import { QvRunnerState } from './qv_runner_state';
import { QvTimetableRow } from './qv_timetable_row';
import { UnwritableRowError } from './unwritable_row_error';

const registration = new QvRegistration({
  bib: 123,
  evt: 'alpage',
  race: '100k',
  raceName: 'Ultra 100K',
  year: 2025,
});
/**
 * The part of the registration that passages carry as well; raceName is added separately where a
 * runner state is expected.
 */
const keys = { bib: 123, evt: 'alpage', race: '100k' };
const sheet = fixtureJson<{ fiche: JsonMap }>('runners/runner_sheet.json').fiche;
const attributes = (list: string) =>
  ((sheet[list] as JsonMap).e as JsonMap[]).map((e) => e['@attributes'] as JsonMap);

describe('QvRunnerState.fromTmpAPIMap', () => {
  // Replaces the whole state object, so ranks recorded in the sheet do not leak into a case. The
  // identity stays unless rest overrides it.
  const withState = (state: JsonMap, rest: JsonMap = {}) => ({
    ...sheet,
    state: { '@attributes': state },
    ...rest,
  });
  const notLaunched = new QvRunnerState({
    ...keys,
    raceName: 'Ultra 100K',
    code: RaceStateEnum.raceNotLaunched,
  });

  test('reads state, category and ranks; the keys come from the registration', () => {
    expect(QvRunnerState.fromTmpAPIMap(sheet, registration)).toEqual(
      new QvRunnerState({
        ...keys,
        raceName: 'Ultra 100K',
        code: RaceStateEnum.inRace,
        category: 'SE',
        scratchRank: 12,
        catRank: 3,
        sexRank: 2,
      }),
    );
  });

  // The rank "12" in the first two cases matters: if only the code fell back, scratchRank 12 and
  // the category would remain and the comparison would fail. An empty rank is a read error that
  // discards the state, unlike an absent one.
  test.each([
    ['an unlisted state code', withState({ code: 'x', clt: '12' })],
    ['a missing state code', withState({ clt: '12' })],
    ['an empty overall rank', withState({ code: 'p', clt: '' })],
    ['a sheet without identity', { ...sheet, identite: undefined }],
  ])('%s gives the not-launched state with the registration keys only', (_, answer) => {
    expect(QvRunnerState.fromTmpAPIMap(answer, registration)).toEqual(notLaunched);
  });

  test('absent ranks stay absent', () => {
    const state = QvRunnerState.fromTmpAPIMap(withState({ code: 'f' }), registration);
    expect(state).toMatchObject({ code: RaceStateEnum.finisher, scratchRank: undefined, sexRank: undefined });
  });
});

describe('QvRunnerState.fromDbMap', () => {
  // Starts from a row produced by toMap, so each case below fails because of its changed code
  // column alone.
  const row = new QvRunnerState({
    ...keys,
    raceName: 'Ultra',
    code: RaceStateEnum.withdrawn,
    previousCpId: 4,
  }).toMap();

  test.each([
    ['code 12', { code: 12 }],
    ['no code', { code: null }],
    ['a code given as text', { code: '8' }],
  ])('%s reads as the blank state', (_, change) => {
    // The event, race and bib in the row are dropped too. No registration is passed to this
    // reader, so it cannot restore the keys as the sheet reader does.
    expect(QvRunnerState.fromDbMap({ ...row, ...change })).toEqual(QvRunnerState.blank());
    expect(QvRunnerState.blank()).toMatchObject({ bib: -1, evt: '', code: RaceStateEnum.raceNotLaunched });
  });

  test('the code column is the state index', () => {
    // Stored rows depend on this number: moving withdrawn to another index would make existing
    // rows read as a different state.
    expect(row.code).toBe(8);
    expect(QvRunnerState.fromDbMap(row).code).toBe(RaceStateEnum.withdrawn);
  });
});

describe('QvPassage.fromApiMap', () => {
  const start = DateTime.parse('2025-08-29 08:00:00');
  // These conversions run while the tests are being collected, before any case starts. Measured
  // passages and forecasts share the reader; the fourth argument marks a forecast.
  const measured = attributes('pass').map((e) => QvPassage.fromApiMap(registration, start, e));
  const forecasts = attributes('prev').map((e) => QvPassage.fromApiMap(registration, start, e, true));
  const fallback = new QvPassage({ ...keys, cpId: -1, raceTime: ' - - ' });

  // For measured passages the clock time is the start plus the hours in "tn": 08:00 plus 1.5 h is
  // 09:30. The product 1.1 × 3600 is 3960.0000000000005 in floating point, so rounding up to whole
  // seconds would give 01:06:01.
  test.each([
    ['start line', measured[0], 1, '2025-08-29 08:00:00.000', '00:00:00'],
    ['1.5 h after the start', measured[1], 2, '2025-08-29 09:30:00.000', '01:30:00'],
    [
      '1.1 h stays 01:06:00 despite the floating product',
      measured[2],
      5,
      '2025-08-29 09:06:00.000',
      '01:06:00',
    ],
    ['a forecast at "hp" with "tn"', forecasts[0], 7, '2025-08-29 11:45:00.000', '03:45:00'],
  ])('%s', (_, passage, cpId, time, raceTime) => {
    expect(passage).toMatchObject({ ...keys, cpId, raceTime });
    expect(passage.time!.toStandardString()).toBe(time);
  });

  test('a forecast without "tn" has no race time', () => {
    // A forecast has its clock time from "hp", so "tn" is optional here, while a measured passage
    // without it becomes the fallback.
    expect(forecasts[1]).toMatchObject({
      cpId: 8,
      raceTime: undefined,
      isForecast: true,
      scratchRank: undefined,
    });
  });

  test.each([
    ['a point id that is no integer', measured[3]],
    ['a measured passage without "tn"', measured[4]],
    ['a forecast whose "hp" is no date-time', forecasts[2]],
  ])('%s gives the fallback passage', (_, passage) => {
    // The fallback keeps the registration's keys but not the point, even where only the time was
    // unreadable: cpId is -1.
    expect(passage).toEqual(fallback);
  });
});

describe('QvPassage.fromApiSearchMap', () => {
  test('reads the search texts and the day; no time, not a forecast', () => {
    const entry = {
      idpt: '3',
      date: '29/08',
      hd: '09:12',
      ha: '09:10',
      tnp: '1.2',
      tps: '01:12:00',
      clt: '15',
      tz: '2',
      ja: '5',
    };
    // "ja" of "5" becomes Friday, so days count from Monday as 1. The overall rank stays the text
    // "15" here, whereas a runner state holds ranks as numbers.
    expect(QvPassage.fromApiSearchMap(entry, '123', 'alpage', '100k')).toEqual(
      new QvPassage({
        ...keys,
        cpId: 3,
        date: '29/08',
        departureHour: '09:12',
        arrivalHour: '09:10',
        sectionTime: '1.2',
        raceTime: '01:12:00',
        scratchRank: '15',
        day: DayOfTheWeekEnum.friday,
        isForecast: false,
      }),
    );
  });

  test.each([
    ['neither "jd" nor "ja"', { idpt: '7', tps: '01:00:00' }],
    ['a day outside 1..7', { idpt: '7', jd: '8' }],
    ['"tn" of the wrong kind', { idpt: '7', jd: '1', tn: 1.5 }],
  ])('%s gives the fallback passage with its point', (_, entry) => {
    // Unlike the fallback of fromApiMap, this one keeps the point id and has an empty race time,
    // even in the first case, where "tps" was readable.
    expect(QvPassage.fromApiSearchMap(entry, '123', 'alpage', '100k')).toEqual(
      new QvPassage({ ...keys, cpId: 7, raceTime: '' }),
    );
  });

  // The fallback itself needs the bib and "idpt" as integers, so its own failure has nothing left
  // to catch it.
  test.each([
    ['the bib text', { idpt: '7' }, '12a'],
    ['"idpt"', { idpt: 'seven' }, '123'],
  ])('when %s is no integer the fallback fails too and the caller sees it', (_, entry, bib) => {
    expect(() => QvPassage.fromApiSearchMap(entry, bib, 'alpage', '100k')).toThrow();
  });
});

describe('QvPassage rows', () => {
  const passage = QvPassage.fromApiMap(registration, DateTime.parse('2025-08-29 08:00:00'), {
    idpt: '2',
    tn: '1.5',
    clt: '12',
  });

  test('keeps its overall rank and flag through the row', () => {
    const back = QvPassage.fromDbMap(passage.toDbMap());
    expect(back).toMatchObject({ scratchRank: '12', isForecast: false, cpId: 2 });
  });

  // Neither passage has a time: the first is a fallback, and the search reader does not set one.
  test.each([
    ['a fallback passage', new QvPassage({ ...keys, cpId: -1, raceTime: ' - - ' })],
    ['a search passage', QvPassage.fromApiSearchMap({ idpt: '3', jd: '1' }, '123', 'alpage', '100k')],
  ])('%s cannot be written', (_, unwritable) => {
    expect(() => unwritable.toDbMap()).toThrow(UnwritableRowError);
  });

  test('a row without time gives the blank passage', () => {
    // The row's bib, event and race are lost as well, in contrast to the API fallback, which keeps
    // them.
    expect(QvPassage.fromDbMap({ ...passage.toDbMap(), time: null })).toEqual(
      new QvPassage({ bib: -1, evt: '', race: '', cpId: -1, raceTime: '' }),
    );
  });
});

describe('QvGhostTimetableGoal.fromApiMap', () => {
  test.each([
    ['texts', { goal: '22:30', kestroIndex: '612' }, '22:30', '612'],
    ['a number index', { goal: '22:30', kestroIndex: 612.5 }, '22:30', '612.5'],
    ['no goal and no index read as empty texts, never "null"', { ok: true }, '', ''],
  ])('%s', (_, answer, goal, kestroIndex) => {
    expect(QvGhostTimetableGoal.fromApiMap(answer, registration)).toEqual(
      new QvGhostTimetableGoal(123, 'alpage', '100k', goal, kestroIndex),
    );
  });

  test('a goal of another kind gives the blank goal', () => {
    // A goal of the wrong kind also clears the registration's keys, while a missing goal above
    // keeps them and only leaves the text empty.
    expect(QvGhostTimetableGoal.fromApiMap({ goal: { h: 22 } }, registration)).toEqual(
      new QvGhostTimetableGoal(-1, '', '', '', ''),
    );
  });
});

describe('QvTimetableRow.fromDbMap', () => {
  test('a time column holding a text raises to the caller', () => {
    // This reader has no guard, so the call is wrapped in a function for toThrow to observe the
    // error.
    expect(() =>
      QvTimetableRow.fromDbMap({
        bib: 123,
        evt: 'alpage',
        race: '100k',
        cpId: 4,
        time: '62.5',
        goal: '22:30',
      }),
    ).toThrow();
  });

  test('fromApi keys the row by the registration', () => {
    // Goal and minutes swap places: fromApi takes the goal before the minutes, the constructor
    // takes the time before the goal.
    expect(QvTimetableRow.fromApi(12, registration, '22:30', 62.5)).toEqual(
      new QvTimetableRow(123, 'alpage', '100k', 12, 62.5, '22:30'),
    );
  });
});
