import { QvAgeCategory } from '@/objects/qv_age_category';
import type { QvAthlete } from '@/objects/qv_athlete';
import type { QvBib } from '@/objects/qv_bib';
import type { QvRace, QvRaceCheckpoint } from '@/objects/qv_race';
import { t } from '@/i18n/app_localizations';
import { DateUtil } from '@/utils/date_util';
import { RankingTypeEnum } from '@/utils/enum/ranking_type_enum';
import { doubleText } from '@/utils/number_text';

// What the results tab and its cards decide from the records alone, kept apart from the views so that
// every rule reads as one table.

/** The text shown for a figure the answer does not have. */
export const NO_FIGURE = '- -';

/** The id under which the event site lists every runner of a race, whatever his category. */
export const OVERALL_ID = 'scratch';

/**
 * The list of every runner, which the site asks for with the id "scratch" but does not list among its
 * categories: the event page starts on it and always offers it, so that it can be chosen again.
 */
export function overallCategory(): QvAgeCategory {
  return new QvAgeCategory({ id: OVERALL_ID, label: t('scratch_ranking'), count: 0 });
}

/**
 * The ranking a race opens on, read from its first step only: the results once it is finished and was
 * launched, the live leaders while it runs, else the site's favourites. A flag that is not set counts as
 * false; a race without steps gets the favourites.
 */
export function rankingTypeOfRace(race: QvRace): RankingTypeEnum {
  const first = race.steps?.[0];
  const finished = first?.finished === true;
  const launched = first?.launched === true;
  if (launched) return finished ? RankingTypeEnum.results : RankingTypeEnum.live;
  return RankingTypeEnum.favorites;
}

/** Which row of figures a ranking card shows. */
export type FiguresRow = 'finished' | 'live' | 'general' | 'none';

export function figuresRowOf(rankingType: RankingTypeEnum, athlete: QvAthlete): FiguresRow {
  if (rankingType === RankingTypeEnum.favorites) return 'general';
  const bib = athlete.bibs[0];
  if (bib === undefined) return 'none';
  return bib.finished === true ? 'finished' : 'live';
}

/** A title over a value. `titleKey` is translated; `title` is shown as given. */
export interface Metric {
  readonly kind: 'metric';
  readonly titleKey?: string;
  readonly title?: string;
  /** Shown under the title, after a line break, as given (the runner's category). */
  readonly titleExtra?: string;
  readonly value: string;
}

/** The partner's performance index under its picture. */
export interface IndexItem {
  readonly kind: 'index';
  readonly value: string;
}

/** A country's flag and name when the text is a known code, else the text. */
export interface CountryItem {
  readonly kind: 'country';
  readonly text: string;
}

export type FigureItem = Metric | IndexItem | CountryItem | { readonly kind: 'divider' };

const DIVIDER: FigureItem = { kind: 'divider' };
const metric = (fields: Omit<Metric, 'kind'>): Metric => ({ kind: 'metric', ...fields });
const textOr = (text: string | undefined, fallback: string) =>
  text === undefined || text === '' ? fallback : text;

/** The weekday abbreviation of a day number; a text that is no day number gives nothing. */
function dayAbbr(day: string | undefined): string {
  try {
    return DateUtil.getDayAbbr(day);
  } catch {
    return '';
  }
}

/** The race's own timing points when it lists any, else those of the ranking answer, else none. */
function timingPoints(race: QvRace, answered: readonly QvRaceCheckpoint[] | undefined) {
  if (race.checkpoints !== undefined && race.checkpoints.length > 0) return race.checkpoints;
  if (answered !== undefined && answered.length > 0) return answered;
  return undefined;
}

/**
 * A runner in the race: his time, then where he was last seen and where he is expected next, or the
 * race's climb and length when the answer's points do not name those places.
 */
export function liveRaceRow(
  bib: QvBib,
  race: QvRace,
  checkpoints: readonly QvRaceCheckpoint[] | undefined,
): FigureItem[] {
  const points = timingPoints(race, checkpoints);
  const last = points?.find((p) => p.cpId === bib.lastCpId);
  const next = points?.find((p) => p.cpId === bib.nextCpId);
  const at = (day: string | undefined, hour: string | undefined) => `${dayAbbr(day)}\n${hour ?? ''}`;
  return [
    metric({ titleKey: 'time', value: bib.raceTime ?? '' }),
    DIVIDER,
    last
      ? metric({ title: last.name ?? '', value: at(bib.lastDay, bib.lastHour) })
      : metric({
          titleKey: 'elevation_gain',
          value: race.elevation === undefined ? NO_FIGURE : String(race.elevation),
        }),
    DIVIDER,
    next
      ? metric({ title: next.name ?? '', value: at(bib.nextDay, bib.nextHour) })
      : metric({
          titleKey: 'distance',
          value: race.distance === undefined ? NO_FIGURE : doubleText(race.distance),
        }),
  ];
}

/** The partner index, which ranking answers give as "" when the runner has none. */
const indexOf = (athlete: QvAthlete) =>
  athlete.kestroIndex === undefined || athlete.kestroIndex === '' ? undefined : athlete.kestroIndex;

/** A runner who has finished: his time, his gap to the first (else his country), his category rank. */
export function finishedRaceRow(athlete: QvAthlete, bib: QvBib): FigureItem[] {
  const index = indexOf(athlete);
  const items: FigureItem[] = [metric({ titleKey: 'time', value: bib.raceTime ?? '' }), DIVIDER];
  // The leader's gap comes as "": he has none, like a runner whose answer gives no gap.
  items.push(
    bib.gap !== undefined && bib.gap !== ''
      ? metric({ titleKey: 'difference_with_first', value: bib.gap })
      : { kind: 'country', text: textOr(athlete.country, NO_FIGURE) },
  );
  if (bib.catRank !== undefined && index !== undefined) items.push(DIVIDER);
  if (bib.catRank !== undefined)
    items.push(
      metric({
        titleKey: 'ranking',
        titleExtra: textOr(athlete.category, '') || undefined,
        value: textOr(bib.catRank, ` ${NO_FIGURE} `),
      }),
    );
  else if (index !== undefined) items.push({ kind: 'index', value: index });
  return items;
}

/** The site's favourites: the partner index and the country, whatever the runner's state. */
export function generalInformationRow(athlete: QvAthlete): FigureItem[] {
  return [
    { kind: 'index', value: indexOf(athlete) ?? NO_FIGURE },
    DIVIDER,
    { kind: 'country', text: textOr(athlete.countryCode, NO_FIGURE) },
  ];
}

/** The card's row of figures, or none. */
export function figuresOf(
  rankingType: RankingTypeEnum,
  athlete: QvAthlete,
  race: QvRace,
  checkpoints: readonly QvRaceCheckpoint[] | undefined,
): FigureItem[] | undefined {
  const bib = athlete.bibs[0];
  switch (figuresRowOf(rankingType, athlete)) {
    case 'general':
      return generalInformationRow(athlete);
    case 'finished':
      return finishedRaceRow(athlete, bib);
    case 'live':
      return liveRaceRow(bib, race, checkpoints);
    case 'none':
      return undefined;
  }
}

/** The name a card shows: a relay team's name once, else first and last name. */
export function runnerName(runner: {
  readonly isrelay: boolean;
  readonly firstname?: string;
  readonly lastname?: string;
}): string {
  if (runner.isrelay) return runner.lastname ?? '';
  return `${runner.firstname ?? ''} ${runner.lastname ?? ''}`;
}

/** The rank in the card's corner: none without a ranked bib, " - - " for an empty rank. */
export function rankCornerText(athlete: QvAthlete): string | undefined {
  const rank = athlete.bibs[0]?.scratchRank;
  if (rank === undefined) return undefined;
  return rank === '' ? ` ${NO_FIGURE} ` : rank;
}

// ---------------------------------------------------------------------------------------------------------
// The event page's selectors after each ranking: which categories to offer and which one is selected.

export interface CategorySelection {
  readonly ageCategories: readonly QvAgeCategory[];
  readonly selectedAgeCategory: QvAgeCategory;
  readonly selectedRankingType?: RankingTypeEnum;
}

const sameList = (a: readonly QvAgeCategory[], b: readonly QvAgeCategory[]) =>
  a.length === b.length && a.every((c, i) => c.equals(b[i]));

const contains = (list: readonly QvAgeCategory[], category: QvAgeCategory) =>
  list.some((c) => c.equals(category));

/**
 * What a ranking's answer changes in the page's selectors: the overall list, then the answer's categories
 * without repeats (for rankings other than the favourites, only those of the selected race or of no race);
 * the ranking type the tab used; and, selected, the category whose list the tab shows, so that the label
 * always names the list on screen (the answer's own entry for it when it has one, else it is offered too).
 */
export function selectionAfterRanking(
  current: CategorySelection,
  received: {
    readonly categories: readonly QvAgeCategory[] | undefined;
    readonly category: QvAgeCategory;
    readonly rankingType: RankingTypeEnum;
  },
  raceId: string,
): CategorySelection {
  const merged: QvAgeCategory[] = [];
  for (const c of received.categories ?? []) if (!contains(merged, c)) merged.push(c);
  const ofRace =
    received.rankingType === RankingTypeEnum.favorites
      ? merged
      : merged.filter((c) => c.code === undefined || c.code.includes(raceId));
  let offered = ofRace.some((c) => c.id === OVERALL_ID) ? ofRace : [overallCategory(), ...ofRace];
  const asked = received.category;
  if (!offered.some((c) => c.equals(asked) || c.id === asked.id)) offered = [...offered, asked];
  // Unchanged lists stay the same objects, so that the selectors are not rebuilt for nothing.
  const ageCategories = sameList(current.ageCategories, offered) ? current.ageCategories : offered;
  const shown =
    ageCategories.find((c) => c.equals(asked)) ?? ageCategories.find((c) => c.id === asked.id) ?? asked;
  return { ageCategories, selectedAgeCategory: shown, selectedRankingType: received.rankingType };
}

/**
 * The category a newly chosen race is asked for: the one selected, unless it names other races only
 * (its code lists races and not this one), then the overall list.
 */
export function categoryForRace(category: QvAgeCategory, raceId: string): QvAgeCategory {
  return category.code === undefined || category.code.includes(raceId) ? category : overallCategory();
}
