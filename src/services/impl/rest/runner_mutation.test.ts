/*
 * Takes one intact answer per REST operation from a local server, lets fuzzOperation damage it in
 * many ways, and checks what the operation makes of each copy. CASES is the table that drives it:
 * an entry knows how to fetch its base answer, how to call the operation and which shape the
 * result may have. The server starts once before the tests and is shared by them, so whatever
 * reads its data is wrapped in a function and runs only inside a test. The operations work on a
 * store that holds nothing, which makes their fallback results predictable.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Answer, answerOf, fuzzOperation } from '../../../../test/mutation';
import { loopbackFetch, type StandIn, startServer } from '../../../../test/rest_harness';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvRunnerRecordWrapper } from '@/objects/object_wrapper/qv_runner_record_wrapper';
import { QvEvent } from '@/objects/qv_event';
import { QvFavorite } from '@/objects/qv_favorite';
import { QvGhostTimetableGoal } from '@/objects/qv_ghost_timetable_goal';
import { QvLiveCamPassage } from '@/objects/qv_live_cam_passage';
import { QvOrgaNotification } from '@/objects/qv_orga_notification';
import { QvPassage } from '@/objects/qv_passage';
import { QvRace } from '@/objects/qv_race';
import { QvRaceNotification } from '@/objects/qv_race_notification';
import { QvRegistration } from '@/objects/qv_registration';
import { QvTimetableRow } from '@/objects/qv_timetable_row';
import { QvUser } from '@/objects/qv_user';
import { SearchAtheteResutls } from '@/objects/search_athete_resutls';
import { DateTime } from '@/utils/date_time';
import { EventType } from '@/utils/enum/event_type';
import { RegistrationErrorTypeEnum } from '@/utils/enum/registration_error_type_enum';
import type { DBProvider } from '@/services/db_provider';
import type { RestService } from '../rest_service';
import { encodeForm } from './http';

// Damaged copies of the stand-in's real answers (cut, re-encoded, re-typed, random bytes, broken
// XML, failed transport): no operation may throw, reject or give a result of the wrong shape.

const COUNT = 240;
/**
 * Date.UTC counts months from 0, so 7 is August: 29 August 2025, 10:00 UTC.
 */
const NOW = Date.UTC(2025, 7, 29, 10, 0, 0);

/**
 * Unset until beforeAll has run, while CASES is built as the module loads. Reading it directly in
 * the table, outside a function, would fail on undefined.
 */
let server: StandIn;
beforeAll(async () => {
  server = await startServer({ seed: 2, now: () => NOW });
});
afterAll(() => server.close());

/** The stand-in's real answer, as bytes with its content type. */
async function realAnswer(url: string, form?: [string, string][], body?: string): Promise<Answer> {
  // Compared with undefined, so an empty string as body still makes a POST. When both are given,
  // the form wins over the body.
  const post = form !== undefined || body !== undefined;
  const response = await loopbackFetch(url, {
    method: post ? 'POST' : 'GET',
    headers: post ? { 'content-type': 'application/x-www-form-urlencoded' } : { 'x-tenant-id': 'grandloop' },
    body: form ? encodeForm(form) : body,
  });
  // The body is kept as bytes, not text, so that damage can also hit the encoding. A missing
  // content type comes back from the headers as null and is turned into undefined.
  return answerOf(
    new Uint8Array(await response.arrayBuffer()),
    response.headers.get('content-type') ?? undefined,
    response.status,
  );
}

const sub = (path: string) => `${server.hostUrl('event', 'aiguilles')}/${path}`;
const leaBib = () => String(server.data.races.aiguilles[0].runners[3].bib);
/**
 * Goes out together with id 1001 below, so the first account has to be the one with that id.
 */
const digest = () => server.data.accounts[0].password;

const user = () => new QvUser({ id: 1001, email: 'lea.martin@example.org', password: digest(), lg: 'fr' });
/**
 * The site address is required: getQvRunnerForEvent calls siteOf outside its guarded block, so an
 * event without one would reject instead of giving undefined.
 */
const event = () =>
  new QvEvent({
    id: 'aiguilles',
    year: 2025,
    type: EventType.physical,
    baseURL: 'http://aiguilles.events.localhost:1',
  });
/**
 * Built anew on each call, because getRunnerRecord may write race and raceName into the object it
 * gets. With the race already set, buildSheet skips completeRace, so damage to "courses" has no
 * effect on that case.
 */
const registration = () =>
  new QvRegistration({
    uid: 1,
    bib: Number(leaBib()),
    race: 'ultra',
    evt: 'aiguilles',
    year: 2025,
    routeVersion: '3',
  });
const races = () => [new QvRace({ id: 'ultra', evt: 'aiguilles', name: 'Ultra', routeVersion: '3' })];
const favorites = () =>
  [1, 2].map(
    (bib) =>
      new QvFavorite({ bib, iduser: 1001, evt: 'aiguilles', race: 'ultra', year: 2025, isrelay: false }),
  );

/** A store that accepts every write and holds nothing, answering each read with its empty value. */
const EMPTY_READS: Record<string, () => unknown> = {
  // The fallback of a sheet that cannot be read. It has to pass sheetShape as well, which is why
  // that check accepts absent lists.
  getRunnerRecord: () => new QvRunnerRecordWrapper(),
  getTimetable: () => undefined,
  getNotifications: () => [],
};
const store = () =>
  new Proxy({} as DBProvider, {
    // Any property name yields an async function that ignores its arguments: names in the table
    // give their empty value, others true. This includes "then", so awaiting the store itself
    // would hang; it may only be handed on as a plain value.
    get: (_, name: string) => async () => (EMPTY_READS[name] ?? (() => true))(),
  });

/**
 * Each item must be an instance of at least one of the types. An empty list passes, since it is a
 * valid result for an answer that could not be read.
 */
const listOf =
  (...types: (abstract new (...args: never[]) => unknown)[]) =>
  (result: unknown) => {
    expect(Array.isArray(result)).toBe(true);
    for (const item of result as unknown[]) expect(types.some((type) => item instanceof type)).toBe(true);
  };
const oneOf =
  (...allowed: unknown[]) =>
  (result: unknown) =>
    expect(allowed).toContain(result);
const optional = (check: (result: unknown) => void) => (result: unknown) => {
  if (result !== undefined) check(result);
};
const instance = (type: abstract new (...args: never[]) => unknown) => (result: unknown) =>
  expect(result).toBeInstanceOf(type);

/**
 * Accepts the empty stored sheet as well as one built from the answer. The section distance is
 * checked because it is a difference of two "km" values: one unreadable number would spoil its own
 * section and the next one.
 */
function sheetShape(result: unknown): void {
  expect(result).toBeInstanceOf(QvRunnerRecordWrapper);
  const sheet = result as QvRunnerRecordWrapper;
  for (const passage of sheet.passages ?? []) expect(passage).toBeInstanceOf(QvPassage);
  for (const checkpoint of sheet.checkpoints ?? []) {
    expect(checkpoint).toBeInstanceOf(QvCheckpoint);
    expect(Number.isFinite(checkpoint.distanceFromLastPoint)).toBe(true);
  }
}

/**
 * A refusal must carry exactly -1 as bib, so that a caller who overlooks the error cannot take it
 * for a real number. Without an error, any whole number from 0 up to the safe integer limit
 * passes.
 */
function registrationShape(result: unknown): void {
  expect(result).toBeInstanceOf(QvRegistration);
  const { bib, error } = result as QvRegistration;
  // Either a registration to open a runner space with, or a refusal of a known kind: never neither.
  if (error === undefined) expect(Number.isSafeInteger(bib) && bib! >= 0).toBe(true);
  else {
    expect(bib).toBe(-1);
    expect(RegistrationErrorTypeEnum.values).toContain(error);
  }
}

function timetableShape(result: unknown): void {
  listOf(QvTimetableRow)(result);
  for (const row of result as QvTimetableRow[]) {
    expect(Number.isSafeInteger(row.cpId)).toBe(true);
    expect(Number.isFinite(row.time)).toBe(true);
  }
}

/**
 * The URL parser resolves ".." before pathname is read. A logo path such as "../../x.png" would
 * therefore end up as /kestro-media/image/x.png and fail the prefix check, although the raw text
 * still began with the right folder.
 */
function logoShape(result: unknown): void {
  const url = new URL(result as string);
  expect(url.host).toBe('partner-img.localhost:1');
  expect(url.pathname.startsWith('/kestro-media/image/upload/v1/')).toBe(true);
}

/**
 * Both base and run are functions: the first needs the running server, the second is called again
 * for the damaged copies and must build fresh arguments each time.
 */
interface Case {
  readonly name: string;
  base(): Promise<Answer>;
  run(rest: RestService): Promise<unknown>;
  check(result: unknown): void;
}

const CASES: Case[] = [
  {
    name: 'getRunnerRecord',
    base: () => realAnswer(sub(`ws_api.php?mode=QVFRGetRunnerJson&bib=${leaBib()}`)),
    run: (rest) => rest.getRunnerRecord(registration()),
    check: sheetShape,
  },
  {
    name: 'getQvRunnerForEvent',
    base: () => realAnswer(`${server.hostUrl('site', 'aiguilles')}/coureur.php?app=true&rech=${leaBib()}`),
    run: (rest) => rest.getQvRunnerForEvent(event(), leaBib(), true),
    check: optional(instance(SearchAtheteResutls)),
  },
  {
    name: 'getLastLocationForRunner',
    base: () => realAnswer(sub(`ws_api.php?mode=AppGetLastLoc&val=${leaBib()}`)),
    run: (rest) => rest.getLastLocationForRunner(event(), leaBib()),
    check: optional(instance(QvLocation)),
  },
  {
    name: 'getLiveCamPassage',
    base: () =>
      realAnswer(
        `${server.hostUrl('site', 'aiguilles')}/ws_api.php?mode=AjaxGetRunnerVideos&val=1&lg=fr&race=ultra`,
      ),
    run: (rest) => rest.getLiveCamPassage('1', 'ultra', event()),
    check: listOf(QvLiveCamPassage),
  },
  {
    name: 'getFavorites',
    base: () =>
      realAnswer(`${server.hostUrl('main')}/ws_api.php?mode=AppGetFriends`, [
        ['idUser', '1001'],
        ['event', 'aiguilles'],
        ['year', '2025'],
      ]),
    run: (rest) => rest.getFavorites(user(), event()),
    check: optional(listOf(QvFavorite)),
  },
  {
    name: 'updateFavorites',
    // The body is JSON although realAnswer labels it as a form. Only the server's answer matters
    // here, so the fields need not match what the operation sends later.
    base: () =>
      realAnswer(
        `${server.hostUrl('main')}/ws_api.php?mode=AppUpdateFriends`,
        undefined,
        '{"idUser":"1001","event":"x","year":"2025","bibs":[]}',
      ),
    run: (rest) => rest.updateFavorites(user(), favorites(), event()),
    check: oneOf(true, false),
  },
  {
    name: 'searchFavorites',
    // The search text is percent-encoded by hand as UTF-8, where é becomes the two bytes C3 A9.
    // The operation gets the plain text and does its own encoding.
    base: () => realAnswer(sub('ws_api.php?mode=QVFRSearchRunnersJson&app=true&rech=Zo%C3%A9')),
    run: (rest) => rest.searchFavorites(user(), event(), 'Zoé'),
    check: listOf(QvFavorite),
  },
  {
    name: 'getFavoritesRunnerRecords',
    base: () => realAnswer(sub('ws_api.php?mode=QVFRGetRunnerJson&bib=1')),
    run: (rest) => rest.getFavoritesRunnerRecords(favorites(), event(), races()),
    check: (result) => {
      listOf(QvRunnerRecordWrapper)(result);
      // One record per favourite, even when the answer cannot be read: a failed sheet must leave
      // an empty record in its place, not shorten the list.
      expect((result as unknown[]).length).toBe(2);
    },
  },
  {
    name: 'getUserBib',
    base: () =>
      realAnswer(sub('ws_api.php?mode=AppFindUserBib'), [
        ['idUser', '1001'],
        ['password', digest()],
        ['email', 'lea.martin@example.org'],
        ['withUserOnly', '1'],
        ['bibNumber', '-1'],
        ['force', '0'],
      ]),
    run: (rest) => rest.getUserBib(event(), user(), -1, undefined, races()),
    check: registrationShape,
  },
  {
    name: 'getUserNotifications',
    base: () =>
      realAnswer(sub('ws_api.php?mode=QVFRGetUserAndOrgaNotifs'), [
        ['idUser', '1001'],
        ['race', 'ultra'],
        ['lg', 'fr'],
      ]),
    run: (rest) => rest.getUserNotifications(user(), event(), registration()),
    check: listOf(QvRaceNotification, QvOrgaNotification),
  },
  {
    name: 'getGhostTimetable',
    base: () =>
      realAnswer(sub('tableauFantomeFonctions.php'), [
        ['mode', 'fromApp'],
        ['objTime', '20:00'],
        ['courseNom', 'ultra'],
        ['dossard', leaBib()],
      ]),
    run: (rest) => rest.getGhostTimetable(registration(), '20:00'),
    check: optional(timetableShape),
  },
  {
    name: 'getIndexPerformanceEstimation',
    // Same page and mode as the timetable request above; leaving out objTime is what sets the
    // estimation apart.
    base: () =>
      realAnswer(sub('tableauFantomeFonctions.php'), [
        ['mode', 'fromApp'],
        ['courseNom', 'ultra'],
        ['dossard', leaBib()],
      ]),
    run: (rest) => rest.getIndexPerformanceEstimation(registration()),
    check: optional(instance(QvGhostTimetableGoal)),
  },
  {
    name: 'updateTimetable',
    base: () =>
      realAnswer(sub('tableauFantomeFonctions.php'), [
        ['mode', 'updateFromApp'],
        ['dossard', leaBib()],
        ['tabJson', '{"02":60.0}'],
      ]),
    run: (rest) =>
      rest.updateTimetable(registration(), [QvTimetableRow.fromApi(2, registration(), '20:00', 60)]),
    check: oneOf(true, false),
  },
  {
    name: 'sendAlert',
    base: () =>
      realAnswer(sub('ws_api.php?mode=QVFRAlert'), [
        ['type', 'sos'],
        ['idUser', '1001'],
        ['bib', leaBib()],
        ['lat', '0.0'],
        ['lon', '0.0'],
        ['acc', '0'],
      ]),
    run: (rest) =>
      rest.sendAlert(
        user(),
        registration(),
        new QvLocation({ latitude: 45.9, longitude: 6.8, accuracy: 9, timestamp: DateTime.fromMillis(NOW) }),
        'sos',
      ),
    check: oneOf(true, false),
  },
  {
    name: 'sendBibRecognitionIssueMessage',
    base: () =>
      realAnswer(`${server.hostUrl('main')}/ws_api.php?mode=QVFRSendIssueMessage`, [
        ['evtId', 'aiguilles'],
        ['email', 'lea.martin@example.org'],
        ['message', 'x'],
      ]),
    // Three outcomes are allowed here, unlike for the other yes-or-no operations: undefined stands
    // for an answer that does not say whether the message was taken.
    run: (rest) => rest.sendBibRecognitionIssueMessage(event(), user(), 'x'),
    check: oneOf(true, false, undefined),
  },
  {
    name: 'getLogoDark',
    base: () => realAnswer(`${server.hostUrl('partner')}/content/global`),
    run: (rest) => rest.getLogoDark('DOLO'),
    check: optional(logoShape),
  },
];

describe('damaged answers', () => {
  test.each(CASES.map((c) => [c.name, c] as const))(
    `%s: ${COUNT} mutated answers, never a throw, never a wrong shape`,
    async (name, c) => {
      const base = await c.base();
      // Stops early if the server refused the base request; otherwise the run would only damage an
      // error answer and prove little about the normal one.
      expect(base.status).toBe(200);
      const report = await fuzzOperation({
        name,
        base,
        run: c.run,
        check: c.check,
        count: COUNT,
        deps: { db: store },
      });
      // Comparing with an empty list, not just its length, prints the failing copies. The count
      // after it guards against a run that passes because it tried nothing.
      expect(report.failures).toEqual([]);
      expect(report.tried).toBe(COUNT);
      expect(report.rejected).toBe(0);
    },
    60_000,
  );
});
