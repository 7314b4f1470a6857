import { QvUser } from '@/objects/qv_user';
import { AppVersion } from '@/utils/app_version_dto';
import type { DateTime } from '@/utils/date_time';
import { ErrorType } from '@/utils/enum/error_type';
import { RegistrationErrorTypeEnum } from '@/utils/enum/registration_error_type_enum';
import { UserGenderEnumExtension, type UserGenderEnum } from '@/utils/enum/user_gender_enum';
import { guarded } from '@/utils/guarded';
import {
  hasValue,
  type JsonMap,
  parseIntText,
  readBool,
  readOptBool,
  readOptList,
  readOptText,
  ReaderError,
  readText,
} from '@/utils/readers';
import type { EditAccountResult } from '@/services/rest';
import { mainScript } from './addresses';
import { isOnline, type RestDeps } from './context';
import { asJsonObject, decodeJson, okAccepted } from './decode';
import {
  ACCEPT_JSON,
  FORM_CONTENT_TYPE,
  type FormFields,
  getRequest,
  postForm,
  type RequestHeaders,
} from './http';

// The account operations and the published app version, all on the main host's script.

/** The preference holding the device key sent at login. */
export const DEVICE_KEY_PREFERENCE = 'android_uuid';

const LOGIN_HEADERS: RequestHeaders = Object.freeze({
  ...ACCEPT_JSON,
  'Content-Type': FORM_CONTENT_TYPE,
});

/** POST of a form to "?mode=" + mode; the answer must be a JSON object. */
async function postAccountForm(
  deps: RestDeps,
  mode: string,
  fields: FormFields,
  { headers = {}, clean = false }: { headers?: RequestHeaders; clean?: boolean } = {},
): Promise<JsonMap> {
  const answer = await postForm(deps.fetch, mainScript(deps.hosts(), [['mode', mode]]), fields, headers);
  return asJsonObject(decodeJson(answer.text, { clean }));
}

/**
 * The signed-in user, or nothing when the address or the digest is missing (nothing is sent) or
 * the server refuses. No guard: every error of the request reaches the caller.
 */
async function qvLogin(
  deps: RestDeps,
  email: string | undefined,
  digest: string | undefined,
  token: string | undefined,
): Promise<QvUser | undefined> {
  if (email == null || digest == null) return undefined;
  const info = await deps.appInfo().getInfo();
  const answer = await postAccountForm(
    deps,
    'AppLogin',
    [
      ['email', email],
      ['password', digest],
      ['os', 'Android'],
      ['phoneKey', deviceKey(deps)],
      ['token', token ?? ''],
      ['appVersion', `${info.version} (${info.buildNumber})`],
    ],
    { headers: LOGIN_HEADERS, clean: true },
  );
  if (!okAccepted(answer)) return undefined;
  const user = QvUser.fromApiMap(answer, digest);
  // An answer the user could not be read from gives the blank user: no account to sign in.
  if (user.id === undefined) return undefined;
  user.password = digest;
  return user;
}

/** The device key, made once per installation and kept; the write is left running. */
function deviceKey(deps: RestDeps): string {
  const preferences = deps.preferences();
  const stored = preferences.getString(DEVICE_KEY_PREFERENCE);
  if (stored !== undefined) return stored;
  const made = deps.newUuid();
  void preferences.setString(DEVICE_KEY_PREFERENCE, made);
  return made;
}

/** What the registration answer says, read in full before the user is changed. */
type RegisterOutcome =
  | { readonly kind: 'created'; readonly id: number }
  | { readonly kind: 'refused'; readonly error: RegistrationErrorTypeEnum; readonly emails?: string[] };

/**
 * Creates the account; sets the user's id on success, or its error kind (and, for an existing
 * identity, the addresses of its accounts). Offline: `noNetwork`, nothing sent; any failure:
 * `unknownError`. Gives the same user object.
 */
async function qvRegister(deps: RestDeps, user: QvUser, force: boolean): Promise<QvUser | undefined> {
  if (!(await isOnline(deps))) {
    user.error = RegistrationErrorTypeEnum.noNetwork;
    return user;
  }
  const outcome = await guarded<RegisterOutcome>(
    'qvRegister:',
    { kind: 'refused', error: RegistrationErrorTypeEnum.unknownError },
    async () =>
      registerOutcome(
        await postAccountForm(deps, 'AppRegister', [
          ['email', user.email],
          ['password', user.password],
          ['firstName', user.firstname],
          ['lastName', user.lastname],
          ['birthDate', dateText(user.birthdate)],
          ['language', user.lg],
          ['gender', genderCode(user.gender)],
          ['force', force ? '1' : '0'],
        ]),
      ),
  );
  if (outcome.kind === 'created') {
    user.error = undefined;
    user.emails = undefined;
    user.id = outcome.id;
  } else {
    user.error = outcome.error;
    if (outcome.error === RegistrationErrorTypeEnum.alreadyRegistered) user.emails = outcome.emails;
  }
  return user;
}

const REGISTER_ERRORS: Readonly<Record<string, RegistrationErrorTypeEnum>> = {
  'already exists': RegistrationErrorTypeEnum.alreadyRegistered,
  mail: RegistrationErrorTypeEnum.mailAlreadyTaken,
};

function registerOutcome(answer: JsonMap): RegisterOutcome {
  if (okAccepted(answer)) return { kind: 'created', id: readUserId(answer) };
  // A refusal that names no error is no success either: the wizard would read a kept error as one.
  const text = readOptText(answer, 'error');
  const error =
    text !== undefined && Object.hasOwn(REGISTER_ERRORS, text)
      ? REGISTER_ERRORS[text]
      : RegistrationErrorTypeEnum.unknownError;
  if (error !== RegistrationErrorTypeEnum.alreadyRegistered) return { kind: 'refused', error };
  return { kind: 'refused', error, emails: readEmails(answer) };
}

/** "userId" as a text of digits or as an integer; anything else is a failure. */
function readUserId(answer: JsonMap): number {
  const value = answer.userId;
  if (typeof value === 'string') return parseIntText(value, 'userId');
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ReaderError(
    'userId',
    'an integer or its text',
    hasValue(answer, 'userId') ? typeof value : 'nothing',
  );
}

function readEmails(answer: JsonMap): string[] | undefined {
  const list = readOptList(answer, 'emails');
  return list?.map((entry, i) => {
    if (typeof entry !== 'string') throw new ReaderError(`emails[${i}]`, 'text', typeof entry);
    return entry;
  });
}

/** Edits the account's identity; {"ok": false, "error": unknown} on any failure. */
function editAccount(deps: RestDeps, user: QvUser): Promise<EditAccountResult> {
  const unknown: EditAccountResult = { ok: false, error: ErrorType.unknown };
  return guarded('editAccount:', unknown, async () => {
    const answer = await postAccountForm(deps, 'QVFREditAccountInfos', [
      ['idUser', idText(user.id)],
      ['password', user.password],
      ['firstName', user.firstname],
      ['lastName', user.lastname],
      ['birthdate', dateText(user.birthdate)],
      ['gender', genderCode(user.gender)],
    ]);
    const ok = readOptBool(answer, 'ok');
    if (ok === undefined) return unknown;
    if (ok) return { ok: true };
    return {
      ok: false,
      error: answer.error === 'same identity' ? ErrorType.sameIdentity : ErrorType.unknown,
    };
  });
}

/** The server's "ok" (a JSON flag), or nothing on any failure. */
function deleteAccount(deps: RestDeps, user: QvUser): Promise<boolean | undefined> {
  return guarded('deleteAccount:', undefined, async () => {
    const answer = await postAccountForm(deps, 'AppDeleteAccount', [
      ['idUser', idText(user.id)],
      ['password', user.password],
    ]);
    return readBool(answer, 'ok');
  });
}

/**
 * True when the server took the request, false when it refused it; nothing on any failure, which the page
 * must not show as a refused address.
 */
function resetPassword(deps: RestDeps, email: string): Promise<boolean | undefined> {
  return guarded<boolean | undefined>('resetPassword:', undefined, async () => {
    const answer = await postAccountForm(deps, 'QVFRResetPassword', [['email', email.trim()]]);
    return okAccepted(answer);
  });
}

/** True when the address is free; false without "ok"; nothing on any failure, which is no taken address. */
function checkEmailAvailability(deps: RestDeps, email: string): Promise<boolean | undefined> {
  return guarded<boolean | undefined>('checkEmailAvailability:', undefined, async () => {
    const answer = await postAccountForm(deps, 'AppTestEmail', [['email', email.trim()]], {
      headers: ACCEPT_JSON,
    });
    return readOptBool(answer, 'ok') ?? false;
  });
}

function getProductionAppVersion(deps: RestDeps): Promise<AppVersion | undefined> {
  return guarded('getProductionAppVersion:', undefined, async () => {
    const url = mainScript(deps.hosts(), [
      ['mode', 'AppVersion'],
      ['os', 'droid'],
    ]);
    const answer = asJsonObject(decodeJson((await getRequest(deps.fetch, url)).text));
    return readBool(answer, 'ok') ? AppVersion.fromString(readText(answer, 'version')) : undefined;
  });
}

// ---------------------------------------------------------------------------------------------------------
// Field values. An absent value stays absent, so that the form refuses the request.

function idText(id: number | undefined): string | undefined {
  return id === undefined ? undefined : String(id);
}

function genderCode(gender: UserGenderEnum | undefined): string | undefined {
  return gender === undefined ? undefined : UserGenderEnumExtension.code(gender);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the date's own calendar day. */
export function dateText(date: DateTime | undefined): string | undefined {
  if (date === undefined) return undefined;
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/** Accounts and the published app version: the operations of `AccountRest`, each taking the deps first (`RestService` binds them). */
export const accountCalls = {
  qvLogin,
  qvRegister,
  editAccount,
  deleteAccount,
  resetPassword,
  checkEmailAvailability,
  getProductionAppVersion,
};
