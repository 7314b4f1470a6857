import { guardedSync } from '../utils/guarded';
import {
  hasValue,
  type JsonMap,
  readIntText,
  readMap,
  readOptBool,
  readOptInt,
  readOptText,
} from '../utils/readers';
import { dbFlag, dbValue, type DbRow, toDbFlag } from './value_readers';

/** What a favourite reads of the signed-in user. */
export interface FavoriteUser {
  readonly id?: number;
}
/** What a favourite reads of its event edition. */
export interface FavoriteEvent {
  readonly id: string;
  readonly year?: number;
}
/** What a favourite reads of the event's races. */
export interface FavoriteRace {
  readonly id: string;
  readonly name: string;
}

export interface QvFavoriteFields {
  bib: number;
  iduser: number;
  evt: string;
  race?: string;
  year: number;
  racename?: string;
  firstname?: string;
  lastname?: string;
  iocCode?: string;
  countryCode?: string;
  club?: string;
  isrelay: boolean;
}

/** A runner the signed-in user follows in one event edition. */
export class QvFavorite {
  /** -1 in the blank favourite. */
  readonly bib: number;
  /** The following user's id; -1 without user. */
  readonly iduser: number;
  readonly evt: string;
  readonly race?: string;
  readonly year: number;
  readonly racename?: string;
  readonly firstname?: string;
  readonly lastname?: string;
  /** Three-letter olympic country code (search answers; not stored). */
  readonly iocCode?: string;
  /** Two-letter country code (search answers; not stored). */
  readonly countryCode?: string;
  /** Not stored. */
  readonly club?: string;
  readonly isrelay: boolean;

  constructor(fields: QvFavoriteFields) {
    this.bib = fields.bib;
    this.iduser = fields.iduser;
    this.evt = fields.evt;
    this.race = fields.race;
    this.year = fields.year;
    this.racename = fields.racename;
    this.firstname = fields.firstname;
    this.lastname = fields.lastname;
    this.iocCode = fields.iocCode;
    this.countryCode = fields.countryCode;
    this.club = fields.club;
    this.isrelay = fields.isrelay;
  }

  /** The favourite of an answer entry that cannot be read; it keeps the event edition. */
  static blank(event: FavoriteEvent): QvFavorite {
    return new QvFavorite({
      iduser: -1,
      bib: -1,
      evt: event.id,
      year: event.year ?? 0,
      race: '',
      racename: '',
      firstname: '',
      lastname: '',
      isrelay: false,
    });
  }

  /** An entry of the favourites answer. An absent "isrelay" means no relay; another kind than a flag blanks it. */
  static fromAppGetFavorite(
    user: FavoriteUser | undefined,
    entry: JsonMap,
    event: FavoriteEvent,
  ): QvFavorite {
    const iduser = user?.id ?? -1;
    return guardedSync(
      'QvFavorite.fromAppGetFavorite',
      () => QvFavorite.blank(event),
      () => {
        const race = readOptText(entry, 'race');
        return new QvFavorite({
          iduser,
          bib: readIntText(entry, 'bib'),
          evt: event.id,
          year: event.year ?? 0,
          race,
          racename: readOptText(entry, 'racename') ?? race,
          firstname: readOptText(entry, 'firstname'),
          lastname: readOptText(entry, 'lastname'),
          isrelay: readOptBool(entry, 'isrelay') ?? false,
        });
      },
    );
  }

  /** A runner entry of the favourites search answer (attributes form); member "0" is his identity. */
  static fromApiMap(
    user: FavoriteUser | undefined,
    entry: JsonMap,
    event: FavoriteEvent,
    races: readonly FavoriteRace[],
  ): QvFavorite {
    const iduser = user?.id ?? -1;
    return guardedSync(
      'QvFavorite.fromApiMap',
      () => QvFavorite.blank(event),
      () => {
        const attributes = readMap(entry, '@attributes');
        const race = readOptText(attributes, 'c');
        const identity = hasValue(entry, '0') ? readMap(readMap(entry, '0'), '@attributes') : undefined;
        return new QvFavorite({
          iduser,
          bib: readIntText(attributes, 'doss'),
          evt: event.id,
          year: event.year ?? 0,
          race,
          racename: races.find((r) => r.id === race)?.name,
          firstname: identity && readOptText(identity, 'prenom'),
          lastname: identity && readOptText(identity, 'nom'),
          iocCode: identity && readOptText(identity, 'cio'),
          countryCode: identity && readOptText(identity, 'a2'),
          club: identity && readOptText(identity, 'club'),
          isrelay: identity !== undefined && hasValue(identity, 'relai'),
        });
      },
    );
  }

  /** A row of table `QvFriend`. */
  static fromDbMap(row: JsonMap): QvFavorite {
    return guardedSync(
      'QvFavorite.fromDbMap',
      () => QvFavorite.blank({ id: '', year: 0 }),
      () =>
        new QvFavorite({
          iduser: readOptInt(row, 'iduser') ?? -1,
          bib: readOptInt(row, 'bib') ?? -1,
          evt: readOptText(row, 'evt') ?? '',
          year: readOptInt(row, 'year') ?? 0,
          race: readOptText(row, 'race'),
          racename: readOptText(row, 'racename'),
          firstname: readOptText(row, 'firstname'),
          lastname: readOptText(row, 'lastname'),
          isrelay: hasValue(row, 'isrelay') && dbFlag(row.isrelay),
        }),
    );
  }

  /** The row of table `QvFriend` that `DBProvider.updateFavorites` writes; codes and club are not stored. */
  toDbMap(): DbRow {
    return {
      iduser: this.iduser,
      bib: this.bib,
      evt: this.evt,
      year: this.year,
      race: dbValue(this.race),
      isrelay: toDbFlag(this.isrelay),
      racename: dbValue(this.racename),
      firstname: dbValue(this.firstname),
      lastname: dbValue(this.lastname),
    };
  }
}
