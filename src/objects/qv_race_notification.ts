import { DateTime } from '../utils/date_time';
import { NotificationType } from '../utils/enum/notification_type';
import { guardedSync } from '../utils/guarded';
import {
  type JsonMap,
  parseIntText,
  readIntText,
  readOptInt,
  readOptNumber,
  readOptNumberText,
  readOptText,
  readText,
} from '../utils/readers';
import {
  dateColumn,
  idUserColumn,
  QvNotification,
  type NotificationRegistration,
  type NotificationUser,
  typeColumn,
  userIdText,
} from './qv_notification';
import { UnwritableRowError } from './unwritable_row_error';
import { tryParseStoredInstant } from './stored_instant';
import { dbFlag, dbValue, type DbRow, toDbFlag } from './value_readers';

export interface QvRaceNotificationFields {
  type: NotificationType;
  evt?: string;
  year: number;
  idUser?: string;
  date?: DateTime;
  race?: string;
  bib: number;
  cpId: number;
  cpName?: string;
  raceTime?: string;
  scratchRank?: number;
  sexRank?: number;
  catRank?: number;
  cat?: string;
  sex?: string;
  kmsRun?: number;
  kmsLeft?: number;
  isFriend?: boolean;
  name?: string;
}

/** The user, or one of his favourites, passed a timing point, finished or withdrew. */
export class QvRaceNotification extends QvNotification {
  readonly race?: string;
  /** -1 in the blank notification. */
  readonly bib: number;
  /** -1 in the blank notification. */
  readonly cpId: number;
  readonly cpName?: string;
  readonly raceTime?: string;
  readonly scratchRank?: number;
  readonly sexRank?: number;
  readonly catRank?: number;
  readonly cat?: string;
  /** Gender text. */
  readonly sex?: string;
  /** Km done. */
  readonly kmsRun?: number;
  /** Km left. */
  readonly kmsLeft?: number;
  /** The runner is not the user himself; absent in the blank notification, which cannot be stored. */
  readonly isFriend?: boolean;
  /** The runner's name. */
  readonly name?: string;

  constructor(fields: QvRaceNotificationFields) {
    super(fields.type, fields.evt, fields.year, fields.idUser, fields.date);
    this.race = fields.race;
    this.bib = fields.bib;
    this.cpId = fields.cpId;
    this.cpName = fields.cpName;
    this.raceTime = fields.raceTime;
    this.scratchRank = fields.scratchRank;
    this.sexRank = fields.sexRank;
    this.catRank = fields.catRank;
    this.cat = fields.cat;
    this.sex = fields.sex;
    this.kmsRun = fields.kmsRun;
    this.kmsLeft = fields.kmsLeft;
    this.isFriend = fields.isFriend;
    this.name = fields.name;
  }

  /** Dated now, so that it sorts as news; it has no friend flag. */
  static blank(): QvRaceNotification {
    return new QvRaceNotification({
      type: NotificationType.runningNotif,
      evt: '',
      year: 0,
      idUser: '',
      date: DateTime.now(),
      race: '',
      bib: -1,
      cpId: -1,
    });
  }

  /**
   * An element of the user-notifications answer's "race" list. An entry without "evt" belongs to the
   * registration's event.
   */
  static fromApiMap(
    entry: JsonMap,
    registration: NotificationRegistration,
    user: NotificationUser,
  ): QvRaceNotification {
    return guardedSync('QvRaceNotification.fromApiMap', QvRaceNotification.blank, () => {
      const bib = readIntText(entry, 'bib');
      const type =
        entry.type === 'finisherNotif'
          ? NotificationType.finisherNotif
          : entry.withdraw === true
            ? NotificationType.withdrawNotif
            : NotificationType.runningNotif;
      return new QvRaceNotification({
        type,
        idUser: userIdText(user),
        evt: readOptText(entry, 'evt') ?? registration.evt,
        year: registration.year ?? 0,
        date: DateTime.tryParse(readOptText(entry, 'checkedTime')),
        bib,
        race: readOptText(entry, 'race'),
        cpId: readIntText(entry, 'pointId'),
        cpName: readOptText(entry, 'pointName'),
        raceTime: readOptText(entry, 'runningTime'),
        cat: readOptText(entry, 'cat'),
        sex: readOptText(entry, 'gender'),
        name: readOptText(entry, 'name'),
        scratchRank: lenientInt(readOptText(entry, 'rank')),
        sexRank: lenientInt(readOptText(entry, 'genderRank')),
        catRank: lenientInt(readOptText(entry, 'catRank')),
        kmsRun: readOptNumberText(entry, 'kmsRan'),
        kmsLeft: readOptNumberText(entry, 'kmsLeft'),
        isFriend: bib !== registration.bib,
      });
    });
  }

  /** A row of table `QvNotification` whose type is a race kind. */
  static fromDbMap(row: JsonMap): QvRaceNotification {
    return guardedSync(
      'QvRaceNotification.fromDbMap',
      QvRaceNotification.blank,
      () =>
        new QvRaceNotification({
          idUser: idUserColumn(row),
          evt: readOptText(row, 'evt'),
          year: readOptInt(row, 'year') ?? 0,
          type: typeColumn(row),
          date: tryParseStoredInstant(readText(row, 'date')),
          race: readOptText(row, 'race'),
          bib: readOptInt(row, 'bib') ?? -1,
          cpId: readOptInt(row, 'cpId') ?? -1,
          cpName: readOptText(row, 'cpName'),
          raceTime: readOptText(row, 'raceTime'),
          cat: readOptText(row, 'cat'),
          sex: readOptText(row, 'sex'),
          scratchRank: readOptInt(row, 'scratchRank'),
          sexRank: readOptInt(row, 'sexRank'),
          catRank: readOptInt(row, 'catRank'),
          kmsRun: readOptNumber(row, 'kmsRun'),
          kmsLeft: readOptNumber(row, 'kmsLeft'),
          isFriend: dbFlag(row.isFriend),
          name: readOptText(row, 'name'),
        }),
    );
  }

  /**
   * The row of table `QvNotification`. Throws `UnwritableRowError` without date or friend flag (the blank
   * notification), so that the history write fails whole and the stored history stays.
   */
  toDbMap(): DbRow {
    const date = dateColumn('QvRaceNotification', this.date);
    if (this.isFriend === undefined) throw new UnwritableRowError('QvRaceNotification', 'isFriend');
    return {
      idUser: dbValue(this.idUser),
      evt: dbValue(this.evt),
      bib: this.bib,
      race: dbValue(this.race),
      year: this.year,
      cpId: this.cpId,
      type: NotificationType.index(this.type),
      cpName: dbValue(this.cpName),
      date,
      raceTime: dbValue(this.raceTime),
      cat: dbValue(this.cat),
      sex: dbValue(this.sex),
      scratchRank: dbValue(this.scratchRank),
      sexRank: dbValue(this.sexRank),
      catRank: dbValue(this.catRank),
      kmsRun: dbValue(this.kmsRun),
      kmsLeft: dbValue(this.kmsLeft),
      isFriend: toDbFlag(this.isFriend),
      name: dbValue(this.name),
    };
  }
}

/** An integer text, or absent for anything else ("-" when the server has no rank). */
function lenientInt(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  try {
    return parseIntText(text);
  } catch {
    return undefined;
  }
}
