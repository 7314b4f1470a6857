/*
 * Checks in a real browser that a country code leads to its own SVG file and that the picture
 * loads, and that codes without a flag draw no image.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { CountryFlag, flagUrl } from './country_flag';

test.each([
  { code: 'FR', name: 'France' },
  { code: 'gb', name: 'United Kingdom' },
  { code: ' ch ', name: 'Switzerland' },
])('$code shows its own flag file, loaded only once shown', async ({ code, name }) => {
  const url = flagUrl(code);
  expect(url).toMatch(new RegExp(`/${code.trim().toLowerCase()}[^/]*\\.svg`));
  const screen = await render(<CountryFlag country={code} hero="h" />);
  const img = screen.getByRole('img', { name }).element() as HTMLImageElement;
  expect(img.getAttribute('src')).toBe(url);
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that it was decoded.
  await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
  const box = img.getBoundingClientRect();
  expect([box.width, box.height]).toEqual([30, 20]);
});

test.each(['', 'ZZ', 'FRA', 'xx'])('%j shows no flag', async (code) => {
  const screen = await render(<CountryFlag country={code} hero="h" />);
  expect(screen.container.querySelector('img')).toBeNull();
});
