/*
 * Writes each stored record to a row, passes the row through JSON and reads it back, once per time
 * zone. The expected value is a copy of the original in which fields the row does not carry are
 * cleared and absent flags take their stored default, so every override in an expectation
 * documents a loss that the storage accepts. Where the class shows no row writer, the row is
 * written out by hand in the test. A new field that is not stored needs such an override, or its
 * round trip fails as soon as a case sets it.
 */
import { describe, expect, test } from 'vitest';
import { fixtureJson } from '../../test/fixtures/read_fixture';
import { inTimeZone } from '../../test/time_zone';
import type { BgLocation } from '../platform/background_geolocation/background_geolocation';
import { DateTime } from '../utils/date_time';
import type { JsonMap } from '../utils/readers';
import { QvCheckpoint } from './geo/qv_checkpoint';
import { QvLocation } from './geo/qv_location';
import { QvRouteGeoPoint } from './geo/qv_route_geo_point';
import { QvEvent } from './qv_event';
import { QvFutureEvent } from './qv_future_event';
import { QvHistoEvent } from './qv_histo_event';
import { QvRegistration } from './qv_registration';
import { QvUser } from './qv_user';

// Each stored record written with its row writer and read back with its row reader, in two
// time zones: local date-times are written as wall-clock texts, so a wrong zone handling shows.
// The cases are built inside the tests, after the zone is set.
const ZONES = [
  { zone: 'Europe/Paris', januaryOffset: -60 },
  { zone: 'America/New_York', januaryOffset: 300 },
];

/** A round trip through a JSON text, as rows travel to and from the database worker. */
const stored = (row: JsonMap): JsonMap => JSON.parse(JSON.stringify(row)) as JsonMap;

describe.each(ZONES)('rows in $zone', ({ zone, januaryOffset }) => {
  inTimeZone(zone);

  // Guards the other tests: if the zone were not applied, they could pass without testing
  // anything. The two offsets have opposite signs: getTimezoneOffset gives -60 for Paris, where
  // DateTime gives +60.
  test('the zone is in force', () => {
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
    expect(DateTime.local(2025, 1, 15).timeZoneOffsetMinutes).toBe(-januaryOffset);
  });

  // The table holds functions because it is evaluated during collection; calling make inside the
  // test is what puts the parsing of local dates in the tested zone.
  test.each<[string, () => QvEvent]>([
    [
      'live event with offsets',
      () => QvEvent.fromMap(fixtureJson<JsonMap[]>('catalogue/live_events.json')[0]),
    ],
    [
      'virtual event with local dates',
      () => QvEvent.fromMap(fixtureJson<JsonMap[]>('catalogue/live_events.json')[1]),
    ],
  ])('QvEvent: %s (an absent partner flag reads back false)', (_case, make) => {
    const event = make();
    // isHisto and city do not come back from the row. The flag isKestroLive has no third state
    // once stored, so undefined returns as false.
    expect(QvEvent.fromDbMap(stored(event.toDbMap()))).toEqual(
      new QvEvent({
        ...event,
        isHisto: undefined,
        city: undefined,
        isKestroLive: event.isKestroLive ?? false,
      }),
    );
  });

  test.each<[string, () => QvFutureEvent]>([
    ['full', () => QvFutureEvent.fromMap(fixtureJson<JsonMap[]>('catalogue/future_events.json')[0])],
    ['no dates', () => QvFutureEvent.fromMap(fixtureJson<JsonMap[]>('catalogue/future_events.json')[1])],
  ])('QvFutureEvent: %s', (_case, make) => {
    const event = make();
    // The location is not restored from the row, so it is cleared in the expected event; the
    // second case shows that absent dates stay absent through JSON.
    expect(QvFutureEvent.fromDbMap(stored(event.toDbMap()))).toEqual(
      new QvFutureEvent({ ...event, location: undefined }),
    );
  });

  test('QvHistoEvent: the row the database builds', () => {
    const event = QvHistoEvent.fromApiMap(fixtureJson<JsonMap[]>('catalogue/histo_events.json')[0]);
    // Written by hand with just three columns; the list passed last to the constructor therefore
    // reads back empty.
    const row = { id: event.id, name: event.name, logoUrl: event.logoUrl };
    expect(QvHistoEvent.fromDbMap(stored(row))).toEqual(
      new QvHistoEvent(event.id, event.name, event.logoUrl, []),
    );
  });

  test.each<[string, () => QvUser]>([
    [
      'login answer',
      () =>
        QvUser.fromApiMap(fixtureJson<Record<string, JsonMap>>('accounts/login_answers.json').full, 'ab12'),
    ],
    ['default birth date', () => QvUser.fromApiMap({ idUser: 3 }, undefined)],
  ])('QvUser: %s', (_case, make) => {
    const user = make();
    // toMap writes no gender column, so the gender of the full login answer is expected to be
    // lost. The digest and the token do come back.
    expect(QvUser.fromMap(stored(user.toMap()))).toEqual(new QvUser({ ...user, gender: undefined }));
    // The birth date must be midnight in the zone under test. With the default 1990-01-01, a
    // reading as UTC would give 1989-12-31 19:00 in New York and 01:00 in Paris, and both miss the
    // pattern.
    expect(user.toMap().birthdate).toMatch(/^\d{4}-\d\d-\d\d 00:00:00\.000$/);
  });

  test.each<[string, () => QvCheckpoint]>([
    [
      'full checkpoint',
      () =>
        QvCheckpoint.fromMapPointsAndServices(
          fixtureJson<{ pts: JsonMap[] }>('route/points_and_services.json').pts[0],
          'e',
          'r',
        ),
    ],
    [
      'bare checkpoint',
      () =>
        QvCheckpoint.fromMapPointsAndServices(
          fixtureJson<{ pts: JsonMap[] }>('route/points_and_services.json').pts[1],
          'e',
          'r',
        ),
    ],
  ])('QvCheckpoint: %s', (_case, make) => {
    const cp = make();
    // The argument has the form that routeCacheKey gives for version 3, event e, race r and 2025.
    // It is a column of the row, not part of the checkpoint that is read back.
    const back = QvCheckpoint.fromDbMap(stored(cp.toMap('3_e_r_2025_version')!));
    // Times come back as local date-times of the same instant; the radius is never stored;
    // absent flags read back false and an absent name "".
    expect(back).toEqual(
      new QvCheckpoint(cp.cpId, cp.evt, cp.position.latitude, cp.position.longitude, cp.name ?? '', cp.race, {
        ...cp,
        isPublic: cp.isPublic ?? false,
        radius: undefined,
        cutoffTime: cp.cutoffTime?.toLocal(),
        slowest: cp.slowest?.toLocal(),
        fastest: cp.fastest?.toLocal(),
      }),
    );
    expect(back.distanceFromLastPoint).toBe(cp.distanceFromLastPoint);
  });

  test('QvRouteGeoPoint: the row the database builds', () => {
    const point = QvRouteGeoPoint.fromGmApiMap(fixtureJson<JsonMap[]>('route/gmData.json')[0]);
    // An absent distance is stored as null but an absent altitude as 0, so after storage a missing
    // altitude looks like sea level.
    const row = {
      routeId: 'k',
      latitude: point.position.latitude,
      longitude: point.position.longitude,
      distance: point.distance ?? null,
      altitude: point.altitude ?? 0,
    };
    // The comparison is with the point itself, so routeId must not show up on the object read
    // back.
    expect(QvRouteGeoPoint.fromDbMap(stored(row))).toEqual(point);
  });

  // The cases cover a start that carries an offset, a local wall-clock start and no start. The
  // last one also sets uid and raceName, so that their loss in storage is really exercised.
  test.each<[string, () => QvRegistration]>([
    [
      'start with an offset',
      () =>
        QvRegistration.fromApiMap(
          fixtureJson<Record<string, JsonMap>>('registration/app_find_user_bib.json').found,
          { id: 'e', year: 2025 },
          [{ id: '42k', routeVersion: '3' }],
        ),
    ],
    [
      'local start',
      () =>
        new QvRegistration({
          bib: 8,
          evt: 'e',
          race: 'r',
          year: 2025,
          routeVersion: '0',
          startDate: DateTime.local(2025, 7, 1, 6, 30),
        }),
    ],
    [
      'no start',
      () =>
        new QvRegistration({
          bib: 8,
          evt: 'e',
          race: 'r',
          year: 2025,
          routeVersion: '1',
          uid: 3,
          raceName: 'R',
        }),
    ],
  ])('QvRegistration: %s', (_case, make) => {
    const registration = make();
    // The uid, race name and error are not restored from the row; code that needs them after a
    // reload has to get them elsewhere.
    expect(QvRegistration.fromMap(stored(registration.toMap()))).toEqual(
      new QvRegistration({ ...registration, uid: undefined, raceName: undefined, error: undefined }),
    );
  });

  // The alert fix lies one millisecond before midnight: a row that dropped the milliseconds would
  // return 23:59:59.000, and a zone shift would move the time, often to another day.
  test.each<[string, () => QvLocation]>([
    [
      'tracked fix',
      () => QvLocation.fromBgLocation(fixtureJson<BgLocation>('registration/bg_location.json'), true),
    ],
    [
      'alert fix',
      () =>
        new QvLocation({
          uid: 'alert',
          entityUid: 2,
          latitude: 45,
          longitude: 6,
          altitude: 0,
          accuracy: 5,
          timestamp: DateTime.local(2025, 8, 29, 23, 59, 59, 999),
        }),
    ],
  ])('QvLocation: %s', (_case, make) => {
    const location = make();
    // An absent isHeadless comes back as false, so the two cannot be told apart after storage.
    expect(QvLocation.fromDb(stored(location.toMap()))).toEqual(
      new QvLocation({ ...location, isHeadless: location.isHeadless ?? false }),
    );
  });
});
