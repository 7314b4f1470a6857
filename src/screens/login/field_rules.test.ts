/*
 * Table tests that pin which refusal each field rule gives, and in which order its checks run.
 */
import { describe, expect, test } from 'vitest';
import { confirmedEmailField, emailField, newPasswordField, requiredField } from './field_rules';

describe('field rules, first refusal wins', () => {
  test.each([
    ['', 'lea@example.org', 'empty_field'],
    ['lea@example.org', '', undefined],
    ['Lea@example.org', 'lea@example.org', 'wrong_email'],
    ['lea@example.org ', 'lea@example.org', 'wrong_email'],
    ['lea', 'lea@example.org', 'wrong_email'],
    ['lea', 'lea', 'invalid_email'],
    ['lea', '', 'invalid_email'],
    ['LEA@EXAMPLE.ORG', 'LEA@EXAMPLE.ORG', 'invalid_email'],
    ['lea@example.org', 'lea@example.org', undefined],
  ])('confirmed address %j against %j → %s', (text, other, expected) => {
    expect(confirmedEmailField(text, other)).toBe(expected);
  });

  // The rule itself is the first column, so one test body serves three functions.
  test.each([
    [emailField, '', 'empty_field'],
    [emailField, 'lea@localhost', 'invalid_email'],
    [emailField, ' lea@example.org ', undefined],
    [newPasswordField, '', 'empty_field'],
    [newPasswordField, 'abcd', 'wrong_format'],
    [newPasswordField, 'ab1', 'wrong_format'],
    [newPasswordField, 'ab12', undefined],
    [requiredField, '', 'empty_field'],
    [requiredField, ' ', undefined],
  ])('%o of %j → %s', (rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });
});
