/*
 * Checks, with no page rendered, how notifications are split into the two tabs, which texts a race
 * notification prints, how its record link is filled in and which links count as web addresses.
 * Small builders make notifications with fixed defaults, and a test overrides the fields it is
 * about. The text tests compare with strings built from the same translations, so the language
 * file has to be loaded before they run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadLocalizations, translate } from '@/i18n/app_localizations';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvRaceNotification, type QvRaceNotificationFields } from '@/objects/qv_race_notification';
import { DateTime } from '@/utils/date_time';
import { NotificationType } from '@/utils/enum/notification_type';
import { NotificationUtil } from '@/utils/notification_util';
import { isWebAddress, recordLink, splitNotifications } from './notification_lists';

beforeAll(() => loadLocalizations('en'));

/**
 * Hour 10 gives 10:30, other hours are full: at(10) falls between the notice at 10:00 and at(11),
 * so the first test's entries have distinct times.
 */
const at = (hour: number) => DateTime.utc(2025, 8, 29, hour, hour === 10 ? 30 : 0);
/**
 * Carries no date unless a test gives one, which makes it an undated entry for the sort.
 */
const race = (fields: Partial<QvRaceNotificationFields>) =>
  new QvRaceNotification({ type: NotificationType.runningNotif, year: 2025, bib: 12, cpId: 3, ...fields });
const orga = (date: DateTime) =>
  new QvOrgaNotification({
    type: NotificationType.simpleOrgaNotif,
    evt: 'trail',
    year: 2025,
    date,
    title: 'Info',
  });

describe('the two tabs', () => {
  test('newest first; favourites apart; the given list is left as it was', () => {
    const notice = orga(DateTime.utc(2025, 8, 29, 10, 0));
    const own = race({ date: at(11), isFriend: false });
    const friend = race({ date: at(10), isFriend: true, bib: 40 });
    const given = [notice, own, friend];
    const { myRace, friends } = splitNotifications(given);
    // Sorted as a whole the entries run 11:00 (own), 10:30 (friend), 10:00 (notice); taking the
    // friend out leaves own before notice. The given order differs, so the check on `given` would
    // catch a sort in place.
    expect(myRace).toEqual([own, notice]);
    expect(friends).toEqual([friend]);
    expect(given).toEqual([notice, own, friend]);
  });

  test('no list gives no lists; an entry read blank stays with the runner’s own', () => {
    expect(splitNotifications(undefined)).toEqual({ myRace: undefined, friends: undefined });
    const blank = QvRaceNotification.blank();
    const undated = race({ isFriend: false });
    // Undated entries go last, and two undated ones would keep their given order, the sort being
    // stable. The blank entry is given second but expected first, which holds because it carries a
    // date.
    expect(splitNotifications([undated, blank]).myRace).toEqual([blank, undated]);
  });
});

describe('race notification texts', () => {
  const T = (key: string) => translate(key) ?? '';
  const n = race({
    name: 'Ana Doe',
    cpName: 'Col du Bonhomme',
    raceTime: '05:12:30',
    scratchRank: 12,
    sexRank: 9,
    cat: 'SEH',
    sex: 'M',
    kmsRun: 42.3,
    kmsLeft: 3.7,
  });

  // Texts are composed in the test: the table is built before the language file is loaded.
  test.each([
    [NotificationType.runningNotif, false, ['you_crossed_checkpoint', 'Col du Bonhomme']],
    [NotificationType.runningNotif, true, ['Ana Doe', 'friend_crossed_checkpoint', 'Col du Bonhomme']],
    [NotificationType.finisherNotif, false, ['you_are_finisher']],
    [NotificationType.finisherNotif, true, ['Ana Doe', 'friend_is_finisher']],
    [NotificationType.withdrawNotif, false, ['you_stopped_the_race']],
    [NotificationType.withdrawNotif, true, ['Ana Doe', 'friend_stopped_the_race']],
    [NotificationType.imageOrgaNotif, true, []],
  ])('title of %s, name shown %s', (type, showName, parts) => {
    // A part with an underscore is taken for a translation key, so a name or checkpoint in the
    // table must not contain one. No parts at all give the empty title.
    const title = parts.map((p) => (p.includes('_') ? T(p) : p)).join(' ');
    expect(NotificationUtil.getTitleString({ ...n, type }, { showName })).toBe(title);
  });

  test.each([
    ['every rank', { catRank: 3 }, ' : 12° / 3° SEH / 9° M'],
    ['no category rank: left out', {}, ' : 12° / 9° M'],
    ['a category rank without category', { catRank: 3, cat: undefined }, ' : 12° / 3° / 9° M'],
  ])('ranking line, %s', (_, fields, line) => {
    // `cat: undefined` overrides the 'SEH' spread from `n`, so the category rank stays as a bare
    // 3°.
    expect(NotificationUtil.getRankingString({ ...n, ...fields })).toBe(`${T('show_ranking')}${line}`);
  });

  test('no rank known (the start): no ranking line', () => {
    // The page relies on this empty string to leave the line out.
    expect(
      NotificationUtil.getRankingString({
        ...n,
        scratchRank: undefined,
        sexRank: undefined,
        catRank: undefined,
      }),
    ).toBe('');
  });

  test('race time and distance lines', () => {
    expect(NotificationUtil.getRaceTimeString(n)).toBe(`05:12:30 ${T('in_race')}`);
    // The second number is the whole distance, run plus left: 42.3 + 3.7 = 46.0.
    expect(NotificationUtil.getDistanceString(n)).toBe('42.3 / 46.0 km');
  });

  test('a blank entry prints no "undefined" nor "null"', () => {
    const b = QvRaceNotification.blank();
    const lines = [
      NotificationUtil.getTitleString(b, { showName: true }),
      NotificationUtil.getRaceTimeString(b),
      NotificationUtil.getRankingString(b),
      NotificationUtil.getDistanceString(b),
    ].join('\n');
    expect(lines).not.toMatch(/undefined|null|NaN/);
    expect(NotificationUtil.getDistanceString(b)).toBe('- / - km');
  });

  test.each([
    [
      { bib: 12, race: 'ultra' },
      'https://x/{evt}/{year}/{bib}?raceId={raceId}',
      'https://x/trail/2025/12?raceId=ultra',
    ],
    [{ bib: 12 }, 'https://x/{evt}/{year}/{bib}?raceId={raceId}', 'https://x/trail/2025/12'],
    [{ bib: 7, race: '$&' }, '{evt}-{raceId}', 'trail-$&'],
  ])('record link of %j', (notification, template, link) => {
    // Without a race the whole `?raceId={raceId}` goes, not just the placeholder. The race `$&`
    // must come out as written: String.replace would read it as the matched text and give
    // `trail-{raceId}`.
    expect(recordLink(template, { id: 'trail', year: 2025 }, notification)).toBe(link);
  });

  // `file:` and `javascript:` links parse as URLs and are refused by their protocol; 'not a url'
  // makes the URL constructor throw, which counts as false.
  test.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    [undefined, false],
  ])('%j is opened: %s', (link, opened) => expect(isWebAddress(link)).toBe(opened));
});
