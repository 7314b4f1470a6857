import { httpUrlOrUndefined } from '../utils/address';
import { DateTime } from '../utils/date_time';
import { deviceLanguage } from '../utils/device_language';
import { NotificationType } from '../utils/enum/notification_type';
import { guardedSync } from '../utils/guarded';
import {
  hasValue,
  type JsonMap,
  readOptInt,
  readOptMap,
  readOptText,
  readText,
  ReaderError,
} from '../utils/readers';
import {
  dateColumn,
  idUserColumn,
  type NotificationEvent,
  type NotificationRegistration,
  type NotificationUser,
  QvNotification,
  typeColumn,
  userIdText,
} from './qv_notification';
import { tryParseStoredInstant } from './stored_instant';
import { dbValue, type DbRow } from './value_readers';

export interface QvOrgaNotificationFields {
  type: NotificationType;
  evt?: string;
  year: number;
  idUser?: string;
  date?: DateTime;
  title?: string;
  message?: string;
  link?: string;
}

/** A notice of the organiser: plain, with a link, or with an image. */
export class QvOrgaNotification extends QvNotification {
  /** In the device language, else English. */
  readonly title?: string;
  readonly message?: string;
  /** The linked page or the picture; http(s) only. */
  readonly link?: string;

  constructor(fields: QvOrgaNotificationFields) {
    super(fields.type, fields.evt, fields.year, fields.idUser, fields.date);
    this.title = fields.title;
    this.message = fields.message;
    this.link = fields.link;
  }

  /** Dated now; title, message and link absent. */
  static blank(): QvOrgaNotification {
    return new QvOrgaNotification({
      type: NotificationType.simpleOrgaNotif,
      evt: '',
      year: 0,
      idUser: '',
      date: DateTime.now(),
    });
  }

  /** The kind of a server type text; any other text fails. */
  static _getType(type: string | undefined): NotificationType {
    switch (type) {
      case 'simpleOrgaNotif':
        return NotificationType.simpleOrgaNotif;
      case 'imagedOrgaNotif':
        return NotificationType.imageOrgaNotif;
      case 'linkedOrgaNotif':
        return NotificationType.linkOrgaNotif;
      default:
        throw new Error('No other orga notif type');
    }
  }

  /**
   * An organiser entry of the user-notifications answer ("orga") or of the event's notices. Texts under
   * "json" are per language: the device language's, else English.
   */
  static fromApiMap(
    entry: JsonMap,
    registration: NotificationRegistration | undefined,
    user: NotificationUser | undefined,
    event: NotificationEvent,
  ): QvOrgaNotification {
    return guardedSync('QvOrgaNotification.fromApiMap', QvOrgaNotification.blank, () => {
      const language = deviceLanguage();
      const json = readOptMap(entry, 'json');
      const typeText = hasValue(entry, 'type')
        ? readText(entry, 'type')
        : readOptText(requireJson(json), 'type');
      return new QvOrgaNotification({
        evt: registration ? registration.evt : event.id,
        year: (registration ? registration.year : event.year) ?? 0,
        idUser: user === undefined ? undefined : userIdText(user),
        type: QvOrgaNotification._getType(typeText),
        title: localizedText(entry, 'title', json, 'title', language),
        message: localizedText(entry, 'message', json, 'msg', language),
        link: httpUrlOrUndefined(readOptText(entry, 'link')),
        date: DateTime.tryParse(readOptText(entry, 'date')),
      });
    });
  }

  /** A row of table `QvNotification` whose type is an organiser kind. */
  static fromDbMap(row: JsonMap): QvOrgaNotification {
    return guardedSync(
      'QvOrgaNotification.fromDbMap',
      QvOrgaNotification.blank,
      () =>
        new QvOrgaNotification({
          evt: readOptText(row, 'evt'),
          year: readOptInt(row, 'year') ?? 0,
          idUser: idUserColumn(row),
          type: typeColumn(row),
          date: tryParseStoredInstant(readText(row, 'date')),
          link: httpUrlOrUndefined(readOptText(row, 'link')),
          title: readOptText(row, 'title'),
          message: readOptText(row, 'message'),
        }),
    );
  }

  /** The row of table `QvNotification`; throws `UnwritableRowError` without date. */
  toDbMap(): DbRow {
    return {
      evt: dbValue(this.evt),
      year: this.year,
      idUser: dbValue(this.idUser),
      type: NotificationType.index(this.type),
      date: dateColumn('QvOrgaNotification', this.date),
      title: dbValue(this.title),
      message: dbValue(this.message),
      link: dbValue(this.link),
    };
  }
}

function requireJson(json: JsonMap | undefined): JsonMap {
  if (json === undefined) throw new ReaderError('json', 'object', 'nothing');
  return json;
}

/**
 * The entry's own text when it has one; else "" without a per-language block; else the block's text
 * in `language`, or in English, or absent when neither is there.
 */
function localizedText(
  entry: JsonMap,
  key: string,
  json: JsonMap | undefined,
  jsonKey: string,
  language: string,
): string | undefined {
  if (hasValue(entry, key)) return readText(entry, key);
  const texts = json === undefined ? undefined : readOptMap(json, jsonKey);
  if (texts === undefined) return '';
  return readOptText(texts, language) ?? readOptText(texts, 'en');
}
