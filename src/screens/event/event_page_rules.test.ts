/*
 * Checks the event page's pure rules by building small races and events and comparing each result
 * with a table row. A race's steps decide its flags, and those flags then drive the badge and the
 * two buttons, so one row follows a single race through all of them. The countdown cases pass in
 * the current time, which keeps them independent of the real clock. The last group covers race
 * order, the ranking tab's key, the visit name and the share text.
 */
import { describe, expect, test } from 'vitest';
import { QvEvent } from '@/objects/qv_event';
import { QvRace, QvRaceStep } from '@/objects/qv_race';
import { remainingTimeOf } from '@/utils/countdown_util';
import { DateTime } from '@/utils/date_time';
import { EventType } from '@/utils/enum/event_type';
import { RankingTypeEnum } from '@/utils/enum/ranking_type_enum';
import {
  countdownFace,
  eventShareText,
  eventTabs,
  eventVisitName,
  initialRankingType,
  keyComposer,
  raceBadge,
  raceButtons,
  raceFlags,
  sortedByFirstStart,
} from './event_page_rules';

const { live, favorites, results } = RankingTypeEnum;
const T0 = DateTime.utc(2026, 7, 1, 8).millisecondsSinceEpoch;
const HOUR = 3_600_000;

/**
 * `finished` comes before `launched`, so `step(false, true)` is a running step. Without `startMs`
 * the step has no start at all, which the countdown and the sorting treat as a case of its own.
 */
const step = (finished?: boolean, launched?: boolean, startMs?: number, name = 'step') =>
  new QvRaceStep(
    undefined,
    name,
    startMs === undefined ? undefined : DateTime.fromMillis(startMs, true),
    '0',
    finished,
    launched,
  );
const race = (id: string, steps?: QvRaceStep[]) => new QvRace({ id, evt: 'alpage', name: id, steps });
/**
 * A missing name has to be passed as null: undefined would bring in the default 'Alpage Trail'.
 * The hyphen in the id matters to the visit name cases.
 */
const event = (isHisto?: boolean, name: string | null = 'Alpage Trail') =>
  new QvEvent({ id: 'al-page', name: name ?? undefined, year: 2026, isHisto, type: EventType.physical });

describe('a race state from its steps, the ranking a load opens on, the badge and the buttons', () => {
  test.each([
    { what: 'no steps', steps: undefined, type: favorites, badge: 'countdown', left: 'see_favorites' },
    { what: 'an empty step list', steps: [], type: favorites, badge: 'countdown', left: 'see_favorites' },
    {
      what: 'one step, planned',
      steps: [step(false, false)],
      type: favorites,
      badge: 'countdown',
      left: 'see_favorites',
    },
    { what: 'one step, running', steps: [step(false, true)], type: live, badge: 'live', left: 'see_live' },
    {
      what: 'one step, done',
      steps: [step(true, true)],
      type: results,
      badge: 'status_finished',
      left: 'see_results',
    },
    {
      what: 'one step finished, never launched',
      steps: [step(true, false)],
      type: results,
      badge: 'race_canceled',
      left: 'see_results',
    },
    {
      what: 'two steps, the second not launched',
      steps: [step(true, true), step(false, false)],
      type: live,
      badge: 'live',
      left: 'see_live',
    },
    {
      what: 'two steps, the second running',
      steps: [step(true, true), step(false, true)],
      type: live,
      badge: 'live',
      left: 'see_live',
    },
    {
      what: 'three steps, all done',
      steps: [step(true, true), step(true, true), step(true, true)],
      type: results,
      badge: 'status_finished',
      left: 'see_results',
    },
  ])('$what', ({ steps, type, badge, left }) => {
    const r = race('12', steps);
    const flags = raceFlags(r);
    expect(initialRankingType(r)).toBe(type);
    const shown = raceBadge(flags);
    // The `badge` column holds the label key when the kind is 'badge', and otherwise the kind
    // itself.
    expect(shown.kind === 'badge' ? shown.key : shown.kind).toBe(badge);
    // The left button must carry the same ranking type as `initialRankingType`, so that it asks
    // for the list a load opens on.
    const [ranking, route] = raceButtons(flags, event(false));
    expect([ranking.labelKey, ranking.rankingType]).toEqual([left, type]);
    // With no ranking type given, `navigateToPage` keeps the one already selected.
    expect([route.labelKey, route.rankingType]).toEqual(['see_route', undefined]);
  });

  test('the live step is the last one launched and not finished', () => {
    const second = step(false, true, undefined, 'second');
    const flags = raceFlags(race('12', [step(true, true), second, step(false, false)]));
    // `toBe` compares identity: the running middle step itself is expected, although a planned
    // step follows it.
    expect(flags.liveStep).toBe(second);
    expect(flags.isMultiStep).toBe(true);
  });

  test.each([
    { isHisto: true, pages: [1, 2], tabs: ['event', 'ranking', 'route', 'more'] },
    { isHisto: false, pages: [2, 3], tabs: ['event', 'friends', 'ranking', 'route', 'more'] },
    // Read back from the local database or built from a push message: a live event.
    { isHisto: undefined, pages: [2, 3], tabs: ['event', 'friends', 'ranking', 'route', 'more'] },
  ])('past flag $isHisto: buttons to pages $pages, tabs $tabs', ({ isHisto, pages, tabs }) => {
    // Button indexes must match positions in `eventTabs`. A past event has no friends tab, so
    // ranking moves from 2 to 1 and route from 3 to 2.
    const buttons = raceButtons(raceFlags(race('12', [step(true, true)])), event(isHisto));
    expect(buttons.map((b) => b.pageIndex)).toEqual(pages);
    expect(eventTabs(event(isHisto))).toEqual(tabs);
  });
});

describe('the countdown', () => {
  const face = (steps: QvRaceStep[] | undefined, now: number) => {
    const shown = countdownFace(race('12', steps), now, remainingTimeOf);
    return shown.kind === 'remaining' ? shown.remaining : shown.kind;
  };

  test.each([
    {
      what: 'two days ahead: days only',
      steps: [step(false, false, T0 + 49 * HOUR)],
      now: T0,
      shown: { days: 2, hours: 1, minutes: 0, seconds: 0 },
    },
    {
      what: '90 minutes ahead',
      steps: [step(false, false, T0 + 1.5 * HOUR)],
      now: T0,
      shown: { days: undefined, hours: 1, minutes: 30, seconds: 0 },
    },
    {
      what: 'start reached, not yet reported launched',
      steps: [step(false, false, T0)],
      now: T0 + 1,
      shown: 'imminent',
    },
    {
      what: 'start passed, first step finished',
      steps: [step(true, false, T0)],
      now: T0 + HOUR,
      shown: 'none',
    },
    { what: 'no steps', steps: undefined, now: T0, shown: 'none' },
    { what: 'a step without start', steps: [step(false, false)], now: T0, shown: 'none' },
  ])('$what', ({ steps, now, shown }) => {
    // 49 hours gives 2 days and 1 hour. Under a day, `days` must be undefined, as a 0 would fail
    // here. One millisecond past the start is already 'imminent', unless the first step is
    // finished.
    expect(face(steps, now)).toEqual(shown);
  });
});

describe('the page', () => {
  test("a past event's races by first start; races without a start last, in their order", () => {
    const races = [
      race('ten', [step(true, true, T0 + 2 * HOUR)]),
      race('none-a'),
      race('eight', [step(true, true, T0)]),
      race('none-b', []),
      race('nine', [step(true, true, T0 + HOUR)]),
    ];
    expect(sortedByFirstStart(races).map((r) => r.id)).toEqual(['eight', 'nine', 'ten', 'none-a', 'none-b']);
    // The sort must leave the list it was given untouched, so 'ten' is still first there.
    expect(races[0].id).toBe('ten');
  });

  test.each([
    { type: undefined, category: 'scratch', key: '12scratch' },
    { type: results, category: 'M', key: '12resultsM' },
    { type: favorites, category: 'V1F', key: '12favoritesV1F' },
  ])('ranking tab key $key', ({ type, category, key }) => {
    // An undefined type adds nothing to the key: '12' and 'scratch' give '12scratch'. The page
    // uses this key to decide whether the ranking tab keeps its loaded list.
    expect(keyComposer(race('12'), type, category)).toBe(key);
  });

  test.each([
    { isHisto: false, name: 'event_visit_al_page' },
    { isHisto: undefined, name: 'event_visit_al_page' },
    { isHisto: true, name: 'event_visit_al_page_2026' },
  ])('visit of past flag $isHisto: $name', ({ isHisto, name }) => {
    // The hyphen of 'al-page' becomes an underscore, and the year is added only when the past flag
    // is true.
    expect(eventVisitName(event(isHisto))).toBe(name);
  });

  test.each([
    { name: 'Alpage Trail', text: 'Follow Alpage Trail: al-page, {eventName} {evt}' },
    { name: 'A $& B', text: 'Follow A $& B: al-page, {eventName} {evt}' },
    { name: '', text: undefined },
    { name: null, text: undefined },
  ])('share text of name "$name"', ({ name, text }) => {
    // Only the first occurrence of each placeholder is filled in. The name 'A $& B' must come out
    // literally, whereas a plain replacement string would expand `$&` to the matched placeholder.
    // An empty or missing name gives undefined, and the page then shares nothing.
    expect(eventShareText('Follow {eventName}: {evt}, {eventName} {evt}', event(false, name))).toBe(text);
  });
});
