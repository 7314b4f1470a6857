import { translate } from '@/i18n/app_localizations';
import { ArgumentError, defineEnum, type MemberOf } from './enum_members';
import { MaterialColors, type MaterialSwatch } from './material_palette';

/** A runner's state in his race; the index is stored (runner-state rows). */
export const RaceStateEnum = defineEnum([
  'didNotStart',
  'finisher',
  'arrived',
  'endOfStep',
  'inRace',
  'disqualified',
  'outOfTime',
  'raceNotLaunched',
  'withdrawn',
  'stoppedByTheOrganization',
  'unranked',
  'error',
]);
export type RaceStateEnum = MemberOf<typeof RaceStateEnum>;

const NO_STATE = 'no other State type possible!';

const CODES: ReadonlyMap<string, RaceStateEnum> = new Map([
  ['np', RaceStateEnum.didNotStart],
  ['f', RaceStateEnum.finisher],
  ['f2', RaceStateEnum.arrived],
  ['fe', RaceStateEnum.endOfStep],
  ['p', RaceStateEnum.inRace],
  ['c', RaceStateEnum.inRace],
  ['d', RaceStateEnum.disqualified],
  ['hd', RaceStateEnum.outOfTime],
  ['nl', RaceStateEnum.raceNotLaunched],
  ['a', RaceStateEnum.withdrawn],
  ['s', RaceStateEnum.stoppedByTheOrganization],
  ['u', RaceStateEnum.unranked],
]);

interface StateTraits {
  readonly labelKey: string;
  readonly color: MaterialSwatch;
  /** Sort rank; `error` has none. */
  readonly order?: number;
}

const { green, blue, red, grey } = MaterialColors;
const TRAITS: Readonly<Record<RaceStateEnum, StateTraits>> = {
  didNotStart: { labelKey: 'dns_state', color: grey, order: 99 },
  finisher: { labelKey: 'finisher_state', color: green, order: 2 },
  arrived: { labelKey: 'finisher_state', color: green, order: 3 },
  endOfStep: { labelKey: 'end_of_step_state', color: green, order: 4 },
  inRace: { labelKey: 'in_race_state', color: blue, order: 1 },
  disqualified: { labelKey: 'disqualified_state', color: red, order: 51 },
  outOfTime: { labelKey: 'out_of_time_state', color: red, order: 98 },
  raceNotLaunched: { labelKey: 'not_launched_state', color: grey, order: 100 },
  withdrawn: { labelKey: 'withdrawn_state', color: red, order: 50 },
  stoppedByTheOrganization: { labelKey: 'stopped_state', color: red, order: 97 },
  unranked: { labelKey: 'unranked_state', color: grey, order: 98 },
  error: { labelKey: 'error', color: grey },
};

export const RaceStateExt = {
  /** Decodes the server's state code exactly as written ("p" and "c" are both in race). */
  fromString(code: string | undefined): RaceStateEnum {
    const state = code === undefined ? undefined : CODES.get(code);
    if (state === undefined) throw new ArgumentError(NO_STATE);
    return state;
  },

  /** The translated label; "" when the language file lacks the key, so no view breaks on it. */
  getStateLabelFromCode(state: RaceStateEnum): string {
    return translate(TRAITS[state].labelKey) ?? '';
  },

  getColorFromCode(state: RaceStateEnum): MaterialSwatch {
    return TRAITS[state].color;
  },

  /** Sort rank, lower first. Throws for `error`, which no factory ever produces. */
  order(state: RaceStateEnum): number {
    const order = TRAITS[state].order;
    if (order === undefined) throw new ArgumentError(NO_STATE);
    return order;
  },
};
