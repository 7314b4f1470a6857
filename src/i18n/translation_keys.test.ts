import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

/**
 * Every translation key the code names must be in both language files. Keys are found where they are
 * written as literals: `t('…')`, `translate('…')`, and the properties that carry keys to the dialog and
 * snackbar helpers and to labels (`titleKey`, `messageKey`, `textKey`, `labelKey`, `i18nKey`).
 */
const KEY_USES = [
  /\b(?:t|translate)\(\s*(['"])([^'"\n]+)\1\s*[,)]/g,
  /\b(?:titleKey|messageKey|textKey|labelKey|i18nKey)\s*[:=]\s*(['"])([^'"\n]+)\1/g,
];

const root = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const languageKeys = (lang: string) =>
  new Set(
    Object.keys(JSON.parse(readFileSync(join(root, '..', 'public/assets/i18n', `${lang}.json`), 'utf8'))),
  );

describe('language files', () => {
  const en = languageKeys('en');
  const fr = languageKeys('fr');

  test('English and French have the same keys', () => {
    expect([...en].filter((k) => !fr.has(k))).toEqual([]);
    expect([...fr].filter((k) => !en.has(k))).toEqual([]);
  });

  test('every key named in the code is in both files', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(root)) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of KEY_USES) {
        for (const match of text.matchAll(pattern)) {
          const key = match[2];
          if (!en.has(key) || !fr.has(key)) missing.push(`${relative(root, file)}: ${key}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
