/*
 * Covers choosing a language from a locale name, parsing language files, and loading, which
 * replaces a table shared by the whole module. Nothing here resets that table between tests, so a
 * test that reads it loads its language first.
 */
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  AppLocalizations,
  currentLanguage,
  loadLocalizations,
  parseLanguageFile,
  resolveLanguage,
  t,
  translate,
} from './app_localizations';

describe('language choice', () => {
  test.each([
    ['fr-FR', 'fr'],
    ['fr_CA', 'fr'],
    ['fr', 'fr'],
    ['FR-fr', 'fr'],
    ['de-DE', 'en'],
    ['en-GB', 'en'],
    ['', 'en'],
  ])('%s → %s', (locale, language) => {
    expect(resolveLanguage(locale)).toBe(language);
    // Support means a real match, not the fallback: `de-DE` resolves to `en`, which differs from
    // `de`, so `false` is expected.
    expect(AppLocalizations.isSupported(locale)).toBe(language === locale.slice(0, 2).toLowerCase());
  });
});

describe('AppLocalizations', () => {
  test('loads the language file from disk and follows the loaded language', async () => {
    const fr = await loadLocalizations('fr-CA');
    expect(fr.locale).toBe('fr');
    expect(currentLanguage()).toBe('fr');
    // This path is relative to the working directory, so the tests must run from the project root.
    const onDisk = JSON.parse(readFileSync('public/assets/i18n/fr.json', 'utf8')) as Record<string, string>;
    expect(fr.keys().sort()).toEqual(Object.keys(onDisk).sort());
    await loadLocalizations('de-DE');
    expect(currentLanguage()).toBe('en');
  });

  test('values keep their text form; malformed files are refused', () => {
    const table = parseLanguageFile('{"answer": 42, "half": 0.5, "word": "hello"}');
    expect(Object.fromEntries(table)).toEqual({ answer: '42', half: '0.5', word: 'hello' });
    // An array is valid JSON and is refused by the shape check; the truncated text below already
    // fails in `JSON.parse`.
    expect(() => parseLanguageFile('["a"]')).toThrow();
    expect(() => parseLanguageFile('{"a": ')).toThrow();
  });

  test('the free functions never throw: translate gives undefined and t gives "" for a missing key', async () => {
    await loadLocalizations('en');
    expect(translate('surely_not_a_key')).toBeUndefined();
    expect(t('surely_not_a_key')).toBe('');
  });

  test('reading a table before it has loaded is an error', () => {
    // The method throws on an unloaded table, whereas the free `translate` checks `isLoaded`
    // first.
    expect(() => new AppLocalizations('en').translate('x')).toThrow();
  });
});
