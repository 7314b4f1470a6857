/*
 * Checks how server answers become races, timing points and steps, and what each factory does with
 * input it cannot read. The race-list cases take elements by id from one XML fixture parsed once
 * at load, and vary them through spread copies, so the shared elements stay unchanged. Failure
 * differs by source: a race-list element falls back to a blank race that keeps the event id, a
 * ranking or statistics entry to one without it, and a runner-space entry throws. Tests that count
 * logged lines store their capture in a shared variable, which the hook after each test restores.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fixtureJson, fixtureText } from '../../test/fixtures/read_fixture';
import { config } from '../config';
import { DateTime } from '../utils/date_time';
import { xmlToGData } from '../utils/gdata';
import { logger, type LogCapture } from '../utils/logger';
import { RaceColor } from '../utils/race_color';
import type { JsonMap } from '../utils/readers';
import { QvRace, QvRaceCheckpoint, QvRaceStep } from './qv_race';

const elements = (xmlToGData(fixtureText('races/race_list.xml')).d as JsonMap).e as JsonMap[];
/**
 * The id must exist in the fixture: spreading an undefined result would leave only the overriding
 * keys, and a failure case would then pass for the wrong reason.
 */
const byId = (id: string) => elements.find((e) => e.id === id)!;
const EVT = 'trail-du-lac';

let capture: LogCapture | undefined;
// The variable is not cleared, so restore runs again after later tests and has to tolerate that.
afterEach(() => capture?.restore());

describe('QvRace.fromMap', () => {
  test('a full race element', () => {
    const race = QvRace.fromMap(byId('42k'), EVT);
    expect(race).toMatchObject({
      id: '42k',
      evt: EVT,
      name: 'Trail du Lac 42 km',
      subtitle: '42 km / 2500 m D+',
      routeVersion: '3',
      finished: false,
      distance: undefined,
      elevation: undefined,
      firstMessage: 'Navettes au départ dès 5 h.',
      lastMessage: 'Bonne course !',
      profileGraphUrl: `${config.scheme}://${EVT}.${config.mainHost}/app_profile_graph.php?race=42k`,
    });
    expect(race.color?.equals(new RaceColor('FF9500'))).toBe(true);
    expect(race.darkenColor?.equals(new RaceColor('#b91515'))).toBe(true);
    // The third point could not be read; it stays as a blank, so the other points keep their
    // places.
    expect(race.checkpoints).toEqual([
      new QvRaceCheckpoint(1, 'Départ', '0'),
      new QvRaceCheckpoint(5, 'Col', '21.4'),
      new QvRaceCheckpoint(),
    ]);
    expect(race.steps).toHaveLength(2);
    const [first, second] = race.steps!;
    expect(first).toMatchObject({
      startName: 'Annecy',
      name: 'Étape 1',
      tz: '2',
      finished: true,
      launched: false,
    });
    // With "tz" 2, a local start at 06:00 is 04:00 in UTC.
    expect(first.startDate?.equals(DateTime.utc(2025, 8, 29, 4))).toBe(true);
    expect(second).toMatchObject({ finished: false, launched: true });
  });

  test('one step, one "pt" point, a text-only message, an empty colour', () => {
    capture = logger.enableForTests();
    const race = QvRace.fromMap(byId('10k'), EVT);
    // An empty colour text counts as no colour; passed on to the colour parser, it could fail the
    // whole race.
    expect(race).toMatchObject({ id: '10k', routeVersion: '', color: undefined, subtitle: undefined });
    expect(race).toMatchObject({ firstMessage: 'Départ groupé à 18 h.', lastMessage: undefined });
    expect(race.checkpoints).toEqual([new QvRaceCheckpoint(3, 'Ravito', '5.2')]);
    // "finish" is no number: the blank step stays in the list.
    expect(race.steps).toEqual([new QvRaceStep()]);
    // The start was parsed before the step's guard, yet the blank step drops it.
    expect(race.steps![0].startDate).toBeUndefined();
    // The step's own guard logs the error and handles it, so the race adds no second line.
    expect(capture.lines).toHaveLength(1);
  });

  test('no steps; one paragraph is both messages; a "pt" without coordinates is blank', () => {
    const race = QvRace.fromMap(byId('kids'), EVT);
    expect(race.steps).toEqual([]);
    expect(race).toMatchObject({ firstMessage: 'Une seule boucle.', lastMessage: 'Une seule boucle.' });
    // A "pt" entry must have "lat" and "lon", whereas a "p" entry may lack them.
    expect(race.checkpoints).toEqual([new QvRaceCheckpoint(), new QvRaceCheckpoint(2, 'Arrivée', '2')]);
  });

  // Each case throws outside any inner guard. The step's "tz" is read before its guard starts, and
  // the top three are read although they are not kept, so both fail the race.
  test.each<[string, JsonMap]>([
    ['without "hasFinisher"', byId('noFinisher')],
    ['with a colour of non-hexadecimal letters', byId('badColor')],
    ['with a step without "tz"', byId('badStep')],
    ['with a top-three entry that is no object', { ...byId('kids'), identitef: ['Roux'] }],
    ['with "hasFinisher"."v" not an integer', { ...byId('kids'), hasFinisher: { v: 'many' } }],
    ['without "titre"', { ...byId('kids'), titre: undefined }],
  ])('a race %s is the blank race, which keeps the event id', (_case, element) => {
    capture = logger.enableForTests();
    const race = QvRace.fromMap(element, EVT);
    expect(race).toEqual(new QvRace({ id: '', evt: EVT, name: '', finished: false }));
    // Only the race's own lines count, since nested readers may log theirs too.
    expect(capture.lines.filter((line) => line.startsWith('QvRace.fromMap'))).toHaveLength(1);
  });

  test('an event id that is no host label gives no profile-graph address', () => {
    // The dot, slash and question mark rule the text out as a host label; only the address is
    // lost, and the race is still read.
    const race = QvRace.fromMap(byId('kids'), 'evil.example/x?');
    expect(race.id).toBe('kids');
    expect(race.profileGraphUrl).toBeUndefined();
  });

  test('a race id is encoded into the profile-graph query', () => {
    const race = QvRace.fromMap({ ...byId('kids'), id: 'a&b=c' }, EVT);
    // Unencoded, the id would split into race=a and a second parameter b=c.
    expect(new URL(race.profileGraphUrl!).searchParams.get('race')).toBe('a&b=c');
  });
});

describe('ranking and statistics races', () => {
  // Both entries carry "nc", but only the ranking factory turns it into a subtitle.
  test.each<[string, (e: JsonMap, evt: string) => QvRace, JsonMap, Partial<QvRace>]>([
    [
      'ranking',
      QvRace.fromRankingMap,
      { id: '42k', n: '42 km', nc: 'Solo', sel: '1' },
      { id: '42k', name: '42 km', subtitle: 'Solo' },
    ],
    [
      'statistics',
      QvRace.fromStatsMap,
      { id: '42k', n: '42 km', nc: 'Solo' },
      { id: '42k', name: '42 km', subtitle: undefined },
    ],
  ])('%s entry', (_case, factory, entry, expected) => {
    expect(factory(entry, EVT)).toMatchObject({ ...expected, evt: EVT, finished: false });
  });

  test.each([[QvRace.fromRankingMap], [QvRace.fromStatsMap]])(
    'a failed entry is blank, event id included',
    (factory) => {
      // A numeric id is rejected, not converted to text.
      expect(factory({ id: 42, n: '42 km' }, EVT)).toEqual(
        new QvRace({ id: '', evt: '', name: '', finished: false }),
      );
    },
  );

  // The whole text must be an integer: "7a" is not cut down to 7.
  test.each<[string, JsonMap, QvRaceCheckpoint]>([
    ['a ranking point', { idpt: '7', n: 'Col', nc: 'c' }, new QvRaceCheckpoint(7, 'Col')],
    ['a ranking point with a bad id', { idpt: '7a', n: 'Col' }, new QvRaceCheckpoint()],
  ])('%s', (_case, entry, expected) => {
    expect(QvRaceCheckpoint.fromRankingMap(entry)).toEqual(expected);
  });
});

describe('QvRace.fromRunnerSpaceMap', () => {
  // The names depend on the order of the entries in the fixture.
  const [full, emptyVersion, noVersion] = fixtureJson<JsonMap[]>('races/runner_space_races.json');

  test.each<[string, JsonMap, Partial<QvRace>]>([
    ['full', full, { id: '42k', distance: 42, elevation: 2500, finished: false, routeVersion: '3' }],
    [
      'empty version',
      emptyVersion,
      { distance: 10.4, elevation: undefined, finished: true, routeVersion: '0' },
    ],
    ['no version, no distance', noVersion, { distance: undefined, routeVersion: '0' }],
  ])('%s', (_case, entry, expected) => {
    // Steps are undefined here because this list gives none, unlike the empty list of a race
    // element without "info".
    expect(QvRace.fromRunnerSpaceMap(entry, EVT)).toMatchObject({ ...expected, evt: EVT, steps: undefined });
  });

  test.each<[string, JsonMap]>([
    ['a route version as a number', { ...full, routeVersion: 3 }],
    ['"finished" as a text', { ...full, finished: 'false' }],
    ['no name', { ...full, name: undefined }],
  ])('%s reaches the caller', (_case, entry) => {
    // No guard wraps this factory, so one wrongly typed field, such as the text "false" for a
    // boolean, throws.
    expect(() => QvRace.fromRunnerSpaceMap(entry, EVT)).toThrow();
  });
});
