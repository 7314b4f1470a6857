import { RaceStateEnum, RaceStateExt } from '../utils/enum/race_state_enum';
import { guardedSync } from '../utils/guarded';
import {
  type JsonMap,
  readMap,
  readOptInt,
  readOptMap,
  readOptIntText,
  readOptText,
  ReaderError,
} from '../utils/readers';
import type { QvRegistration } from './qv_registration';
import { dbValue, type DbRow } from './value_readers';

export interface QvRunnerStateFields {
  bib?: number;
  evt?: string;
  race?: string;
  raceName?: string;
  code: RaceStateEnum;
  category?: string;
  previousCpId?: number;
  scratchRank?: number;
  sexRank?: number;
  catRank?: number;
}

/** A runner's state and ranks in his race, keyed by bib, event id and race id. */
export class QvRunnerState {
  readonly bib?: number;
  readonly evt?: string;
  readonly race?: string;
  readonly raceName?: string;
  /** `raceNotLaunched` when the state cannot be read. */
  readonly code: RaceStateEnum;
  /** Category code. */
  readonly category?: string;
  /** Checkpoint id of the last passage; set by the runner-sheet builder. */
  previousCpId?: number;
  readonly scratchRank?: number;
  readonly sexRank?: number;
  readonly catRank?: number;

  constructor(fields: QvRunnerStateFields) {
    this.bib = fields.bib;
    this.evt = fields.evt;
    this.race = fields.race;
    this.raceName = fields.raceName;
    this.code = fields.code;
    this.category = fields.category;
    this.previousCpId = fields.previousCpId;
    this.scratchRank = fields.scratchRank;
    this.sexRank = fields.sexRank;
    this.catRank = fields.catRank;
  }

  /** The state of a failed row. */
  static blank(): QvRunnerState {
    return new QvRunnerState({
      bib: -1,
      evt: '',
      race: '',
      raceName: '',
      code: RaceStateEnum.raceNotLaunched,
    });
  }

  /** A state that only knows the registration: not launched, nothing else. */
  static notLaunched(registration: QvRegistration): QvRunnerState {
    return new QvRunnerState({ ...registrationKeys(registration), code: RaceStateEnum.raceNotLaunched });
  }

  /** The "fiche" object of the runner-sheet answer (attributes form); the keys come from the registration. */
  static fromTmpAPIMap(sheet: JsonMap, registration: QvRegistration): QvRunnerState {
    return guardedSync(
      'QvRunnerState.fromTmpAPIMap',
      () => QvRunnerState.notLaunched(registration),
      () => {
        const state = readMap(readMap(sheet, 'state'), '@attributes');
        const identity = readOptMap(readMap(sheet, 'identite'), '@attributes');
        return new QvRunnerState({
          ...registrationKeys(registration),
          code: RaceStateExt.fromString(readOptText(state, 'code')),
          category: identity === undefined ? undefined : readOptText(identity, 'cat'),
          scratchRank: readOptIntText(state, 'clt'),
          catRank: readOptIntText(state, 'cltcat'),
          sexRank: readOptIntText(state, 'cltsex'),
        });
      },
    );
  }

  /** A row of table `QvRunnerState`; a code outside the enumeration gives the blank state. */
  static fromDbMap(row: JsonMap): QvRunnerState {
    return guardedSync('QvRunnerState.fromDbMap', QvRunnerState.blank, () => {
      const code = readOptInt(row, 'code');
      if (code === undefined) throw new ReaderError('code', 'integer', 'nothing');
      return new QvRunnerState({
        bib: readOptInt(row, 'bib'),
        evt: readOptText(row, 'evt'),
        race: readOptText(row, 'race'),
        raceName: readOptText(row, 'raceName'),
        code: RaceStateEnum.fromIndex(code),
        category: readOptText(row, 'category'),
        previousCpId: readOptInt(row, 'previousCpId'),
        scratchRank: readOptInt(row, 'scratchRank'),
        sexRank: readOptInt(row, 'sexRank'),
        catRank: readOptInt(row, 'catRank'),
      });
    });
  }

  /** The row of table `QvRunnerState`. */
  toMap(): DbRow {
    return {
      bib: dbValue(this.bib),
      evt: dbValue(this.evt),
      race: dbValue(this.race),
      raceName: dbValue(this.raceName),
      code: RaceStateEnum.index(this.code),
      category: dbValue(this.category),
      previousCpId: dbValue(this.previousCpId),
      scratchRank: dbValue(this.scratchRank),
      sexRank: dbValue(this.sexRank),
      catRank: dbValue(this.catRank),
    };
  }
}

function registrationKeys(
  registration: QvRegistration,
): Pick<QvRunnerStateFields, 'bib' | 'evt' | 'race' | 'raceName'> {
  return {
    bib: registration.bib,
    evt: registration.evt,
    race: registration.race,
    raceName: registration.raceName,
  };
}
