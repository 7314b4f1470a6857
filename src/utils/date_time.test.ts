/*
 * Checks `DateTime`: reading ISO 8601 texts, the field getters and writers, arithmetic, comparison
 * and conversion through IANA zones. The first group runs once per listed zone, with the process
 * zone switched before its tests, because local values depend on it. The later groups rely on UTC
 * values, on named zones, or on two readings of the same local text. Many checks use `equals`,
 * which also compares the UTC flag, so a value with the right instant but the wrong flag fails.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DateTime, FormatException } from './date_time';

// Local time depends on the zone: every local-time case runs under two zones with different
// offsets and clock-change dates. Node applies a new TZ at once.
const zones = ['Europe/Paris', 'America/New_York'] as const;

/**
 * Reads the clock that the value's flag selects; microseconds are left out and are checked on
 * their own.
 */
const wallClock = (v: DateTime) => [v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond];

describe.each(zones)('in %s', (zone) => {
  const previous = process.env.TZ;
  // The zone is set in a hook because the `describe` bodies all run while tests are collected; set
  // there, the last zone would be in force for both groups.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  test('the zone is in force', () => {
    // Paris is two hours ahead of UTC in August and New York four behind, with east positive. If
    // the switch had no effect, this fails before the other cases can mislead.
    const summerOffset = zone === 'Europe/Paris' ? 120 : -240;
    expect(DateTime.local(2025, 8, 29).timeZoneOffsetMinutes).toBe(summerOffset);
  });

  // Only the text with "T" and three fraction digits has the stored form; the others are read by
  // the general pattern, where missing time fields become 0.
  test.each([
    ['2025-08-29 18:00:00', [2025, 8, 29, 18, 0, 0, 0]],
    ['2025-08-29T18:04:05.123', [2025, 8, 29, 18, 4, 5, 123]],
    ['2025-08-29', [2025, 8, 29, 0, 0, 0, 0]],
    ['2025-08-29 18:04', [2025, 8, 29, 18, 4, 0, 0]],
    ['20250829T180405', [2025, 8, 29, 18, 4, 5, 0]],
    ['1990-01-01', [1990, 1, 1, 0, 0, 0, 0]],
  ])('%s without zone is local wall-clock time', (text, fields) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(wallClock(value)).toEqual(fields);
  });

  test('a local value and its writers round-trip', () => {
    const value = DateTime.local(1990, 1, 1);
    expect(value.toStandardString()).toBe('1990-01-01 00:00:00.000');
    expect(value.toIso8601String()).toBe('1990-01-01T00:00:00.000');
    // The blank between date and time sends this text to the general pattern, while the ISO text
    // on the next line takes the quick reading, so both paths are covered.
    expect(DateTime.parse(value.toStandardString()).equals(value)).toBe(true);
    expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
  });

  test('toLocal shows the UTC instant on the local clock', () => {
    const utc = DateTime.parse('2025-08-29T16:00:00Z');
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // Same instant but a different flag, so `equals` is false here and true again after `toUtc`.
    expect(local.equals(utc)).toBe(false);
    expect(local.hour).toBe(zone === 'Europe/Paris' ? 18 : 12);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  test('a local time skipped by the spring clock change moves forward', () => {
    // Each zone needs its own date, as the clocks change on different Sundays. Both jump from
    // 02:00 to 03:00, so 02:30 becomes 03:30.
    const day = zone === 'Europe/Paris' ? '2025-03-30' : '2025-03-09';
    const value = DateTime.parse(`${day} 02:30:00`);
    expect(value.hour).toBe(3);
    expect(value.minute).toBe(30);
  });

  test('inZone and fromZonedWallClock do not depend on the local zone', () => {
    const instant = DateTime.parse('2025-08-29T16:00:00Z');
    // 16:00 UTC plus nine hours is 01:00 on the next day, so the date has to move along with the
    // hour.
    expect(instant.inZone('Asia/Tokyo')).toMatchObject({
      year: 2025,
      month: 8,
      day: 30,
      hour: 1,
      offsetMinutes: 540,
    });
    expect(DateTime.fromZonedWallClock(2025, 8, 30, 1, 0, 0, 'Asia/Tokyo').equals(instant)).toBe(true);
  });
});

describe('ISO 8601 parsing of zoned texts', () => {
  // An offset is subtracted to reach UTC: 18:00 at -04:30 gives 22:30. Fractions are padded or cut
  // to six digits, so ",25" is 250 ms and ".1234569" ends in 456 microseconds without rounding.
  // Year 42 must stay 42, where `Date.UTC` would give 1942.
  test.each([
    ['2025-08-29T06:00:00Z', '2025-08-29T06:00:00.000Z'],
    ['2025-08-29 06:00:00z', '2025-08-29T06:00:00.000Z'],
    ['2025-08-29T08:00:00+02:00', '2025-08-29T06:00:00.000Z'],
    ['2025-08-29T08:00:00+0200', '2025-08-29T06:00:00.000Z'],
    ['2025-08-29T08:00:00+02', '2025-08-29T06:00:00.000Z'],
    ['2025-08-29 18:00:00-04:30', '2025-08-29T22:30:00.000Z'],
    ['2025-08-29T06:00:00.5Z', '2025-08-29T06:00:00.500Z'],
    ['2025-08-29T06:00:00,25Z', '2025-08-29T06:00:00.250Z'],
    ['2025-08-29T06:00:00.123456Z', '2025-08-29T06:00:00.123456Z'],
    ['2025-08-29T06:00:00.1234569Z', '2025-08-29T06:00:00.123456Z'],
    ['2025-12-31T23:30:00-01:00', '2026-01-01T00:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0042-01-01T00:00:00Z', '0042-01-01T00:00:00.000Z'],
  ])('%s gives the UTC value %s', (text, iso) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIso8601String()).toBe(iso);
  });

  // The last five have the length of the stored form, so the quick reading looks at them first and
  // gives up; the general pattern must then refuse them too, not roll them over. The run of 13
  // digits fails because a compact date has at most ten before the time.
  test.each([
    '',
    '2025',
    '2025-08',
    '2025-8-29',
    '2025-08-29T',
    '2025-08-29X10:00',
    ' 2025-08-29',
    '2025-08-29 ',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-08-00',
    '2025-08-29 24:00:00',
    '2025-08-29 12:60',
    '2025-08-29 12:00:60',
    '2025-08-29T12:00:00+25:00',
    '2025-08-29T12:00:00.Z',
    'Fri, 29 Aug 2025 06:00:00 GMT',
    '1756447200000',
    '2025-13-01T10:00:00.000Z',
    '2025-02-29T10:00:00.000Z',
    '2025-08-29T24:00:00.000Z',
    '2025-08-29T10:00:60.000Z',
    '2025-08-29T1a:00:00.000Z',
  ])('%j is refused', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  // The stored form has a quick reading of its own; it must give what the general pattern gives.
  test.each([
    '2025-08-29T08:15:30.250Z',
    '2024-02-29T23:59:59.999Z',
    '0099-01-01T00:00:00.000Z',
    '9999-12-31T12:00:00.001Z',
  ])('%j reads as its general forms read: UTC with "Z", local without', (text) => {
    const utc = DateTime.parse(text);
    expect(utc.isUtc).toBe(true);
    // Writing the zone as "+00:00" changes the length and so forces the general pattern. The two
    // results come from separate calculations, day arithmetic and `Date`, which must agree even
    // for year 99.
    expect(utc.equals(DateTime.parse(text.replace('Z', '+00:00')))).toBe(true);
    // Without the "Z" 23 characters remain, the stored form of a local value.
    const local = DateTime.parse(text.slice(0, -1));
    expect(local.isUtc).toBe(false);
    expect(local.equals(DateTime.parse(text.slice(0, -1).replace('T', ' ')))).toBe(true);
    expect(local.toIso8601String()).toBe(text.slice(0, -1));
  });

  test('tryParse gives undefined for what is no text', () => {
    expect(DateTime.tryParse(undefined)).toBeUndefined();
    expect(DateTime.tryParse(42)).toBeUndefined();
  });
});

describe('DateTime values', () => {
  test('fields and writers of a UTC value', () => {
    const value = DateTime.utc(2025, 8, 29, 6, 4, 5, 7);
    expect(wallClock(value)).toEqual([2025, 8, 29, 6, 4, 5, 7]);
    expect(value.weekday).toBe(5); // a Friday
    expect(value.timeZoneOffsetMinutes).toBe(0);
    expect(value.toStandardString()).toBe('2025-08-29 06:04:05.007Z');
    expect(String(value)).toBe('2025-08-29 06:04:05.007Z');
    // Sunday is 7 here, where `Date` itself gives 0.
    expect(DateTime.utc(2025, 8, 31).weekday).toBe(7);
    expect(DateTime.utc(2025, 9, 1).weekday).toBe(1);
  });

  test('constructor fields overflow into the next larger one', () => {
    // The constructors roll over what `parse` refuses: day 32 of January becomes 1 February, while
    // a parsed "2025-13-01" throws.
    expect(DateTime.utc(2025, 1, 32).toIso8601String()).toBe('2025-02-01T00:00:00.000Z');
    expect(DateTime.utc(2025, 13, 1).toIso8601String()).toBe('2026-01-01T00:00:00.000Z');
  });

  test('arithmetic and comparisons', () => {
    const a = DateTime.utc(2025, 8, 29, 6);
    const b = a.add(90 * 60_000);
    expect(b.toIso8601String()).toBe('2025-08-29T07:30:00.000Z');
    expect(b.difference(a)).toBe(5_400_000);
    expect(a.difference(b)).toBe(-5_400_000);
    expect(b.subtract(90 * 60_000).equals(a)).toBe(true);
    expect([a.isBefore(b), a.isAfter(b), b.compareTo(a), a.compareTo(a)]).toEqual([true, false, 1, 0]);
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
    // Durations are in milliseconds, so 0.5 is 500 microseconds; `add` rounds to whole
    // microseconds.
    expect(a.add(0.5).microsecond).toBe(500);
    expect(a.add(0.5).difference(a)).toBe(0.5);
  });

  test('before the epoch, milliseconds and microseconds stay consistent', () => {
    // Flooring puts -1 microsecond into millisecond -1 with 999 microseconds left over, so the
    // remainder is never negative. The millisecond field is 999 as well, hence the six nines in
    // the text.
    const value = DateTime.fromMicros(-1, true);
    expect(value.millisecondsSinceEpoch).toBe(-1);
    expect(value.microsecond).toBe(999);
    expect(value.toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
    expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
  });

  test('fromMillis and the epoch', () => {
    const value = DateTime.fromMillis(0, true);
    expect(value.toIso8601String()).toBe('1970-01-01T00:00:00.000Z');
    expect(value.millisecondsSinceEpoch).toBe(0);
    expect(DateTime.fromMillis(1756447200000, true).toIso8601String()).toBe('2025-08-29T06:00:00.000Z');
  });

  test('years outside four digits are written as the peer writes them', () => {
    // Beyond year 9999 the ISO form takes a sign and six digits, while the standard form writes
    // the bare number.
    expect(DateTime.utc(12345).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
    expect(DateTime.utc(12345).toStandardString()).toBe('12345-01-01 00:00:00.000Z');
  });
});

describe('IANA zones', () => {
  test.each([
    // zone, wall clock, expected UTC instant
    ['Europe/Paris', [2025, 8, 29, 18, 0, 0], '2025-08-29T16:00:00.000Z'],
    ['Europe/Paris', [2025, 1, 15, 18, 0, 0], '2025-01-15T17:00:00.000Z'],
    ['America/New_York', [2025, 8, 29, 18, 0, 0], '2025-08-29T22:00:00.000Z'],
    ['UTC', [2025, 8, 29, 18, 0, 0], '2025-08-29T18:00:00.000Z'],
    // Skipped by the spring change (02:00 → 03:00): moves forward.
    ['Europe/Paris', [2025, 3, 30, 2, 30, 0], '2025-03-30T01:30:00.000Z'],
    // Shown twice by the autumn change (03:00 → 02:00): the earlier instant.
    ['Europe/Paris', [2025, 10, 26, 2, 30, 0], '2025-10-26T00:30:00.000Z'],
    ['America/New_York', [2025, 11, 2, 1, 30, 0], '2025-11-02T05:30:00.000Z'],
  ] as const)('%s %j', (zone, [y, mo, d, h, mi, s], iso) => {
    // The conversion tries the offsets in force a day before and a day after the wall time, and
    // keeps those that hold at the resulting instant. For 26 October in Paris, +120 gives 00:30
    // UTC and +60 gives 01:30 UTC; both hold, and the earlier is returned.
    const value = DateTime.fromZonedWallClock(y, mo, d, h, mi, s, zone);
    expect(value.toIso8601String()).toBe(iso);
    const fields = value.inZone(zone);
    // The skipped 02:30 cannot be read back. Neither offset holds there, so the one from the day
    // before (+60) is used, giving 01:30 UTC, which Paris shows as 03:30.
    if (!(zone === 'Europe/Paris' && mo === 3)) {
      expect([fields.year, fields.month, fields.day, fields.hour, fields.minute, fields.second]).toEqual([
        y,
        mo,
        d,
        h,
        mi,
        s,
      ]);
    }
  });

  test('inZone gives weekday and offset', () => {
    // Late Sunday in UTC is already Monday, 1 September, in Paris; the weekday must follow the
    // zone's date and not the UTC one.
    const fields = DateTime.parse('2025-08-31T23:30:00Z').inZone('Europe/Paris');
    expect(fields).toEqual({
      year: 2025,
      month: 9,
      day: 1,
      hour: 1,
      minute: 30,
      second: 0,
      millisecond: 0,
      weekday: 1,
      offsetMinutes: 120,
    });
  });

  test('an unknown zone is a RangeError', () => {
    // The error comes from `Intl.DateTimeFormat`, before the format is cached, so a bad name is
    // not remembered.
    expect(() => DateTime.now().inZone('Mars/Olympus')).toThrow(RangeError);
  });
});
