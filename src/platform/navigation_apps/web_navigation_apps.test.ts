/*
 * Pins the exact addresses built from a marker, and shows that `WebNavigationApps` refuses bad
 * input before it opens anything. The class gets an opener that only records, so no browser window
 * is needed.
 */
import { describe, expect, test } from 'vitest';
import { GEO_APP, geoAddress, mapPageAddress, WEB_MAP_APP, WebNavigationApps } from './web_navigation_apps';

const marker = (title: string, latitude = 45.9235, longitude = 6.8612) => ({ latitude, longitude, title });
/**
 * Latitude and longitude each occur twice, so a replacement that stopped at the first match would
 * fail here.
 */
const TEMPLATE = 'https://maps.example/?mlat={lat}&mlon={lon}&name={title}#map=16/{lat}/{lon}';

describe('navigation addresses', () => {
  test.each([
    ['a plain name', 'Col de Balme', 'Col%20de%20Balme'],
    // A name cannot add a parameter, start a fragment or close the geo label.
    ['parameters and a fragment', 'A&b=c#d', 'A%26b%3Dc%23d'],
    ['parentheses and an apostrophe', "Plan (de l'Aiguille)", 'Plan%20%28de%20l%27Aiguille%29'],
    ['accents', 'Arrivée', 'Arriv%C3%A9e'],
  ])('%s: the name is percent-encoded in both addresses', (_case, title, encoded) => {
    expect(mapPageAddress(marker(title), TEMPLATE)).toBe(
      `https://maps.example/?mlat=45.9235&mlon=6.8612&name=${encoded}#map=16/45.9235/6.8612`,
    );
    expect(geoAddress(marker(title))).toBe(`geo:45.9235,6.8612?q=45.9235,6.8612(${encoded})`);
  });

  test('a position that is no number is refused before anything opens', async () => {
    const opened: string[] = [];
    const apps = new WebNavigationApps((a) => opened.push(a));
    await expect(apps.showMarker(GEO_APP, marker('x', Number.NaN))).rejects.toThrow(RangeError);
    // Only the id decides: this copy keeps the known app's name and icon and is still rejected.
    await expect(apps.showMarker({ ...WEB_MAP_APP, id: 'other' }, marker('x'))).rejects.toThrow();
    await apps.showMarker(GEO_APP, marker('Trient'));
    // One entry after three calls, because both refused calls threw before they reached the
    // opener.
    expect(opened).toEqual(['geo:45.9235,6.8612?q=45.9235,6.8612(Trient)']);
    expect(await apps.installedApps()).toEqual([WEB_MAP_APP, GEO_APP]);
  });
});
