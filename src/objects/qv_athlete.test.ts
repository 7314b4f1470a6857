/*
 * Runs runner-search answers from XML text through conversion and the search reader down to
 * athletes and their bibs, then checks the separate reader for a race's top three. The full-record
 * flag matters only when a single runner is found. Failures stop at two levels: a bad bib leaves
 * the athlete's identity in place, while a bad identity value blanks the whole athlete.
 */
import { describe, expect, test } from 'vitest';
import { fixtureText } from '../../test/fixtures/read_fixture';
import { DayOfTheWeekEnum } from '../utils/enum/day_of_the_week_enum';
import { RaceStateEnum } from '../utils/enum/race_state_enum';
import { xmlToGData } from '../utils/gdata';
import type { JsonMap } from '../utils/readers';
import { QvAthlete } from './qv_athlete';
import { QvBib } from './qv_bib';
import { QvPrevision } from './qv_prevision';
import { QvRaceResult } from './qv_race_result';
import { QvRaceStepResume } from './qv_race_step_resume';
import { QvRelayer } from './qv_relayer';
import { SearchAtheteResutls } from './search_athete_resutls';

const answer = (file: string) => xmlToGData(fixtureText(`runners/${file}`)).d as JsonMap;
/**
 * The event code given here comes back as `evt` in the passages of a full record.
 */
const search = (d: JsonMap, full: boolean) => SearchAtheteResutls.fromApiMap(d, 'alpage', full).athletes;
/**
 * Even a blank athlete has an empty bib list and `isrelay` false, as the constructor fills both
 * in.
 */
const blank = new QvAthlete();

describe('one runner found, read as his full record', () => {
  const [athlete] = search(answer('search_one_full.xml'), true);
  const bib = athlete.bibs[0];

  test('identity, partner data and past results', () => {
    expect(athlete).toMatchObject({
      firstname: 'Léa',
      lastname: "D'ARCY",
      countryCode: 'FR',
      city: 'Chamonix',
      country: 'France',
      nationality: 'Française',
      category: 'SE',
      categoryDescription: 'Seniors femmes',
      club: 'Trail Club Alpin',
      isrelay: false,
      relayers: [],
      kestroIndex: '640',
      currentKm: '42.5',
    });
    // An award entry that yields no values still keeps its place in the list, as an empty result.
    expect(athlete.raceResults).toEqual([
      new QvRaceResult({
        year: 2024,
        scratchRank: '12',
        sexRank: '3',
        raceTime: '21:12:00',
        raceName: 'Ultra 100K',
        distance: '100',
        elevationGain: '6000',
        country: 'FR',
      }),
      new QvRaceResult({ scratchRank: '8', raceName: 'Trail 50K' }),
      new QvRaceResult(),
    ]);
  });

  // A slash in the id would otherwise start a new segment and a question mark a query. The dots
  // stay as they are, since ".." means the parent only when it is a whole segment.
  test('partner ids cannot leave their path segment', () => {
    expect(athlete.profileId).toBe('lea%2F..%2Fadmin%3Fx%3D1');
    expect(athlete.photoId).toBe('photo%2012.jpg');
  });

  test('the profile bib: state, "cltsx" as sex rank, passages, forecasts, steps, penalty and public text', () => {
    expect(bib).toMatchObject({
      bib: '123',
      race: '100k',
      code: RaceStateEnum.inRace,
      scratchRank: '12',
      catRank: '3',
      sexRank: '2',
      finished: false,
      isStepRace: true,
      penalty: -120_000,
      publicInfo: 'Bonus for the clean-up of the course',
      raceTime: undefined,
      lastCpId: undefined,
    });
    // The passage carries the bib as the number 123, whereas the bib object itself keeps the text
    // "123".
    expect(bib.passages!.map((p) => [p.bib, p.evt, p.race, p.cpId, p.day, p.raceTime])).toEqual([
      [123, 'alpage', '100k', 1, DayOfTheWeekEnum.friday, '00:00:00'],
      [123, 'alpage', '100k', 2, DayOfTheWeekEnum.friday, '01:30:00'],
    ]);
    expect(bib.previsions).toEqual([
      new QvPrevision(3, '11:45', DayOfTheWeekEnum.friday),
      new QvPrevision(4, '13:10', DayOfTheWeekEnum.friday),
    ]);
    expect(bib.stepResumes).toEqual([
      new QvRaceStepResume({
        name: 'Etape 1',
        sexRank: '2',
        catRank: '1',
        raceTime: '05:00:00',
        startTime: '2025-08-27 07:00:00',
        netTime: '5.0',
        distance: '40',
      }),
    ]);
  });

  // A lone child element arrives as a bare object and repeated ones as a list, so both shapes must
  // give a list of steps.
  test.each([
    ['one step summary', 1],
    ['two step summaries', 2],
  ])('%s', (_, count) => {
    const d = answer('search_one_full.xml');
    const fiche = d.fiche as JsonMap;
    const one = (fiche.resumeEtp as JsonMap).e;
    // Spreading each level replaces only the step entries and keeps the rest of the answer as it
    // was.
    const [again] = search(
      { ...d, fiche: { ...fiche, resumeEtp: { e: count === 1 ? one : [one, one] } } },
      true,
    );
    expect(again.bibs[0].stepResumes).toHaveLength(count);
    expect(again.bibs[0].isStepRace).toBe(true);
  });

  test('without "infopub" there is no penalty and the public text is ""', () => {
    const d = answer('search_one_full.xml');
    const [again] = search({ ...d, fiche: { ...(d.fiche as JsonMap), infopub: undefined } }, true);
    // A full record without public text gives "", which differs from the undefined of a search
    // bib.
    expect(again.bibs[0]).toMatchObject({ penalty: undefined, publicInfo: '' });
  });

  test('the same answer read without the flag gives a search bib', () => {
    const [plain] = search(answer('search_one_full.xml'), false);
    // The same entry gives sex rank "99" here and "2" as a full record, because only the profile
    // reading takes it from "cltsx".
    expect(plain.bibs[0]).toMatchObject({
      sexRank: '99',
      previsions: undefined,
      isStepRace: undefined,
      publicInfo: undefined,
    });
  });
});

describe('several runners found: search bibs whatever the flag', () => {
  const athletes = search(answer('search_many.xml'), true);

  test('a finisher with passages; forecasts still give his km', () => {
    // The search bib keeps no forecasts, yet `currentKm` is filled because the athlete reads it
    // straight from the entry's own forecast list.
    expect(athletes[0].bibs[0]).toMatchObject({
      code: RaceStateEnum.finisher,
      finished: true,
      sexRank: '2',
      previsions: undefined,
    });
    expect(athletes[0].bibs[0].passages).toHaveLength(1);
    // The index falls back to "" when the awards or their value are absent; `club` has no such
    // default.
    expect(athletes[0]).toMatchObject({ currentKm: '42.5', club: '', kestroIndex: '' });
  });

  test('a relay without race id: a bib holding only its text, and its members', () => {
    // With a bib text but no race id, the bib reader is skipped and every other field stays
    // undefined.
    expect(athletes[1].bibs).toEqual([new QvBib({ bib: '9' })]);
    // The mere presence of the relay object makes the entry a relay.
    expect(athletes[1].isrelay).toBe(true);
    expect(athletes[1].relayers).toEqual([
      new QvRelayer('Hugo', 'PETIT', '9-1', '512', true),
      new QvRelayer('Inès', 'SIMON', '9-2', undefined, false),
    ]);
  });

  test.each([
    ['an unlisted state code', 2, 'LEROY'],
    ['a passage whose point id is no integer', 4, 'MOREAU'],
  ])('%s blanks the bib; the athlete keeps his identity', (_, index, lastname) => {
    expect(athletes[index].lastname).toBe(lastname);
    // The list still holds one blank bib, unlike the blank athlete, whose list is empty.
    expect(athletes[index].bibs).toEqual([new QvBib()]);
  });

  test('an entry without identity gives the blank athlete', () => {
    // The failed entry keeps its slot, so the runner after it is still found at index 4.
    expect(athletes[3]).toEqual(blank);
    expect(blank).toMatchObject({ bibs: [], isrelay: false });
  });

  test('a value of the wrong kind, even one not kept, blanks the athlete', () => {
    const d = answer('search_many.xml');
    const first = (d.fiche as JsonMap[])[0];
    // The reader checks "a3" as text and then discards it, so the number 250 is enough to lose the
    // athlete.
    const identite = { ...(first.identite as JsonMap), a3: 250 };
    expect(search({ fiche: [{ ...first, identite }, first] }, false)[0]).toEqual(blank);
  });

  test('no "fiche" finds nobody', () => {
    expect(search({}, true)).toEqual([]);
  });
});

describe('QvAthlete.fromApiMap (a race top three)', () => {
  // There is no race id under "c", so the bib comes out as its text alone. The rank must be an
  // integer text and the date must parse, though neither is kept.
  const entry = {
    prenom: 'Léa',
    nom: 'MARTIN',
    doss: '123',
    cat: 'SE',
    rk: '1',
    dth: '2025-08-29T20:05:00',
    tps: '12:05:00',
  };

  test.each([
    ['an entry without race id: its bib text alone', entry, [new QvBib({ bib: '123' })]],
    [
      'identity pictures both false are accepted',
      { ...entry, identite: { ph: false, ruri: false } },
      [new QvBib({ bib: '123' })],
    ],
  ])('%s', (_, map, bibs) => {
    expect(QvAthlete.fromApiMap(map, 'alpage')).toEqual(
      new QvAthlete({ firstname: 'Léa', lastname: 'MARTIN', category: 'SE', bibs, isrelay: false }),
    );
  });

  // Here the pictures must be exactly false, whereas a search entry carries text ids under the
  // same keys. The plain string "runner" is refused before any field is read.
  test.each([
    ['a rank that is no integer', { ...entry, rk: 'first' }],
    ['a date that is no date-time', { ...entry, dth: 'tonight' }],
    ['an identity picture that is not false', { ...entry, identite: { ph: 'x.jpg', ruri: false } }],
    ['an entry that is no object', 'runner'],
  ])('%s gives the blank athlete', (_, map) => {
    expect(QvAthlete.fromApiMap(map, 'alpage')).toEqual(blank);
  });
});
