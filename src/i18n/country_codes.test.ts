/*
 * Checks lookups with untidy codes, unknown codes and the default language.
 */
import { expect, test } from 'vitest';
import { CountryCodes } from './country_codes';

test.each([
  ['fr', 'en', 'France'],
  ['de', 'fr', 'Allemagne'],
  ['ch', 'de', 'Schweiz'],
  [' it ', 'en', 'Italy'],
  ['FR', '!!', 'France'],
])('%s in %s is %s', (code, language, name) => {
  expect(CountryCodes.detailsFor(code, language)).toEqual({ code: code.trim().toUpperCase(), name });
});

test.each(['', 'ZZ', 'FRA', 'QQ', 'F'])('"%s" is not a country of the table', (code) => {
  expect(CountryCodes.detailsFor(code, 'en')).toBeUndefined();
});

// `init` sets module state that outlives this test. With no language given, "fr_CA" leads to
// French names, so "es" gives "Espagne".
test('init keeps the device locale; lookups default to its language', async () => {
  await CountryCodes.init('fr_CA');
  expect(CountryCodes.deviceLocale).toBe('fr_CA');
  expect(CountryCodes.detailsFor('es')?.name).toBe('Espagne');
});
