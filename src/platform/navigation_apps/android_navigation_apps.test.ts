/*
 * Checks how map markers and web pages are handed to other apps, using a launcher that records
 * each address and answers by scheme. The list given to `phoneLauncher` decides which addresses
 * find an app; the rest come back as not completed, which the layers turn into
 * `NothingOpensError`. Comparing `opened` with the expected addresses also shows which requests
 * were rejected before reaching the launcher.
 */
import { describe, expect, test } from 'vitest';
import { NothingOpensError, type LauncherPlugin } from '../app_launcher';
import { AndroidSystemBrowser } from '../system_browser/android_system_browser';
import { AndroidNavigationApps } from './android_navigation_apps';
import { GEO_APP, WEB_MAP_APP } from './web_navigation_apps';

/** The launcher as on a phone: a VIEW intent is "completed" when some app takes the address's scheme. */
function phoneLauncher(schemes: string[]) {
  const opened: string[] = [];
  const launcher: LauncherPlugin = {
    async openUrl({ url }) {
      // Recorded before the answer, so an address that no app takes is listed too.
      opened.push(url);
      // The colon is part of the comparison: "http" does not match an "https:" address, so each
      // scheme has to be listed by itself.
      return { completed: schemes.some((s) => url.startsWith(`${s}:`)) };
    },
  };
  return { launcher, opened };
}

const marker = { latitude: 45.92, longitude: 6.87, title: 'Col (du) Bonhomme' };

describe('AndroidNavigationApps', () => {
  test('the navigation apps get a geo: address with the encoded name; the map page opens in the browser', async () => {
    const { launcher, opened } = phoneLauncher(['geo', 'https']);
    const apps = new AndroidNavigationApps(launcher);
    expect(await apps.installedApps()).toEqual([GEO_APP, WEB_MAP_APP]);
    await apps.showMarker(GEO_APP, marker);
    await apps.showMarker(WEB_MAP_APP, marker);
    // The label itself stands in parentheses, so those in the name are escaped as %28 and %29;
    // left as they are, they could end the label early.
    expect(opened[0]).toBe('geo:45.92,6.87?q=45.92,6.87(Col%20%28du%29%20Bonhomme)');
    expect(opened[1]).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=45\.92&mlon=6\.87/);
  });

  test('no app for geo: addresses, a position that is no number, or an unknown app reject', async () => {
    const { launcher, opened } = phoneLauncher(['https']);
    const apps = new AndroidNavigationApps(launcher);
    await expect(apps.showMarker(GEO_APP, marker)).rejects.toBeInstanceOf(NothingOpensError);
    await expect(apps.showMarker(GEO_APP, { ...marker, latitude: NaN })).rejects.toThrow('no number');
    await expect(apps.showMarker({ ...GEO_APP, id: 'other' }, marker)).rejects.toThrow(
      'unknown navigation app',
    );
    // The one entry is the geo: address that nothing took. The NaN position and the unknown id
    // were refused before the launcher was called.
    expect(opened).toHaveLength(1);
  });
});

describe('AndroidSystemBrowser', () => {
  test('opens http(s) addresses with the phone’s browser, and nothing else', async () => {
    const { launcher, opened } = phoneLauncher(['https', 'http']);
    const browser = new AndroidSystemBrowser(launcher);
    await browser.open(new URL('https://www.example.org/faq?x=1'));
    await expect(browser.open('javascript:alert(1)')).rejects.toThrow('not an http(s) address');
    await expect(browser.open('intent://x#Intent;end')).rejects.toThrow('not an http(s) address');
    // Neither refused address got as far as the launcher, although it records whatever it is
    // given.
    expect(opened).toEqual(['https://www.example.org/faq?x=1']);

    // With no schemes, even a valid https address is left uncompleted, which separates "nothing
    // opens it" from "not allowed".
    const nothing = new AndroidSystemBrowser(phoneLauncher([]).launcher);
    await expect(nothing.open('https://www.example.org/')).rejects.toBeInstanceOf(NothingOpensError);
  });
});
