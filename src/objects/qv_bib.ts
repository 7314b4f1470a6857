import { RaceStateExt, type RaceStateEnum } from '../utils/enum/race_state_enum';
import { guardedSync } from '../utils/guarded';
import {
  asMapList,
  hasValue,
  type JsonMap,
  parseIntText,
  readIntText,
  readMap,
  readOptIntText,
  readOptMap,
  readOptText,
  readText,
} from '../utils/readers';
import { assertObject } from './value_readers';
import { QvPassage } from './qv_passage';
import { QvPrevision } from './qv_prevision';
import { QvRaceStepResume } from './qv_race_step_resume';

export interface QvBibFields {
  bib?: string;
  race?: string;
  code?: RaceStateEnum;
  scratchRank?: string;
  catRank?: string;
  sexRank?: string;
  raceTime?: string;
  gap?: string;
  lastCpId?: number;
  lastHour?: string;
  lastDay?: string;
  nextCpId?: number;
  nextHour?: string;
  nextDay?: string;
  passages?: QvPassage[];
  previsions?: QvPrevision[];
  finished?: boolean;
  isStepRace?: boolean;
  stepResumes?: QvRaceStepResume[];
  penalty?: number;
  publicInfo?: string;
}

/** A runner's participation in one race, as one answer shows it. The blank bib has no field at all. */
export class QvBib implements QvBibFields {
  readonly bib?: string;
  /** Race id. */
  readonly race?: string;
  readonly code?: RaceStateEnum;
  readonly scratchRank?: string;
  readonly catRank?: string;
  readonly sexRank?: string;
  readonly raceTime?: string;
  /** Gap to the leader. */
  readonly gap?: string;
  /** Checkpoint id of the last point passed. */
  readonly lastCpId?: number;
  readonly lastHour?: string;
  /** Day number at the last point. */
  readonly lastDay?: string;
  readonly nextCpId?: number;
  readonly nextHour?: string;
  readonly nextDay?: string;
  readonly passages?: QvPassage[];
  readonly previsions?: QvPrevision[];
  readonly finished?: boolean;
  /** The answer carries step summaries. */
  readonly isStepRace?: boolean;
  readonly stepResumes?: QvRaceStepResume[];
  /** Penalty as a duration in milliseconds (the answer gives whole seconds); negative for a bonus. */
  readonly penalty?: number;
  /**
   * Public information about the runner, plain text: views show it as text, never as markup.
   */
  readonly publicInfo?: string;

  constructor(fields: QvBibFields = {}) {
    this.bib = fields.bib;
    this.race = fields.race;
    this.code = fields.code;
    this.scratchRank = fields.scratchRank;
    this.catRank = fields.catRank;
    this.sexRank = fields.sexRank;
    this.raceTime = fields.raceTime;
    this.gap = fields.gap;
    this.lastCpId = fields.lastCpId;
    this.lastHour = fields.lastHour;
    this.lastDay = fields.lastDay;
    this.nextCpId = fields.nextCpId;
    this.nextHour = fields.nextHour;
    this.nextDay = fields.nextDay;
    this.passages = fields.passages;
    this.previsions = fields.previsions;
    this.finished = fields.finished;
    this.isStepRace = fields.isStepRace;
    this.stepResumes = fields.stepResumes;
    this.penalty = fields.penalty;
    this.publicInfo = fields.publicInfo;
  }

  /** A runner-search entry read as one of several results. */
  static fromSearchMap(entry: JsonMap, evt: string | undefined): QvBib {
    return guardedSync(
      'QvBib.fromSearchMap',
      () => new QvBib(),
      () => {
        return new QvBib({
          ...searchState(entry, 'cltsex'),
          passages: passageList(entry, evt),
          finished: finishedCount(entry),
        });
      },
    );
  }

  /** The full record of a runner-search entry (the search found only him). */
  static fromProfileMap(entry: JsonMap, evt: string | undefined): QvBib {
    return guardedSync(
      'QvBib.fromProfileMap',
      () => new QvBib(),
      () => {
        const state = searchState(entry, 'cltsx');
        readOptText(readMap(entry, 'identite'), 'cat');
        for (const key of ['ybtrack', 'dotvision']) {
          const block = readOptMap(entry, key);
          if (block !== undefined) readOptText(block, '$t');
        }
        const steps = entry.resumeEtp;
        const info = readOptMap(entry, 'infopub');
        return new QvBib({
          ...state,
          passages: passageList(entry, evt),
          previsions: previsionList(entry),
          finished: finishedCount(entry),
          isStepRace: hasValue(entry, 'resumeEtp'),
          stepResumes: steps === undefined || steps === null ? [] : stepList(steps),
          penalty: penaltyMs(info),
          publicInfo: (info === undefined ? undefined : readOptText(info, '$t')) ?? '',
        });
      },
    );
  }

  /** A race-leaders entry at `position` (counted from 1), which stands in for a missing rank. */
  static fromLeaderMap(entry: JsonMap, evt: string | undefined, position: number): QvBib {
    return guardedSync(
      'QvBib.fromLeaderMap',
      () => new QvBib(),
      () => {
        readOptText(entry, 'idpt');
        const next = readOptText(entry, 'nextpt');
        return new QvBib({
          bib: readOptText(entry, 'doss'),
          scratchRank: readOptText(entry, 'class') ?? String(position),
          catRank: readOptText(entry, 'classcat'),
          raceTime: readOptText(entry, 'tps'),
          gap: readOptText(entry, 'ecart'),
          lastCpId: readIntText(entry, 'lastpt'),
          lastHour: readOptText(entry, 'lasth'),
          lastDay: readOptText(entry, 'lastj'),
          nextCpId: next === undefined || next === '' ? undefined : parseIntText(next, 'nextpt'),
          nextHour: readOptText(entry, 'nexth'),
          nextDay: readOptText(entry, 'nextj'),
          passages: passageList(entry, evt),
          previsions: previsionList(entry),
          finished: readOptText(entry, 'finish') === '1',
        });
      },
    );
  }

  /** A full-ranking or favourites entry: everyone ranked has finished. */
  static fromRankingMap(entry: JsonMap): QvBib {
    return guardedSync(
      'QvBib.fromRankingMap',
      () => new QvBib(),
      () => {
        readOptText(entry, 'cat');
        return new QvBib({
          bib: readOptText(entry, 'doss'),
          scratchRank: readOptText(entry, 'class'),
          catRank: readOptText(entry, 'classcat'),
          raceTime: readOptText(entry, 'tps'),
          gap: readOptText(entry, 'ecart'),
          finished: true,
        });
      },
    );
  }
}

function penaltyMs(info: JsonMap | undefined): number | undefined {
  const seconds = info === undefined ? undefined : readOptIntText(info, 'pena');
  return seconds === undefined ? undefined : seconds * 1000;
}

/** Bib, race and the "state" element of a search entry; the sex rank's key differs between the two readings. */
function searchState(entry: JsonMap, sexRankKey: 'cltsex' | 'cltsx'): QvBibFields {
  const state = readMap(entry, 'state');
  return {
    bib: readOptText(entry, 'doss'),
    race: readOptText(entry, 'c'),
    code: RaceStateExt.fromString(readOptText(state, 'code')),
    scratchRank: readOptText(state, 'clt'),
    catRank: readOptText(state, 'cltcat'),
    sexRank: readOptText(state, sexRankKey),
  };
}

/** "finishc" read as an integer equals 1; false when absent. */
function finishedCount(entry: JsonMap): boolean {
  return readOptIntText(entry, 'finishc') === 1;
}

/** The elements under `key`."e": absent gives [], one object a list of one, each element an object. */
function elementsOf(entry: JsonMap, key: string): JsonMap[] {
  const block = readOptMap(entry, key);
  return block === undefined ? [] : asMapList(block.e, `${key}.e`);
}

/** Passages of an entry; a passage that fails beyond its own fallback fails the bib. */
function passageList(entry: JsonMap, evt: string | undefined): QvPassage[] {
  const elements = elementsOf(entry, 'pass');
  if (elements.length === 0) return [];
  const bib = readText(entry, 'doss');
  const race = readOptText(entry, 'c');
  return elements.map((element) => QvPassage.fromApiSearchMap(element, bib, evt, race));
}

function previsionList(entry: JsonMap): QvPrevision[] {
  return elementsOf(entry, 'prev').map((element) => QvPrevision.fromApiMap(element));
}

function stepList(steps: unknown): QvRaceStepResume[] {
  assertObject(steps, 'resumeEtp');
  return asMapList(steps.e, 'resumeEtp.e').map((element) => QvRaceStepResume.fromMap(element));
}
