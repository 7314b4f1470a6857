import type { QvEvent } from '@/objects/qv_event';
import type { QvRace, QvRaceStep } from '@/objects/qv_race';
import type { RemainingTime } from '@/utils/countdown_util';
import { RankingTypeEnum } from '@/utils/enum/ranking_type_enum';
import { replaceFirstLiteral } from '@/utils/placeholders';

// What the event page and its race cards decide from the records alone, kept apart from the views so that
// each rule reads as one table.

/** A race's state from its steps: launched once any step is, finished when its last step is. */
export interface RaceFlags {
  readonly isLaunched: boolean;
  readonly isFinished: boolean;
  readonly isMultiStep: boolean;
  /** The last step that is launched and not finished. */
  readonly liveStep?: QvRaceStep;
}

/** A race without steps (none, or an empty list) is neither launched nor finished. */
export function raceFlags(race: QvRace): RaceFlags {
  const steps = race.steps ?? [];
  let liveStep: QvRaceStep | undefined;
  for (const step of steps) if (step.launched === true && step.finished !== true) liveStep = step;
  return {
    isLaunched: steps.some((s) => s.launched === true),
    isFinished: steps.length > 0 && steps[steps.length - 1].finished === true,
    isMultiStep: steps.length > 1,
    liveStep,
  };
}

/** The ranking a load opens the race on: its results once finished, its leaders while launched, else favourites. */
export function initialRankingType(race: QvRace): RankingTypeEnum {
  const { isFinished, isLaunched } = raceFlags(race);
  if (isFinished) return RankingTypeEnum.results;
  return isLaunched ? RankingTypeEnum.live : RankingTypeEnum.favorites;
}

const firstStart = (race: QvRace) => race.steps?.[0]?.startDate?.millisecondsSinceEpoch;

/**
 * A past event's races, earliest first start first. Races without a start go after the others, keeping
 * their order among themselves (the sort is stable).
 */
export function sortedByFirstStart(races: readonly QvRace[]): QvRace[] {
  return [...races].sort((a, b) => {
    const x = firstStart(a);
    const y = firstStart(b);
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return x - y;
  });
}

/** The ranking tab's key: a new race, type or category gives a tab that loads afresh. */
export function keyComposer(
  race: QvRace,
  rankingType: RankingTypeEnum | undefined,
  categoryId: string,
): string {
  return `${race.id}${rankingType ?? ''}${categoryId}`;
}

/** The visit's analytics name; a past edition's carries its year. */
export function eventVisitName(event: QvEvent): string {
  const name = `event_visit_${event.id.split('-').join('_')}`;
  return event.isHisto === true ? `${name}_${event.year ?? ''}` : name;
}

/**
 * The tab pages by index, in the order of the bottom bar: a past event has no favourites page. An event
 * whose past flag is unset (read back from the local database, or built from a push message) is live.
 */
export type EventTabKey = 'event' | 'friends' | 'ranking' | 'route' | 'more';

export function eventTabs(event: QvEvent): EventTabKey[] {
  return event.isHisto === true
    ? ['event', 'ranking', 'route', 'more']
    : ['event', 'friends', 'ranking', 'route', 'more'];
}

export const rankingPageIndex = (event: QvEvent) => (event.isHisto === true ? 1 : 2);
export const routePageIndex = (event: QvEvent) => (event.isHisto === true ? 2 : 3);

/** The share text, or none for an event without a name (it cannot be shared). */
export function eventShareText(template: string, event: QvEvent): string | undefined {
  if (event.name === undefined || event.name === '') return undefined;
  return replaceFirstLiteral(replaceFirstLiteral(template, '{eventName}', event.name), '{evt}', event.id);
}

/** A push-opened event without a year names no topic, so it follows none. */
export const hasFollowerTopic = (event: QvEvent) => event.year !== undefined;

// ---------------------------------------------------------------------------------------------------------
// The race card.

/** What the card's corner shows: a state badge, or the countdown to the first start. */
export type RaceBadge =
  | { readonly kind: 'badge'; readonly key: 'status_finished' | 'race_canceled' | 'live' }
  | { readonly kind: 'countdown' };

export function raceBadge({ isFinished, isLaunched }: RaceFlags): RaceBadge {
  if (isFinished) return { kind: 'badge', key: isLaunched ? 'status_finished' : 'race_canceled' };
  if (isLaunched) return { kind: 'badge', key: 'live' };
  return { kind: 'countdown' };
}

/** The countdown's face at one moment: the time left, the imminent start, or nothing. */
export type CountdownFace =
  | { readonly kind: 'remaining'; readonly remaining: RemainingTime }
  | { readonly kind: 'imminent' }
  | { readonly kind: 'none' };

export function countdownFace(race: QvRace, nowMs: number, remainingOf: (ms: number) => RemainingTime) {
  const first = race.steps?.[0];
  const start = first?.startDate?.millisecondsSinceEpoch;
  if (first === undefined || start === undefined) return { kind: 'none' } satisfies CountdownFace;
  if (start > nowMs)
    return { kind: 'remaining', remaining: remainingOf(start - nowMs) } satisfies CountdownFace;
  return (first.finished === true ? { kind: 'none' } : { kind: 'imminent' }) satisfies CountdownFace;
}

/** The event page's move to a tab page, asked for by a race card (a ranking type for the ranking page). */
export type NavigateToPage = (index: number, race: QvRace, rankingType: RankingTypeEnum | undefined) => void;

/** The card's two buttons: the ranking page on the type the race's state calls for, and the route page. */
export interface RaceButton {
  readonly labelKey: string;
  readonly pageIndex: number;
  readonly rankingType?: RankingTypeEnum;
}

export function raceButtons(flags: RaceFlags, event: QvEvent): [RaceButton, RaceButton] {
  const ranking: RaceButton = flags.isFinished
    ? { labelKey: 'see_results', pageIndex: rankingPageIndex(event), rankingType: RankingTypeEnum.results }
    : flags.isLaunched
      ? { labelKey: 'see_live', pageIndex: rankingPageIndex(event), rankingType: RankingTypeEnum.live }
      : {
          labelKey: 'see_favorites',
          pageIndex: rankingPageIndex(event),
          rankingType: RankingTypeEnum.favorites,
        };
  return [ranking, { labelKey: 'see_route', pageIndex: routePageIndex(event) }];
}
