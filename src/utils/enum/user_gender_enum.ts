import { translate } from '@/i18n/app_localizations';
import { defineEnum, type MemberOf } from './enum_members';

/** Gender of a user, a runner or a category. */
export const UserGenderEnum = defineEnum(['man', 'woman']);
export type UserGenderEnum = MemberOf<typeof UserGenderEnum>;

const WOMAN_CODES: ReadonlySet<string> = new Set(['WOMAN', 'W', 'F']);

export const UserGenderEnumExtension = {
  /** Codes compare exactly as written: "F" is a woman, "f", "X" or no code a man. */
  fromString(code: string | undefined | null): UserGenderEnum {
    return code !== undefined && code !== null && WOMAN_CODES.has(code)
      ? UserGenderEnum.woman
      : UserGenderEnum.man;
  },

  /** The code sent to the server. */
  code(gender: UserGenderEnum): 'M' | 'W' {
    return gender === UserGenderEnum.woman ? 'W' : 'M';
  },

  /** The translated label, or undefined when the language file lacks the key. */
  value(gender: UserGenderEnum): string | undefined {
    return translate(gender);
  },
};
