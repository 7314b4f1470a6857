import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type Answer,
  answerOf,
  fuzzOperation,
  listOf,
  optional,
  realAnswer,
} from '../../../../test/mutation';
import { hostsOf, type StandIn, startServer } from '../../../../test/rest_harness';
import { QvEvent } from '@/objects/qv_event';
import { QvFutureEvent } from '@/objects/qv_future_event';
import { QvHistoEvent } from '@/objects/qv_histo_event';
import { QvUser } from '@/objects/qv_user';
import { AppVersion } from '@/utils/app_version_dto';
import { DateTime } from '@/utils/date_time';
import { ErrorType } from '@/utils/enum/error_type';
import { RegistrationErrorTypeEnum } from '@/utils/enum/registration_error_type_enum';
import { UserGenderEnum } from '@/utils/enum/user_gender_enum';
import type { RestService } from '../rest_service';
import { encodeForm } from './http';

/**
 * Shared by the test title, the number of mutations asked for and the number the report must show,
 * so the three cannot drift apart.
 */
const COUNT = 240;
const DIGEST = 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3';

let server: StandIn;
beforeAll(async () => {
  server = await startServer({ seed: 2 });
});
afterAll(() => server.close());

/** The stand-in's real answer to a mode of the main host. */
const modeAnswer = (query: string, form?: [string, string][]): Promise<Answer> =>
  realAnswer(`http://${hostsOf(server).mainHost}/ws_api.php?${query}`, form ? encodeForm(form) : undefined);

/**
 * Built anew on each call, so a run that changed its user could not influence the next one.
 */
const user = () =>
  new QvUser({
    id: 1001,
    email: 'lea.martin@example.org',
    password: DIGEST,
    firstname: 'Léa',
    lastname: 'Martin',
    birthdate: DateTime.local(1988, 4, 12),
    lg: 'fr',
    gender: UserGenderEnum.woman,
  });

/**
 * `toContain` compares by identity for primitives, so undefined has to be listed explicitly
 * wherever it is a permitted result.
 */
const oneOf =
  (...allowed: unknown[]) =>
  (result: unknown) =>
    expect(allowed).toContain(result);

/**
 * `base` is called once per case. `check` signals a bad result by throwing, as a failed `expect`
 * does. Leaving out `mayReject` means that the call must not reject, however damaged the answer
 * is.
 */
interface Case {
  readonly name: string;
  base(): Promise<Answer>;
  run(rest: RestService): Promise<unknown>;
  check(result: unknown): void;
  mayReject?: boolean;
}

const CASES: Case[] = [
  {
    name: 'getQvEvents',
    base: () => modeAnswer('mode=jsongetLives&debug=true'),
    run: (rest) => rest.getQvEvents(true),
    check: listOf(QvEvent),
  },
  {
    name: 'getQvFutureEvents',
    base: () => modeAnswer('mode=getFuture'),
    run: (rest) => rest.getQvFutureEvents(),
    check: listOf(QvFutureEvent),
  },
  {
    name: 'getQvHistoEvents',
    base: () => modeAnswer('mode=getHisto&app=true'),
    run: (rest) => rest.getQvHistoEvents({ limit: 10 }),
    // The limit of 10 must hold for damaged lists too, so the length is checked besides the type
    // of the entries.
    check: (result) => {
      listOf(QvHistoEvent)(result);
      expect((result as unknown[]).length).toBeLessThanOrEqual(10);
    },
  },
  {
    name: 'qvLogin',
    base: () =>
      modeAnswer('mode=AppLogin', [
        ['email', 'lea.martin@example.org'],
        ['password', server.data.accounts[0].password],
      ]),
    run: (rest) => rest.qvLogin('lea.martin@example.org', DIGEST, ''),
    // Undefined is accepted as a login that gave no user. Once a user is returned, though, its id
    // must be a safe integer: NaN, a fraction or a value above 2^53 − 1 fails.
    check: (result) => {
      if (result !== undefined) {
        expect(result).toBeInstanceOf(QvUser);
        expect(Number.isSafeInteger((result as QvUser).id)).toBe(true);
      }
    },
    mayReject: true,
  },
  {
    name: 'qvRegister',
    // Written by hand, so no account has to be registered to obtain a base. It is a refusal; a
    // mutation may still turn it into something read as a success, hence the two branches of the
    // check.
    base: async () => answerOf(JSON.stringify({ ok: false, error: 'already exists', emails: ['a@b.fr'] })),
    run: (rest) => rest.qvRegister(user(), false),
    check: (result) => {
      const registered = result as QvUser;
      expect(registered).toBeInstanceOf(QvUser);
      // Either created with an id, or refused with a kind: never neither.
      if (registered.error === undefined) expect(Number.isSafeInteger(registered.id)).toBe(true);
      else expect(RegistrationErrorTypeEnum.values).toContain(registered.error);
    },
  },
  {
    name: 'editAccount',
    base: async () => answerOf(JSON.stringify({ ok: false, error: 'same identity' })),
    run: (rest) => rest.editAccount(user()),
    // The two fields must agree: a success carries no error, and a failure names one of the known
    // kinds. A failure with an undefined error would be rejected here.
    check: (result) => {
      const { ok, error } = result as { ok: unknown; error?: unknown };
      expect(typeof ok).toBe('boolean');
      if (ok) expect(error).toBeUndefined();
      else expect(ErrorType.values).toContain(error);
    },
  },
  {
    name: 'deleteAccount',
    // Starts from a success, unlike the two hand-written refusals above. The check takes true,
    // false or undefined, so what is tested is that damage leads to no other value and no
    // rejection.
    base: async () => answerOf(JSON.stringify({ ok: true })),
    run: (rest) => rest.deleteAccount(user()),
    check: oneOf(true, false, undefined),
  },
  {
    name: 'resetPassword',
    base: () => modeAnswer('mode=QVFRResetPassword', [['email', 'lea.martin@example.org']]),
    run: (rest) => rest.resetPassword(' lea.martin@example.org '),
    check: oneOf(true, false, undefined),
  },
  {
    name: 'checkEmailAvailability',
    base: () => modeAnswer('mode=AppTestEmail', [['email', 'free@example.org']]),
    run: (rest) => rest.checkEmailAvailability('free@example.org'),
    check: oneOf(true, false, undefined),
  },
  {
    name: 'getProductionAppVersion',
    base: () => modeAnswer('mode=AppVersion&os=droid'),
    run: (rest) => rest.getProductionAppVersion(),
    check: optional(AppVersion),
  },
];

describe('damaged answers', () => {
  test.each(CASES.map((c) => [c.name, c] as const))(
    `%s: ${COUNT} mutated answers, never a throw where none may reach the caller`,
    async (name, c) => {
      const base = await c.base();
      expect(base.status).toBe(200);
      const report = await fuzzOperation({
        name,
        base,
        run: c.run,
        check: c.check,
        mayReject: c.mayReject,
        count: COUNT,
      });
      // Compared with an empty list rather than by length, so that a failing run prints the
      // failures themselves.
      expect(report.failures).toEqual([]);
      // Without this, a run that tried nothing would also report no failures and pass.
      expect(report.tried).toBe(COUNT);
      // Only the login case sets `mayReject`; its rejections are left uncounted, while the other
      // cases must have none.
      if (!c.mayReject) expect(report.rejected).toBe(0);
    },
    30_000,
  );
});
