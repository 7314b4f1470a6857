import type { QvLocation } from '@/objects/geo/qv_location';
import type { QvEvent } from '@/objects/qv_event';
import { QvGhostTimetableGoal } from '@/objects/qv_ghost_timetable_goal';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import type { QvRace } from '@/objects/qv_race';
import { QvRaceNotification } from '@/objects/qv_race_notification';
import { MultipleRegistrationItem, QvMultipleRegistration, QvRegistration } from '@/objects/qv_registration';
import { QvTimetableRow } from '@/objects/qv_timetable_row';
import type { QvUser } from '@/objects/qv_user';
import { encodePathSegment } from '@/utils/address';
import { RegistrationErrorTypeEnum } from '@/utils/enum/registration_error_type_enum';
import { guarded } from '@/utils/guarded';
import { logger } from '@/utils/logger';
import { doubleText } from '@/utils/number_text';
import {
  hasValue,
  isJsonMap,
  type JsonMap,
  parseIntText,
  readBool,
  readList,
  readMap,
  readNumber,
  readOptBool,
  readOptText,
  readText,
} from '@/utils/readers';
import type { QvNotificationEntry } from '@/services/db_provider';
import { eventHostPage, eventScript, mainScript, partnerContentPage } from './addresses';
import { isOnline, type RestDeps, storeInBackground, storedCopy } from './context';
import { AnswerError, asJsonObject, decodeJson, mapObjects, okAccepted } from './decode';
import { memberKeyOrder } from './json_key_order';
import { ACCEPT_JSON, FORM_CONTENT_TYPE, type FormFields, getRequest, postForm, withDeadline } from './http';
import { requiredText } from './runner_calls';

// The runner space: the user's bib in an event, his notification history, the goal timetable and
// the partner's index, the edited timetable, SOS and withdrawal alerts, the bib claim message, and
// the dark logo of a partner event for the souvenir photo.

/** The bib lookup posts the password digest: it goes only to the event's own sub-host (checked label). */
const BIB_LOOKUP_HEADERS = Object.freeze({ ...ACCEPT_JSON, 'Content-Type': FORM_CONTENT_TYPE });
const TIMETABLE_SCRIPT = 'tableauFantomeFonctions.php';
/** The tenant the partner's content service knows the app by. */
const PARTNER_TENANT = 'grandloop';
/** Where the partner's images are delivered, under its image host. */
const PARTNER_LOGO_PATH = ['kestro-media', 'image', 'upload', 'v1'];
/** An alert the server has not answered by then counts as not sent: the runner must phone instead. */
export const ALERT_DEADLINE_MS = 30_000;

const errorRegistration = (error: RegistrationErrorTypeEnum, evt?: string) =>
  new QvRegistration({ bib: -1, evt, error });

const idText = (value: number | undefined): string | undefined =>
  value === undefined ? undefined : String(value);

/** The refusal an "error" text stands for; "unable to find" with candidates is read apart. */
const REFUSALS: Readonly<Record<string, RegistrationErrorTypeEnum>> = {
  'invalid paramters': RegistrationErrorTypeEnum.notFound,
  'no runners in database': RegistrationErrorTypeEnum.noRunnersInDatabase,
  'already registered': RegistrationErrorTypeEnum.alreadyRegistered,
};

/**
 * The user's registration in the event: his only runner when `bib` is -1, else that bib (`force`,
 * any value, asks the server to take it anyway). Several candidates give a `QvMultipleRegistration`;
 * a refusal an error registration (bib -1, the event's id, the kind). Without user nothing is sent.
 * After a failure the kind is `noNetwork` when the device is offline then, else `notFound`.
 */
async function getUserBib(
  deps: RestDeps,
  event: QvEvent,
  user: QvUser | undefined,
  bib: number,
  force: unknown,
  races: readonly QvRace[],
): Promise<QvRegistration> {
  if (user == null) return errorRegistration(RegistrationErrorTypeEnum.userNotLoggedIn);
  try {
    if (!Number.isSafeInteger(bib)) throw new AnswerError('bib is not an integer');
    const answer = await postForm(
      deps.fetch,
      eventScript(deps.hosts(), event.id, [['mode', 'AppFindUserBib']]),
      [
        ['idUser', idText(user.id)],
        ['password', user.password],
        ['email', user.email],
        ['withUserOnly', bib === -1 ? '1' : '0'],
        ['bibNumber', String(bib)],
        ['force', force === undefined || force === null ? '0' : '1'],
      ],
      BIB_LOOKUP_HEADERS,
    );
    return bibOutcome(asJsonObject(decodeJson(answer.text, { clean: true })), event, races);
  } catch (error) {
    logger.error('getUserBib:', error);
    const online = await isOnline(deps);
    return errorRegistration(
      online ? RegistrationErrorTypeEnum.notFound : RegistrationErrorTypeEnum.noNetwork,
      event.id,
    );
  }
}

/** A runner the app can follow: a bib of a positive whole number, in a race. */
const isRunner = (bib: number | undefined, race: string | undefined) =>
  bib !== undefined && Number.isSafeInteger(bib) && bib > 0 && race !== undefined && race !== '';

function bibOutcome(answer: JsonMap, event: QvEvent, races: readonly QvRace[]): QvRegistration {
  if (okAccepted(answer)) {
    const registration = QvRegistration.fromApiMap(answer, event, races);
    // Nothing to open a runner space with, and later requests would carry the bad bib.
    if (!isRunner(registration.bib, registration.race))
      return errorRegistration(RegistrationErrorTypeEnum.notFound, event.id);
    return registration;
  }
  const error = hasValue(answer, 'error') ? String(answer.error) : undefined;
  if (error === 'unable to find' && Array.isArray(answer.multiple)) {
    const multiple = mapObjects(answer.multiple, (entry) => MultipleRegistrationItem.fromMap(entry)).filter(
      (item) => isRunner(item.bib, item.race),
    );
    if (multiple.length > 0)
      return new QvMultipleRegistration({
        bib: -1,
        evt: event.id,
        year: event.year,
        error: RegistrationErrorTypeEnum.multipleFound,
        multiple,
      });
  }
  const kind =
    (error !== undefined && Object.hasOwn(REFUSALS, error) ? REFUSALS[error] : undefined) ??
    RegistrationErrorTypeEnum.notFound;
  return errorRegistration(kind, event.id);
}

/**
 * The notification history of the user's registration: his race notifications, then the
 * organiser's, stored without waiting. Offline or on any failure: the stored history.
 */
async function getUserNotifications(
  deps: RestDeps,
  user: QvUser | undefined,
  event: QvEvent,
  registration: QvRegistration,
): Promise<QvNotificationEntry[]> {
  const stored = storedCopy(
    'getUserNotifications',
    () => deps.db().getNotifications(user, event),
    () => [],
  );
  if (!(await isOnline(deps))) return stored();
  return guarded('getUserNotifications:', stored, async () => {
    if (user == null || registration == null) throw new AnswerError('no user or no registration');
    const answer = await postForm(
      deps.fetch,
      eventScript(deps.hosts(), event.id, [['mode', 'QVFRGetUserAndOrgaNotifs']]),
      [
        ['idUser', idText(user.id)],
        ['race', registration.race],
        ['lg', user.lg],
      ],
    );
    const body = asJsonObject(decodeJson(answer.text));
    const list: QvNotificationEntry[] = [];
    if (Array.isArray(body.race))
      list.push(
        ...mapObjects(body.race, (entry) => QvRaceNotification.fromApiMap(entry, registration, user)),
      );
    if (Array.isArray(body.orga))
      list.push(
        ...mapObjects(body.orga, (entry) => QvOrgaNotification.fromApiMap(entry, registration, user, event)),
      );
    storeInBackground('getUserNotifications', () => deps.db().updateNotifications(list, user, registration));
    return list;
  });
}

function requireRegistration(registration: QvRegistration, operation: string): void {
  if (registration == null) throw new TypeError(`${operation}: a registration is required`);
}

/** POST of a form to the goal-timetable script of the registration's event; the answer as an object, and its text. */
async function postTimetableForm(
  deps: RestDeps,
  registration: QvRegistration,
  fields: FormFields,
): Promise<{ body: JsonMap; text: string }> {
  const url = eventHostPage(deps.hosts(), requiredText(registration.evt, 'event id'), TIMETABLE_SCRIPT);
  const { text } = await postForm(deps.fetch, url, fields);
  return { body: asJsonObject(decodeJson(text)), text };
}

/**
 * The timetable the server computes for a goal finish time ("hh:mm"): one row per checkpoint of
 * "tab", in the answer's order, stored without waiting. Nothing when "ok" is not true or on failure.
 */
async function getGhostTimetable(
  deps: RestDeps,
  registration: QvRegistration,
  goal: string,
): Promise<QvTimetableRow[] | undefined> {
  requireRegistration(registration, 'getGhostTimetable');
  return guarded<QvTimetableRow[] | undefined>('getGhostTimetable:', undefined, async () => {
    const { body, text } = await postTimetableForm(deps, registration, [
      ['mode', 'fromApp'],
      ['objTime', goal],
      ['courseNom', registration.race],
      ['dossard', idText(registration.bib)],
    ]);
    if (!readBool(body, 'ok')) return undefined;
    const answerGoal = readOptText(body, 'goal');
    const tab = readMap(body, 'tab');
    // The checkpoints come in the answer's order, which `JSON.parse` does not keep for numeric keys.
    const keys = memberKeyOrder(text, 'tab') ?? Object.keys(tab);
    const rows = keys.map((key) =>
      QvTimetableRow.fromApi(parseIntText(key, 'tab'), registration, answerGoal, readNumber(tab, key)),
    );
    storeInBackground('getGhostTimetable', () => deps.db().updateTimetable(registration, rows));
    return rows;
  });
}

/** The estimated goal and the partner's index of the registration, stored without waiting. */
async function getIndexPerformanceEstimation(
  deps: RestDeps,
  registration: QvRegistration,
): Promise<QvGhostTimetableGoal | undefined> {
  requireRegistration(registration, 'getIndexPerformanceEstimation');
  return guarded<QvGhostTimetableGoal | undefined>('getIndexPerformanceEstimation:', undefined, async () => {
    const { body } = await postTimetableForm(deps, registration, [
      ['mode', 'fromApp'],
      ['courseNom', registration.race],
      ['dossard', idText(registration.bib)],
    ]);
    if (!readBool(body, 'ok')) return undefined;
    const goal = QvGhostTimetableGoal.fromApiMap(body, registration);
    storeInBackground('getIndexPerformanceEstimation', () =>
      deps.db().insertGoalAndIndex(registration, goal),
    );
    return goal;
  });
}

/**
 * The timetable as the server reads it: {"01":125.0,"12":62.5}, ids padded to two digits, every
 * time with a decimal point, null for a row without time, no blanks.
 */
export function timetableText(rows: readonly QvTimetableRow[]): string {
  const pairs = rows.map((row) => {
    const id = row.cpId;
    if (id === undefined || !Number.isSafeInteger(id))
      throw new AnswerError('timetable row without checkpoint id');
    const time = row.time;
    if (time !== undefined && !Number.isFinite(time))
      throw new AnswerError('timetable row with an unusable time');
    return `"${String(id).padStart(2, '0')}":${time === undefined ? 'null' : doubleText(time)}`;
  });
  return `{${pairs.join(',')}}`;
}

/**
 * Sends the runner's edited timetable (the caller stores the rows). True once the server has taken it:
 * a failure, a failing status, an answer that is no JSON object or one whose "ok" is false is not.
 */
async function updateTimetable(
  deps: RestDeps,
  registration: QvRegistration,
  rows: readonly QvTimetableRow[],
): Promise<boolean> {
  requireRegistration(registration, 'updateTimetable');
  return guarded('updateTimetable:', false, async () => {
    const { body } = await postTimetableForm(deps, registration, [
      ['mode', 'updateFromApp'],
      ['dossard', idText(registration.bib)],
      ['tabJson', timetableText(rows)],
    ]);
    return readOptBool(body, 'ok') !== false;
  });
}

/**
 * An SOS or withdrawal alert ("sos", "withdraw"), with the position when one is given ("0.0", "0.0"
 * and "0" without; a position without accuracy sends "0" for it). True when the server accepted it;
 * false on a refusal, a failure, or no answer within `ALERT_DEADLINE_MS`.
 */
async function sendAlert(
  deps: RestDeps,
  user: QvUser,
  registration: QvRegistration,
  location: QvLocation | undefined,
  type: string,
): Promise<boolean> {
  requireRegistration(registration, 'sendAlert');
  return guarded('sendAlert:', false, async () => {
    if (user == null) throw new AnswerError('no user');
    const url = eventScript(deps.hosts(), requiredText(registration.evt, 'event id'), [
      ['mode', 'QVFRAlert'],
    ]);
    const position: FormFields =
      location == null
        ? [
            ['lat', '0.0'],
            ['lon', '0.0'],
            ['acc', '0'],
          ]
        : [
            ['lat', coordinateText(location.latitude)],
            ['lon', coordinateText(location.longitude)],
            ['acc', location.accuracy === undefined ? '0' : String(Math.trunc(location.accuracy))],
          ];
    const answer = await withDeadline(deps.fetch, ALERT_DEADLINE_MS, (fetch) =>
      postForm(fetch, url, [
        ['type', type],
        ['idUser', idText(user.id)],
        ['bib', idText(registration.bib)],
        ...position,
      ]),
    );
    // The answer's size only: answers are never written to the log.
    logger.debug(`[ALERT RESPONSE] status ${answer.status}, ${answer.text.length} characters`);
    return readOptBool(asJsonObject(decodeJson(answer.text)), 'ok') ?? false;
  });
}

function coordinateText(degrees: number | undefined): string | undefined {
  return degrees === undefined || !Number.isFinite(degrees) ? undefined : doubleText(degrees);
}

/** The bib claim message, sent unchanged; the server's "ok" (nothing when absent), false on failure. */
function sendBibRecognitionIssueMessage(
  deps: RestDeps,
  event: QvEvent,
  user: QvUser,
  message: string,
): Promise<boolean | undefined> {
  return guarded<boolean | undefined>('sendBibRecognitionIssueMessage:', false, async () => {
    if (user == null) throw new AnswerError('no user');
    const answer = await postForm(deps.fetch, mainScript(deps.hosts(), [['mode', 'QVFRSendIssueMessage']]), [
      ['evtId', event.id],
      ['email', user.email],
      ['message', message],
    ]);
    return readOptBool(asJsonObject(decodeJson(answer.text)), 'ok');
  });
}

/**
 * The address of the partner's dark logo of an event (`tenant`, the event id): the last element of
 * "eventsTopBar" whose "tenantKestroLive" is the tenant, or, for the tenant "kestro", whose "tenant"
 * is "norvalle". Nothing when none matches, without the list, or on failure.
 */
function getLogoDark(deps: RestDeps, tenant: string): Promise<string | undefined> {
  return guarded<string | undefined>('getLogoDark:', undefined, async () => {
    const hosts = deps.hosts();
    const answer = await getRequest(deps.fetch, partnerContentPage(hosts, 'content/global'), {
      ...ACCEPT_JSON,
      'x-tenant-id': PARTNER_TENANT,
    });
    const body = asJsonObject(decodeJson(answer.text, { clean: true }));
    if (!hasValue(body, 'eventsTopBar')) return undefined;
    let address: string | undefined;
    for (const element of readList(body, 'eventsTopBar')) {
      if (!isJsonMap(element)) continue;
      const matches =
        element.tenantKestroLive === tenant || (tenant === 'kestro' && element.tenant === 'norvalle');
      if (!matches) continue;
      address = logoAddress(hosts.scheme, hosts.partnerImageHost, readText(element, 'logo'));
      logger.debug(`getLogoDark: ${address}`);
    }
    return address;
  });
}

/**
 * The logo's path under the image folder, each segment encoded. A "." or ".." segment is refused:
 * `URL` resolves them (also written "%2E%2E"), which would climb out of the folder.
 */
function logoAddress(scheme: string, host: string, logo: string): string {
  const url = new URL(`${scheme}://${host}`);
  const segments = logo.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..'))
    throw new AnswerError('partner logo path is not a plain path');
  url.pathname = `/${[...PARTNER_LOGO_PATH, ...segments.map(encodePathSegment)].join('/')}`;
  return url.href;
}

/** The signed-in runner's own space: the operations of `RunnerSpaceRest`, each taking the deps first (`RestService` binds them). */
export const runnerSpaceCalls = {
  getUserBib,
  getUserNotifications,
  getGhostTimetable,
  getIndexPerformanceEstimation,
  updateTimetable,
  sendAlert,
  sendBibRecognitionIssueMessage,
  getLogoDark,
};
