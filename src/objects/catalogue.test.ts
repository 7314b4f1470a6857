/*
 * Feeds JSON fixture entries to the three catalogue record types (live, upcoming and past events)
 * and checks what comes out, then writes records to database rows and reads them back. Much of it
 * pins down how each reader fails: some throw, some return a blank record, and the upcoming event
 * can also shrink to a reduced one. Entries are picked by their position in the fixture lists, and
 * bad variants are spread copies, so the shared fixtures stay unchanged. Tests that count log
 * lines store a capture in a shared variable, which is released after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fixtureJson } from '../../test/fixtures/read_fixture';
import { config } from '../config';
import { DateTime } from '../utils/date_time';
import { logger, type LogCapture } from '../utils/logger';
import type { JsonMap } from '../utils/readers';
import { QvEvent } from './qv_event';
import { QvFutureEvent } from './qv_future_event';
import { HistoEventEdition, QvHistoEvent } from './qv_histo_event';

/**
 * The tests refer to entries by index, so inserting or reordering entries in these files changes
 * what each case exercises.
 */
const lives = fixtureJson<JsonMap[]>('catalogue/live_events.json');
const futures = fixtureJson<JsonMap[]>('catalogue/future_events.json');
const histos = fixtureJson<JsonMap[]>('catalogue/histo_events.json');
const scheme = config.scheme;
const subHostLogo = (id: string) => `${scheme}://${id}.${config.mainHost}/images/logo`;

/**
 * The variable is not cleared after a test, so restore() also runs after later tests that opened
 * no capture and has to tolerate repeated calls.
 */
let capture: LogCapture | undefined;
afterEach(() => capture?.restore());

describe('QvEvent.fromMap', () => {
  // The number selects the fixture entry, and only the fields listed beside it are compared. Entry
  // 1 keeps a path in its site address, and entry 2 has a logo on another host than its own site.
  test.each<[number, Partial<QvEvent>]>([
    [
      0,
      {
        id: 'trail-du-lac',
        name: "Trail du Lac d'Annecy",
        year: 2025,
        country: 'FR',
        timezone: 'Europe/Paris',
        baseURL: `${scheme}://trail-du-lac.events.localhost:8790`,
        logoUrl: `${scheme}://trail-du-lac.events.localhost:8790/images/logo`,
        callTo: '+33 4 50 00 00 00',
        isKestroLive: true,
        isHisto: false,
        type: 'physical',
        city: undefined,
      },
    ],
    [
      1,
      {
        baseURL: `${scheme}://virtual.events.localhost:8790/2025`,
        logoUrl: '',
        type: 'virtual',
        isKestroLive: undefined,
      },
    ],
    [2, { logoUrl: 'http://partner-img.localhost:8790/ultra.png', type: 'physical', callTo: undefined }],
    [3, { id: '', type: 'physical', name: undefined, date: undefined, baseURL: undefined }],
  ])('live entry %d', (index, expected) => {
    expect(QvEvent.fromMap(lives[index])).toMatchObject(expected);
  });

  // Comparing with UTC values checks the instant itself, so the result does not depend on the time
  // zone of the machine running the tests.
  test('dates with an offset read as that instant; the year is the start year', () => {
    const event = QvEvent.fromMap(lives[0]);
    expect(event.date?.equals(DateTime.utc(2025, 8, 29, 4))).toBe(true);
    expect(event.endDate?.equals(DateTime.utc(2025, 8, 31, 16))).toBe(true);
  });

  // Each case spoils one key of the otherwise valid entry 0, so the exception can only come from
  // that key. There is no blank fallback here: the error leaves fromMap.
  test.each<[string, JsonMap]>([
    ['a missing start', { date: undefined }],
    ['a start that is no date', { date: '29/08/2025' }],
    ['an end given as a number', { dateEnd: 20250831 }],
    ['no site address', { url: undefined }],
  ])('%s fails the whole list', (_case, change) => {
    expect(() => QvEvent.fromMap({ ...lives[0], ...change })).toThrow();
  });

  // An unusable address is milder than a missing one: missing throws, unusable only loses the
  // address. Port 99999 exceeds the maximum of 65535, and the bracketed IPv6 form is refused
  // although it is valid URL syntax.
  test.each([['user@evil.example'], [''], ['evil.example:99999'], ['[::1']])(
    'a site address %j that is no host is dropped, and the logo with it',
    (url) => {
      expect(QvEvent.fromMap({ ...lives[0], url })).toMatchObject({
        id: 'trail-du-lac',
        baseURL: undefined,
        logoUrl: undefined,
      });
    },
  );

  // This text parses as a URL, so checking that parsing succeeds is not enough; the scheme has to
  // be checked too.
  test('a logo address that is not http(s) is dropped', () => {
    expect(QvEvent.fromMap({ ...lives[0], logoUrl: 'javascript:alert(1)' }).logoUrl).toBeUndefined();
  });
});

describe('QvEvent rows', () => {
  // Object.keys follows insertion order, so moving a property in toDbMap fails this test even when
  // the values are right.
  test('the row keys in order; virtual is stored as 0 and reads back virtual', () => {
    const row = QvEvent.fromMap(lives[1]).toDbMap();
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'year',
      'country',
      'date',
      'endDate',
      'timezone',
      'baseURL',
      'logoUrl',
      'isKESTROLive',
      'type',
      'callTo',
    ]);
    // Entry 1 has no live flag, yet 0 is stored, so the row cannot tell an absent flag from false.
    // Its date has no trailing Z, while the UTC date of entry 0 keeps one: the text records which
    // kind of time it was.
    expect(row).toMatchObject({ type: 0, isKESTROLive: 0, date: '2025-09-01T00:00:00.000' });
    expect(QvEvent.fromDbMap(row).type).toBe('virtual');
    expect(QvEvent.fromDbMap(QvEvent.fromMap(lives[0]).toDbMap()).type).toBe('physical');
    expect(QvEvent.fromMap(lives[0]).toDbMap().date).toBe('2025-08-29T04:00:00.000Z');
  });

  // This event has a start but no end date; one date alone does not make it writable.
  test('an event without dates cannot be written', () => {
    expect(() => new QvEvent({ id: 'x', type: 'physical', date: DateTime.now() }).toDbMap()).toThrow();
  });

  // Unlike fromMap, the row reader does not throw. One bad column discards the whole record,
  // including the columns that were valid.
  test.each<[string, JsonMap]>([
    ['no end date', { endDate: null }],
    ['an id that is a number', { id: 3 }],
  ])('a row with %s reads as the blank event', (_case, change) => {
    const row = { ...QvEvent.fromMap(lives[0]).toDbMap(), ...change };
    expect(QvEvent.fromDbMap(row)).toEqual(QvEvent.blank());
  });

  // Only a stored 0 means virtual. Null and the unknown 7 both read as physical, so null must not
  // be coerced to 0.
  test.each([
    [0, 'virtual'],
    [1, 'physical'],
    [7, 'physical'],
    [null, 'physical'],
  ])('stored type %j reads %s', (type, kind) => {
    expect(QvEvent.fromDbMap({ ...QvEvent.fromMap(lives[0]).toDbMap(), type }).type).toBe(kind);
  });
});

describe('QvFutureEvent.fromMap', () => {
  test('a full entry: encoded picture names on the main host, http(s) web site, position', () => {
    const event = QvFutureEvent.fromMap(futures[0]);
    const pictures = `${scheme}://${config.mainHost}/ressources/imageEvent/`;
    expect(event).toMatchObject({
      id: 'maxi-race',
      name: "Maxi'Race",
      logoUrl: `${pictures}maxi%20logo.png`,
      imageUrl: `${pictures}maxi%2F..%2F..%2Fsecret.jpg`,
      location: { latitude: 45.8992, longitude: 6.1294 },
      color: '#1E88E5',
      website: 'https://maxi-race.example.org/',
      description: 'Quatre jours de trail',
      country: 'FR',
      city: 'Annecy',
      callTo: '+33450000000',
    });
    expect(event.startDate?.equals(DateTime.local(2026, 5, 28))).toBe(true);
    // Splitting the path gives an empty part, two folders and the file name, hence 4. Had the
    // slashes in the name not been encoded as %2F, the ".." parts would have climbed out of the
    // picture folder.
    expect(new URL(event.imageUrl!).pathname.split('/')).toHaveLength(4);
  });

  // Without pictures of its own, entry 1 falls back to the logo on its sub-host, while its image
  // stays undefined.
  test.each<[number, Partial<QvFutureEvent>]>([
    [1, { logoUrl: subHostLogo('no-pictures'), imageUrl: undefined, location: undefined }],
    [2, { logoUrl: undefined, imageUrl: undefined, website: undefined }],
  ])('entry %d', (index, expected) => {
    expect(QvFutureEvent.fromMap(futures[index])).toMatchObject(expected);
  });

  // One value of the wrong kind costs the entry its optional details, but id, name and the
  // sub-host logo survive, and exactly one line is logged.
  test('a numeric latitude gives the reduced event', () => {
    capture = logger.enableForTests();
    expect(QvFutureEvent.fromMap(futures[3])).toEqual(
      new QvFutureEvent({ id: 'numeric-lat', name: 'Lat num', logoUrl: subHostLogo('numeric-lat') }),
    );
    expect(capture.lines).toHaveLength(1);
  });

  // The reduced event needs an id as well, so here nothing can be salvaged and the error reaches
  // the caller.
  test('an entry without a text id fails the whole list', () => {
    expect(() => QvFutureEvent.fromMap(futures[4])).toThrow();
  });
});

describe('QvFutureEvent rows', () => {
  test('keys in order, missing dates as "", and an empty stored date reads as none', () => {
    const row = QvFutureEvent.fromMap(futures[1]).toDbMap();
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'description',
      'logoUrl',
      'imageUrl',
      'country',
      'city',
      'color',
      'website',
      'callTo',
      'startDate',
      'endDate',
    ]);
    expect(row).toMatchObject({ startDate: '', endDate: '' });
    // The round trip is exact because entry 1 has no location. The row has no column for one, so a
    // stored event loses its position.
    expect(QvFutureEvent.fromDbMap(row)).toEqual(QvFutureEvent.fromMap(futures[1]));
  });

  // Even the valid id "x" is given up: the result is the blank event, not a partly filled one.
  test('a row without name reads as the blank upcoming event', () => {
    expect(QvFutureEvent.fromDbMap({ id: 'x', name: null })).toEqual(new QvFutureEvent({ id: '', name: '' }));
  });
});

describe('QvHistoEvent.fromApiMap', () => {
  test('editions in order: a full one, one without address (no log line), failed ones blank', () => {
    capture = logger.enableForTests();
    const event = QvHistoEvent.fromApiMap(histos[0]);
    expect(event).toMatchObject({
      id: 'trail-du-lac',
      name: "Trail du Lac d'Annecy",
      logoUrl: subHostLogo('trail-du-lac'),
    });
    // Failed editions stay in the list as blanks, so positions still match the answer. Code that
    // shows editions has to expect blank ones among them.
    const [full, noUrl, badYear, plainDate] = event.editions;
    expect(full).toMatchObject({
      year: 2024,
      baseURL: `${scheme}://trail-du-lac.events.localhost:8790/2024`,
      city: 'Annecy',
    });
    expect(full.startDate?.equals(DateTime.utc(2024, 8, 30, 4))).toBe(true);
    expect(noUrl).toEqual(HistoEventEdition.blank());
    expect(badYear).toEqual(HistoEventEdition.blank());
    expect(plainDate).toMatchObject({ year: 2022, endDate: undefined });
    // Two editions came out blank but only one line was logged: a missing address is treated as an
    // ordinary case, an unreadable year as an error.
    expect(capture.lines).toHaveLength(1);
  });

  test.each([[1], [2]])('entry %d is the blank past event', (index) => {
    expect(QvHistoEvent.fromApiMap(histos[index])).toEqual(QvHistoEvent.blank());
  });

  // Editions are not part of the row, so they come back as an empty list. A wrong column type
  // throws here, whereas QvEvent.fromDbMap would return its blank event.
  test('a stored row has no editions; a column of the wrong kind throws', () => {
    expect(QvHistoEvent.fromDbMap({ id: 'a', name: 'A', logoUrl: null })).toEqual(
      new QvHistoEvent('a', 'A', undefined, []),
    );
    expect(() => QvHistoEvent.fromDbMap({ id: 1 })).toThrow();
  });

  // A slash in the id would end the host name early and turn the rest into a path on a different
  // host, so the id must be a valid label before it is used.
  test('an id that cannot be a host label gives no sub-host logo', () => {
    expect(QvHistoEvent.fromApiMap({ ...histos[0], id: 'evil.example/x' }).logoUrl).toBe('');
  });
});
