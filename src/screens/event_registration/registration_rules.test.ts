/*
 * Checks the registration rules as plain functions, without rendering a page. The first group
 * follows a lookup answer: it is settled against the event's races, then gives a section, a text
 * or drop-down entries, and the typed bib is parsed beside it. The second group decides whether a
 * route comes from the store or from the server. The last two tests pin the exact analytics name
 * and claim text. The races defined at the top are shared, and 'prologue' is used for a race
 * missing from them.
 */
import { describe, expect, it, vi } from 'vitest';
import { claimMessage } from '@/components/bottom_sheets/bib_claim_bottom_sheet';
import { QvRouteGeoPoint } from '@/objects/geo/qv_route_geo_point';
import { QvEvent } from '@/objects/qv_event';
import { QvRace } from '@/objects/qv_race';
import { MultipleRegistrationItem, QvMultipleRegistration, QvRegistration } from '@/objects/qv_registration';
import { QvUser } from '@/objects/qv_user';
import { DateTime } from '@/utils/date_time';
import { EventType } from '@/utils/enum/event_type';
import { RegistrationErrorTypeEnum as Kind } from '@/utils/enum/registration_error_type_enum';
import {
  bibOfRace,
  bibSectionOf,
  candidateEntries,
  foundText,
  registrationEventName,
  registrationRoute,
  settleLookupAnswer,
  typedBib,
} from './registration_rules';

const event = new QvEvent({ id: 'trail-du-lac', year: 2025, type: EventType.physical });
/**
 * The route version defaults to one made from the id, 'v-ultra' for 'ultra', which the route tests
 * compare with the stored version.
 */
const race = (id: string, name: string, finished = false, routeVersion = `v-${id}`) =>
  new QvRace({ id, evt: event.id, name, finished, routeVersion });
/**
 * kv is the one finished race here, so its candidates are the ones that settling an answer can
 * drop.
 */
const races = [race('ultra', 'Ultra'), race('marathon', 'Marathon'), race('kv', 'KV', true)];
const multiple = (...items: [string, number][]) =>
  new QvMultipleRegistration({
    bib: -1,
    evt: event.id,
    year: event.year,
    error: Kind.multipleFound,
    multiple: items.map(([r, bib]) => new MultipleRegistrationItem(r, bib, undefined)),
  });

describe('the lookup answer and its section', () => {
  // No error at all means found. invalidParameters has no section of its own and falls under
  // notFound.
  it.each([
    [undefined, 'found'],
    [Kind.notFound, 'notFound'],
    [Kind.noRunnersInDatabase, 'noRunnersInDatabase'],
    [Kind.alreadyRegistered, 'alreadyRegistered'],
    [Kind.noNetwork, 'noNetwork'],
    [Kind.multipleFound, 'multipleFound'],
    [Kind.userNotLoggedIn, 'userNotLoggedIn'],
    [Kind.invalidParameters, 'notFound'],
  ] as const)('kind %s shows the %s section', (error, section) => {
    expect(bibSectionOf(new QvRegistration({ bib: -1, error }))).toBe(section);
  });

  it('names a found registration after its race, and leaves the name out for a race not in the list', () => {
    const found = new QvRegistration({
      bib: 4,
      race: 'ultra',
      evt: event.id,
      year: 2025,
      routeVersion: 'v-ultra',
    });
    expect(settleLookupAnswer(found, event, races)).toMatchObject({
      raceName: 'Ultra',
      routeVersion: 'v-ultra',
    });
    const elsewhere = new QvRegistration({ bib: 4, race: 'prologue', evt: event.id, year: 2025 });
    const settled = settleLookupAnswer(elsewhere, event, races);
    expect(settled.raceName).toBeUndefined();
    const text = foundText(settled, (k) => `<${k}>`);
    expect(text).toBe('<registration_found>\n<your_bib> :');
    expect(foundText(settleLookupAnswer(found, event, races), (k) => `<${k}>`)).toBe(
      '<registration_found> <on> Ultra\n<your_bib> :',
    );
  });

  // Candidates of finished races are dropped first. With ultra 11 and kv 12, one is left and
  // becomes a found registration; with two left, or none, the user still has to choose.
  it.each([
    {
      name: 'one candidate left after the finished races: that candidate, with its route version',
      answer: multiple(['ultra', 11], ['kv', 12]),
      expected: { bib: 11, race: 'ultra', raceName: 'Ultra', routeVersion: 'v-ultra', error: undefined },
    },
    {
      name: 'a candidate of a race missing from the list is not dropped',
      answer: multiple(['ultra', 11], ['prologue', 13]),
      expected: { error: Kind.multipleFound },
    },
    {
      name: 'two candidates of unfinished races stay a multiple answer',
      answer: multiple(['ultra', 11], ['marathon', 12]),
      expected: { error: Kind.multipleFound },
    },
    {
      name: 'none left: the multiple answer with every candidate',
      answer: multiple(['kv', 12], ['kv', 14]),
      expected: { error: Kind.multipleFound },
    },
  ])('multiple match: $name', ({ answer, expected }) => {
    const settled = settleLookupAnswer(answer, event, races);
    expect(settled).toMatchObject(expected);
    // toBe compares identity: an answer that stays multiple comes back as the same object, with
    // its full candidate list. A settled one must carry the event's id and year.
    if (expected.error === Kind.multipleFound) expect(settled).toBe(answer);
    else expect(settled).toMatchObject({ evt: event.id, year: 2025 });
  });

  it('offers every candidate in the drop-down, a finished race included, and picks the first bib of a race', () => {
    // ultra comes twice, with 11 and 15: the drop-down lists both, while bibOfRace returns the
    // first, 11. A race missing from the list gets an empty label.
    const answer = multiple(['ultra', 11], ['kv', 12], ['ultra', 15], ['prologue', 13]);
    expect(candidateEntries(answer, races)).toEqual([
      { race: 'ultra', label: 'Ultra' },
      { race: 'kv', label: 'KV' },
      { race: 'ultra', label: 'Ultra' },
      { race: 'prologue', label: '' },
    ]);
    expect(bibOfRace(answer, 'ultra')).toBe(11);
    expect(bibOfRace(answer, 'nowhere')).toBe(-1);
  });

  // A bib is plain digits above 0, with blanks around it allowed; anything else becomes -1.
  // JavaScript would read '1e3' and '1.5' as numbers, yet both are refused, and twenty digits lie
  // beyond the integers a number holds exactly.
  it.each([
    ['1011', 1011],
    [' 42 ', 42],
    ['', -1],
    ['   ', -1],
    ['12a', -1],
    ['1.5', -1],
    ['1e3', -1],
    ['0', -1],
    ['-5', -1],
    ['99999999999999999999', -1],
  ])('the typed bib %j searches with %d', (text, bib) => {
    expect(typedBib(text)).toBe(bib);
  });
});

describe('the route of a confirmed registration', () => {
  // These are two separate arrays, so that toBe can tell by identity where a route came from.
  const points = [new QvRouteGeoPoint({ latitude: 45, longitude: 6 }, 1000, 0)];
  const fetched = [new QvRouteGeoPoint({ latitude: 45, longitude: 6 }, 1200, 0)];
  // Builds one fake per source. storedVersion gives the same version whatever it is asked for, so
  // a case sets just the stored points and their version.
  const sources = (stored: QvRouteGeoPoint[], version: string | undefined) => {
    const getRouteGeoPoints = vi.fn(async (_key: string) => stored);
    const getRouteGeoPointsForRace = vi.fn(async () => fetched);
    return {
      getRouteGeoPoints,
      getRouteGeoPointsForRace,
      sources: {
        db: { getRouteGeoPoints },
        rest: { getRouteGeoPointsForRace },
        storedVersion: () => version,
      },
    };
  };
  const registration = (raceId: string) =>
    new QvRegistration({ bib: 4, race: raceId, evt: event.id, year: 2025 });

  // The store wins when it has points and their version equals the race's, 'v-ultra' here. A race
  // missing from the list has no version to compare with, so its stored points are taken even
  // under version 'x'. An empty store leads to the server.
  it.each([
    {
      name: 'stored under the same version',
      stored: points,
      version: 'v-ultra',
      race: 'ultra',
      from: 'store',
    },
    { name: 'stored under another version', stored: points, version: 'v-old', race: 'ultra', from: 'server' },
    {
      name: 'stored without a version preference',
      stored: points,
      version: undefined,
      race: 'ultra',
      from: 'server',
    },
    { name: 'nothing stored', stored: [], version: 'v-ultra', race: 'ultra', from: 'server' },
    {
      name: 'a race missing from the list, stored',
      stored: points,
      version: 'x',
      race: 'prologue',
      from: 'store',
    },
  ])('$name: from the $from', async ({ stored, version, race: raceId, from }) => {
    const s = sources(stored, version);
    const route = await registrationRoute(registration(raceId), races, s.sources);
    expect(route).toBe(from === 'store' ? stored : fetched);
  });

  it('looks a race missing from the list up under a key that begins with "null"', async () => {
    const s = sources([], undefined);
    await registrationRoute(registration('prologue'), races, s.sources);
    expect(s.getRouteGeoPoints).toHaveBeenCalledWith('null_trail-du-lac_prologue_2025_version');
    expect(s.getRouteGeoPointsForRace).toHaveBeenCalledWith('prologue', 'trail-du-lac', '2025', undefined);
  });
});

it('names the analytics event after the event id with "_" for "-"', () => {
  expect(registrationEventName('trail-du-lac')).toBe('registration_trail_du_lac');
});

it('appends the diagnostic line to the claim, blanks kept', () => {
  const user = new QvUser({
    id: 1001,
    lastname: 'Martin',
    firstname: 'Léa',
    birthdate: DateTime.local(1990, 4, 2),
  });
  // The birth date is printed with its time, which is midnight for a date built from year, month
  // and day alone.
  expect(claimMessage('  ', user, { version: '1.4.2', buildNumber: '42', deviceId: 'TQ3A' })).toBe(
    '  ## Autogénéré ## IdUser: 1001, Nom: Martin, Prénom: Léa, DtNaiss: 1990-04-02 00:00:00.000, ' +
      'deviceId: TQ3A, OS is Android, appVersion: 1.4.2 (42)',
  );
});
