import { LoginUtil } from '@/utils/login_util';

// The forms' field checks. Each gives the translation key of the refusal shown under the field, or
// undefined when the text passes; the checks run in the order written.

export type FieldError = 'empty_field' | 'invalid_email' | 'wrong_email' | 'wrong_format';

export function requiredField(text: string): FieldError | undefined {
  return text === '' ? 'empty_field' : undefined;
}

/** The login dialog's and the reset page's address. */
export function emailField(text: string): FieldError | undefined {
  return requiredField(text) ?? (LoginUtil.isEmailValid(text) ? undefined : 'invalid_email');
}

/** One of the wizard's two address fields; `other` is the other field's text, compared exactly. */
export function confirmedEmailField(text: string, other: string): FieldError | undefined {
  if (text === '') return 'empty_field';
  if (other !== '' && text !== other) return 'wrong_email';
  return LoginUtil.isEmailValid(text) ? undefined : 'invalid_email';
}

/** The wizard's new password. */
export function newPasswordField(text: string): FieldError | undefined {
  return requiredField(text) ?? (LoginUtil.isPasswordValid(text) ? undefined : 'wrong_format');
}
