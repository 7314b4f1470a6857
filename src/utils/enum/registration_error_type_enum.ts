import { defineEnum, type MemberOf } from './enum_members';
import type { Pictogram } from './material_palette';

/** Outcome kind of the bib lookup and of the account creation; never stored. */
export const RegistrationErrorTypeEnum = defineEnum([
  'userNotLoggedIn',
  'notFound',
  'noRunnersInDatabase',
  'alreadyRegistered',
  'multipleFound',
  'noNetwork',
  'mailAlreadyTaken',
  'unknownError',
  'invalidParameters',
]);
export type RegistrationErrorTypeEnum = MemberOf<typeof RegistrationErrorTypeEnum>;

const icon = (name: string): Pictogram => ({ kind: 'material', name, variant: 'filled' });

const TABLE: Readonly<Record<RegistrationErrorTypeEnum, { readonly key: string; readonly icon: Pictogram }>> =
  {
    userNotLoggedIn: { key: '', icon: icon('no_encryption') },
    notFound: { key: 'not_registered_on_event', icon: icon('error_outline') },
    noRunnersInDatabase: { key: 'no_runners_in_db', icon: icon('warning') },
    alreadyRegistered: { key: 'already_registered', icon: icon('warning') },
    multipleFound: { key: '', icon: icon('no_encryption') },
    noNetwork: {
      key: 'no_internet_connection_no_bib',
      icon: icon('signal_cellular_connected_no_internet_4_bar'),
    },
    mailAlreadyTaken: { key: '', icon: icon('warning') },
    unknownError: { key: '', icon: icon('warning') },
    invalidParameters: { key: 'error_occured', icon: icon('warning') },
  };

export const RegistrationErrorTypeExtension = {
  /**
   * The localisation key of the outcome; "" for the kinds shown without a text. Translate it
   * with `t()` (which gives "" for "") so that the empty key never breaks a view.
   */
  i18nKey(type: RegistrationErrorTypeEnum): string {
    return TABLE[type].key;
  },

  errorIcon(type: RegistrationErrorTypeEnum): Pictogram {
    return TABLE[type].icon;
  },
};
