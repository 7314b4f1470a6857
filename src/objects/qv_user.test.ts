/*
 * Checks the user object built from a login answer, together with small conversions used around
 * accounts: gender codes, registration error texts and icons, and version texts. The translations
 * are loaded once before the tests, because several cases compare translated labels. The last test
 * covers printing a user, which must leave out the password digest and the token while the fields
 * themselves stay readable.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { fixtureJson } from '../../test/fixtures/read_fixture';
import { loadLocalizations, t, translate } from '../i18n/app_localizations';
import { AppVersion } from '../utils/app_version_dto';
import { DateTime } from '../utils/date_time';
import {
  RegistrationErrorTypeEnum,
  RegistrationErrorTypeExtension,
} from '../utils/enum/registration_error_type_enum';
import { UserGenderEnumExtension } from '../utils/enum/user_gender_enum';
import type { JsonMap } from '../utils/readers';
import { QvUser } from './qv_user';

const answers = fixtureJson<Record<string, JsonMap>>('accounts/login_answers.json');
const digest = '5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8';

beforeAll(async () => {
  await loadLocalizations('en');
});

describe('QvUser.fromApiMap', () => {
  test('a full answer, with the digest given and a local-midnight birth date', () => {
    // The password field comes from the second argument; passing undefined, as the next test does,
    // leaves it unset.
    const user = QvUser.fromApiMap(answers.full, digest);
    expect(user).toMatchObject({
      id: 42,
      email: 'lea.martin@example.org',
      firstname: 'Léa',
      lastname: 'Martin',
      lg: 'fr',
      jwt: 'eyJhbGciOiJIUzI1NiJ9.e30.x',
      gender: 'woman',
      password: digest,
      error: undefined,
      emails: undefined,
    });
    expect(user.birthdate?.equals(DateTime.local(1985, 6, 30))).toBe(true);
  });

  test('an id as text, no birth date (1 January 1990) and an empty gender', () => {
    expect(QvUser.fromApiMap(answers.idAsText, digest).id).toBe(42);
    const user = QvUser.fromApiMap(answers.minimal, undefined);
    expect(user).toMatchObject({ id: 7, gender: undefined, password: undefined });
    // Only an absent birth date gets this default; an unreadable one gives the blank user instead.
    expect(user.birthdate?.equals(DateTime.local(1990, 1, 1))).toBe(true);
  });

  test.each([['idNotANumber'], ['idFraction'], ['badBirthdate'], ['nameAsNumber']])(
    '%s gives the blank user',
    (name) => {
      // A single bad field discards the user, including the digest that was passed in.
      expect(QvUser.fromApiMap(answers[name], digest)).toEqual(new QvUser());
    },
  );
});

describe('UserGenderEnumExtension', () => {
  // Matching is case-sensitive, so "f" falls into the default "man" just like "X" or undefined.
  // The user reader leaves an empty gender undefined, so it does not end in this default.
  test.each([
    ['M', 'man'],
    ['MAN', 'man'],
    ['H', 'man'],
    ['F', 'woman'],
    ['W', 'woman'],
    ['WOMAN', 'woman'],
    ['f', 'man'],
    ['X', 'man'],
    [undefined, 'man'],
  ])('%j → %s', (code, gender) => {
    expect(UserGenderEnumExtension.fromString(code)).toBe(gender);
  });

  test('labels and server codes', () => {
    expect(UserGenderEnumExtension.value('woman')).toBe(translate('woman'));
    // Reading accepts several codes but writing uses one per gender: "F" is read as woman and
    // written as "W", which reads back as woman.
    expect(UserGenderEnumExtension.code('woman')).toBe('W');
    expect(UserGenderEnumExtension.code('man')).toBe('M');
  });
});

describe('RegistrationErrorTypeExtension', () => {
  test.each([
    ['userNotLoggedIn', '', 'no_encryption'],
    ['notFound', 'not_registered_on_event', 'error_outline'],
    ['noRunnersInDatabase', 'no_runners_in_db', 'warning'],
    ['alreadyRegistered', 'already_registered', 'warning'],
    ['multipleFound', '', 'no_encryption'],
    ['noNetwork', 'no_internet_connection_no_bib', 'signal_cellular_connected_no_internet_4_bar'],
    ['mailAlreadyTaken', '', 'warning'],
    ['unknownError', '', 'warning'],
    ['invalidParameters', 'error_occured', 'warning'],
  ] as const)('%s: key %j, icon %s', (type, key, icon) => {
    expect(RegistrationErrorTypeExtension.i18nKey(type)).toBe(key);
    expect(RegistrationErrorTypeExtension.errorIcon(type)).toMatchObject({ kind: 'material', name: icon });
  });

  test('every key translates; the empty ones translate to "" without failing', () => {
    // Walks the enumeration itself, so a newly added type is checked without editing this test. An
    // empty key means there is no message to show.
    for (const type of RegistrationErrorTypeEnum.values) {
      const key = RegistrationErrorTypeExtension.i18nKey(type);
      if (key === '') expect(t(key)).toBe('');
      else expect(translate(key)).toBeTruthy();
    }
  });
});

describe('AppVersion.fromString', () => {
  // Only the first two numbers are kept, and they are compared as numbers: "2.10.3" has minor 10.
  test.each([
    ['2.10.3', 2, 10],
    ['1.2', 1, 2],
    ['0.0', 0, 0],
  ])('%s → %d.%d', (text, major, minor) => {
    expect(AppVersion.fromString(text)).toEqual(new AppVersion(major, minor));
  });

  // These rule out lenient parsing: parseInt("2abc") gives 2, Number(" 1") gives 1 and Number("")
  // gives 0, so each would let one of these texts through.
  test.each([['3'], ['1.x'], ['2abc.1'], ['1.2abc'], [''], [' 1.2'], ['1..2']])('%j fails', (text) => {
    expect(() => AppVersion.fromString(text)).toThrow();
  });
});

test('a printed or serialised user shows neither the password digest nor the login token', () => {
  const user = new QvUser({ id: 7, email: 'a@b.org', password: 'cafebabe00', jwt: 'token-xyz' });
  // Serialising and string conversion take different paths through the object, so both need
  // checking.
  for (const printed of [JSON.stringify(user), String(user), `${user}`]) {
    // Without this line, output such as "[object Object]" would pass the check below while
    // printing nothing useful.
    expect(printed).toContain('a@b.org');
    expect(printed).not.toMatch(/cafebabe00|token-xyz/);
  }
  expect(user.password).toBe('cafebabe00');
});
