/*
 * Checks how race notifications, organiser notices and organisation messages are read from server
 * answers, and how notifications behave as database rows. Race and organiser entries come from one
 * fixture, picked by position, and most are read against the shared registration, user and event.
 * The race entries are read once for their suite, but organiser entries are read inside the tests
 * because their texts depend on the device language stubbed there. Unreadable input is expected to
 * give a blank record, whereas writing a notification that cannot be stored throws.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fixtureJson } from '../../test/fixtures/read_fixture';
import { DateTime } from '../utils/date_time';
import { NotificationType } from '../utils/enum/notification_type';
import type { JsonMap } from '../utils/readers';
import { QvOrgaNotification } from './qv_orga_notification';
import { QvOrganisationMessage } from './qv_organisation_message';
import { QvRaceNotification } from './qv_race_notification';
import { UnwritableRowError } from './unwritable_row_error';

const answer = fixtureJson<{ race: JsonMap[]; orga: JsonMap[] }>('notifications/user_and_orga.json');
const registration = { bib: 123, evt: 'alpage', race: '100k', year: 2025 };
const user = { id: 42 };
/**
 * Same id and year as the registration, so a result read with both does not tell which one
 * supplied the edition; the test without registration uses a different event for that.
 */
const event = { id: 'alpage', year: 2025 };

// Without this, a stubbed navigator would stay in place and choose the language for later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('QvRaceNotification.fromApiMap', () => {
  const notes = answer.race.map((e) => QvRaceNotification.fromApiMap(e, registration, user));

  test('reads a passage of the user himself', () => {
    expect(notes[0]).toEqual(
      new QvRaceNotification({
        type: NotificationType.runningNotif,
        idUser: '42',
        evt: 'alpage',
        year: 2025,
        date: DateTime.local(2025, 8, 29, 11, 12, 45),
        race: '100k',
        bib: 123,
        cpId: 4,
        cpName: 'Col de Balme',
        raceTime: '03:12:45',
        scratchRank: 12,
        sexRank: 3,
        catRank: 2,
        cat: 'SE',
        sex: 'M',
        kmsRun: 21.4,
        kmsLeft: 78.6,
        isFriend: false,
        name: 'Léa MARTIN',
      }),
    );
  });

  test('"finisherNotif" wins over a withdrawal; another bib is a friend', () => {
    expect(notes[1]).toMatchObject({ type: NotificationType.finisherNotif, isFriend: true });
    expect(notes[1].date!.isAtSameMomentAs(DateTime.utc(2025, 8, 29, 20, 5))).toBe(true);
  });

  test('a withdrawal without "evt" takes the registration event; unreadable ranks and dates are absent', () => {
    expect(notes[2]).toMatchObject({
      type: NotificationType.withdrawNotif,
      evt: 'alpage',
      scratchRank: undefined,
      sexRank: undefined,
      date: undefined,
    });
  });

  test.each([
    ['a "kmsRan" that is no number', 3],
    ['a rank that is no text', 4],
  ])('%s gives the blank notification, dated now', (_, index) => {
    expect(notes[index]).toMatchObject({
      type: NotificationType.runningNotif,
      bib: -1,
      cpId: -1,
      evt: '',
      isFriend: undefined,
    });
    // The blank took its date from the clock when `notes` was built, before this test ran, so the
    // check allows a margin instead of an exact match.
    expect(Math.abs(notes[index].date!.difference(DateTime.now()))).toBeLessThan(5000);
  });

  test('a user without id blanks the notification instead of writing "undefined"', () => {
    expect(QvRaceNotification.fromApiMap(answer.race[0], registration, {}).idUser).toBe('');
  });
});

describe('QvRaceNotification rows', () => {
  test('the blank notification cannot be stored', () => {
    expect(() => QvRaceNotification.blank().toDbMap()).toThrow(UnwritableRowError);
  });

  test.each([
    ['a type outside 0..5', { type: 6 }],
    ['a date that is no text', { date: 1 }],
    ['a missing user', { idUser: null }],
  ])('%s gives the blank notification', (_, change) => {
    // Starts from a row that toDbMap wrote and spoils one column, so a blank result points to that
    // column.
    const row = { ...QvRaceNotification.fromApiMap(answer.race[0], registration, user).toDbMap(), ...change };
    expect(QvRaceNotification.fromDbMap(row)).toMatchObject({ bib: -1, cpId: -1, idUser: '' });
  });

  test('the user id column holds a number and reads back as text', () => {
    // Overrides the id with a number because a column with integer affinity hands back 42 even
    // when the text "42" was written.
    const row = {
      ...QvRaceNotification.fromApiMap(answer.race[0], registration, user).toDbMap(),
      idUser: 42,
    };
    expect(QvRaceNotification.fromDbMap(row).idUser).toBe('42');
  });
});

describe('QvOrgaNotification.fromApiMap', () => {
  // The stub has to be set before the entries are read, since fromApiMap asks for the device
  // language during the call.
  const read = (language: string) => {
    vi.stubGlobal('navigator', { language });
    return answer.orga.map((e) => QvOrgaNotification.fromApiMap(e, registration, user, event));
  };

  test('a top-level title wins whatever the device language; links must be http(s)', () => {
    const [linked] = read('fr-FR');
    expect(linked).toEqual(
      new QvOrgaNotification({
        type: NotificationType.linkOrgaNotif,
        evt: 'alpage',
        year: 2025,
        idUser: '42',
        date: DateTime.local(2025, 8, 29, 10),
        title: 'Weather',
        message: 'Storm expected above 2000 m',
        link: 'https://alpage.example.org/meteo',
      }),
    );
  });

  // For de-DE the lookup under the device language finds nothing, so localizedText falls back to
  // "en" and gives "Start". The fr_CA row covers a region joined by an underscore instead of a
  // hyphen.
  test.each([
    ['fr-FR', 'Départ', 'Bonne course'],
    ['fr_CA', 'Départ', 'Bonne course'],
    ['de-DE', 'Start', 'Good race'],
  ])('texts by language on a %s device', (language, title, message) => {
    const imaged = read(language)[1];
    expect(imaged).toMatchObject({ type: NotificationType.imageOrgaNotif, title, message, link: undefined });
  });

  // The two results differ because the title has a block of texts in which both lookups fail,
  // giving undefined, while the message has no block at all, so localizedText returns "" before
  // any lookup.
  test('neither the language nor English: no title; no message block: ""', () => {
    expect(read('fr-FR')[2]).toMatchObject({
      type: NotificationType.simpleOrgaNotif,
      title: undefined,
      message: '',
    });
  });

  // _getType throws for the unknown kind and guardedSync then supplies the blank. The blank is
  // itself of the plain kind, so the empty event and year 0 are what tell it from a real plain
  // notice.
  test('an unknown kind gives the blank notice, dated now', () => {
    const blank = read('en-GB')[3];
    expect(blank).toMatchObject({
      type: NotificationType.simpleOrgaNotif,
      evt: '',
      year: 0,
      idUser: '',
      title: undefined,
    });
    expect(Math.abs(blank.date!.difference(DateTime.now()))).toBeLessThan(5000);
  });

  // An absent user is accepted and leaves idUser undefined; a user object without id would instead
  // make userIdText throw and blank the whole notice.
  test('without registration the event gives the edition; without user there is no user id', () => {
    vi.stubGlobal('navigator', { language: 'en' });
    const notice = QvOrgaNotification.fromApiMap(answer.orga[0], undefined, undefined, {
      id: 'tds',
      year: 2024,
    });
    expect(notice).toMatchObject({ evt: 'tds', year: 2024, idUser: undefined });
  });

  // toDbMap is not wrapped in guardedSync, so the error from dateColumn reaches the caller, who
  // must expect it.
  test('a notice without date cannot be stored', () => {
    const notice = new QvOrgaNotification({ type: NotificationType.simpleOrgaNotif, year: 2025 });
    expect(() => notice.toDbMap()).toThrow(UnwritableRowError);
  });
});

describe('QvOrganisationMessage.fromApiMap', () => {
  const messages = fixtureJson<JsonMap[]>('notifications/widgets.json').map((e) =>
    QvOrganisationMessage.fromApiMap(e),
  );

  // The id is not among the constructor's arguments, yet an unreadable one discards all three
  // texts. The script element comes through unchanged, so a view must sanitise the text before
  // showing it as HTML.
  test.each([
    [
      'keeps the HTML as given (views sanitise it)',
      0,
      ['Bienvenue', 'Infos pratiques', '<p>Navettes<script>alert(1)</script></p>'],
    ],
    ['an id that is no number gives three empty texts', 1, ['', '', '']],
    ['subtitle and text are optional', 2, ['Title only', undefined, undefined]],
  ])('%s', (_, index, [title, subtitle, text]) => {
    expect(messages[index]).toEqual(new QvOrganisationMessage(title!, subtitle, text));
  });
});
