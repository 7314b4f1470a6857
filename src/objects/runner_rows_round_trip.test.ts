/*
 * Stores race-related records and expects each to come back equal to itself, with no field allowed
 * to get lost. One table pairs every record with the reader of its class; the test picks whichever
 * writer the record has, then reads the row both directly and after a JSON round trip. The whole
 * table runs in two time zones, with instants chosen around the change to winter time. A last test
 * covers times stored as plain local text.
 */
import { describe, expect, test } from 'vitest';
import { inTimeZone } from '../../test/time_zone';
import { DateTime } from '../utils/date_time';
import { NotificationType } from '../utils/enum/notification_type';
import { RaceStateEnum } from '../utils/enum/race_state_enum';
import type { JsonMap } from '../utils/readers';
import { QvFavorite } from './qv_favorite';
import { QvGhostTimetableGoal } from './qv_ghost_timetable_goal';
import { QvOrgaNotification } from './qv_orga_notification';
import { QvPassage } from './qv_passage';
import { QvRaceNotification } from './qv_race_notification';
import { QvRunnerState } from './qv_runner_state';
import { QvTimetableRow } from './qv_timetable_row';

/**
 * The record classes name their row writer either toDbMap or toMap, so both are optional here; a
 * record in the table must have at least one of them.
 */
interface Stored {
  toDbMap?(): JsonMap;
  toMap?(): JsonMap;
}

const keys = { bib: 123, evt: 'alpage', race: '100k' };
// The second and third instants are the second pass through the hour that repeats when clocks go back
// (Paris, New York): a local wall-clock text could not tell them from the first pass.
const instants = [Date.UTC(2025, 7, 29, 7, 30), Date.UTC(2025, 9, 26, 1, 30), Date.UTC(2025, 10, 2, 6, 30)];

/**
 * Called while the tests are collected, not inside them, so the dates have to come from absolute
 * milliseconds, which do not depend on the zone in force.
 */
function records(): [string, Stored, (row: JsonMap) => unknown][] {
  // Months count from 0 in Date.UTC, so instant 1 is 26 October 01:30 UTC. Paris left summer time
  // at 01:00 UTC that day, which makes it the second 02:30; the first was at 00:30 UTC. Instant 2,
  // 2 November 06:30 UTC, is likewise the second 01:30 in New York.
  const at = (i: number) => DateTime.fromMillis(instants[i]);
  // Each entry is a case name, a record and its reader. Passages and race notifications are
  // repeated for every instant, and only the passage at instant 2 is a forecast, so both values of
  // that flag are stored.
  return [
    [
      'runner state',
      new QvRunnerState({
        ...keys,
        raceName: 'Ultra',
        code: RaceStateEnum.unranked,
        category: 'SE',
        previousCpId: 4,
        scratchRank: 12,
        sexRank: 2,
        catRank: 1,
      }),
      QvRunnerState.fromDbMap,
    ],
    ...instants.map((_, i): [string, Stored, (row: JsonMap) => unknown] => [
      `passage at instant ${i}`,
      new QvPassage({
        ...keys,
        cpId: 2,
        time: at(i),
        raceTime: '01:30:00',
        scratchRank: '-',
        isForecast: i === 2,
      }),
      QvPassage.fromDbMap,
    ]),
    ['timetable row', new QvTimetableRow(123, 'alpage', '100k', 12, 62.5, '22:30'), QvTimetableRow.fromDbMap],
    [
      'goal and index',
      new QvGhostTimetableGoal(123, 'alpage', '100k', '22:30', '612.5'),
      QvGhostTimetableGoal.fromDbMap,
    ],
    [
      'favourite',
      new QvFavorite({
        iduser: 42,
        bib: 9,
        evt: 'alpage',
        year: 2025,
        race: '10k',
        racename: 'Relay',
        firstname: 'Team',
        lastname: "D'Arcy",
        isrelay: true,
      }),
      QvFavorite.fromDbMap,
    ],
    ...instants.map((_, i): [string, Stored, (row: JsonMap) => unknown] => [
      `race notification at instant ${i}`,
      new QvRaceNotification({
        type: NotificationType.withdrawNotif,
        idUser: '42',
        evt: 'alpage',
        year: 2025,
        date: at(i),
        race: '100k',
        bib: 45,
        cpId: 4,
        cpName: 'Col',
        raceTime: '03:12:45',
        scratchRank: 12,
        sexRank: 3,
        catRank: 2,
        cat: 'SE',
        sex: 'M',
        kmsRun: 21.4,
        kmsLeft: 78.6,
        isFriend: true,
        name: 'Hugo PETIT',
      }),
      QvRaceNotification.fromDbMap,
    ]),
    [
      'organiser notification',
      new QvOrgaNotification({
        type: NotificationType.imageOrgaNotif,
        evt: 'alpage',
        year: 2025,
        idUser: '42',
        date: at(1),
        title: 'Départ',
        message: 'Bonne course',
        link: 'https://alpage.example.org/start.jpg',
      }),
      QvOrgaNotification.fromDbMap,
    ],
  ];
}

// Offsets are minutes east of UTC, so New York is negative here, the reverse of what
// Date.getTimezoneOffset returns.
describe.each([
  ['Europe/Paris', 60],
  ['America/New_York', -300],
])('stored rows read back equal in %s', (zone, winterOffset) => {
  inTimeZone(zone);

  test('the zone is in force', () => {
    // Mid-January lies outside summer time in both zones, so the plain winter offset applies.
    expect(DateTime.fromMillis(Date.UTC(2025, 0, 15)).timeZoneOffsetMinutes).toBe(winterOffset);
  });

  test.each(records())('%s', (_, record, read) => {
    // The assertion on toMap holds only while each record in the table has one of the two writers;
    // a record with neither fails here with a TypeError.
    const row = record.toDbMap ? record.toDbMap() : record.toMap!();
    // The direct read comes first, so that a fault in the writer or reader shows apart from one
    // that only JSON brings out, such as undefined columns being dropped.
    expect(read(row)).toEqual(record);
    // Through JSON as the database worker moves rows: absent columns travel as null.
    expect(read(JSON.parse(JSON.stringify(row)) as JsonMap)).toEqual(record);
  });

  // A text without an offset must be taken in the zone of the device: 09:30 here means 07:30 UTC
  // in Paris but 13:30 UTC in New York. Rows holding such texts would shift by the offset if they
  // were read as UTC.
  test('a passage stored as local wall-clock text still reads as that local time', () => {
    const passage = QvPassage.fromDbMap({ ...keys, cpId: 2, time: '2025-08-29 09:30:00.000', isForecast: 0 });
    expect(passage.time).toEqual(DateTime.local(2025, 8, 29, 9, 30));
  });
});
