/*
 * Runs both functions over one table of locale names, including a three-part name cut at its first
 * separator.
 */
import { expect, test } from 'vitest';
import { deviceLanguage, isEnglishLocale } from './device_language';

test.each([
  ['fr_FR', 'fr', false],
  ['fr-FR', 'fr', false],
  ['fr-CA', 'fr', false],
  ['en_US', 'en', true],
  ['de', 'de', false],
  ['zh-Hant-TW', 'zh', false],
  ['', 'en', true],
])('%j gives %j', (locale, language, english) => {
  expect(deviceLanguage(locale)).toBe(language);
  expect(isEnglishLocale(locale)).toBe(english);
});
