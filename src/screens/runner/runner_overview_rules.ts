import type { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvAthlete } from '@/objects/qv_athlete';
import type { QvEvent } from '@/objects/qv_event';
import type { QvFavorite } from '@/objects/qv_favorite';
import { QvRace } from '@/objects/qv_race';
import type { QvRegistration } from '@/objects/qv_registration';
import { RaceStateEnum } from '@/utils/enum/race_state_enum';

// What the runner overview card shows of a sheet, decided apart from the view.

/** The block under the name, by the runner's state. */
export type StateBlock = 'category' | 'ranks' | 'points' | 'lastPoint' | 'none';

const BLOCKS: Readonly<Record<RaceStateEnum, StateBlock>> = {
  didNotStart: 'category',
  raceNotLaunched: 'category',
  unranked: 'category',
  finisher: 'ranks',
  arrived: 'ranks',
  endOfStep: 'ranks',
  inRace: 'points',
  disqualified: 'lastPoint',
  outOfTime: 'lastPoint',
  withdrawn: 'lastPoint',
  stoppedByTheOrganization: 'lastPoint',
  error: 'none',
};

/** The sheet's state; `error` when the sheet has none. */
export const stateOf = (sheet: QvRunnerRecordWrapper): RaceStateEnum =>
  sheet.runnerState?.code ?? RaceStateEnum.error;

export const stateBlockOf = (state: RaceStateEnum): StateBlock => BLOCKS[state];

/** A rank cell: an upper-cased label (and extra text) over a value; none without a value. */
export interface RankCell {
  readonly label: string;
  readonly value: string;
}

/**
 * The value -1 stands for "no rank but a text": the category cell shows its text (or " - - ") under the
 * label. Any other value is shown as a number under the label followed by the extra text.
 */
export function rankCell(
  translatedLabel: string | undefined,
  value: number | undefined,
  extra?: string,
): RankCell | undefined {
  if (value === undefined || translatedLabel === undefined) return undefined;
  const label = translatedLabel.toUpperCase();
  if (value === -1) return { label, value: extra ?? ' - - ' };
  return { label: extra !== undefined ? `${label} ${extra.toUpperCase()}` : label, value: String(value) };
}

export interface OverviewIdentity {
  readonly favorite?: QvFavorite;
  readonly isFavorite: boolean;
  readonly registration?: QvRegistration;
  readonly user?: { readonly firstname?: string; readonly lastname?: string };
}

export function overviewRaceName(sheet: QvRunnerRecordWrapper, who: OverviewIdentity): string {
  if (who.isFavorite) return who.favorite?.racename ?? '';
  return who.registration?.raceName ?? sheet.runnerState?.raceName ?? '';
}

export function overviewName(who: OverviewIdentity): string {
  if (who.isFavorite) {
    const f = who.favorite;
    if (f?.isrelay) return f.lastname ?? '';
    return `${f?.firstname ?? ''} ${f?.lastname ?? ''}`;
  }
  return `${who.user?.firstname ?? ''} ${who.user?.lastname ?? ''}`;
}

/** The athlete and race the card's button opens the runner page with. */
export function runnerPageArguments(
  event: QvEvent,
  sheet: QvRunnerRecordWrapper,
  who: OverviewIdentity,
  race: QvRace | undefined,
): { athlete: QvAthlete; race: QvRace } {
  const state = sheet.runnerState;
  const bib = who.registration?.bib ?? state?.bib;
  const athlete = new QvAthlete({
    firstname: who.favorite?.firstname,
    lastname: who.favorite?.lastname,
    bib: bib === undefined ? undefined : String(bib),
    bibs: [],
    isrelay: false,
  });
  return {
    athlete,
    race:
      race ??
      new QvRace({
        id: who.registration?.race ?? state?.race ?? '',
        evt: event.id,
        name: who.registration?.raceName ?? state?.raceName ?? '',
        finished: false,
      }),
  };
}
