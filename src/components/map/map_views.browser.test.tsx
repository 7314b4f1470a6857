/*
 * Tests the markers and info cards of the route maps in a real browser, where sizes and computed
 * colours can be measured. Markers are put on a live Leaflet map, and cards are rendered inside
 * the app frame. For the navigation button, the platform, crash reporting and navigation services
 * are replaced by fakes, so a test can play the user's choice in the sheet and then read what each
 * fake received.
 */
import L from 'leaflet';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../../test/home_fixtures';
import { loadLocalizations } from '@/i18n/app_localizations';
import { QvCheckpoint } from '@/objects/geo/qv_checkpoint';
import { QvLocation } from '@/objects/geo/qv_location';
import { QvAthlete } from '@/objects/qv_athlete';
import { QvBib } from '@/objects/qv_bib';
import { fakeCrashReporting } from '@/platform/crash_reporting/fake_crash_reporting';
import { FakeNavigationApps } from '@/platform/navigation_apps/fake_navigation_apps';
import { setNavigationForTests, type SnackBarOptions } from '@/services/navigation_service';
import { CrashReportingKey, locator, setPlatformsForTests } from '@/services/service_locator';
import { AppColors } from '@/styles/app_colors';
import { DateTime } from '@/utils/date_time';
import { DateUtil } from '@/utils/date_util';
import { Color } from '@/utils/race_color';
import { CheckpointInfoCard } from './checkpoint_info_card';
import type { NavigationAppsSheetProps } from './navigation_apps_sheet';
import { QvCheckpointMarker } from './qv_checkpoint_marker';
import { QvRunnerMarker, runnerInitials } from './qv_runner_marker';
import { RunnerInfoCard } from './runner_info_card';

// The tests compare visible text such as 'Navigate' and 'Sat 18:30', so the language and the date
// patterns have to be set before the first card is drawn.
beforeAll(async () => {
  await loadLocalizations('en');
  DateUtil.resetPatterns('en_GB');
});
// Runs after each test, so that a navigation fake installed by one does not serve the next.
afterEach(() => {
  vi.restoreAllMocks();
  setNavigationForTests();
});

/**
 * The index 6 picks the type of the constructor's seventh parameter, the options. The spread comes
 * last, so a test can override the default distance and climb, which otherwise read "21.0km -
 * 1850m+" on the card.
 */
const checkpoint = (options: ConstructorParameters<typeof QvCheckpoint>[6] = {}, name = 'Col de Balme') =>
  new QvCheckpoint(4, 'e', 46.02, 6.97, name, 'r', {
    distanceFromStart: 21,
    elevationGainFromStart: 1850,
    ...options,
  });

/**
 * Leaflet creates a marker's element only when the marker is added to a map, so getElement may be
 * asserted non-null only after addTo. The box needs a fixed size for the map to lay itself out.
 * Callers must run `remove`, which takes down the map before its element.
 */
function onMap(marker: L.Marker) {
  const element = document.createElement('div');
  element.style.cssText = 'width:300px;height:300px';
  document.body.append(element);
  const map = L.map(element, { center: [46.02, 6.97], zoom: 12 });
  marker.addTo(map);
  return { icon: marker.getElement()!, map, remove: () => (map.remove(), element.remove()) };
}

describe('QvCheckpointMarker', () => {
  const cp = checkpoint();
  // [isSelected, isDeparture, isFinish, selectedColor] → size, ring, dot.
  test.each<[string, [boolean, boolean, boolean, boolean], number, string | undefined, string]>([
    // Selected wins over departure.
    ['selected departure, route tab', [true, true, false, true], 22, 'rgb(47, 169, 230)', '#2fa9e6'],
    ['selected, runner space', [true, false, false, false], 22, 'rgb(255, 149, 0)', 'rgba(0, 0, 0, 0.87)'],
    ['departure', [false, true, true, false], 20, undefined, '#4CAF50'],
    ['finish', [false, false, true, false], 20, undefined, '#F44336'],
    ['plain', [false, false, false, true], 20, undefined, 'rgba(0, 0, 0, 0.87)'],
  ])('%s', (_case, [selected, departure, finish, blue], size, ring, dot) => {
    // The constructor takes departure, finish, selected, while the table lists selected first;
    // keep the two orders apart when adding a case. Without a selectedColor, the selected marker
    // is expected to have the orange ring.
    const marker = new QvCheckpointMarker(cp, departure, finish, selected, () => {}, {
      selectedColor: blue ? AppColors.materialPrimaryBlue : undefined,
    });
    const { icon, remove } = onMap(marker);
    expect([icon.offsetWidth, icon.offsetHeight]).toEqual([size, size]);
    const ringElement = icon.querySelector<HTMLElement>('div');
    // An unselected marker has no ring div at all, hence undefined. The ring is read as a computed
    // style and so comes back as rgb(47, 169, 230), whereas the dot's fill is an attribute and
    // stays as written, '#2fa9e6': the same colour, since 2f is 47, a9 is 169 and e6 is 230.
    expect(ringElement ? getComputedStyle(ringElement).backgroundColor : undefined).toBe(ring);
    expect(icon.querySelector('svg')!.getAttribute('fill')).toBe(dot);
    remove();
  });

  test('a tap, a double tap and a long press each select the checkpoint; a double tap does not zoom', () => {
    const onTap = vi.fn();
    const { icon, map, remove } = onMap(new QvCheckpointMarker(cp, false, false, false, onTap));
    const zoom = map.getZoom();
    // The events are synthetic, so the dblclick arrives without the two clicks a real double tap
    // would send first. Each type must therefore call onTap exactly once, giving three calls in
    // all.
    for (const type of ['click', 'dblclick', 'contextmenu'])
      icon.dispatchEvent(
        new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 150, clientY: 150 }),
      );
    expect(onTap.mock.calls).toEqual([[cp], [cp], [cp]]);
    expect(map.getZoom()).toBe(zoom);
    remove();
  });
});

describe('QvRunnerMarker', () => {
  // A person gets the first letter of each name present. A relay team gets the first two letters
  // of its last name, or one if the name is that short.
  test.each([
    [{ firstname: 'Lucie', lastname: 'Martin' }, 'LM'],
    [{ lastname: 'Martin' }, 'M'],
    [{ lastname: 'Les Chamois', isrelay: true }, 'Le'],
    [{ lastname: 'X', isrelay: true }, 'X'],
  ])('%j: "%s"', (fields, initials) => {
    expect(runnerInitials(new QvAthlete(fields))).toBe(initials);
  });

  test('his initials on a disc of his colour, 40 by 40; a tap selects the position', () => {
    const onTap = vi.fn();
    const location = new QvLocation({ latitude: 46.02, longitude: 6.97, timestamp: DateTime.fromMillis(0) });
    // The surname begins with markup on purpose: its first character must appear as text, giving
    // 'A<', and no b element may be created.
    const runner = new QvAthlete({ firstname: 'Ana', lastname: '<b>Ruiz' });
    const { icon, remove } = onMap(new QvRunnerMarker(runner, new Color(0xff123456), location, onTap));
    expect(icon.textContent).toBe('A<');
    expect(icon.querySelector('b')).toBeNull();
    const disc = icon.firstElementChild as HTMLElement;
    // The last six hex digits of 0xff123456 are the channels: 12 is 18, 34 is 52 and 56 is 86.
    expect([disc.offsetWidth, getComputedStyle(disc).backgroundColor]).toEqual([40, 'rgb(18, 52, 86)']);
    icon.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 150, clientY: 150 }));
    expect(onTap).toHaveBeenCalledWith(location);
    remove();
  });
});

describe('CheckpointInfoCard', () => {
  // 29 August 2026 is a Saturday, hence 'Sat 18:30' below. The card gets no time zone, and the
  // expected text is the local wall clock.
  const cutoff = DateTime.local(2026, 8, 29, 18, 30);

  test.each<[string, boolean, ConstructorParameters<typeof QvCheckpoint>[6], boolean, boolean]>([
    ['route tab: the navigate button and the cut-off time', true, { cutoffTime: cutoff }, true, true],
    ['route tab without cut-off time: the button alone', true, {}, true, false],
    ['runner space: the cut-off time', false, { cutoffTime: cutoff }, false, true],
    ['runner space without cut-off time: neither', false, {}, false, false],
  ])('%s', async (_case, showNavigation, options, navigate, cutOff) => {
    const screen = await render(
      <AppFrame>
        <CheckpointInfoCard
          checkpoint={checkpoint({ ...options, facilities: ['foodSupply', 'assistance'] })}
          color={AppColors.materialPrimaryOrange}
          showNavigation={showNavigation}
        />
      </AppFrame>,
    );
    const card = screen.getByTestId('checkpoint-info-card');
    await expect.element(card).toHaveTextContent('Col de Balme');
    await expect.element(card).toHaveTextContent('21.0km - 1850m+');
    // Two facilities are passed, so at least two pictures must be there; the icon of the navigate
    // button can add another, so the count is a lower bound.
    expect(card.element().querySelectorAll('svg[aria-hidden], img, svg[role]').length).toBeGreaterThanOrEqual(
      2,
    );
    expect(screen.getByRole('button', { name: 'Navigate' }).query() !== null).toBe(navigate);
    const line = card.element().querySelector('[data-testid="cut-off-time"]');
    expect(line !== null).toBe(cutOff);
    if (cutOff) expect(line!.textContent).toBe('Cut-off time:Sat 18:30');
  });

  // Installs fresh fakes for one test. The locator is reset before the crash reporter is
  // registered, so no earlier registration remains. `sheet` is returned as a function because the
  // props are captured only later, when the card opens the sheet.
  function navigation() {
    const apps = new FakeNavigationApps();
    const crashes = fakeCrashReporting();
    setPlatformsForTests({ navigationApps: apps });
    locator.reset();
    locator.registerLazySingleton(CrashReportingKey, () => crashes);
    const snackbars = vi.fn(async (_options: SnackBarOptions) => {});
    let sheet: NavigationAppsSheetProps | undefined;
    setNavigationForTests({
      showSnackBar: snackbars,
      // Keeps the props instead of drawing anything; a test then chooses an app by calling
      // onChosen itself.
      showBottomSheet: async (_component: unknown, props: object) => {
        sheet = props as NavigationAppsSheetProps;
        return undefined;
      },
    });
    return { apps, crashes, snackbars, sheet: () => sheet };
  }

  // The click only starts the work, as the card does not wait for it, so the tests poll for the
  // outcome.
  async function pressNavigate(name = 'Col de Balme') {
    const screen = await render(
      <AppFrame>
        <CheckpointInfoCard
          checkpoint={checkpoint({}, name)}
          color={AppColors.materialPrimaryBlue}
          showNavigation
        />
      </AppFrame>,
    );
    await screen.getByRole('button', { name: 'Navigate' }).click();
  }

  test('the chosen app shows the checkpoint, titled "Destination" when it has no name', async () => {
    const { apps, sheet } = navigation();
    // An empty string does not trigger the parameter's default name, so the checkpoint really has
    // an empty name here.
    await pressNavigate('');
    await expect.poll(() => sheet()).toBeDefined();
    expect(sheet()!.apps).toEqual(apps.apps);
    sheet()!.onChosen(apps.apps[0]);
    await expect
      .poll(() => apps.shown)
      .toEqual([{ app: apps.apps[0], marker: { latitude: 46.02, longitude: 6.97, title: 'Destination' } }]);
  });

  test('apps that cannot be listed: the snackbar, no sheet', async () => {
    const { apps, snackbars, sheet } = navigation();
    apps.listingError = new Error('no package manager');
    await pressNavigate();
    await expect
      .poll(() => snackbars.mock.calls)
      .toEqual([[{ titleKey: 'error', messageKey: 'map_app_unavailable' }]]);
    // Checked once the snackbar has been seen: the listing has failed by then, so a missing sheet
    // is not just a late one.
    expect(sheet()).toBeUndefined();
  });

  test('an app that fails to start: a non-fatal report sent at once, then the snackbar', async () => {
    const { apps, crashes, snackbars, sheet } = navigation();
    apps.launchError = new Error('activity not found');
    await pressNavigate();
    await expect.poll(() => sheet()).toBeDefined();
    sheet()!.onChosen(apps.apps[0]);
    // The snackbar is the last step after a failed launch. Once it has been called, the report is
    // recorded and sent, and the checks below need no polling.
    await expect.poll(() => snackbars.mock.calls.length).toBe(1);
    expect(crashes.reports).toHaveLength(1);
    expect((crashes.reports[0].error as Error).message).toBe('get_to_checkpoint_error');
    expect(crashes.reports[0]).toMatchObject({ reason: 'Error reason', fatal: false });
    expect(crashes.reports[0].stack).toEqual(expect.any(String));
    expect(crashes.sendUnsentReportsCalls).toBe(1);
  });
});

describe('RunnerInfoCard', () => {
  const at = DateTime.local(2026, 8, 29, 14, 5, 9);
  // The age is in milliseconds and counts whole minutes: 330,000 is five and a half minutes and
  // reads '5 minutes ago', while 40,000 is under one minute and shows no age. Empty strings in the
  // expected texts mark parts that add nothing to the card.
  test.each<[string, QvAthlete, number | undefined, string[]]>([
    [
      'a runner, five minutes ago',
      new QvAthlete({ firstname: 'Lucie', lastname: 'Martin', bibs: [new QvBib({ bib: '1042' })] }),
      5 * 60_000 + 30_000,
      ['Lucie Martin', '1042', '29-08 14:05:09', '5 minutes ago'],
    ],
    [
      'a relay team without bib, under a minute: no age',
      new QvAthlete({ firstname: 'x', lastname: 'Les Chamois', isrelay: true }),
      40_000,
      ['Les Chamois', '', '29-08 14:05:09', ''],
    ],
  ])('%s', async (_case, runner, age, texts) => {
    const screen = await render(
      <AppFrame>
        <RunnerInfoCard
          location={new QvLocation({ latitude: 46, longitude: 7, timestamp: at, age })}
          runner={runner}
          color={new Color(0xff123456)}
        />
      </AppFrame>,
    );
    const card = screen.getByTestId('runner-info-card').element();
    await expect.poll(() => card.textContent).toBe(texts.join(''));
  });
});
