import { DateTime } from '../utils/date_time';
import type { RegistrationErrorTypeEnum } from '../utils/enum/registration_error_type_enum';
import { UserGenderEnumExtension, type UserGenderEnum } from '../utils/enum/user_gender_enum';
import { guardedSync } from '../utils/guarded';
import { type JsonMap, parseIntText, readOptInt, readOptText } from '../utils/readers';
import { dbValue, type DbRow } from './value_readers';

const DEFAULT_BIRTHDATE = '1990-01-01';

export interface QvUserFields {
  id?: number;
  email?: string;
  password?: string;
  firstname?: string;
  lastname?: string;
  birthdate?: DateTime;
  lg?: string;
  jwt?: string;
  gender?: UserGenderEnum;
  error?: RegistrationErrorTypeEnum;
  emails?: string[];
}

/**
 * The signed-in account. `password` is the password digest and `jwt` the login token: both are
 * secrets, never to be logged; the local database keeps them encrypted at rest.
 */
export class QvUser {
  /** Set by the account creation on success. */
  id?: number;
  readonly email?: string;
  /** Lower-case hexadecimal SHA-1 of the password; set by the login and registration flows. */
  password?: string;
  readonly firstname?: string;
  readonly lastname?: string;
  /** Local midnight of the birth day. */
  readonly birthdate?: DateTime;
  readonly lg?: string;
  readonly jwt?: string;
  readonly gender?: UserGenderEnum;
  /** Outcome of the account creation; never stored. */
  error?: RegistrationErrorTypeEnum;
  /** Addresses returned when the account creation found an existing account; never stored. */
  emails?: string[];

  constructor(fields: QvUserFields = {}) {
    this.id = fields.id;
    this.email = fields.email;
    this.password = fields.password;
    this.firstname = fields.firstname;
    this.lastname = fields.lastname;
    this.birthdate = fields.birthdate;
    this.lg = fields.lg;
    this.jwt = fields.jwt;
    this.gender = fields.gender;
    this.error = fields.error;
    this.emails = fields.emails;
  }

  /** The user of a login answer, with the digest that was sent; the blank user on any error. */
  static fromApiMap(answer: JsonMap, passwordDigest: string | undefined): QvUser {
    return guardedSync(
      'QvUser.fromApiMap',
      () => new QvUser(),
      () => {
        const gender = readOptText(answer, 'gender');
        return new QvUser({
          id: readId(answer, 'idUser'),
          firstname: readOptText(answer, 'firstName'),
          lastname: readOptText(answer, 'lastName'),
          lg: readOptText(answer, 'language'),
          email: readOptText(answer, 'email'),
          jwt: readOptText(answer, 'jwt'),
          birthdate: readBirthdate(answer, 'birthdate'),
          gender:
            gender === undefined || gender === '' ? undefined : UserGenderEnumExtension.fromString(gender),
          password: passwordDigest,
        });
      },
    );
  }

  /** A row of table `QvUser`; gender, outcome and e-mail list are not stored. */
  static fromMap(row: JsonMap): QvUser {
    return guardedSync(
      'QvUser.fromMap',
      () => new QvUser(),
      () => {
        return new QvUser({
          id: readId(row, 'id'),
          firstname: readOptText(row, 'firstname'),
          lastname: readOptText(row, 'lastname'),
          lg: readOptText(row, 'lg'),
          email: readOptText(row, 'email'),
          password: readOptText(row, 'password'),
          jwt: readOptText(row, 'jwt'),
          birthdate: readBirthdate(row, 'birthdate'),
        });
      },
    );
  }

  /** What printing or serialising a user shows: never the password digest nor the login token. */
  toJSON(): Record<string, unknown> {
    const { password, jwt, ...shown } = this;
    return {
      ...shown,
      password: password === undefined ? undefined : '<hidden>',
      jwt: jwt === undefined ? undefined : '<hidden>',
    };
  }

  toString(): string {
    return `QvUser ${JSON.stringify(this)}`;
  }

  toMap(): DbRow {
    return {
      id: dbValue(this.id),
      firstname: dbValue(this.firstname),
      lastname: dbValue(this.lastname),
      lg: dbValue(this.lg),
      email: dbValue(this.email),
      password: dbValue(this.password),
      birthdate: this.birthdate === undefined ? null : this.birthdate.toStandardString(),
      jwt: dbValue(this.jwt),
    };
  }
}

/** An id given as a text of digits or as an integer. */
function readId(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  return typeof value === 'string' ? parseIntText(value, key) : readOptInt(map, key);
}

/** A plain date reads as local midnight (never through `Date.parse`, which takes it as UTC). */
function readBirthdate(map: JsonMap, key: string): DateTime {
  return DateTime.parse(readOptText(map, key) ?? DEFAULT_BIRTHDATE);
}
