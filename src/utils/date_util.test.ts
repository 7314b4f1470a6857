/*
 * Pins the exact texts and instants that the date, countdown, pace and event-clock helpers give,
 * with expected values written out by hand. Two pieces of module-wide state run through the
 * suites: the loaded translations and the date patterns, which are built once at first use and
 * then kept. A suite that depends on either one therefore sets it in beforeAll or at the start of
 * the test, and pattern changes are undone in afterAll. Suites whose results depend on the phone's
 * clock fix its zone first.
 */
import { inTimeZone } from '../../test/time_zone';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadLocalizations } from '../i18n/app_localizations';
import { CountdownUtil, type RemainingTime } from './countdown_util';
import { DateTime } from './date_time';
import { DateUtil } from './date_util';
import { EventClock } from './event_clock';
import { SpeedUtil } from './speed_util';

/**
 * Milliseconds per hour, minute and second, the unit in which the helpers take durations.
 */
const H = 3_600_000;
const M = 60_000;
const S = 1000;

describe.each([
  {
    lang: 'en',
    locale: 'en-US',
    sameDay: '5 July 2025',
    sameMonth: '26 - 28 July 2025',
    twoMonths: '26 August - 1 September 2025',
    twoYears: '30-12-2025 - 02-01-2026',
    sunday: 'Sun 07:05:09',
    cutoff: 'Sun 07:05',
    oneMinuteAgo: '1 minute ago',
    fiveMinutesAgo: '5 minutes ago',
    startIn: 'Starts in : 2 days 5 minutes',
    oneSecond: 'Starts in : 1 second',
    shortOnlySeconds: 'Starts in :',
    shortDays: 'Starts in : 1 day',
    shortHours: 'Starts in : 2 hours 1 minute',
    since25h: 'Started since : 1 day 1 hour 0 minutes 0 seconds',
    since1d: 'Started since : 1 day 0 hours 0 minutes 0 seconds',
    since59s: 'Started since : 59 seconds',
    sinceNothing: 'Started since :',
    clock: 'starts in 26:05:09',
    clockNoHours: 'starts in 40:03',
  },
  {
    lang: 'fr',
    locale: 'fr_FR',
    sameDay: '5 juillet 2025',
    sameMonth: '26 - 28 juillet 2025',
    twoMonths: '26 août - 1 septembre 2025',
    twoYears: '30/12/2025 - 02/01/2026',
    sunday: 'Dim 07:05:09',
    cutoff: 'Dim 07:05',
    oneMinuteAgo: 'il y a 1 minute',
    fiveMinutesAgo: 'il y a 5 minutes',
    startIn: 'Départ dans : 2 jours 5 minutes',
    oneSecond: 'Départ dans : 1 seconde',
    shortOnlySeconds: 'Départ dans :',
    shortDays: 'Départ dans : 1 jour',
    shortHours: 'Départ dans : 2 heures 1 minute',
    since25h: 'Parti depuis : 1 jour 1 heure 0 minutes 0 secondes',
    since1d: 'Parti depuis : 1 jour 0 heures 0 minutes 0 secondes',
    since59s: 'Parti depuis : 59 secondes',
    sinceNothing: 'Parti depuis :',
    clock: 'départ dans 26:05:09',
    clockNoHours: 'départ dans 40:03',
  },
])('on a device in $locale', (x) => {
  // Language and patterns are set separately: the first feeds the translated words, the second
  // drops the cached patterns so they are rebuilt for this locale. Without the reset, the French
  // run would keep the dashes cached by the English one.
  beforeAll(async () => {
    await loadLocalizations(x.lang);
    DateUtil.resetPatterns(x.locale);
  });
  afterAll(() => DateUtil.resetPatterns());

  test('date ranges', () => {
    const d = (y: number, mo: number, day: number) => DateTime.local(y, mo, day, 9);
    // The four calls reach the four branches in turn: same day, same month, same year, different
    // years. The year is compared first, so only the last one falls back to numeric dates, whose
    // separator follows the locale.
    expect(DateUtil.formatDateWithStartAndEnd(d(2025, 7, 5), d(2025, 7, 5))).toBe(x.sameDay);
    expect(DateUtil.formatDateWithStartAndEnd(d(2025, 7, 26), d(2025, 7, 28))).toBe(x.sameMonth);
    expect(DateUtil.formatDateWithStartAndEnd(d(2025, 8, 26), d(2025, 9, 1))).toBe(x.twoMonths);
    expect(DateUtil.formatDateWithStartAndEnd(d(2025, 12, 30), d(2026, 1, 2))).toBe(x.twoYears);
  });

  test('passage and cut-off times carry the weekday', () => {
    // A Sunday is weekday 7, the last valid index, and the single-digit hour, minute and second
    // show the zero padding.
    const sunday = DateTime.local(2025, 8, 31, 7, 5, 9);
    expect(DateUtil.formatPassage(sunday)).toBe(x.sunday);
    expect(DateUtil.formatCutOffTime(sunday)).toBe(x.cutoff);
  });

  test('minutes ago', () => {
    // Minutes are truncated, not rounded: 59 s is 0 whole minutes and gives no text, while 119 s
    // is still one minute and takes the singular wording. Negative durations fall under the same
    // "below one" test.
    expect(DateUtil.durationToMinutesAgo(59 * S)).toBe('');
    expect(DateUtil.durationToMinutesAgo(M + 59 * S)).toBe(x.oneMinuteAgo);
    expect(DateUtil.durationToMinutesAgo(5 * M)).toBe(x.fiveMinutesAgo);
    expect(DateUtil.durationToMinutesAgo(-5 * M)).toBe('');
  });

  test('countdowns', () => {
    const t = (r: RemainingTime) => r;
    // Units that are zero are left out here, unlike in runningSince below.
    expect(CountdownUtil.startIn(t({ days: 2, hours: 0, minutes: 5, seconds: 0 }))).toBe(x.startIn);
    expect(CountdownUtil.startIn(t({ seconds: 1 }))).toBe(x.oneSecond);
    // The short form never shows seconds in these cases, so 30 seconds leave just the label. Once
    // there are days, the hours and minutes are dropped too.
    expect(CountdownUtil.shortstartIn(t({ seconds: 30 }))).toBe(x.shortOnlySeconds);
    expect(CountdownUtil.shortstartIn(t({ days: 1, hours: 2, minutes: 3, seconds: 4 }))).toBe(x.shortDays);
    expect(CountdownUtil.shortstartIn(t({ hours: 2, minutes: 1, seconds: 5 }))).toBe(x.shortHours);
    // Days are folded into the hours: 1 × 24 + 2 gives 26. With no days or hours, the next case
    // shows minutes and seconds alone.
    expect(CountdownUtil.startInRaceTimeFormat(t({ days: 1, hours: 2, minutes: 5, seconds: 9 }))).toBe(
      x.clock,
    );
    expect(CountdownUtil.startInRaceTimeFormat(t({ minutes: 40, seconds: 3 }))).toBe(x.clockNoHours);
  });

  test('running since', () => {
    // Below the largest non-zero unit, zeros are kept, so 25 h still lists 0 minutes and 0
    // seconds.
    expect(CountdownUtil.runningSince(25 * H)).toBe(x.since25h);
    expect(CountdownUtil.runningSince(24 * H)).toBe(x.since1d);
    expect(CountdownUtil.runningSince(59 * S + 999)).toBe(x.since59s);
    // Half a second has no whole unit, so only the label is left. The expected text is that label,
    // cut from the 59-second text before its colon.
    expect(CountdownUtil.runningSince(500)).toBe(
      x.shortOnlySeconds.replace(/^.*?:/, x.since59s.split(' :')[0] + ' :'),
    );
  });
});

describe('DateUtil patterns', () => {
  afterAll(() => DateUtil.resetPatterns());

  test.each([
    ['en_US', 'dd-MM-yyyy', 'dd-MM-yyyy HH:mm', 'dd-MM HH:mm:ss'],
    ['en-GB', 'dd-MM-yyyy', 'dd-MM-yyyy HH:mm', 'dd-MM HH:mm:ss'],
    ['en', 'dd-MM-yyyy', 'dd-MM-yyyy HH:mm', 'dd-MM HH:mm:ss'],
    ['fr-FR', 'dd/MM/yyyy', 'dd/MM/yyyy HH:mm', 'dd/MM HH:mm:ss'],
    ['de_DE', 'dd/MM/yyyy', 'dd/MM/yyyy HH:mm', 'dd/MM HH:mm:ss'],
  ])('%s', (locale, dt, dateTime, complete) => {
    // The reset must come before the first getter, because reading any pattern builds and caches
    // the whole set. Only the language decides the separator: English gets dashes, anything else
    // slashes, with either "_" or "-" in the locale.
    DateUtil.resetPatterns(locale);
    expect(DateUtil.dtFormat.pattern).toBe(dt);
    expect(DateUtil.dateTimeFormat.pattern).toBe(dateTime);
    expect(DateUtil.completeDateTimeFormat.pattern).toBe(complete);
    expect(DateUtil.hourFormat.pattern).toBe('HH:mm');
    expect(DateUtil.hourSecondsFormat.format(DateTime.local(2025, 1, 2, 3, 4, 5))).toBe('03:04:05');
    expect(DateUtil.dateTimeFormat.format(DateTime.local(2025, 1, 2, 3, 4, 5))).toBe(
      dateTime.startsWith('dd-') ? '02-01-2025 03:04' : '02/01/2025 03:04',
    );
  });
});

describe('DateUtil numbers', () => {
  // The French run above leaves its translations loaded, so English has to be loaded again.
  beforeAll(async () => {
    await loadLocalizations('en');
  });

  test.each([
    ['3', 'Wed'],
    [7, 'Sun'],
    [0, ''],
    [8, ''],
    ['8', ''],
    [undefined, ''],
  ])('getDayAbbr(%j) = %j', (day, text) => {
    // Days count from 1, so 0 and 8 look up indexes -1 and 7, find nothing and give an empty text.
    expect(DateUtil.getDayAbbr(day)).toBe(text);
  });

  test('getDayAbbr of a text that is no integer fails; months outside 1..12 give ""', () => {
    expect(() => DateUtil.getDayAbbr('Wed')).toThrow();
    expect(DateUtil.getMonthAbbr(0)).toBe('');
    expect(DateUtil.getMonthAbbr(13)).toBe('');
    expect(DateUtil.getMonthAbbr(12)).toBe('December');
  });

  test.each([
    ['2025-08-29 18:00:00', '2', DateTime.utc(2025, 8, 29, 16)],
    ['2025-08-29 18:00:00', '0', DateTime.utc(2025, 8, 29, 18)],
    ['2025-08-29 18:00:00', '-5', DateTime.utc(2025, 8, 29, 23)],
    ['2025-08-29 23:30:00', '-10', DateTime.utc(2025, 8, 30, 9, 30)],
  ])('getDatetimeWithTimeZone(%s, %s)', (text, offset, instant) => {
    // The offset is subtracted to reach UTC, so a negative one moves the instant later: 23:30 at
    // -10 is 09:30 the next day.
    const start = DateUtil.getDatetimeWithTimeZone(text, offset);
    expect(start.equals(instant)).toBe(true);
  });

  test.each([
    ['5.5', DateTime.utc(2025, 8, 29, 12, 30)],
    ['12.75', DateTime.utc(2025, 8, 29, 5, 15)],
    ['-3.5', DateTime.utc(2025, 8, 29, 21, 30)],
    ['+2', DateTime.utc(2025, 8, 29, 16)],
  ])('a decimal offset %s is hours and minutes', (offset, instant) => {
    // The fraction is turned into minutes: 12.75 × 60 = 765, written as +12:45, which takes 18:00
    // back to 05:15.
    expect(DateUtil.getDatetimeWithTimeZone('2025-08-29 18:00:00', offset).equals(instant)).toBe(true);
  });

  test.each([[''], ['+2h'], ['2.'], ['1e1'], ['19']])('an offset %j fails', (offset) => {
    // The first four do not match the decimal pattern; "1e1" would otherwise convert to 10. "19"
    // matches but exceeds the limit of 18 hours.
    expect(() => DateUtil.getDatetimeWithTimeZone('2025-08-29 18:00:00', offset)).toThrow();
  });

  test.each([
    [0, '00:00:00'],
    [59 * S, '00:00:59'],
    [59 * S + 999, '00:00:59'],
    [100 * H, '100:00:00'],
    [-90 * M, '-01:30:00'],
    [-59 * S, '-00:00:59'],
    [H + 2 * M + 3 * S, '01:02:03'],
  ])('formatDuration(%d ms) = %s', (ms, text) => {
    // Milliseconds are cut toward zero before the sign is split off, and hours do not wrap at 24.
    expect(DateUtil.formatDuration(ms)).toBe(text);
  });

  test.each([
    [1.5, '01:30:00'],
    [0.0001, '00:00:01'],
    [61.5, '61:30:00'],
    [1.1, '01:06:00'],
    [2.3, '02:18:00'],
    [0, '00:00:00'],
    [10.25 + 1 / 3600 / 2, '10:15:01'],
  ])('formatRaceTime(%d) = %s', (hours, text) => {
    // Any started second counts: 0.0001 h is 0.36 s and becomes 1 s. 1.1 h must stay 3960 s,
    // although the floating product lies slightly above it.
    expect(DateUtil.formatRaceTime(hours)).toBe(text);
  });

  test('race times that are not finite fail', () => {
    expect(() => DateUtil.formatRaceTime(Number.NaN)).toThrow();
    expect(() => DateUtil.getDatetime(DateTime.now(), Number.POSITIVE_INFINITY)).toThrow();
  });

  test('getDatetime adds the hours rounded up to whole seconds, without floating noise', () => {
    const start = DateTime.utc(2025, 8, 29, 4);
    expect(DateUtil.getDatetime(start, 1.1).equals(DateTime.utc(2025, 8, 29, 5, 6))).toBe(true);
    expect(DateUtil.getDatetime(start, 0.0001).equals(DateTime.utc(2025, 8, 29, 4, 0, 1))).toBe(true);
  });

  test.each([
    [7.5, '07:30'],
    [75, '15:00'],
    [0.025, '00:02'],
    [0.0083, '00:00'],
    [59.999, '00:00'],
    [-7.5, '-07:30'],
  ])('minutesToFormatedDuration(%d) = %s', (minutes, text) => {
    // Seconds are rounded to the nearest, then whole hours are dropped: 59.999 minutes become 3600
    // s and so read "00:00", and 75 minutes read "15:00".
    expect(DateUtil.minutesToFormatedDuration(minutes)).toBe(text);
  });

  test.each([
    [5, '05'],
    [0, '00'],
    [123, '123'],
  ])('twoDigits(%d) = %s', (n, text) => {
    expect(CountdownUtil.twoDigits(n)).toBe(text);
  });
});

describe('SpeedUtil', () => {
  test.each([
    [1.25, 10, '07:30 min/km', '8.0 km/h'],
    [1.25, 1, '1:15:00 min/km', '0.8 km/h'],
    // From an hour per km on, the pace keeps its hours.
    [1, 1, '1:00:00 min/km', '1.0 km/h'],
    [2 + 24 / 60 + 28 / 3600, 1, '2:24:28 min/km', '0.4 km/h'],
    [59.9995 / 60, 1, '1:00:00 min/km', '1.0 km/h'],
    [0.5, 42.195, '00:43 min/km', '84.4 km/h'],
    [0, 10, undefined, undefined],
    [1, 0, '--:-- min/km', '0.0 km/h'],
    [0, 0, undefined, undefined],
    [undefined, 10, undefined, undefined],
    [-1.25, 10, undefined, undefined],
  ])('%j h over %j km: %j, %j', (hours, km, pace, speed) => {
    // 1.25 h over 10 km is 7.5 minutes per km. A time that is missing, zero or negative gives
    // undefined, while a zero distance with a real time still gives a dashed pace and 0.0 km/h.
    expect(SpeedUtil.getPaceOnSection(hours, km)).toBe(pace);
    expect(SpeedUtil.getSpeedOnSection(hours, km)).toBe(speed);
  });

  test.each([
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [0, '--:--'],
    [2.5, '06:40'],
  ])('convertSpeedToPace(%d) = %j', (speed, pace) => {
    // The speed here is in metres per second: 1000 / 2.5 = 400 s per km, or "06:40".
    expect(SpeedUtil.convertSpeedToPace(speed)).toBe(pace);
  });
});

describe('a wall-clock text of the event', () => {
  inTimeZone('Europe/Paris');
  test.each([
    ['Asia/Kolkata', '2025-08-29 18:00:00', DateTime.utc(2025, 8, 29, 12, 30)],
    ['Pacific/Chatham', '2025-08-29 18:00:00', DateTime.utc(2025, 8, 29, 5, 15)],
    // An overnight race across the end of summer time: before, during the repeated hour, after.
    ['Europe/Paris', '2025-10-25 22:00:00', DateTime.utc(2025, 10, 25, 20)],
    ['Europe/Paris', '2025-10-26 02:30:00', DateTime.utc(2025, 10, 26, 0, 30)],
    ['Europe/Paris', '2025-10-26 03:30:00', DateTime.utc(2025, 10, 26, 2, 30)],
    ['America/New_York', '2025-11-02 07:00:00', DateTime.utc(2025, 11, 2, 12)],
  ])('in %s: %s', (zone, text, instant) => {
    // No bounds are passed, so 02:30 in the repeated Paris hour is its first occurrence, still at
    // +02:00, which is 00:30 UTC.
    expect(DateUtil.parseWallClock(text, zone).equals(instant)).toBe(true);
  });

  test.each([[undefined], [''], ['Mars/Olympus']])('without a known zone (%j): the phone clock', (zone) => {
    // A missing or empty zone returns early, while the unknown name fails in the lookup and is
    // caught. Either way 18:00 is read on the Paris clock, at +02:00 in August.
    const read = DateUtil.parseWallClock('2025-08-29 18:00:00', zone);
    expect([read.isUtc, read.millisecondsSinceEpoch]).toEqual([false, Date.UTC(2025, 7, 29, 16)]);
  });

  test('a text with its own offset is that instant', () => {
    expect(
      DateUtil.parseWallClock('2025-08-29 18:00:00Z', 'Asia/Kolkata').equals(DateTime.utc(2025, 8, 29, 18)),
    ).toBe(true);
  });
});

describe('the event wall clock shown on a New York phone', () => {
  // The phone's zone differs from the event zones below, so a text formatted on the phone's clock
  // by mistake would not match.
  inTimeZone('America/New_York');
  beforeAll(async () => {
    DateUtil.resetPatterns('en-US');
    await loadLocalizations('en');
  });
  afterAll(() => DateUtil.resetPatterns());

  // The server's texts, read as the app reads them, are shown back unchanged.
  test.each([
    ['Europe/Paris', '2025-08-31T04:35:46+02:00', 'Sun 04:35:46', 'Sun 04:35'],
    ['Asia/Kolkata', '2025-08-31T04:35:46+05:30', 'Sun 04:35:46', 'Sun 04:35'],
    // Both readings of the hour that repeats when Paris clocks go back.
    ['Europe/Paris', '2025-10-26T02:35:00+02:00', 'Sun 02:35:00', 'Sun 02:35'],
    ['Europe/Paris', '2025-10-26T02:35:00+01:00', 'Sun 02:35:00', 'Sun 02:35'],
    // Without a zone, or with one the platform does not know: the phone's clock.
    [undefined, '2025-08-31T04:35:46-04:00', 'Sun 04:35:46', 'Sun 04:35'],
    ['Mars/Olympus', '2025-08-31T04:35:46-04:00', 'Sun 04:35:46', 'Sun 04:35'],
  ])('%s: %s', (zone, text, passage, cutOff) => {
    const date = DateTime.parse(text);
    expect([EventClock.passage(date, zone), EventClock.cutOff(date, zone)]).toEqual([passage, cutOff]);
    // The app stores instants and reads them back on the phone's clock: the same text comes out.
    expect(EventClock.passage(date.toLocal(), zone)).toBe(passage);
  });

  test('a date pattern of the wall clock crosses midnight with it', () => {
    const date = DateTime.parse('2025-08-31T23:30:00Z');
    // 23:30 UTC plus 5:30 is 05:00 on the next day, so day and month must be shifted together with
    // the hour.
    expect(EventClock.format(DateUtil.dateTimeFormat, date, 'Asia/Kolkata')).toBe('01-09-2025 05:00');
  });
});
