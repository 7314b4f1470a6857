/*
 * Checks the pure rules that decide what a runner's overview card displays: which block goes with
 * a state, how a rank cell reads, whose name and race name appear, and what the runner page is
 * opened with. Small builders make a sheet and a favourite with defaults, and each case overrides
 * just the fields it is about. The rules are called directly and compared by value, so no view is
 * rendered.
 */
import { describe, expect, test } from 'vitest';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import { QvRace } from '@/objects/qv_race';
import { QvRegistration } from '@/objects/qv_registration';
import { QvRunnerState } from '@/objects/qv_runner_state';
import { EventType } from '@/utils/enum/event_type';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';
import {
  overviewName,
  overviewRaceName,
  rankCell,
  runnerPageArguments,
  stateBlockOf,
  stateOf,
} from './runner_overview_rules';
import { capitalized } from './race_situation';

/**
 * The given fields are spread last, so they replace the defaults: sheet({ race: 'tour' }) keeps
 * bib 7 and the inRace state but changes the race.
 */
const sheet = (fields: Partial<ConstructorParameters<typeof QvRunnerState>[0]> = {}) =>
  new QvRunnerRecordWrapper({
    runnerState: new QvRunnerState({
      code: RaceStateEnum.inRace,
      bib: 7,
      race: 'ultra',
      raceName: 'Ultra',
      ...fields,
    }),
  });
/**
 * The race name differs from the sheet's on purpose ('The Ultra' against 'Ultra'), so an assertion
 * can tell which of the two sources was used.
 */
const favorite = (fields: Partial<ConstructorParameters<typeof QvFavorite>[0]> = {}) =>
  new QvFavorite({
    bib: 7,
    iduser: 1,
    evt: 'alpage',
    year: 2025,
    race: 'ultra',
    racename: 'The Ultra',
    firstname: 'Ana',
    lastname: 'Roux',
    isrelay: false,
    ...fields,
  });
const event = new QvEvent({ id: 'alpage', year: 2025, type: EventType.physical });

describe('the state block', () => {
  // The rows name the same states as the rule's lookup table; a state added there needs a row here
  // too.
  test.each([
    [RaceStateEnum.didNotStart, 'category'],
    [RaceStateEnum.raceNotLaunched, 'category'],
    [RaceStateEnum.unranked, 'category'],
    [RaceStateEnum.finisher, 'ranks'],
    [RaceStateEnum.arrived, 'ranks'],
    [RaceStateEnum.endOfStep, 'ranks'],
    [RaceStateEnum.inRace, 'points'],
    [RaceStateEnum.withdrawn, 'lastPoint'],
    [RaceStateEnum.outOfTime, 'lastPoint'],
    [RaceStateEnum.disqualified, 'lastPoint'],
    [RaceStateEnum.stoppedByTheOrganization, 'lastPoint'],
    [RaceStateEnum.error, 'none'],
  ])('%s: %s', (state, block) => {
    expect(stateBlockOf(state)).toBe(block);
  });

  test('a sheet without state counts as an error', () => {
    expect(stateOf(new QvRunnerRecordWrapper())).toBe(RaceStateEnum.error);
  });

  // The extra text moves with the value: for -1 it becomes the value as written ('SEH'), while for
  // rank 3 it joins the label in upper case, so 'seh' gives 'RANK SEH' over '3'.
  test.each([
    ['no value: no cell', 'Rank', undefined, undefined, undefined],
    ['-1 with a text: the text under the label', 'Category', -1, 'SEH', { label: 'CATEGORY', value: 'SEH' }],
    ['-1 without text', 'Category', -1, undefined, { label: 'CATEGORY', value: ' - - ' }],
    ['a rank with a category', 'Rank', 3, 'seh', { label: 'RANK SEH', value: '3' }],
    ['a rank alone', 'Overall', 12, undefined, { label: 'OVERALL', value: '12' }],
  ])('rank cell: %s', (_, label, value, extra, expected) => {
    expect(rankCell(label, value, extra)).toEqual(expected);
  });

  // The blank row checks that a text without words comes back with its spaces untouched.
  test.each([
    ['LES CONTAMINES', 'Les Contamines'],
    ['col du bonhomme', 'Col Du Bonhomme'],
    ['  ', '  '],
  ])('capitalized %j', (text, expected) => {
    expect(capitalized(text)).toBe(expected);
  });
});

describe('who the card shows', () => {
  test('a favourite card: the favourite names and race name; a relay its team name', () => {
    const who = { favorite: favorite(), isFavorite: true };
    expect(overviewName(who)).toBe('Ana Roux');
    expect(overviewRaceName(sheet(), who)).toBe('The Ultra');
    // For a relay the last name alone is used, so the first name 'Ana' from the defaults must not
    // appear.
    expect(
      overviewName({ favorite: favorite({ isrelay: true, lastname: 'Les Lents' }), isFavorite: true }),
    ).toBe('Les Lents');
  });

  test("the user's own card: his name, the registration's race name, else the sheet's", () => {
    const user = { firstname: 'Léa', lastname: 'Martin' };
    expect(overviewName({ isFavorite: false, user })).toBe('Léa Martin');
    expect(
      overviewRaceName(sheet(), { isFavorite: false, registration: new QvRegistration({ raceName: 'Reg' }) }),
    ).toBe('Reg');
    // With neither a favourite nor a registration, the sheet's own race name is the last source
    // left.
    expect(overviewRaceName(sheet(), { isFavorite: false })).toBe('Ultra');
  });

  test('the runner page opens on the given race, else on a race made of the sheet', () => {
    const given = new QvRace({ id: 'ultra', evt: 'alpage', name: 'Ultra' });
    const who = { favorite: favorite(), isFavorite: true };
    // toBe compares identity: a given race must be passed on as the same object, not rebuilt.
    expect(runnerPageArguments(event, sheet(), who, given).race).toBe(given);
    // The favourite still says 'ultra' while the sheet says 'tour'. The built race must follow the
    // sheet, since the favourite supplies only the athlete's names.
    const { athlete, race } = runnerPageArguments(
      event,
      sheet({ race: 'tour', raceName: 'Tour' }),
      who,
      undefined,
    );
    // The sheet's numeric bib 7 becomes the string '7', and bibs stays an empty list.
    expect([athlete.firstname, athlete.lastname, athlete.bib, athlete.bibs.length]).toEqual([
      'Ana',
      'Roux',
      '7',
      0,
    ]);
    expect([race.id, race.evt, race.name, race.finished]).toEqual(['tour', 'alpage', 'Tour', false]);
  });
});
