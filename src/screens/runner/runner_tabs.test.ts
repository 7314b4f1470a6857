/*
 * Unit tests for the rules that turn runner records into what the runner page, its tabs and the
 * live-cam views show: tab lists, rank and time texts, card states. Nothing is rendered; each test
 * calls a function with plain objects and compares the returned text, list or object. Most tests
 * are tables whose rows carry a case name, the input and the expected result. Small builders fill
 * in defaults, so a row spells out just the fields its case depends on.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadLocalizations } from '@/i18n/app_localizations';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvAthlete } from '@/objects/qv_athlete';
import { QvBib } from '@/objects/qv_bib';
import { QvEvent } from '@/objects/qv_event';
import { QvLiveCamPassage } from '@/objects/qv_live_cam_passage';
import { QvPassage } from '@/objects/qv_passage';
import { QvRace, QvRaceStep } from '@/objects/qv_race';
import { QvRaceResult } from '@/objects/qv_race_result';
import { QvRaceStepResume } from '@/objects/qv_race_step_resume';
import { QvWebTV } from '@/objects/qv_web_tv';
import { DateTime } from '@/utils/date_time';
import { DayOfTheWeekEnum } from '@/utils/enum/day_of_the_week_enum';
import { EventType } from '@/utils/enum/event_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import { embedAddress, flagOfLanguage } from '../live_cams/embeds';
import { initialWebTV } from '../live_cams/web_tv_page';
import { awardCells } from './awards_tab';
import { categoryText } from './identity_tabs';
import { arrivalCellText, rankText, sectionLabel, speedAndPace, tileInputs } from './checkpoint_timeline';
import { lastTimingPoint, rankBlocks } from './race_situation';
import { stepCardKind, stepDistance } from './race_steps_tab';
import { pickRunner, runnerTabs } from './runner_page_model';
import { shareText, strictInt } from './runner_texts';

// The expected strings are English, so the texts must be loaded before a test body runs. The
// test.each tables are built earlier, while the tests are being collected, so a row must not call
// anything that needs a translation.
beforeAll(() => loadLocalizations('en'));

/**
 * The given fields are spread last, so a row can replace even the default bib number.
 */
const bib = (fields: ConstructorParameters<typeof QvBib>[0]) => new QvBib({ bib: '12', ...fields });
/**
 * The spread is shallow: a row that passes its own `bibs` replaces the whole default list and
 * loses the in-race code unless it sets it again.
 */
const athlete = (fields: ConstructorParameters<typeof QvAthlete>[0] = {}) =>
  new QvAthlete({
    firstname: 'Ana',
    lastname: 'DOE',
    bibs: [bib({ code: RaceStateEnum.inRace })],
    ...fields,
  });
const clip = new QvLiveCamPassage({ cpName: 'Col', cpKm: '7.7' });

test.each([
  ['V3', 'Masters 3', 'V3 (Masters 3)'],
  // As the race tab shows it: a relay's answer often carries the code alone.
  ['V3', undefined, 'V3'],
  [undefined, 'Masters 3', ' - - '],
  ['', '', ' - - '],
])('the category %j with the description %j reads %j', (category, categoryDescription, text) => {
  // The description never stands alone: without a code the dashes appear even when "Masters 3" is
  // known. An empty code counts as a missing one.
  expect(categoryText(athlete({ category, categoryDescription }))).toBe(text);
});

describe('the tabs of the runner page', () => {
  // The first two rows share the same athlete and differ just in the location, so it is the
  // position that brings the map tab, not the race state. For a relay the team tab takes the place
  // of the runner's own information.
  test.each([
    [
      'a runner in race with a position and clips',
      athlete(),
      new QvLocation({ timestamp: DateTime.fromMillis(0, true) }),
      [clip],
      ['race_info', 'timing_point', 'runner_info', 'map', 'videos'],
    ],
    [
      'a runner not in race: no position asked, no map',
      athlete(),
      undefined,
      [clip],
      ['race_info', 'timing_point', 'runner_info', 'videos'],
    ],
    ['a relay', athlete({ isrelay: true }), undefined, [], ['race_info', 'timing_point', 'team']],
    [
      'a stage race with summaries, and past results',
      athlete({
        bibs: [bib({ isStepRace: true, stepResumes: [new QvRaceStepResume({ name: 'S1' })] })],
        raceResults: [new QvRaceResult({ year: 2024 })],
      }),
      undefined,
      [],
      ['race_info', 'timing_point', 'runner_info', 'step_race', 'awards'],
    ],
    [
      'summaries without the stage-race flag: no steps tab',
      athlete({ bibs: [bib({ isStepRace: false, stepResumes: [] })] }),
      undefined,
      [],
      ['race_info', 'timing_point', 'runner_info'],
    ],
  ])('%s', (_, runner, location, videos, expected) => {
    // Arrays are compared in order, so this also pins the sequence in which the tabs appear.
    expect(runnerTabs(runner, location, videos)).toEqual(expected);
  });

  const found = (bibText: string, last: string) =>
    new QvAthlete({ lastname: last, bibs: [new QvBib({ bib: bibText })] });
  // "120" begins with the wanted "12" and comes first in its list, so a match by prefix or by
  // first hit would return A instead of B.
  test.each([
    ['the runner with the page bib, not the first', [found('120', 'A'), found('12', 'B')], 'B'],
    ['no bib equal: the first', [found('120', 'A'), found('121', 'B')], 'A'],
    ['nobody', [], undefined],
  ])('the search hit: %s', (_, list, expected) => {
    expect(pickRunner(list, '12')?.lastname).toBe(expected);
  });

  // `Number` alone would be too lenient for these texts: it reads " 12" as 12, "1e3" as 1000 and
  // "" as 0. The pattern in `strictInt` turns them down before the conversion.
  test.each([
    ['12', 12],
    ['-3', -3],
    ['12a', undefined],
    [' 12', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('the bib %j read strictly', (text, expected) => {
    expect(strictInt(text)).toBe(expected);
  });

  test('the share text: the event name, a blank and a line break, then the template; a relay has no first name', () => {
    // The `$&` must come out as written. The event name is joined in front of the filled template
    // and does not pass through the placeholder replacement.
    const event = new QvEvent({ id: 'trail', name: 'Trail $& Co', year: 2026, type: EventType.physical });
    const race = new QvRace({ id: 'ultra', evt: 'trail', name: 'Ultra' });
    expect(shareText(athlete(), event, race)).toBe(
      'Trail $& Co \nFollow Ana DOE live: https://trail.sorvane.app/2026/ultra/12',
    );
    // A relay's first name is replaced by an empty text, but the template's blank after it stays,
    // hence the two blanks after "Follow". `$1` survives because `replaceFirst` joins slices of
    // the text and gives `$` no special meaning.
    expect(shareText(athlete({ isrelay: true, lastname: 'Team $1' }), event, race)).toBe(
      'Trail $& Co \nFollow  Team $1 live: https://trail.sorvane.app/2026/ultra/12',
    );
  });
});

/**
 * The id also makes the name, so point 3 is "CP3". Leaving out `km` gives a checkpoint without a
 * distance, which the section-label test relies on.
 */
const point = (cpId: number, km?: number, climb?: number, options: Partial<QvCheckpoint> = {}) =>
  new QvCheckpoint(cpId, 'trail', 45, 6, `CP${cpId}`, 'ultra', {
    distanceFromStart: km,
    elevationGainFromStart: climb,
    isPublic: true,
    ...options,
  });
/**
 * A passage counts as real unless the row marks it as a forecast.
 */
const passage = (cpId: number, fields: Partial<QvPassage> = {}) =>
  new QvPassage({ cpId, isForecast: false, ...fields });

describe('the timing-point timeline', () => {
  // The ids skip numbers on purpose of the checks below: point 5 sits at index 2, so mixing up an
  // id with a list position changes the results.
  const points = [point(1, 0, 0), point(3, 10, 500), point(5, 20, 900), point(7, 30, 1400)];

  // After the name, the columns are the runner, the sheet record, the page mode, the expected
  // passed flags and the expected ids of the previous passages. A row fills either the runner or
  // the sheet, matching its mode.
  test.each([
    // Last passage at 5: every point up to 5 is passed, also 3 without a passage.
    [
      'runner page',
      athlete({ bibs: [bib({ passages: [passage(1), passage(5)] })] }),
      undefined,
      true,
      [true, true, true, false],
      [undefined, 1, undefined, 5],
    ],
    [
      'runner page without passages',
      athlete({ bibs: [bib({ passages: [] })] }),
      undefined,
      true,
      [false, false, false, false],
      [undefined, undefined, undefined, undefined],
    ],
    [
      'sheet: the last passage decides, forecasts are the passages ahead',
      undefined,
      new QvRunnerRecordWrapper({
        passages: [passage(1), passage(3), passage(5, { isForecast: true })],
        lastPassage: passage(3),
      }),
      false,
      [true, true, false, false],
      [undefined, 1, 3, 5],
    ],
  ])('%s', (_, runner, sheet, pageMode, passed, previousPassageIds) => {
    const tiles = tileInputs(points, runner, sheet, pageMode);
    expect(tiles.map((t) => t.isPassed)).toEqual(passed);
    // The previous passage is the one at the previous checkpoint, with no search further back. In
    // the first row, point 5 follows point 3, which has no passage, so the result is undefined
    // although point 1 has one. In the sheet row, point 7 gets the forecast at 5.
    expect(tiles.map((t) => t.previousPassage?.cpId)).toEqual(previousPassageIds);
    // The previous checkpoint depends on the points alone, so the same ids are expected whatever
    // passages the row holds.
    expect(tiles.map((t) => t.previousCheckpoint?.cpId)).toEqual([undefined, 1, 3, 5]);
    expect(tiles.map((t) => t.isLast)).toEqual([false, false, false, true]);
  });

  test('ids that do not rise along the course: the previous point is the last one in the list with a lower id', () => {
    const tiles = tileInputs(
      [point(1, 0), point(9, 10), point(4, 20)],
      athlete({ bibs: [bib({ passages: [passage(4)] })] }),
      undefined,
      true,
    );
    // Point 9 has two lower ids in the list, 1 and 4; 4 stands later, so it wins although it comes
    // after 9 on the course.
    expect(tiles.map((t) => t.previousCheckpoint?.cpId)).toEqual([undefined, 4, 1]);
    // Passed is decided by comparing ids with the last passage, 4: ids 1 and 4 are passed, while 9
    // is not, even though it stands between them.
    expect(tiles.map((t) => t.isPassed)).toEqual([true, false, true]);
  });

  // The change is the rank here minus the rank before: 12 - 15 = -3, so a minus sign means places
  // gained. A previous rank of "-" or 0 gives no change. The blank after the degree sign stays
  // even when no change follows.
  test.each([
    ['15th to 12th', '12', '15', '12°  (-3)'],
    ['12th to 15th', '15', '12', '15°  (+3)'],
    ['unchanged', '12', '12', '12° '],
    ['previous rank "-"', '12', '-', '12° '],
    ['previous rank 0 (the change equals the rank)', '12', '0', '12° '],
    ['no rank here', '-', '12', ' - - '],
    ['first point', '7', undefined, '7° '],
  ])('rank %s', (_, rank, before, expected) => {
    // An undefined `before` means no previous passage at all, a different case from a previous
    // passage whose rank is "-".
    expect(
      rankText(
        passage(5, { scratchRank: rank }),
        before === undefined ? undefined : passage(3, { scratchRank: before }),
      ),
    ).toBe(expected);
  });

  // The arrival hour wins over the departure hour, which serves as a fallback. An hour without a
  // day is not shown.
  test.each([
    [
      'arrival hour',
      passage(3, { day: DayOfTheWeekEnum.saturday, arrivalHour: '14:56', departureHour: '15:01' }),
      'Sat 14:56',
    ],
    [
      'departure hour only',
      passage(1, { day: DayOfTheWeekEnum.saturday, departureHour: '14:00' }),
      'Sat 14:00',
    ],
    ['no day', passage(3, { arrivalHour: '14:56' }), ' - - '],
    ['no passage', undefined, ' - - '],
  ])('arrival cell: %s', (_, given, expected) => {
    expect(arrivalCellText(given)).toBe(expected);
  });

  test('section label, speed and pace from the distances and the section time', () => {
    // `slice(1)` drops the first tile, which has no section before it, so `tile` is the one of
    // point 3.
    const [tile] = tileInputs(
      [point(1, 0, 0), point(3, 10.5, 500.4)],
      athlete({ bibs: [bib({ passages: [passage(1), passage(3, { sectionTime: '1.5' })] })] }),
      undefined,
      true,
    ).slice(1);
    expect(sectionLabel(tile)).toEqual({ length: '10.50 km', climb: '500m+' });
    // The section time is in hours: 10.5 km / 1.5 h = 7.0 km/h, and 60 / 7 = 8.57 minutes, shown
    // as 08:34.
    expect(speedAndPace(tile)).toEqual({ speed: '7.0 km/h', pace: '08:34 min/km' });
    const noTime = { ...tile, passage: passage(3) };
    expect(speedAndPace(noTime)).toEqual({});
    // `point(1)` carries no distance, so no section length can be worked out and the whole label
    // is left out.
    expect(sectionLabel({ ...tile, previousCheckpoint: point(1) })).toBeUndefined();
  });

  test('in a stage race the night between two stages is not running time', () => {
    // Stage 1 ends at 20 km after 3 h; stage 2 reaches 30 km 2 h after its start the next morning. The
    // section time counts the 14 h between the two passages.
    const stage = (isStepRace: boolean) =>
      tileInputs(
        [point(1, 0, 0), point(3, 20, 900), point(5, 30, 1400)],
        athlete({
          bibs: [
            bib({
              isStepRace,
              passages: [
                passage(1, { raceTime: '00:00:00' }),
                passage(3, { raceTime: '03:00:00', sectionTime: '3' }),
                passage(5, { raceTime: '05:00:00', sectionTime: '14' }),
              ],
            }),
          ],
        }),
        undefined,
        true,
      ).map(speedAndPace);
    // The first tile has no section. The second is 20 km in 3 h, about 6.7 km/h. For the third,
    // the race times differ by 05:00 - 03:00 = 2 h, so 10 km gives 5.0 km/h and 12 minutes per km.
    expect(stage(true)).toEqual([
      {},
      { speed: '6.7 km/h', pace: '09:00 min/km' },
      { speed: '5.0 km/h', pace: '12:00 min/km' },
    ]);
    // Without the stage-race flag the section time of 14 h counts: 10 / 14 is about 0.7 km/h, and
    // 840 minutes over 10 km is 84 minutes per km, so the pace gains an hours part.
    expect(stage(false)[2]).toEqual({ speed: '0.7 km/h', pace: '1:24:00 min/km' });
  });
});

describe('the situation card around the runner', () => {
  const checkpoints = [point(1, 0, 0), point(3, 10, 500), point(5, 20, 900)];

  // The bib's last point id comes first, then its last passage. An id that matches no checkpoint,
  // such as 99, falls back to the end of the list, point 5. With neither day nor hour there is no
  // result, even though point 3 is known.
  test.each([
    [
      'the last point id of the bib',
      bib({ lastCpId: 3, lastDay: '6', lastHour: '14:56' }),
      { value: 'Cp3', sub: 'Sat 14:56' },
    ],
    [
      'no last point id: the last passage, its day and arrival hour',
      bib({ passages: [passage(1), passage(5, { day: DayOfTheWeekEnum.sunday, arrivalHour: '02:10' })] }),
      { value: 'Cp5', sub: 'Sun 02:10' },
    ],
    [
      'an id no point has: the race last point',
      bib({ lastCpId: 99, lastDay: '7', lastHour: '08:00' }),
      { value: 'Cp5', sub: 'Sun 08:00' },
    ],
    ['no time text at all', bib({ lastCpId: 3 }), undefined],
  ])('last point: %s', (_, given, expected) => {
    const lines = lastTimingPoint(given, checkpoints);
    // The `&&` lets an undefined result through, so the row without a time can expect undefined
    // instead of an object.
    expect(lines && { value: lines.value, sub: lines.sub }).toEqual(expected);
  });

  // A category rank such as "1a" costs just its own block, whereas a missing scratch rank or a
  // runner who did not start empties the whole list.
  test.each([
    ['all three', RaceStateEnum.inRace, '7', '1', '2', ['Overall', 'Rank V1', 'Gender rank']],
    [
      'a rank that is no whole number is left out',
      RaceStateEnum.finisher,
      '7',
      '1a',
      '2',
      ['Overall', 'Gender rank'],
    ],
    ['not ranked yet', RaceStateEnum.didNotStart, '7', '1', '2', []],
    ['no scratch rank', RaceStateEnum.inRace, '', '1', '2', []],
  ])('ranks: %s', (_, code, scratch, cat, sex, labels) => {
    // The category comes from the athlete and the ranks from the bib; "v1" is expected in upper
    // case in the label.
    const blocks = rankBlocks(
      new QvAthlete({ category: 'v1' }),
      bib({ code, scratchRank: scratch, catRank: cat, sexRank: sex }),
    );
    expect(blocks.map((b) => b.label)).toEqual(labels);
  });
});

describe('step and award cards', () => {
  // Mind the order: this helper takes launched before finished, but the constructor call passes
  // finished first.
  const step = (launched: boolean, finished: boolean) =>
    new QvRaceStep(undefined, 'S', undefined, '2', finished, launched);
  const timed = new QvRaceStepResume({ raceTime: '03:00:00' });
  // A race time makes a launched step done even while it is still running. Without a time the
  // finished flag decides between the cross and the clock. A step finished but never launched
  // shows nothing, whatever its time.
  test.each([
    ['launched with a time, still running: done', step(true, false), timed, 'done'],
    ['launched and finished without a time: the cross', step(true, true), new QvRaceStepResume(), 'over'],
    ['launched, not finished, no time: the running clock', step(true, false), undefined, 'running'],
    ['to come: the countdown', step(false, false), undefined, 'countdown'],
    ['finished but not launched: nothing', step(false, true), timed, 'nothing'],
  ])('%s', (_, given, resume, expected) => {
    expect(stepCardKind(given, resume)).toBe(expected);
  });

  // The distance needs a decimal point: "26,3" is refused as a whole and not read as 26.
  test.each([
    ['26.3', '26.30 km'],
    ['', undefined],
    ['26,3', undefined],
  ])('step distance %j', (distance, expected) => {
    expect(stepDistance(new QvRaceStepResume({ distance }))).toBe(expected);
  });

  // The country cell disappears when there is no country or the code is unknown, while the other
  // five cells keep their place and show dashes.
  test.each([
    [
      'a full result',
      new QvRaceResult({
        raceTime: '12:00:00',
        country: 'fr',
        scratchRank: '3',
        sexRank: '1',
        distance: '80',
        elevationGain: '3200',
      }),
      [
        'time 12:00:00',
        'country France',
        'ranking 3',
        'sex_ranking 1',
        'distance 80 km',
        'elevation_gain 3200 m+',
      ],
    ],
    [
      'missing values and no country',
      new QvRaceResult({ raceTime: '', scratchRank: undefined }),
      ['time  - - ', 'ranking  - - ', 'sex_ranking  - - ', 'distance  - - ', 'elevation_gain  - - '],
    ],
    [
      'a country the table does not hold',
      new QvRaceResult({ country: 'QQ' }),
      ['time  - - ', 'ranking  - - ', 'sex_ranking  - - ', 'distance  - - ', 'elevation_gain  - - '],
    ],
  ])('award cells: %s', (_, result, expected) => {
    expect(awardCells(result).map((c) => `${c.key} ${c.value}`)).toEqual(expected);
  });
});

describe('live cams and web TV', () => {
  // Of these inputs just the complete https address is returned, unchanged. Another scheme, an
  // address without a scheme and a bare path all give undefined.
  test.each([
    ['https://video.example.org/embed/video/x1?api=1', 'https://video.example.org/embed/video/x1?api=1'],
    ['javascript:alert(1)', undefined],
    ['//video.example.org/embed', undefined],
    ['/embed/video/x1', undefined],
    [undefined, undefined],
  ])('embed address %j', (text, expected) => {
    expect(embedAddress(text)).toBe(expected);
  });

  // Letter case is ignored, and "EN" shows that a language code is not taken as a country code:
  // English maps to "gb". Three letters, a digit or an empty text give no flag.
  test.each([
    ['fr', 'fr'],
    ['EN', 'gb'],
    ['fra', undefined],
    ['f1', undefined],
    ['', undefined],
  ])('flag of the language %j', (language, expected) => {
    expect(flagOfLanguage(language)).toBe(expected);
  });

  // The order matters: French stands first, so it is the stream a German phone falls back to.
  const streams = [
    new QvWebTV('https://tv.example.org/fr', 'fr'),
    new QvWebTV('https://tv.example.org/en', 'en'),
  ];
  // The language part is recognised before a hyphen as well as before an underscore.
  test.each([
    ['de-DE', 'fr'],
    ['en-GB', 'en'],
    ['en_US', 'en'],
  ])('a phone in %s plays the %s stream', (locale, language) => {
    expect(initialWebTV(streams, locale)?.language).toBe(language);
  });
});
