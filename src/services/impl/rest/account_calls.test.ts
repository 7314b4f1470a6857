import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  clientFor,
  type ClientUnderTest,
  closedStandIn,
  type FaultKnob,
  hostsOf,
  type LoggedRequest,
  type StandIn,
  startServer,
  WIRE_FAULTS,
} from '../../../../test/rest_harness';
import { QvUser } from '@/objects/qv_user';
import { DateTime } from '@/utils/date_time';
import { ErrorType } from '@/utils/enum/error_type';
import { RegistrationErrorTypeEnum } from '@/utils/enum/registration_error_type_enum';
import { UserGenderEnum } from '@/utils/enum/user_gender_enum';
import { DEVICE_KEY_PREFERENCE } from './account_calls';

/**
 * The calls take the password already hashed, so the tests pass this hex text of 40 characters
 * wherever a password field is expected.
 */
const DIGEST = createHash('sha1').update('Trail2025!', 'utf8').digest('hex');
const LEA = 'lea.martin@example.org';
const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * A version 1 UUID in lower case: the third group must start with 1, and the fourth with 8, 9, a
 * or b, which marks the variant. The anchors refuse anything before or after it.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Both are replaced before each test, so a helper that reads them sees the current test's pair.
 * The server has to come first, because the client is built from it.
 */
let server: StandIn;
let client: ClientUnderTest;

// Accounts change with the calls: every test gets a fresh stand-in.
beforeEach(async () => {
  server = await startServer({ seed: 9 });
  client = await clientFor(server);
});
// The result of close() is returned, so that vitest waits for it if it is a promise.
afterEach(() => server.close());

/**
 * Filters the server's log by the mode in the address. Tests take entries by position, so [0] is
 * the first call of that mode and [1] the second.
 */
const requests = (mode: string): LoggedRequest[] => server.log.list({ mode });
/**
 * Decodes the form body into name and value pairs. Pairs keep the order and any repeated name,
 * both of which an object would hide from the comparisons.
 */
const fields = (request: LoggedRequest): [string, string][] => [...new URLSearchParams(request.body)];
/** The next answer of `mode` is `body` (a 200 with a JSON content type). */
const answer = (mode: string, body: unknown) => server.faults.add({ match: { mode }, body, times: 1 });

/**
 * Every row must count as a failed request. The added row is valid JSON that decodes without
 * trouble and fails only at the step that demands an object.
 */
const FAILURES: [string, FaultKnob][] = [
  ...WIRE_FAULTS,
  ['a list instead of an object', { body: [{ ok: true }] }],
];

/**
 * A client whose hosts are those of a server already closed, so connecting fails before any answer
 * exists. The test's own server stays open for the cleanup to close.
 */
async function refusedClient(): Promise<ClientUnderTest> {
  const gone = await closedStandIn();
  return clientFor(server, { hosts: () => hostsOf(gone) });
}

/**
 * A complete user that can be registered. The overrides are spread last, so an explicit undefined
 * also wins: newUser({ gender: undefined }) has no gender, which the tests for missing fields rely
 * on.
 */
function newUser(fields: Partial<ConstructorParameters<typeof QvUser>[0]> = {}): QvUser {
  return new QvUser({
    email: 'ines.dupont@example.org',
    password: DIGEST,
    firstname: 'Inès',
    lastname: 'Dupont',
    birthdate: DateTime.local(1990, 5, 17),
    lg: 'fr',
    gender: UserGenderEnum.woman,
    ...fields,
  });
}

describe('qvLogin', () => {
  test('the user of the answer with the digest sent; fields in order; one device key, made once', async () => {
    const lea = await client.rest.qvLogin(LEA, DIGEST, 'push-1');

    // The digest on the user comes from the argument of the call: qvLogin sets it after reading
    // the answer.
    expect(lea).toMatchObject({ id: 1001, firstname: 'Léa', lastname: 'Martin', lg: 'fr', password: DIGEST });
    expect(lea!.jwt).toBe(server.data.accounts[0].jwt);
    expect(lea!.gender).toBe(UserGenderEnum.woman);
    expect(lea!.birthdate!.equals(DateTime.local(1988, 4, 12))).toBe(true);

    const [first] = requests('AppLogin');
    expect(first).toMatchObject({
      method: 'POST',
      host: 'sorvane.localhost',
      path: '/ws_api.php',
      search: '?mode=AppLogin',
    });
    expect(first.headers).toEqual({ accept: 'application/json', 'content-type': FORM_UTF8 });
    const sent = fields(first);
    // The names are checked in order first, because the next step takes the device key by its
    // position, index 3.
    expect(sent.map(([name]) => name)).toEqual([
      'email',
      'password',
      'os',
      'phoneKey',
      'token',
      'appVersion',
    ]);
    const key = sent[3][1];
    // The key is made during the call and cannot be known beforehand, so it is compared with
    // itself here and its shape is checked below.
    expect(sent).toEqual([
      ['email', LEA],
      ['password', DIGEST],
      ['os', 'Android'],
      ['phoneKey', key],
      ['token', 'push-1'],
      ['appVersion', '2.3.1 (57)'],
    ]);
    expect(key).toMatch(V1_UUID);
    // qvLogin does not wait for the key to be written, so the entry may appear after the login has
    // returned; hence the polling. The backend holds the text behind an "s:" prefix.
    await vi.waitFor(() => expect(client.backend.entries.get(DEVICE_KEY_PREFERENCE)).toBe(`s:${key}`));

    // Another account on the same phone: the same key; no push token goes out empty.
    const hugo = await client.rest.qvLogin('hugo.darcy@example.org', DIGEST, undefined);
    expect(hugo).toMatchObject({ id: 1002, lastname: "D'Arcy" });
    // The second login must find the stored key instead of making another. Its missing token
    // becomes an empty text, since an undefined field would make the form refuse the request.
    expect(fields(requests('AppLogin')[1]).filter(([n]) => n === 'phoneKey' || n === 'token')).toEqual([
      ['phoneKey', key],
      ['token', ''],
    ]);
  });

  test.each([
    ['no e-mail address', undefined, DIGEST],
    ['no digest', LEA, undefined],
  ])('%s: nothing, and nothing sent', async (_, email, digest) => {
    expect(await client.rest.qvLogin(email, digest, 'push-1')).toBeUndefined();
    // The log is read without a filter, so a request of any mode would fail this.
    expect(server.log.list()).toEqual([]);
  });

  test('a wrong password: nothing', async () => {
    // This digest has the right length but does not belong to the account, so the refusal comes
    // from the server and not from a check in the client.
    expect(await client.rest.qvLogin(LEA, 'f'.repeat(40), '')).toBeUndefined();
  });

  // Login reads "ok" loosely: true, 1 and '1' accept, while false, 0, '0', 'false' and a missing
  // flag refuse. An accepted answer still needs an id that reads as a number: '7' gives 7, 'seven'
  // gives no user.
  test.each([
    [{ ok: false, idUser: 7 }, undefined],
    [{ ok: '0', idUser: 7 }, undefined],
    [{ ok: 0, idUser: 7 }, undefined],
    [{ ok: 'false', idUser: 7 }, undefined],
    [{ idUser: 7 }, undefined],
    // A user without id cannot be signed in.
    [{ ok: true }, undefined],
    [{ ok: true, idUser: 'seven' }, undefined],
    [{ ok: '1', idUser: '7' }, 7],
    [{ ok: 1, idUser: 7, birthdate: '1985-06-30' }, 7],
  ])('answer %j gives the user of id %s', async (body, id) => {
    answer('AppLogin', body);
    const user = await client.rest.qvLogin(LEA, DIGEST, '');
    if (id === undefined) expect(user).toBeUndefined();
    else expect(user).toMatchObject({ id, password: DIGEST });
  });

  // qvLogin has no guard, so a broken answer must reject. Returning undefined would look the same
  // as a refused password.
  test.each(FAILURES)('%s reaches the caller', async (_, knob) => {
    server.faults.add({ match: { mode: 'AppLogin' }, ...knob });
    await expect(client.rest.qvLogin(LEA, DIGEST, '')).rejects.toThrow();
  });

  test('a refused connection reaches the caller', async () => {
    await expect((await refusedClient()).rest.qvLogin(LEA, DIGEST, '')).rejects.toThrow();
  });
});

describe('qvRegister', () => {
  test('creates the account: the same user with its id, no error, no addresses; fields in order', async () => {
    // The user starts with an error and addresses from an earlier attempt, so the test proves that
    // success clears them and not merely that they were never set.
    const user = newUser({ error: RegistrationErrorTypeEnum.unknownError, emails: ['old@example.org'] });
    const result = await client.rest.qvRegister(user, false);

    // Identity, not equality: the call changes the object it was given, and a caller holding that
    // object sees the new id.
    expect(result).toBe(user);
    expect(user).toMatchObject({ id: 1100, error: undefined, emails: undefined });
    const [request] = requests('AppRegister');
    expect(request.headers).toEqual({ 'content-type': FORM_UTF8 });
    expect(fields(request)).toEqual([
      ['email', 'ines.dupont@example.org'],
      ['password', DIGEST],
      ['firstName', 'Inès'],
      ['lastName', 'Dupont'],
      ['birthDate', '1990-05-17'],
      ['language', 'fr'],
      ['gender', 'W'],
      ['force', '0'],
    ]);
    expect(server.data.findAccountByEmail('ines.dupont@example.org')).toMatchObject({ id: 1100 });
  });

  // The second and third rows send the same identity and differ only in the force flag. Unforced,
  // it is refused with the addresses of the existing accounts; forced, the account is created.
  test.each([
    ['an address in use', { email: LEA }, false, RegistrationErrorTypeEnum.mailAlreadyTaken, undefined],
    [
      'an identity with accounts',
      { firstname: 'Zoé', lastname: 'Lefèvre', birthdate: DateTime.local(1992, 11, 3) },
      false,
      RegistrationErrorTypeEnum.alreadyRegistered,
      ['zoe.lefevre@example.org', 'zoe.l@example.net'],
    ],
    [
      'the same identity, forced',
      { firstname: 'Zoé', lastname: 'Lefèvre', birthdate: DateTime.local(1992, 11, 3) },
      true,
      undefined,
      undefined,
    ],
  ])('%s', async (_, given, force, error, emails) => {
    const user = await client.rest.qvRegister(newUser(given), force);
    expect(user).toMatchObject({ error, emails });
    // An id and an error exclude each other: the user has an id exactly when no error is set.
    expect(user!.id !== undefined).toBe(error === undefined);
    expect(fields(requests('AppRegister')[0]).at(-1)).toEqual(['force', force ? '1' : '0']);
  });

  // The id may be an integer or a text of digits; 1.5 and '12a' fail even though "ok" is true. A
  // known error is kept only if the whole answer can be read: with emails [3], 'already exists'
  // ends as unknownError, because reading the addresses throws first.
  test.each([
    [{ ok: true, userId: 123 }, 123, undefined],
    [{ ok: true, userId: '123' }, 123, undefined],
    [{ ok: '1', userId: '5' }, 5, undefined],
    // Refusals that name no known error, and successes without a usable id.
    [{ ok: false }, undefined, RegistrationErrorTypeEnum.unknownError],
    [{ ok: '0' }, undefined, RegistrationErrorTypeEnum.unknownError],
    [{}, undefined, RegistrationErrorTypeEnum.unknownError],
    [{ ok: true }, undefined, RegistrationErrorTypeEnum.unknownError],
    [{ ok: true, userId: '12a' }, undefined, RegistrationErrorTypeEnum.unknownError],
    [{ ok: true, userId: 1.5 }, undefined, RegistrationErrorTypeEnum.unknownError],
    [{ ok: false, error: 'closed' }, undefined, RegistrationErrorTypeEnum.unknownError],
    [{ ok: false, error: 'mail' }, undefined, RegistrationErrorTypeEnum.mailAlreadyTaken],
    [{ ok: false, error: 'already exists' }, undefined, RegistrationErrorTypeEnum.alreadyRegistered],
    [{ ok: false, error: 'already exists', emails: [3] }, undefined, RegistrationErrorTypeEnum.unknownError],
    [{ ok: false, error: 42 }, undefined, RegistrationErrorTypeEnum.unknownError],
  ])('answer %j: id %s, error %s', async (body, id, error) => {
    answer('AppRegister', body);
    // An error left from an earlier attempt must not survive as if it were this answer's.
    const user = newUser({ error: RegistrationErrorTypeEnum.alreadyRegistered, emails: ['x@example.org'] });
    await client.rest.qvRegister(user, false);
    expect(user.id).toBe(id);
    expect(user.error).toBe(error);
    // Old addresses are expected to be gone only after a success. A refusal of another kind sets
    // the error and leaves the addresses as they were.
    if (error !== RegistrationErrorTypeEnum.alreadyRegistered && id !== undefined)
      expect(user.emails).toBeUndefined();
  });

  test('offline: no network, nothing sent', async () => {
    // This changes only what the client reports about the network; the server still listens. The
    // empty log therefore shows that the call stopped at its own check.
    client.online = false;
    expect((await client.rest.qvRegister(newUser(), false))!.error).toBe(RegistrationErrorTypeEnum.noNetwork);
    expect(server.log.list()).toEqual([]);
  });

  // Each missing value stays undefined up to the form, which refuses to be built. That error is
  // caught and becomes unknownError before anything is sent.
  test.each([
    ['gender', { gender: undefined }],
    ['birth date', { birthdate: undefined }],
    ['digest', { password: undefined }],
    ['language', { lg: undefined }],
  ])('without %s: unknown error, nothing sent', async (_, missing) => {
    expect((await client.rest.qvRegister(newUser(missing), false))!.error).toBe(
      RegistrationErrorTypeEnum.unknownError,
    );
    expect(server.log.list()).toEqual([]);
  });

  test.each(FAILURES)('%s: unknown error', async (_, knob) => {
    server.faults.add({ match: { mode: 'AppRegister' }, ...knob });
    expect((await client.rest.qvRegister(newUser(), false))!.error).toBe(
      RegistrationErrorTypeEnum.unknownError,
    );
  });
});

describe('editAccount', () => {
  // Account 1001 with a last name other than the stored 'Martin', so that a successful edit can be
  // seen in the server's data.
  const lea = (fields: Partial<ConstructorParameters<typeof QvUser>[0]> = {}) =>
    new QvUser({
      id: 1001,
      password: DIGEST,
      firstname: 'Léa',
      lastname: 'Martin-Roux',
      birthdate: DateTime.local(1988, 4, 12),
      gender: UserGenderEnum.woman,
      ...fields,
    });

  test('ok: the account is changed; fields in order', async () => {
    expect(await client.rest.editAccount(lea())).toEqual({ ok: true });
    expect(fields(requests('QVFREditAccountInfos')[0])).toEqual([
      ['idUser', '1001'],
      ['password', DIGEST],
      ['firstName', 'Léa'],
      ['lastName', 'Martin-Roux'],
      ['birthdate', '1988-04-12'],
      ['gender', 'W'],
    ]);
    expect(server.data.accounts[0].lastName).toBe('Martin-Roux');
  });

  // The registration table lists two addresses for this identity, so at least one account other
  // than 1003 holds it and the edit must be refused.
  test('an identity another account has: same identity', async () => {
    const zoe = lea({
      id: 1003,
      firstname: 'Zoé',
      lastname: 'Lefèvre',
      birthdate: DateTime.local(1992, 11, 3),
    });
    expect(await client.rest.editAccount(zoe)).toEqual({ ok: false, error: ErrorType.sameIdentity });
  });

  // Here "ok" must be a real JSON flag: '1', which login accepts, counts as a failure. An error
  // text beside a true flag is ignored.
  test.each([
    [{ ok: true, error: 'ignored' }, { ok: true }],
    [
      { ok: false, error: 'same identity' },
      { ok: false, error: ErrorType.sameIdentity },
    ],
    [
      { ok: false, error: 'other' },
      { ok: false, error: ErrorType.unknown },
    ],
    [{ ok: false }, { ok: false, error: ErrorType.unknown }],
    [{}, { ok: false, error: ErrorType.unknown }],
    [{ ok: '1' }, { ok: false, error: ErrorType.unknown }],
  ])('answer %j gives %j', async (body, expected) => {
    answer('QVFREditAccountInfos', body);
    expect(await client.rest.editAccount(lea())).toEqual(expected);
  });

  test.each([
    ['id', { id: undefined }],
    ['birth date', { birthdate: undefined }],
    ['gender', { gender: undefined }],
  ])('without %s: unknown, nothing sent', async (_, missing) => {
    expect(await client.rest.editAccount(lea(missing))).toEqual({ ok: false, error: ErrorType.unknown });
    expect(server.log.list()).toEqual([]);
  });

  test.each(FAILURES)('%s: unknown', async (_, knob) => {
    server.faults.add({ match: { mode: 'QVFREditAccountInfos' }, ...knob });
    expect(await client.rest.editAccount(lea())).toEqual({ ok: false, error: ErrorType.unknown });
  });
});

describe('deleteAccount', () => {
  test('the server’s flag; fields in order', async () => {
    // The wrong digest goes first and must leave the account in place; otherwise the second call
    // would have nothing to delete.
    expect(await client.rest.deleteAccount(new QvUser({ id: 1002, password: 'f'.repeat(40) }))).toBe(false);
    expect(await client.rest.deleteAccount(new QvUser({ id: 1002, password: DIGEST }))).toBe(true);
    expect(fields(requests('AppDeleteAccount')[1])).toEqual([
      ['idUser', '1002'],
      ['password', DIGEST],
    ]);
    expect(server.data.findAccountByEmail('hugo.darcy@example.org')).toBeUndefined();
  });

  // Unlike editAccount, a missing flag gives no answer at all here. False is kept for a refusal
  // the server really stated.
  test.each([
    ['an answer without "ok"', { body: {} }],
    ['an "ok" that is no flag', { body: { ok: 'true' } }],
    ...FAILURES,
  ] as [string, FaultKnob][])('%s: nothing', async (_, knob) => {
    server.faults.add({ match: { mode: 'AppDeleteAccount' }, ...knob });
    expect(await client.rest.deleteAccount(new QvUser({ id: 1002, password: DIGEST }))).toBeUndefined();
  });

  test('without digest: nothing, nothing sent', async () => {
    expect(await client.rest.deleteAccount(new QvUser({ id: 1002 }))).toBeUndefined();
    expect(server.log.list()).toEqual([]);
  });
});

describe('resetPassword and checkEmailAvailability', () => {
  test('both send the address trimmed, reset as a bare form, the test with Accept', async () => {
    expect(await client.rest.resetPassword(`  ${LEA}\n`)).toBe(true);
    expect(await client.rest.resetPassword('nobody@example.org')).toBe(false);
    // The two flags point opposite ways for a known address: the reset is accepted (true), but the
    // address is not free (false).
    expect(await client.rest.checkEmailAvailability(` ${LEA} `)).toBe(false);
    expect(await client.rest.checkEmailAvailability('nobody@example.org')).toBe(true);

    const [reset] = requests('QVFRResetPassword');
    const [check] = requests('AppTestEmail');
    expect(fields(reset)).toEqual([['email', LEA]]);
    expect(reset.headers).toEqual({ 'content-type': FORM_UTF8 });
    expect(fields(check)).toEqual([['email', LEA]]);
    expect(check.headers).toEqual({ accept: 'application/json', 'content-type': FORM_UTF8 });
  });

  // An "ok" text is accepted by the reset and unreadable for the address test: no answer there.
  test.each([
    [{ ok: 'yes' }, true, undefined],
    [{ ok: '0' }, false, undefined],
    [{}, false, false],
    [{ ok: true }, true, true],
    [{ ok: false }, false, false],
  ])('answer %j: reset %s, free %s', async (body, reset, free) => {
    // Each planted answer serves one request of its own mode, so both calls get the same body
    // without using up each other's.
    answer('QVFRResetPassword', body);
    answer('AppTestEmail', body);
    expect(await client.rest.resetPassword(LEA)).toBe(reset);
    expect(await client.rest.checkEmailAvailability(LEA)).toBe(free);
  });

  // A failure is neither a refused address nor a taken one.
  test.each(FAILURES)('%s: nothing', async (_, knob) => {
    // Both calls post to the same script and differ only in mode, so matching on the path lets one
    // fault cover the two of them.
    server.faults.add({ match: { path: '/ws_api.php' }, ...knob });
    expect(await client.rest.resetPassword(LEA)).toBeUndefined();
    expect(await client.rest.checkEmailAvailability('nobody@example.org')).toBeUndefined();
  });

  // Only registration asks whether the phone is online. These two try the request regardless, and
  // both must show up in the log.
  test('offline they still send', async () => {
    client.online = false;
    expect(await client.rest.resetPassword(LEA)).toBe(true);
    expect(await client.rest.checkEmailAvailability(LEA)).toBe(false);
    expect(server.log.list()).toHaveLength(2);
  });
});

describe('getProductionAppVersion', () => {
  test('a GET without headers; the published version', async () => {
    // Only major and minor are expected back: 2.10.3 gives 2 and 10. The two-digit minor shows
    // that the parts are read as whole numbers.
    server.data.appVersion = '2.10.3';
    expect(await client.rest.getProductionAppVersion()).toEqual({ major: 2, minor: 10 });
    const [request] = requests('AppVersion');
    expect(request).toMatchObject({ method: 'GET', search: '?mode=AppVersion&os=droid', headers: {} });
  });

  // The version counts only beside a JSON true: '9.9' with "ok" false is dropped although it is
  // readable, and the text 'true' is a failure.
  test.each([
    ['"ok" false', { body: { ok: false, version: '9.9' } }],
    ['no "ok"', { body: { version: '1.2' } }],
    ['an "ok" text', { body: { ok: 'true', version: '1.2' } }],
    ['an unreadable version', { body: { ok: true, version: '1.x' } }],
    ['no version', { body: { ok: true } }],
    ...FAILURES,
  ] as [string, FaultKnob][])('%s: nothing', async (_, knob) => {
    server.faults.add({ match: { mode: 'AppVersion' }, ...knob });
    expect(await client.rest.getProductionAppVersion()).toBeUndefined();
  });
});

// Each row holds a call and the value it must give when no connection can be made. The users have
// an id where the call sends one; without it the form would be refused first and give the same
// fallback without trying to connect.
test.each([
  [
    'qvRegister',
    (c: ClientUnderTest) => c.rest.qvRegister(newUser(), false).then((u) => u!.error),
    RegistrationErrorTypeEnum.unknownError,
  ],
  [
    'editAccount',
    (c: ClientUnderTest) => c.rest.editAccount(newUser({ id: 1 })),
    { ok: false, error: ErrorType.unknown },
  ],
  ['deleteAccount', (c: ClientUnderTest) => c.rest.deleteAccount(newUser({ id: 1 })), undefined],
  ['resetPassword', (c: ClientUnderTest) => c.rest.resetPassword(LEA), undefined],
  ['checkEmailAvailability', (c: ClientUnderTest) => c.rest.checkEmailAvailability(LEA), undefined],
  ['getProductionAppVersion', (c: ClientUnderTest) => c.rest.getProductionAppVersion(), undefined],
])('%s on a refused connection gives its fallback', async (_, call, expected) => {
  // The call receives the client as an argument, because the shared one points at a server that
  // answers.
  expect(await call(await refusedClient())).toEqual(expected);
});
